// /userBank: the user's bound cards and the branches of a card's bank.
import { get } from '@/app/http';
import type { BankBranch, UserBank } from '@/shared/records';
import { listOf, recordReader } from './read';

/**
 * A missing or unreadable `cardType` reads as 0, so callers cannot tell it from a sent 0; a text
 * "2" reads as 2.
 */
export const readUserBank = recordReader<UserBank>((f) => ({
  huifuId: f.text('huifuId'),
  bankCode: f.text('bankCode'),
  bankName: f.text('bankName'),
  bankNo: f.text('bankNo'),
  cardType: f.number('cardType'),
}));

export const readUserBankList = listOf(readUserBank);

export const readBankBranch = recordReader<BankBranch>((f) => ({
  lname: f.text('lname'),
  bankCode: f.text('bankCode'),
}));

export const readBankBranchList = listOf(readBankBranch);

/**
 * An empty array means either no cards or a `data` that was no list; a rejected `get` passes
 * through to the caller.
 */
export async function listByUser(): Promise<UserBank[]> {
  return readUserBankList((await get('/userBank/listByUser')).data);
}

export interface BranchQuery {
  /** the card's huifuId */
  bankId: string;
  /** the card's bankName */
  name: string;
  province: string;
  city: string;
}

export async function queryCode(query: BranchQuery): Promise<BankBranch[]> {
  // Fields are copied one by one, so extra properties on the caller's object stay out of the
  // request.
  return readBankBranchList((await get('/userBank/queryCode', { bankId: query.bankId, name: query.name, province: query.province, city: query.city })).data);
}
