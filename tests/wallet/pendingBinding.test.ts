// A card binding waiting for its code: resumed for the user who started it while the code
// lives, never after it has expired or for someone else, and its card number never stored.
import { describe, expect, it } from 'vitest';
import { dropPending, keepPending, keepTypedCode, pendingBinding } from '@/pages/wallet/pendingBinding';
import { SMS_CODE_LIFETIME_MS } from '@/shared/smsCode';

const SENT = 1_800_000_000_000;
const CARD = '6217001234567890123';

function start(owner = '13800000001'): void {
  localStorage.setItem('tel', owner);
  keepPending({ serialNo: 'SN1', tel: '13612345678', cardNo: CARD, sentAt: SENT });
}

describe('the pending card binding', () => {
  it('is resumed with what was typed while its code lives, the card number from memory only', () => {
    start();
    keepTypedCode('SN1', '123');
    keepTypedCode('SN0', '999'); // an older binding's code changes nothing
    expect(pendingBinding(SENT + SMS_CODE_LIFETIME_MS - 1)).toEqual({
      serialNo: 'SN1',
      tel: '13612345678',
      cardTail: '0123',
      sentAt: SENT,
      cardNo: CARD,
      smsCode: '123',
    });
    const stored = JSON.stringify({ ...sessionStorage }) + JSON.stringify({ ...localStorage });
    expect(stored).not.toContain(CARD);
    expect(stored).not.toContain('123"');
  });

  it.each([
    ['its code has expired', () => start(), SENT + SMS_CODE_LIFETIME_MS],
    ['another user is logged in', () => (start(), localStorage.setItem('tel', '13900000002')), SENT + 1000],
    ['its code was spent', () => (start(), dropPending()), SENT + 1000],
    ['what is kept is not a binding', () => sessionStorage.setItem('ly_pending_bind', '{"serialNo":7}'), SENT + 1000],
  ])('is not resumed once %s', (_case, arrange, now) => {
    arrange();
    expect(pendingBinding(now)).toBeNull();
    expect(sessionStorage.getItem('ly_pending_bind')).toBeNull();
  });
});
