// /users: the logged-in user's own calls.
import { get, post } from '@/app/http';
import type { Amount } from '@/shared/records';
import { amountData } from './read';

/** Sends the user an SMS code for a payment; the reply carries nothing. */
export async function smsCode(): Promise<void> {
  await post('/users/smsCode');
}

/** The wallet's balance in yuan, as sent ('' when the reply carries none). */
export async function userBalance(): Promise<Amount> {
  return amountData((await get('/users/userBalance')).data);
}
