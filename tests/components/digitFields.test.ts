// Every code and amount field keeps only what its rule allows, typed key by key or pasted
// at once: SMS codes six digits, amounts digits (with at most one point and two decimals
// where money is typed in yuan and fen), each within its length.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { sandbox, type Sandbox } from '../server/harness.ts';
import { pageBackend } from '../support/pageBackend';
import { mountPage } from '../support/mountPage';
import { flush } from '../support/backend';
import verCode from '@/components/verCode/verCode.vue';
import { findPage } from '@/nav/registry';

const MIXED = '12ab3-4.56789';

interface Case {
  field: string;
  /** the page the field stands on, or the SMS popup */
  route: string | 'verCode';
  selector: string;
  typed: string;
  pasted: string;
}

const CODE = { typed: '123456', pasted: '123456' };
const CASES: Case[] = [
  { field: 'the binding’s SMS code', route: '/pages/wallet/bank_info', selector: 'input[aria-label="短信验证码"]', ...CODE },
  { field: 'the recharge’s SMS code', route: '/pages/wallet/charge-in', selector: 'input[aria-label="短信验证码"]', ...CODE },
  { field: 'the registration’s SMS code', route: '/pages/login/register', selector: 'input[aria-label="短信验证码"]', ...CODE },
  { field: 'the recovery’s SMS code', route: '/pages/login/forget', selector: 'input[aria-label="短信验证码"]', ...CODE },
  { field: 'the payment popup’s SMS code', route: 'verCode', selector: 'input[aria-label="短信验证码"]', ...CODE },
  { field: 'the binding’s card number', route: '/pages/wallet/bank_info', selector: 'input[aria-label="银行卡号"]', typed: '123456789', pasted: '123456789' },
  // four digits at most
  { field: 'the recharge amount', route: '/pages/wallet/charge-in', selector: 'input[aria-label="充值金额"]', typed: '1234', pasted: '1234' },
  // digits, then a point and two decimals: a paste is cut where the rule first breaks
  { field: 'the cash-out amount', route: '/pages/wallet/cash-out', selector: 'input[aria-label="提现金额"]', typed: '1234.56', pasted: '12' },
  // five characters of digits and one point
  { field: 'the asking price', route: '/pages/markets/sale', selector: '#sale-price', typed: '1234.', pasted: '1234.' },
];

let box: Sandbox;
beforeAll(() => {
  box = sandbox();
});
afterAll(() => box.db.close());

async function open(c: Case): Promise<{ input: () => HTMLInputElement; close(): void }> {
  const backend = pageBackend(box);
  await backend.logIn('13800000001');
  const find = () => document.querySelector<HTMLInputElement>(c.selector)!;
  if (c.route === 'verCode') {
    const wrapper = mount(verCode, { props: { show: true }, attachTo: document.body });
    await vi.waitFor(() => expect(find()).not.toBeNull());
    return { input: find, close: () => wrapper.unmount() };
  }
  const query: Record<string, string> = {};
  if (c.route === '/pages/markets/sale') {
    const row = box.db.prepare('SELECT id FROM user_goods WHERE user_id = 1 AND if_sale = 0 LIMIT 1').get() as { id: number };
    query.id = String(row.id);
  }
  const component = (await findPage(c.route)!.component()).default;
  const page = await mountPage(component, c.route, query);
  await vi.waitFor(() => expect(find()).not.toBeNull());
  return { input: find, close: () => page.unmount() };
}

describe.each(CASES)('$field', (c) => {
  it('keeps what its rule allows of a text typed key by key', async () => {
    const { input, close } = await open(c);
    for (const char of MIXED) {
      input().value += char;
      input().dispatchEvent(new Event('input'));
      await flush(1);
    }
    expect(input().value).toBe(c.typed);
    close();
  });

  it('keeps what its rule allows of a pasted text', async () => {
    const { input, close } = await open(c);
    input().value = MIXED;
    input().dispatchEvent(new Event('input'));
    await flush(1);
    expect(input().value).toBe(c.pasted);
    close();
  });
});
