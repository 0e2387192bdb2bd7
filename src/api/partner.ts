// /partner: invitations.
import { get } from '@/app/http';
import { textData } from './read';

/** The address of the user's invitation poster. */
export async function getShareImgUrl(): Promise<string> {
  return textData((await get('/partner/getShareImgUrl')).data);
}

/** The invitation link that opens Home with the user's code. */
export async function getShareUrl(): Promise<string> {
  return textData((await get('/partner/getShareUrl')).data);
}
