/*
 * Checks the sale page from the typed price to the finished listing, with a scripted backend
 * answering its calls. The figures are tested twice: through the mounted page for chosen inputs,
 * and directly on saleFigures for a whole range of prices. The selling tests follow one path: type
 * a price, submit, confirm in the dialog, wait for the calls, then look at the request, the
 * message and the page stack. Dialogs and messages are looked up in the document, not in the
 * mounted wrapper.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import SalePage from '@/pages/markets/sale.vue';
import { fakeBackend, fail, ok, type FakeBackend } from '../support/backend';
import { mountPage } from '../support/mountPage';
import { push, stack, switchTab } from '@/nav/stack';
import { saleFigures } from '@/pages/markets/salePrice';

const ROUTE = '/pages/markets/sale';
/**
 * `over` replaces fields of goods only; the values beside it, such as the hash in usergoods.uri,
 * stay the same in every test.
 */
const view = (over: Record<string, unknown> = {}) =>
  ok({
    goods: {
      id: 1,
      name: '九尾灵狐',
      album: '山海异兽录',
      imgCutUrl: '/g1.svg',
      imgUrl: '/g1-full.svg',
      price: 99,
      num: 1,
      total: 1000,
      status: 1,
      bassUri: '0x' + '12'.repeat(20),
      transHash: '',
      imgHash: '',
      authorName: '',
      publishTime: '',
      ...over,
    },
    usergoods: { uri: '0x' + '9a'.repeat(32), tokenid: 62 },
    author: { logo: '', name: '', remark: '' },
    desc: '',
  });

/**
 * Builds the stack a user would have, tab page, list, then this page, before mounting. The test of
 * going back one page depends on the list lying directly below.
 */
async function open(b: FakeBackend) {
  switchTab('/pages/user/index');
  push('/pages/user/collectedList', { id: '1' });
  push(ROUTE, { id: '59' });
  const page = await mountPage(SalePage, ROUTE, { id: '59' });
  const input = () => page.wrapper.find('input');
  const type = async (text: string) => {
    await input().setValue(text);
    await page.show();
  };
  const figures = () => [page.wrapper.find('.sale__fee').text(), page.wrapper.find('.sale__received').text()];
  // The zero timeout lets promise callbacks already queued run before the page is shown again. A
  // chain of several calls may need more than one settle.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0)).then(() => page.show());
  return { ...page, b, input, type, figures, settle };
}

afterEach(() => vi.useRealTimers());

describe('the sale price', () => {
  // The two figures add up to the price. For 12.5 the fee is 0.875, shown as 0.88, and the seller
  // gets 12.50 - 0.88 = 11.62. A price of 0.01 has a fee of 0.0007, which shows as 0.00, so the
  // full cent is received.
  it.each([
    ['', '0.00', '￥0.00'],
    ['100', '7.00', '￥93.00'],
    ['1', '0.07', '￥0.93'],
    ['.', '0.00', '￥0.00'],
    ['12.5', '0.88', '￥11.62'],
    ['0.01', '0.00', '￥0.01'],
    ['99999', '6999.93', '￥92999.07'],
  ])('"%s" shows the fee %s and %s received', async (typed, fee, received) => {
    const page = await open(fakeBackend().on('GET /userGoods/queryView', view()));
    await page.type(typed);
    expect(page.figures()).toEqual([fee, received]);
  });

  // The field drops a minus sign and a second point, keeps five digits before the point, and cuts
  // further decimals instead of rounding them, so 12.345 stays 12.34.
  it.each([
    ['-5', '5'],
    ['1.2.3', '1.23'],
    ['123456', '12345'],
    ['12.345', '12.34'],
  ])('keeps "%s" as "%s" in the field', async (typed, kept) => {
    const page = await open(fakeBackend().on('GET /userGoods/queryView', view()));
    await page.type(typed);
    expect((page.input().element as HTMLInputElement).value).toBe(kept);
  });

  it('equals 7 % and the rest rounded on their own for every price of two decimals up to 1000 yuan, where they are exact', () => {
    // Departures are collected instead of asserted one by one, so a failure lists every wrong
    // price at once.
    const departures: string[] = [];
    // Counting in whole fen keeps the loop free of floating-point drift; fen 1205 becomes the text
    // "12.05", and the last one is "1000.00".
    for (let fen = 0; fen <= 100_000; fen++) {
      const text = `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
      const price = Number(text);
      const { fee, received } = saleFigures(text);
      // The sum is checked before half-fen prices are skipped, so 1.50, whose fee is 10.5 fen,
      // must still add up.
      if (Math.round(Number(fee) * 100) + Math.round(Number(received) * 100) !== fen) departures.push(`${text}: no sum`);
      // half a fen of fee is where the two roundings part; there the amount is what the seller gets
      if (fen % 100 === 50) continue;
      if (fee !== (0.07 * price).toFixed(2) || received !== (price - 0.07 * price).toFixed(2)) departures.push(`${text}: ${fee} ${received}`);
    }
    expect(departures).toEqual([]);
  });
});

describe('putting the copy on sale', () => {
  it('shows the copy’s chain values masked 12 + 16 + 4, with no copy icons, and labels without values when missing', async () => {
    const page = await open(fakeBackend().on('GET /userGoods/queryView', view({ bassUri: '' })));
    // The hash keeps "0x" plus ten digits, 12 characters in all, then 16 asterisks, then its last
    // 4. The emptied bassUri leaves its label with nothing after it.
    expect(page.wrapper.findAll('.chain-row').map((el) => el.text())).toEqual(['合约地址', `交易哈希0x9a9a9a9a9a${'*'.repeat(16)}9a9a`, '链上标识#62']);
    expect(page.wrapper.find('.copy-button').exists()).toBe(false);
  });

  it('asks for a price first', async () => {
    const b = fakeBackend().on('GET /userGoods/queryView', view());
    const page = await open(b);
    await page.wrapper.find('.sale__submit').trigger('click');
    expect(document.body.textContent).toContain('请输入寄售价格');
    expect(document.querySelector('.dialog-card')).toBeNull();
  });

  it('sends the price as typed after the confirmation and the SMS check, then goes back one page', async () => {
    // An answer of true here lets the sale go out with an empty smsCode and no further input.
    const b = fakeBackend().on('GET /userGoods/queryView', view()).on('POST /userGoods/needSmsCode', ok(true)).on('POST /userGoods/saleUserGoods', ok());
    const page = await open(b);
    await page.type('12.50');
    await page.wrapper.find('.sale__submit').trigger('click');
    await page.settle();
    expect(document.querySelector('.dialog-card')?.textContent).toContain('您是否以12.50元上架此藏品？');
    document.querySelector<HTMLButtonElement>('.dialog-card__confirm')!.click();
    // Two calls follow the confirmation one after the other, so the test waits two rounds.
    await page.settle();
    await page.settle();
    // The price travels as the text typed: "12.50" must not turn into 12.5 on the way.
    expect(b.sent('POST /userGoods/saleUserGoods').map((r) => r.params)).toEqual([{ userGoodsId: '59', price: '12.50', smsCode: '' }]);
    expect(document.body.textContent).toContain('上架成功');
    document.querySelector<HTMLButtonElement>('.dialog-card__confirm')!.click();
    await page.settle();
    // Only the sale page is gone once the success dialog is confirmed.
    expect(stack.value.map((e) => e.def.route)).toEqual(['/pages/user/index', '/pages/user/collectedList']);
  });

  it('shows a refusal and keeps the typed price', async () => {
    const b = fakeBackend()
      .on('GET /userGoods/queryView', view())
      .on('POST /userGoods/needSmsCode', ok(true))
      .on('POST /userGoods/saleUserGoods', fail('请输入正确的价格：大于0且不超过99999元，最多两位小数'));
    const page = await open(b);
    await page.type('0');
    await page.wrapper.find('.sale__submit').trigger('click');
    await page.settle();
    // A typed 0 gets as far as the confirmation; without a dialog this click would throw. The
    // refusal then comes from the queued answer.
    document.querySelector<HTMLButtonElement>('.dialog-card__confirm')!.click();
    await page.settle();
    await page.settle();
    expect(document.body.textContent).toContain('请输入正确的价格');
    expect((page.input().element as HTMLInputElement).value).toBe('0');
    expect(stack.value.map((e) => e.def.route)).toContain(ROUTE);
  });

  it('sends nothing without the copy’s id, and says so', async () => {
    const b = fakeBackend();
    const page = await mountPage(SalePage, ROUTE, {});
    expect(b.requests).toHaveLength(0);
    expect(page.wrapper.text()).toContain('藏品信息有误');
  });

  it('shows the message of a failed details call and draws nothing', async () => {
    const page = await open(fakeBackend().on('GET /userGoods/queryView', fail('藏品不存在')));
    expect(document.body.textContent).toContain('藏品不存在');
    expect(page.wrapper.find('.sale').exists()).toBe(false);
  });
});
