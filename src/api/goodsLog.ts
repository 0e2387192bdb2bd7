// /goodsLog: the gifts of copies the user made and received.
import { get } from '@/app/http';
import type { RecordPage } from '@/shared/page';
import type { GiftLog } from '@/shared/records';
import { pageOf, recordReader } from './read';

export const readGiftLog = recordReader<GiftLog>((f) => ({
  imgUrl: f.text('imgUrl'),
  userAvatar: f.text('userAvatar'),
  userName: f.text('userName'),
  name: f.text('name'),
  ctime: f.text('ctime'),
}));

export const readGiftLogPage = pageOf(readGiftLog);

/** Gifts he made (`send`) or received (`get`), newest first. */
export async function giftPage(kind: 'send' | 'get', current: number, size: number): Promise<RecordPage<GiftLog>> {
  const path = kind === 'send' ? '/goodsLog/pageSend' : '/goodsLog/pageGet';
  return readGiftLogPage((await get(path, { current, size })).data);
}
