// A blind-box release, what it may yield, and its sale state.
import type { Amount, Id } from './common.ts';

export interface BlindBox {
  id: Id;
  title: string;
  price: Amount;
  num: number;
  total: number;
  status: number;
  /** the start of the sale; its first 10 characters are the date */
  startTime: string;
}

export const BlindBoxStatus = { offSale: 0, presale: 1, onSale: 2, soldOut: 3 } as const;

/**
 * Sold-out boxes read "售罄" where they stand among new releases and "结束" in the
 * list of blind boxes.
 */
export function blindBoxStatusLabel(status: unknown, where: 'releases' | 'boxes' = 'releases'): string {
  switch (status) {
    case BlindBoxStatus.offSale:
      return '下架';
    case BlindBoxStatus.presale:
      return '预售';
    case BlindBoxStatus.onSale:
      return '开售';
    case BlindBoxStatus.soldOut:
      return where === 'boxes' ? '结束' : '售罄';
    default:
      return '';
  }
}

/** Rarity grades, rarest first; each names its badge picture. */
export const BOX_LEVELS = ['ur', 'ssr', 'sr', 'r', 'z'] as const;

export interface BoxItem {
  name: string;
  imgurl: string;
  level: string;
  /** 0 to 1; absent in /blindBox/openBox replies */
  rate?: number;
}

/** `/blindBox/detail`: the box, what it may yield, and the start of its sale. */
export interface BlindBoxDetail {
  box: BlindBox;
  goods: BoxItem[];
  /** the start of the sale, ms since the epoch */
  startTime: number;
}

/** An entry of /blindBox/userBlindBox: unopened boxes of one kind that the user holds. */
export interface BlindBoxHolding {
  boxId: Id;
  boxTitle: string;
  num: number;
}

/** `data.record` of /blindBox/blindRecordDetail: how many unopened boxes of the release the user holds. */
export interface BlindBoxRecord {
  num: number;
}

/** `/blindBox/blindRecordDetail`: the box, the user's holding of it, and what it may yield. */
export interface BlindRecordDetail {
  box: BlindBox;
  record: BlindBoxRecord;
  goods: BoxItem[];
}

/** At most this many boxes are opened at once. */
export const MAX_OPEN_BOXES = 10;
