// /users: the logged-in user's own calls (balance, SMS code, profile, password, avatar,
// certification, addresses). The avatar upload is the one call outside get/post.
import { get, post, uploadForm } from '@/app/http';
import { ResultCode } from '@/shared/envelope';
import type { Address, Amount, ReceiverInfo } from '@/shared/records';
import { amountData, isRecord, listOf, recordReader, textData } from './read';
import { balanceRequest } from './opening';

/** Sends the user an SMS code for a payment; the reply carries nothing. */
export async function smsCode(): Promise<void> {
  await post('/users/smsCode');
}

/** The wallet's balance in yuan, as sent ('' when the reply carries none). */
export async function userBalance(): Promise<Amount> {
  return amountData((await get(...balanceRequest())).data);
}

export const readAddress = recordReader<Address>((f) => ({
  id: f.id('id'),
  name: f.text('name'),
  tel: f.text('tel'),
  area: f.text('area'),
  addr: f.text('addr'),
}));

export const readAddressList = listOf(readAddress);

/** Renames the user; resolves with the backend's message, which the page shows. */
export async function updateNickName(name: string): Promise<string> {
  return (await post('/users/updateNickName', { name })).msg;
}

export async function updatePassword(oldPwd: string, newPwd: string): Promise<void> {
  await post('/users/updatePassword', { oldPwd, newPwd });
}

export async function getUploadToken(): Promise<string> {
  return textData((await get('/users/getUploadToken')).data);
}

/** How an avatar upload ended: the new avatar, a refusal to show, or nothing to show. */
export type UploadResult = { kind: 'done'; avatar: string } | { kind: 'refused'; msg: string } | { kind: 'silent' };

/** The upload reply's body as the page reads it (never throws). */
export function readUploadReply(text: string): UploadResult {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { kind: 'silent' };
  }
  if (!isRecord(body)) return { kind: 'silent' };
  const code = String(body.code ?? '');
  if (code === ResultCode.ok) return { kind: 'done', avatar: textData(body.data) };
  if (code === ResultCode.failed) return { kind: 'refused', msg: typeof body.msg === 'string' ? body.msg : '' };
  return { kind: 'silent' };
}

/**
 * Sends the picture in the multipart field `file` with the upload token in the header
 * `token` and the login cookie. The browser sets the multipart content type itself.
 */
export async function uploadAvatar(file: Blob, token: string): Promise<UploadResult> {
  const form = new FormData();
  form.append('file', file, file instanceof File ? file.name : 'avatar');
  try {
    return readUploadReply(await uploadForm('/users/avatar', form, { token }));
  } catch {
    return { kind: 'silent' };
  }
}

export async function checkRealName(name: string, idCard: string, imgCode: string): Promise<void> {
  await post('/users/checkRealName', { name, idCard, imgCode });
}

export async function getAddress(): Promise<Address[]> {
  return readAddressList((await get('/users/getAddress')).data);
}

export async function getUserAddr(addrId: string): Promise<Address> {
  return readAddress((await get('/users/getUserAddr', { addrId })).data);
}

export type AddressFields = Omit<Address, 'id'>;

export async function addAddress(fields: AddressFields): Promise<void> {
  await post('/users/addAddress', { tel: fields.tel, name: fields.name, area: fields.area, addr: fields.addr });
}

export async function updateAddr(id: string, fields: AddressFields): Promise<void> {
  await post('/users/updateAddr', { id, name: fields.name, tel: fields.tel, area: fields.area, addr: fields.addr });
}

export const readReceiverInfo = recordReader<ReceiverInfo>((f) => ({
  id: f.id('id'),
  name: f.text('name'),
  tel: f.text('tel'),
  avatar: f.text('avatar'),
}));

/** How a receiver is looked up: by phone number or by wallet address, exactly one. */
export type ReceiverKey = { tel: string } | { account: string };

/** The user a gift would go to. `id` is '' when the reply names none. */
export async function sendUser(key: ReceiverKey): Promise<ReceiverInfo> {
  return readReceiverInfo((await get('/users/sendUser', key)).data);
}
