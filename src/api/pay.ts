// /pay: binding and unbinding cards, recharge. Both two-step calls answer a serial number
// that the second step sends back with the SMS code.
import { post } from '@/app/http';
import { textData } from './read';

export async function unbindCard(huifuId: string): Promise<void> {
  await post('/pay/unbindCard', { id: huifuId });
}

/** Step 1 of a binding: the serial number of the binding ('' when the reply carries none). */
export async function bindCard(tel: string, bankCardNo: string): Promise<string> {
  return textData((await post('/pay/bindCard', { tel, bankCardNo })).data);
}

export async function confirmBindCard(serialNo: string, smsCode: string): Promise<void> {
  await post('/pay/confirmBindCard', { serialNo, smsCode });
}

export interface RechargeRequest {
  price: string;
  huifuId: string;
  /** the serial the page holds from an earlier step 1 */
  serialNo?: string;
}

/** Step 1 of a recharge: the payment's serial number ('' when the reply carries none). */
export async function recharge({ price, huifuId, serialNo }: RechargeRequest): Promise<string> {
  return textData((await post('/pay/recharge', serialNo ? { price, huifuId, serialNo } : { price, huifuId })).data);
}

export async function rechargeConfirm(serialNo: string, smsCode: string): Promise<void> {
  await post('/pay/rechargeConfirm', { serialNo, smsCode });
}
