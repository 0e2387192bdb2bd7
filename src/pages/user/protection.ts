// A copy's protection period as the gifting list shows it: worked out once, from the
// server's two moments, into whole hours (not folded into days), minutes and seconds.
export interface Protection {
  /** the copy may be given now */
  check: boolean;
  hour: number;
  minute: number;
  second: number;
}

export function protectionLeft(upTimeUnix: number, nowUnix: number): Protection {
  if (nowUnix - upTimeUnix >= 0) return { check: true, hour: 0, minute: 0, second: 0 };
  const t = (upTimeUnix - nowUnix) / 1000;
  return { check: false, hour: Math.floor(t / 3600), minute: Math.floor((t % 3600) / 60), second: Math.floor(t % 60) };
}

/** What the countdown counts down from, in ms. */
export const protectionMs = ({ hour, minute, second }: Protection) => ((hour * 60 + minute) * 60 + second) * 1000;
