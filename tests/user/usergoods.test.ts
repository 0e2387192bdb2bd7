/*
 * Mounts the details page of one owned copy against a fake backend that answers two separate
 * requests, one for the copy and one for its history. The builders make replies with defaults that
 * a test can override, and these are registered before mounting because the page asks as it opens.
 * The tests then check the two parts apart: a failed copy shows a message and empty fields, while
 * a failed history only removes its own block.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeBackend, fail, ok } from '../support/backend';
import { mountPage, type MountedPage } from '../support/mountPage';
import { top } from '@/nav/stack';
import UserGoods from '@/pages/user/usergoods.vue';
import { lastToast } from './support';

const ROUTE = '/pages/user/usergoods';
const VIEW = 'GET /userGoods/queryView';
const HISTORY = 'GET /userGoods/pageHistory';

/**
 * The two override objects are merged separately, so a test can blank the contract address in
 * goods and the hash in usergoods without touching the rest.
 */
const view = (goods: object = {}, usergoods: object = {}) =>
  ok({
    goods: {
      id: 6,
      name: '应龙',
      imgCutUrl: '/remote/goods/6.svg',
      imgUrl: '/remote/goods/6-full.svg',
      total: 300,
      album: '山海异兽录',
      bassUri: '0xd05165354a6fb6f9433efb33719f290f8f078b8b',
      authorName: '林清远',
      publishTime: '2026-12-02 16:46:38',
      ...goods,
    },
    usergoods: { uri: '0x662f9a12ad42b07e4954eef3cc405c09d6eb6d4f16a9ac58058b6042e7f91e6b', tokenid: 12, ...usergoods },
    author: { logo: '/remote/author/1.svg', name: '林清远', remark: '数字艺术家。' },
    desc: '《山海经》中的神龙。',
  });
/**
 * Names count from 1 and prices from 100, so entries(2) gives 藏家1 at 100 and 藏家2 at 101.
 */
const entries = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ userAvatar: `/a/${i}.svg`, userName: `藏家${i + 1}`, ctime: '2026-12-20 10:00:00', price: 100 + i }));
const history = (count: number) => ok({ content: entries(count), last: true, empty: count === 0 });

/**
 * Turns each row into a pair of label and value. A null value means the row is there but its text
 * element is not, which differs from an empty string.
 */
const chainValues = (page: MountedPage) =>
  page.wrapper
    .findAll('.chain-row')
    .map((row) => [row.find('.chain-row__label').text(), row.find('.chain-row__text').exists() ? row.find('.chain-row__text').text() : null]);

describe('the owned item details', () => {
  it('asks for the copy and its history at once and shows the copy', async () => {
    const backend = fakeBackend().on(HISTORY, history(0));
    // The copy's reply is held back so that both requests can be seen before it arrives; a history
    // request that waited for the copy would fail here.
    const held = backend.hold(VIEW);
    const page = await mountPage(UserGoods, ROUTE, { id: '26' });
    expect(backend.sent(VIEW)[0]!.params).toEqual({ id: '26' });
    expect(backend.sent(HISTORY)[0]!.params).toEqual({ current: '1', size: '5', userGoodsId: '26' });
    await held.release(view());
    expect(page.context.title.value).toBe('应龙');
    // The single total of 300 fills both the 发行 and the 流通 chip.
    expect(page.wrapper.findAll('.owned__chip').map((chip) => chip.text())).toEqual(['发行300件', '流通300件', '山海异兽录']);
    // Long values keep their first 12 characters, 0x included, and their last 4. The asterisks
    // between are equally many for the 42-character address and the 66-character hash, so they
    // don't reflect the length hidden.
    expect(chainValues(page)).toEqual([
      ['合约地址', '0xd05165354a****************8b8b'],
      ['交易哈希', '0x662f9a12ad****************1e6b'],
      ['链上标识', '# 12'],
    ]);
  });

  it('without an id says the copy is wrong and asks nothing', async () => {
    const backend = fakeBackend();
    // No query is passed, so the page has no id to ask with.
    const page = await mountPage(UserGoods, ROUTE);
    expect(backend.requests).toHaveLength(0);
    expect(page.wrapper.find('[role="alert"]').text()).toBe('藏品信息有误，请返回重新选择');
    expect(page.wrapper.find('.chain-row').exists()).toBe(false);
  });

  it('keeps the labels of chain values that are empty', async () => {
    fakeBackend()
      .on(VIEW, view({ bassUri: '' }, { uri: '' }))
      .on(HISTORY, history(0));
    const page = await mountPage(UserGoods, ROUTE, { id: '26' });
    expect(chainValues(page)).toEqual([
      ['合约地址', null],
      ['交易哈希', null],
      ['链上标识', '# 12'],
    ]);
  });

  it('shows the message and empty fields when the copy cannot be read', async () => {
    fakeBackend().on(VIEW, fail('藏品不存在')).on(HISTORY, history(0));
    const page = await mountPage(UserGoods, ROUTE, { id: '999' });
    expect(lastToast()).toBe('藏品不存在');
    // With no picture address to show, the same class sits on a span instead of an img.
    expect(page.wrapper.find('.owned__img').element.tagName).toBe('SPAN');
    expect(chainValues(page).every(([, value]) => value === null)).toBe(true);
  });

  // At most three names are shown although five entries are requested; counts 3 and 4 sit on
  // either side of that limit.
  it.each([
    [0, []],
    [1, ['藏家1']],
    [3, ['藏家1', '藏家2', '藏家3']],
    [4, ['藏家1', '藏家2', '藏家3']],
    [5, ['藏家1', '藏家2', '藏家3']],
  ])('with %i history entries shows %j', async (count, names) => {
    fakeBackend().on(VIEW, view()).on(HISTORY, history(count));
    const page = await mountPage(UserGoods, ROUTE, { id: '26' });
    expect(page.wrapper.findAll('.history__name').map((el) => el.text())).toEqual(names);
    // The link depends on there being any history, not on entries left out: one entry already
    // shows it.
    expect(page.wrapper.find('.history__more').exists()).toBe(count > 0);
  });

  it('hides the history block when the history cannot be read, without a message', async () => {
    fakeBackend().on(VIEW, view()).on(HISTORY, fail('繁忙'));
    const page = await mountPage(UserGoods, ROUTE, { id: '26' });
    expect(page.wrapper.find('.history').exists()).toBe(false);
    // lastToast gives undefined when no message is visible, so this proves the failure stayed
    // silent.
    expect(lastToast()).toBeUndefined();
  });

  it('opens all consignment records of this copy from 查看更多', async () => {
    fakeBackend().on(VIEW, view()).on(HISTORY, history(2));
    const page = await mountPage(UserGoods, ROUTE, { id: '26' });
    // The first match is the first entry, whose price is 100 + 0.
    expect(page.wrapper.find('.history__price').text()).toBe('寄售￥100');
    await page.wrapper.find('.history__more').trigger('click');
    expect(top.value?.def.route).toBe('/pages/markets/consignment-records');
    // The id handed on is the copy's 26 from the route, not the 6 that the reply carries as
    // goods.id.
    expect(top.value?.query).toEqual({ id: '26' });
  });

  it('previews the full picture, not the cropped one on the page', async () => {
    fakeBackend().on(VIEW, view()).on(HISTORY, history(0));
    const page = await mountPage(UserGoods, ROUTE, { id: '26' });
    // The page itself uses imgCutUrl; imgUrl is expected only in the preview opened by the tap.
    expect(page.wrapper.find('.owned__img').attributes('src')).toBe('/remote/goods/6.svg');
    await page.wrapper.find('.owned__picture').trigger('click');
    // the preview's code loads on this first tap
    await vi.waitFor(() =>
      expect(Array.from(document.querySelectorAll('.van-image-preview img')).map((img) => img.getAttribute('src'))).toEqual(['/remote/goods/6-full.svg']),
    );
  });
});
