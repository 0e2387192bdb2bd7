// The rule of every call that pays, orders, sells, gives, binds, recharges or cashes out:
// a repeat of the same request (a lost reply, a second tap, ten quick taps) changes nothing
// that the first did not. A test of such a call:
//
//   const first = await expectOnce({
//     send: () => as(PLAIN_USER).post('/payRecords/payOrder', { sno }),
//     state: () => ({ balance: balance(PLAIN_USER), copies: copies(PLAIN_USER) }),
//   });
//   expect(first.body.code).toBe('000');
//
// `state` reads what the call may change (balances, stock, copies, orders); the first
// request must change it, the repeats (some in turn, some side by side) must not.
import { expect } from 'vitest';
import type { Reply } from './harness.ts';

export interface OnceCase {
  send: () => Promise<Reply>;
  state: () => unknown;
  /** repeats after the first: half in turn, half side by side (10 by default) */
  repeats?: number;
  /** how the repeats answer: as the first did (default), refused, or either (an order call answers its number) */
  repeatsAnswer?: 'same' | 'refused' | 'any';
}

/** Sends the request, then its repeats; returns the first reply. */
export async function expectOnce({ send, state, repeats = 10, repeatsAnswer = 'same' }: OnceCase): Promise<Reply> {
  const before = state();
  const first = await send();
  const after = state();
  expect(after, 'the first request changes nothing: nothing to hold to once').not.toEqual(before);
  const inTurn: Reply[] = [];
  for (let i = 0; i < Math.ceil(repeats / 2); i++) inTurn.push(await send());
  const sideBySide = await Promise.all(Array.from({ length: Math.floor(repeats / 2) }, () => send()));
  for (const reply of [...inTurn, ...sideBySide]) {
    if (repeatsAnswer === 'same') expect(reply.body).toEqual(first.body);
    if (repeatsAnswer === 'refused') expect(reply.body.code).not.toBe('000');
  }
  expect(state(), 'a repeat changed what the first request had done').toEqual(after);
  return first;
}
