// The gift order that the gifting list hands to the gift page as JSON text: how the
// receiver is found (1 by phone number, 2 by wallet address), the copy's picture and id.
import { fromJsonText, recordReader } from '@/api/read';
import type { Id } from '@/shared/records';

export type LookupKind = 1 | 2;

export interface GiftOrder {
  flag: LookupKind;
  img: string;
  goodId: Id;
}

const readRaw = recordReader((f) => ({ flag: f.raw('flag'), img: f.text('img'), goodId: f.raw('goodId') }));

/** The order, or null when the text is no JSON record, its `flag` is neither 1 nor 2, or it names no copy. */
export function readGiftOrder(text: string | undefined): GiftOrder | null {
  const raw = fromJsonText(text, readRaw);
  if (!raw || (raw.flag !== 1 && raw.flag !== 2)) return null;
  const { goodId } = raw;
  const id = typeof goodId === 'number' && Number.isFinite(goodId) ? goodId : typeof goodId === 'string' && goodId.trim() !== '' ? goodId : null;
  return id === null ? null : { flag: raw.flag, img: raw.img, goodId: id };
}
