// A figure is never shown as 0 before its reply has come: it shows "--" until then, and
// the value once it arrives.
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { fakeBackend, flush, ok } from '../support/backend';
import { mountPage } from '../support/mountPage';
import CashOutPage from '@/pages/wallet/cash-out.vue';
import WalletPage from '@/pages/wallet/user-wallet.vue';
import PartnersPage from '@/pages/partners/partners.vue';

/**
 * `call` is the one request held back, and `others` answers the page's remaining requests.
 * `before` and `after` are whole texts, so they include any label inside the element that is read,
 * as in "当前余额：80".
 */
interface Case {
  figure: string;
  component: Component;
  route: string;
  call: string;
  reply: unknown;
  /** the text that holds the figure */
  read: () => string;
  before: string;
  after: string;
  others?: Record<string, unknown>;
}

/**
 * Looks the element up on every call, since the text changes between the two readings. A missing
 * element gives an empty string, which matches neither "--" nor a value, so the test fails on the
 * comparison.
 */
const text = (selector: string) => () => document.querySelector(selector)?.textContent?.trim() ?? '';
/**
 * Several figures share the same class names, so the right one is found by its label.
 */
const figure = (label: string) => () =>
  Array.from(document.querySelectorAll('.figure'))
    .find((el) => el.querySelector('.figure__label')?.textContent === label)
    ?.querySelector('.figure__value')?.textContent ?? '';

/**
 * The last case needs `isPartner` to answer true, because the page shows the distribution amount
 * only to a partner.
 */
const CASES: Case[] = [
  {
    figure: 'the cash-out’s balance',
    component: CashOutPage,
    route: '/pages/wallet/cash-out',
    call: 'GET /users/userBalance',
    reply: ok(80),
    read: text('.cash-out__balance span'),
    before: '当前余额：--',
    after: '当前余额：80',
  },
  {
    figure: 'the wallet’s balance',
    component: WalletPage,
    route: '/pages/wallet/user-wallet',
    call: 'GET /users/userBalance',
    reply: ok(5000),
    read: text('.wallet__balance'),
    before: '--',
    after: '5000',
    others: { 'GET /payRecords/queryWallet': ok({ content: [], last: true, empty: true }) },
  },
  {
    figure: 'the partners’ count of invitees',
    component: PartnersPage,
    route: '/pages/partners/partners',
    call: 'GET /partner/queryUserPartner',
    reply: ok({ total: 12, data: [] }),
    read: figure('累计邀请人数'),
    before: '--',
    after: '12',
    others: { 'GET /partner/isPartner': ok(false), 'GET /partner/queryUserPartnerSelf': ok({}) },
  },
  {
    figure: 'a partner’s distribution amount',
    component: PartnersPage,
    route: '/pages/partners/partners',
    call: 'GET /partner/queryUserPartnerSelf',
    reply: ok({ amount: 9 }),
    read: figure('累计分销金额'),
    before: '--',
    after: '9',
    others: { 'GET /partner/isPartner': ok(true), 'GET /partner/queryUserPartner': ok({ total: 0, data: [] }) },
  },
];

describe.each(CASES)('$figure', (c) => {
  it('shows "--" until its reply, then the value', async () => {
    const backend = fakeBackend();
    for (const [route, reply] of Object.entries(c.others ?? {})) backend.on(route, reply);
    // Held before mounting, since the page sends this request on opening.
    const held = backend.hold(c.call);
    const page = await mountPage(c.component, c.route);
    // The other replies may have arrived by now, so only the held one can account for the "--".
    expect(c.read()).toBe(c.before);
    await held.release(c.reply);
    await flush();
    expect(c.read()).toBe(c.after);
    // The readers search the whole document, so a page left mounted could be read in place of the
    // next one; the two partners cases even share their class names.
    page.unmount();
  });
});
