// /userGoods: the market's paying call as the order details page makes it.
import { post } from '@/app/http';

/** Pays a market order ("交易") after the SMS check. */
export async function payOrder(sno: string, smsCode: string): Promise<void> {
  await post('/userGoods/payOrder', { smsCode, sno });
}
