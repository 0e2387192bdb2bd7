// The gift order that the gifting list hands to the gift page as JSON text: how the
// receiver is found (1 by phone number, 2 by wallet address), the copy's picture and id,
// and the work's name and the copy's token number, so that the page says which copy is given.
import { fromJsonText, recordReader } from '@/api/read';
import type { Id } from '@/shared/records';

export type LookupKind = 1 | 2;

export interface GiftOrder {
  flag: LookupKind;
  img: string;
  goodId: Id;
  /** the work's name; absent from an order made before it was handed over */
  name?: string;
  /** the copy's token number */
  tokenid?: string;
}

const readRaw = recordReader((f) => ({ flag: f.raw('flag'), img: f.text('img'), goodId: f.raw('goodId'), name: f.raw('name'), tokenid: f.raw('tokenid') }));

/** A text or number member, as text; anything else is left out. */
const shownMember = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;

/** The order, or null when the text is no JSON record, its `flag` is neither 1 nor 2, or it names no copy. */
export function readGiftOrder(text: string | undefined): GiftOrder | null {
  const raw = fromJsonText(text, readRaw);
  if (!raw || (raw.flag !== 1 && raw.flag !== 2)) return null;
  const { goodId } = raw;
  const id = typeof goodId === 'number' && Number.isFinite(goodId) ? goodId : typeof goodId === 'string' && goodId.trim() !== '' ? goodId : null;
  if (id === null) return null;
  const order: GiftOrder = { flag: raw.flag, img: raw.img, goodId: id };
  const name = shownMember(raw.name);
  const tokenid = shownMember(raw.tokenid);
  if (name) order.name = name;
  if (tokenid) order.tokenid = tokenid;
  return order;
}
