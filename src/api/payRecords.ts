// /payRecords: orders and movements of money.
import { post } from '@/app/http';

/** Cancels an unpaid order of his. */
export async function cancelPay(sno: string): Promise<void> {
  await post('/payRecords/cancelPay', { sno });
}
