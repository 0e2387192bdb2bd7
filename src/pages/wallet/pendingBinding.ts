// A card binding whose SMS code is on its way: kept until the code is spent or has expired,
// so that leaving the binding page (or reloading it) and coming back resumes it, with the
// code already sent, instead of asking for a new one that the backend refuses for a minute.
// The tab's storage keeps the serial number, the bank's phone number, when the code went and
// the card's last four digits, never the card number: that stays in this module's memory,
// which a reload ends, and the page then asks for it again.
import { clearSession, readSessionJson, readText, writeSessionJson } from '@/app/storage';
import { SMS_CODE_LIFETIME_MS } from '@/shared/smsCode';

const KEY = 'ly_pending_bind';

interface Kept {
  /** the logged-in user whose binding it is */
  owner: string;
  serialNo: string;
  tel: string;
  cardTail: string;
  sentAt: number;
}

export interface PendingBinding {
  serialNo: string;
  tel: string;
  cardTail: string;
  sentAt: number;
  /** the card number, while the app has not been reloaded since it was typed */
  cardNo: string;
  /** the SMS code typed so far */
  smsCode: string;
}

let inMemory: { serialNo: string; cardNo: string; smsCode: string } | null = null;

const owner = () => readText('tel');

export function keepPending(binding: { serialNo: string; tel: string; cardNo: string; sentAt: number }): void {
  const { serialNo, tel, cardNo, sentAt } = binding;
  writeSessionJson(KEY, { owner: owner(), serialNo, tel, cardTail: cardNo.slice(-4), sentAt } satisfies Kept);
  inMemory = { serialNo, cardNo, smsCode: '' };
}

/** The SMS code typed for the pending binding, kept in memory only. */
export function keepTypedCode(serialNo: string, smsCode: string): void {
  if (inMemory?.serialNo === serialNo) inMemory.smsCode = smsCode;
}

/** The binding still waiting for its code, for the user logged in now. */
export function pendingBinding(now = Date.now()): PendingBinding | null {
  const kept = readSessionJson<Partial<Kept>>(KEY);
  const valid =
    kept &&
    typeof kept.serialNo === 'string' &&
    kept.serialNo &&
    typeof kept.tel === 'string' &&
    typeof kept.cardTail === 'string' &&
    typeof kept.sentAt === 'number' &&
    kept.owner === owner() &&
    now < kept.sentAt + SMS_CODE_LIFETIME_MS;
  if (!valid) {
    if (kept) dropPending();
    return null;
  }
  const memory = inMemory?.serialNo === kept.serialNo ? inMemory : null;
  return {
    serialNo: kept.serialNo!,
    tel: kept.tel!,
    cardTail: kept.cardTail!,
    sentAt: kept.sentAt!,
    cardNo: memory?.cardNo ?? '',
    smsCode: memory?.smsCode ?? '',
  };
}

/** The code has been spent (the card is bound): nothing is pending any more. */
export function dropPending(): void {
  clearSession(KEY);
  inMemory = null;
}
