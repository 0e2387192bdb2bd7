// One copy control everywhere a value can be copied, on order pages and details pages alike:
// a "复制" pill named for what it copies, which copies the whole value and says "复制成功".
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import ChainRow from '@/components/ChainRow/ChainRow.vue';
import OrderCard from '@/components/OrderCard.vue';
import OrderFacts from '@/components/OrderFacts.vue';
import { copyText } from '@/platform/clipboard';
import { lastToast } from '../user/support';
import { flush } from '../support/backend';

// The stub reports success, which is what leads to the "复制成功" toast checked below.
vi.mock('@/platform/clipboard', () => ({ copyText: vi.fn(async () => true) }));
// Forgets the calls recorded by earlier cases but keeps the stub's result. `toHaveBeenCalledWith`
// accepts any recorded call, so an old one could otherwise satisfy it.
beforeEach(() => vi.clearAllMocks());

const HASH = '0x662f9a12ad42b07e4954eef3cc405c09d6eb6d4f16a9ac58058b6042e7f91e6b';

/**
 * `name` is the label read to assistive technology, and `value` is what must reach the clipboard.
 * The chain row is given a shortened hash to show as well, so its case tells a copy of the whole
 * value from a copy of the text on screen.
 */
const CASES: [place: string, component: Component, props: Record<string, unknown>, name: string, value: string][] = [
  ['a chain row of a details page', ChainRow, { label: '交易哈希', value: HASH, masked: '0x662f…1e6b', link: 'transaction' }, '复制交易哈希', HASH],
  [
    'the order box of an order page',
    OrderCard,
    { imgCutUrl: '/g.svg', name: '烛龙', price: '105', orderno: 'LY2027010300001' },
    '复制订单编号',
    'LY2027010300001',
  ],
  [
    'the facts of an order’s details',
    OrderFacts,
    { pay: { serialNo: 'LY2027010300002', bizType: '购物', ctime: '', payTime: '', price: 1, status: '支付' } },
    '复制订单号',
    'LY2027010300002',
  ],
];

describe.each(CASES)('the copy control of %s', (_place, component, props, name, value) => {
  it('is the "复制" pill, and copies the whole value with "复制成功"', async () => {
    const wrapper = mount(component, { props, attachTo: document.body });
    const controls = wrapper.findAll('button[aria-label^="复制"]');
    // Comparing the whole list also proves that there is exactly one copy control.
    expect(controls.map((control) => [control.attributes('aria-label'), control.text(), control.classes('copy-button')])).toEqual([[name, '复制', true]]);
    await controls[0]!.trigger('click');
    await flush();
    expect(copyText).toHaveBeenCalledWith(value);
    expect(lastToast()).toBe('复制成功');
    // The component was attached to the document's body, so it would stay there for the next case.
    wrapper.unmount();
  });
});
