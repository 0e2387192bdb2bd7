// When a release's sale starts for this user, and what its buy bar shows meanwhile.
import { msLeft, splitSpan, type TimeSplit } from '@/app/timeSpan';
import { chinaMonthDayTime } from '@/shared/chinaTime';
import { GoodsStatus } from '@/shared/records';

export interface SaleTimeInput {
  white: boolean;
  /** the whitelist's start, ms */
  fourTime: unknown;
  /** the general start, ms */
  fiveTime: unknown;
  /** the server's clock, ms */
  nowTime: unknown;
}

export interface SaleTime extends TimeSplit {
  /** the user's start has passed */
  time: boolean;
  /** the user's start as "03.05 09:07"; empty once it has passed */
  startTime: string;
  /** the reply carried a usable start */
  known: boolean;
  /** ms left until the user's start: what the countdown counts down */
  msLeft: number;
}

const msOf = (value: unknown): number => (typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN);

export function saleTime(input: SaleTimeInput): SaleTime {
  const start = msOf(input.white ? input.fourTime : input.fiveTime);
  const serverNow = msOf(input.nowTime);
  // without the server's clock the phone's own is the best guess
  const now = Number.isFinite(serverNow) ? serverNow : Date.now();
  if (!Number.isFinite(start)) return { time: false, startTime: '', known: false, msLeft: 0, day: 0, hours: 0, minutes: 0, seconds: 0 };
  const time = start < now;
  const left = msLeft(start, now);
  return { time, startTime: time ? '' : chinaMonthDayTime(start), known: true, msLeft: left, ...splitSpan(left) };
}

export type BuyBar = 'none' | 'price' | 'buy' | 'countdown' | 'startTime';

export function buyBar(status: unknown, state: Pick<SaleTime, 'time' | 'day' | 'known'>, white: boolean): BuyBar {
  if (status === GoodsStatus.offSale || status === GoodsStatus.soldOut) return 'none';
  if (status === GoodsStatus.onSale) return 'buy';
  if (status === GoodsStatus.upcoming) {
    if (!state.time) return state.known && state.day === 0 ? 'countdown' : 'startTime';
    if (white) return 'buy';
  }
  return 'price';
}
