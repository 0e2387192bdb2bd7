// The branch sheet: the branch under the wheel, and a list without branches.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import bankAddress from './bankAddress.vue';
import { flush } from '../../../tests/support/backend';

/**
 * Branch names run from the city branch to a sub-branch, so the two records differ in both fields
 * and a mix-up of places shows in either.
 */
const HANGZHOU = [
  { lname: '中国农业银行杭州市分行', bankCode: '103330100000' },
  { lname: '中国农业银行杭州市上城区支行', bankCode: '103330102000' },
];

describe('the branch sheet', () => {
  const sheet = (list: typeof HANGZHOU, visible = true) => mount(bankAddress, { props: { visible, list }, attachTo: document.body });
  // Searches the whole document, which is why `sheet` attaches to the body. The text must equal 确定
  // exactly, and a missing button fails at its click.
  const confirmButton = () => [...document.querySelectorAll<HTMLButtonElement>('.bank-address__bar button')].find((b) => b.textContent === '确定')!;

  it('gives the first branch when the wheel has not been turned, and wheel values are places in the list', async () => {
    const w = sheet(HANGZHOU);
    await flush();
    const picker = w.findComponent({ name: 'van-picker' });
    expect(picker.props('columns')).toEqual([
      { text: '中国农业银行杭州市分行', value: 0 },
      { text: '中国农业银行杭州市上城区支行', value: 1 },
    ]);
    confirmButton().click();
    // One confirm with one argument: the whole branch record, not its place 0.
    expect(w.emitted('confirm')).toEqual([[HANGZHOU[0]]]);
  });

  it('gives the branch under the wheel, and starts at the first again for a new list', async () => {
    const w = sheet(HANGZHOU);
    await flush();
    // Emitted by hand in place of a turn of the wheel; place 1 stands for HANGZHOU[1].
    w.findComponent({ name: 'van-picker' }).vm.$emit('change', { selectedValues: [1] });
    confirmButton().click();
    const longer = [...HANGZHOU, { lname: '中国农业银行杭州市西湖区支行', bankCode: '103330106000' }];
    // The longer list still has the old branch at place 1, so a place kept from before would give
    // HANGZHOU[1] again instead of longer[0].
    await w.setProps({ list: longer });
    confirmButton().click();
    expect(w.emitted('confirm')).toEqual([[HANGZHOU[1]], [longer[0]]]);
  });

  it('with no branches only closes', async () => {
    const w = sheet([]);
    await flush();
    confirmButton().click();
    expect(w.emitted('confirm')).toBeUndefined();
    expect(w.emitted('close')).toHaveLength(1);
  });
});
