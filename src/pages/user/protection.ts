// A copy's protection period as the gifting list shows it: worked out once, from the
// server's two moments, into whole hours (not folded into days), minutes and seconds.
import { msLeft, splitSpan } from '@/app/timeSpan';

export interface Protection {
  /** the copy may be given now */
  check: boolean;
  hour: number;
  minute: number;
  second: number;
  /** what the countdown starts from: the whole seconds left, in ms */
  left: number;
}

export function protectionLeft(upTimeUnix: number, nowUnix: number): Protection {
  // the countdown starts at the whole seconds; less than one left is no protection at all
  const left = Math.floor(msLeft(upTimeUnix, nowUnix) / 1000) * 1000;
  const split = splitSpan(left);
  return { check: left === 0, hour: split.day * 24 + split.hours, minute: split.minutes, second: split.seconds, left };
}
