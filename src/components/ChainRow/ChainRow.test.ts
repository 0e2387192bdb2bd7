/*
 * Mounts the chain row with the clipboard and the outside opener replaced by mocks, and checks
 * which of the two a tap reaches. A tap on the text of a linked row opens a page and copies
 * nothing; a tap on the icon copies and opens nothing. Both must work on the whole value, not on
 * the masked text on screen. The mocks are shared by the cases, so their recorded calls are
 * cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import ChainRow from '@/components/ChainRow/ChainRow.vue';
import { copyText } from '@/platform/clipboard';
import { openOutside } from '@/platform/links';
import { lastToast } from '../../../tests/user/support';

vi.mock('@/platform/clipboard', () => ({ copyText: vi.fn(async () => true) }));
vi.mock('@/platform/links', () => ({ openOutside: vi.fn() }));

// Clears the recorded calls only: copyText keeps its implementation and still resolves to true.
beforeEach(() => {
  vi.clearAllMocks();
});

const HASH = '0x662f9a12ad42b07e4954eef3cc405c09d6eb6d4f16a9ac58058b6042e7f91e6b';

describe('a chain row', () => {
  it.each([
    ['address', `/explorer/#/tiChain/addrDetail?address=${HASH}`],
    ['transaction', `/explorer/#/tiChain/transDetail?hash=${HASH}`],
  ] as const)('opens the %s page for the whole value when its text is tapped', async (link, url) => {
    const wrapper = mount(ChainRow, { props: { label: '合约地址', value: HASH, masked: '0x662f…1e6b', link } });
    expect(wrapper.find('.chain-row__text').text()).toBe('0x662f…1e6b');
    await wrapper.find('.chain-row__text').trigger('click');
    expect(openOutside).toHaveBeenCalledWith(url);
    expect(copyText).not.toHaveBeenCalled();
  });

  it('copies the whole value from its icon, says so, and opens nothing', async () => {
    const wrapper = mount(ChainRow, { props: { label: '交易哈希', value: HASH, masked: 'short', link: 'transaction' }, attachTo: document.body });
    await wrapper.find('.copy-button').trigger('click');
    // The toast may come later than the DOM update that trigger waits for, so it is polled for.
    await vi.waitFor(() => expect(lastToast()).toBe('复制成功'));
    expect(copyText).toHaveBeenCalledWith(HASH);
    expect(openOutside).not.toHaveBeenCalled();
  });

  it('without a link shows the value as plain text', async () => {
    const wrapper = mount(ChainRow, { props: { label: '链上标识', value: 12, masked: '# 12' } });
    expect(wrapper.find('button.chain-row__text').exists()).toBe(false);
    await wrapper.find('.chain-row__text').trigger('click');
    expect(openOutside).not.toHaveBeenCalled();
    await wrapper.find('.copy-button').trigger('click');
    // The number 12 reaches the clipboard as the string '12', not as the masked '# 12'.
    expect(copyText).toHaveBeenCalledWith('12');
  });

  // The value alone decides: masked and link are given here too, yet neither text nor icon
  // appears.
  it.each([[''], [null], [undefined]])('with the value %j keeps only its label', (value) => {
    const wrapper = mount(ChainRow, { props: { label: '合约地址', value, masked: 'anything', link: 'address' } });
    expect(wrapper.text()).toBe('合约地址');
    expect(wrapper.find('.copy-button').exists()).toBe(false);
  });
});
