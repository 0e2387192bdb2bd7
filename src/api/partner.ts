// /partner: invitations, the partner figures and the invitation rank list.
import { get } from '@/app/http';
import type { Amount, InvitedUser, InviteePage, RankEntry } from '@/shared/records';
import { flagData, listOf, recordReader, textData } from './read';

/** The address of the user's invitation poster. */
export async function getShareImgUrl(): Promise<string> {
  return textData((await get('/partner/getShareImgUrl')).data);
}

/** The invitation link that opens Home with the user's code. */
export async function getShareUrl(): Promise<string> {
  return textData((await get('/partner/getShareUrl')).data);
}

/** Whether the backend marks the user as a partner. */
export async function isPartner(): Promise<boolean> {
  return flagData((await get('/partner/isPartner')).data);
}

export const readPartnerSelf = recordReader<{ amount?: Amount }>((f) => ({ amount: f.optional.amount('amount') }));

/** The accumulated distribution amount; 0 when the reply holds none. */
export async function queryUserPartnerSelf(): Promise<Amount> {
  const { data } = await get('/partner/queryUserPartnerSelf');
  return readPartnerSelf(data).amount ?? 0;
}

export const readInvitedUser = recordReader<InvitedUser>((f) => ({
  name: f.text('name'),
  avatar: f.text('avatar'),
  tel: f.text('tel'),
  ctime: f.text('ctime'),
  account: f.text('account'),
  state: f.flag('state'),
}));

export const readInviteePage = recordReader<InviteePage>((f) => ({ total: f.number('total'), data: f.list('data', readInvitedUser) }));

/** One page of the user's invitees, and how many he has. */
export async function queryUserPartner(current: number, size: number): Promise<InviteePage> {
  return readInviteePage((await get('/partner/queryUserPartner', { current, size })).data);
}

const readRankValue = recordReader<RankEntry['value']>((f) => ({ avatar: f.text('avatar'), userName: f.text('userName') }));

export const readRankEntry = recordReader<RankEntry>((f) => ({ value: f.record('value', readRankValue), score: f.number('score') }));

export const readRankList = listOf(readRankEntry);

/** The invitation rank list, first place first. */
export async function sortList(): Promise<RankEntry[]> {
  return readRankList((await get('/partner/sortList')).data);
}
