// Users of a journey's own, so that journeys share nothing and run side by side.
//
//   import { expect, test } from './support/index.ts';
//   import { loggedInDevice, logInByPassword } from './support/app.ts';
//
//   test('…', async ({ page, makeUser }) => {
//     const user = await makeUser({ balance: 800, copies: [3, 9], needSms: true });
//     await loggedInDevice(page, user.tel);   // logged in as by an earlier login (fast)
//     // or: await logInByPassword(page, user); // through the login page
//   });
//
// makeUser(wanted) asks the sandbox's test-only POST /api/test/makeUser for a new user with
// only what is asked for (all optional):
//   certified   real-name certified, with a wallet address           (default: not)
//   balance     yuan in his wallet                                    (default 0)
//   needSms     his payments and sales ask for an SMS code            (default: not)
//   cards       bank codes of bound debit cards, e.g. ['ICBC', 'ABC']  (TestUser.cards: bank name, last four)
//   copies      release ids, one copy each, out of their protection    (e.g. [3, 3, 9]; TestUser.copyIds)
//   onSale      release ids, one copy each, listed at the release's price (TestUser.saleCopyIds)
//   fresh       release ids, one copy each, got just now: in their protection (TestUser.freshCopyIds)
//   held        release ids, one copy each, listed and held by a buyer's open order (TestUser.heldCopyIds)
//   boxes       unopened 山海秘宝盲盒 (box 1)
//   order       a release id: an unpaid order of it, just made        (TestUser.orderNo)
//   paid        a release id: an order of it paid a day ago, and its copy (TestUser.paidOrderNo, paidCopyId)
//   address     a shipping address                                    (TestUser.addressId)
//   message     a welcome message, 欢迎来到澜曜
//   name        his nickname                                          (default 测试用户<last four>)
// The user's phone number (135…) is his alone; his password is the demo users'. State and
// codes of him are read as before: testApi.state(request, user.tel), lastSms(page, user.tel).
import type { APIRequestContext } from '@playwright/test';
import type { MadeUser } from '../../server/testUser.ts';
import { apiOk } from './index.ts';

export interface UserSpec {
  certified?: boolean;
  balance?: number;
  needSms?: boolean;
  cards?: string[];
  copies?: number[];
  onSale?: number[];
  fresh?: number[];
  held?: number[];
  boxes?: number;
  order?: number;
  paid?: number;
  address?: boolean;
  message?: boolean;
  name?: string;
}

/** what the sandbox answers: the made user, his copies, orders and address */
export type TestUser = MadeUser;

export function makeUser(request: APIRequestContext, wanted: UserSpec = {}): Promise<TestUser> {
  const params: Record<string, string> = {};
  if (wanted.certified) params.certified = '1';
  if (wanted.balance) params.balanceFen = String(Math.round(wanted.balance * 100));
  if (wanted.needSms) params.needSms = '1';
  if (wanted.cards?.length) params.cards = wanted.cards.join(',');
  if (wanted.copies?.length) params.copies = wanted.copies.join(',');
  if (wanted.onSale?.length) params.onSale = wanted.onSale.join(',');
  if (wanted.fresh?.length) params.fresh = wanted.fresh.join(',');
  if (wanted.held?.length) params.held = wanted.held.join(',');
  if (wanted.paid !== undefined) params.paid = String(wanted.paid);
  if (wanted.address) params.address = '1';
  if (wanted.message) params.message = '1';
  if (wanted.boxes) params.boxes = String(wanted.boxes);
  if (wanted.order !== undefined) params.order = String(wanted.order);
  if (wanted.name) params.name = wanted.name;
  return apiOk<TestUser>(request, '/test/makeUser', params);
}

const times = (release: number, n: number) => Array<number>(n).fill(release);

/**
 * Two backpacks of every kind of copy, the lists of the backpack and the gifting list long
 * (more than a screen, many pages) or short (two pages of five): copies to give, copies on
 * sale, copies still in their protection, and (the long one) a copy held by a buyer's order.
 */
export const HOLDERS = {
  long: {
    copies: [...times(1, 10), 2, 2, 2, 3, 3, ...times(9, 4), 11, 10, 12, 14, 16, 16, 17, 17, 17],
    onSale: [...times(1, 15), ...times(6, 7)],
    held: [6],
    fresh: [3, 12],
  },
  short: { copies: [2, 3, 11, 1, 15], onSale: [2, 3, 3, 1], fresh: [3, 12] },
} satisfies Record<string, UserSpec>;
