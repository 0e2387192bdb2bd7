/*
 * Mounts the Mine page and checks what it draws from the userInfo entry in localStorage, where it
 * goes when that entry cannot be used, and how wallet copying and the share overlay behave.
 * Storage and backend replies are put in place before mounting, because the page acts on them as
 * soon as it is shown. Copying is judged by the text handed to the clipboard stub and by the toast
 * that follows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, fail, ok } from '../support/backend';
import { mountPage } from '../support/mountPage';
import { top } from '@/nav/stack';
import { copyText } from '@/platform/clipboard';
import Mine from '@/pages/user/index.vue';
import { lastToast } from './support';

// Vitest hoists this call above the imports, so the page gets the stub as well; resolving to true
// leads to the success toast.
vi.mock('@/platform/clipboard', () => ({ copyText: vi.fn(async () => true) }));

beforeEach(() => {
  // Clears the recorded calls but keeps the stub's implementation, so a copy made in an earlier
  // test cannot satisfy a later one.
  vi.clearAllMocks();
});

const ROUTE = '/pages/user/index';
const user = {
  id: 7,
  name: '澜曜藏家收藏家们好',
  tel: '13800000001',
  account: '0x49cfb165133d04c155d2e6cf09c5e5335e346820',
  avatar: '/remote/avatar/1.svg',
};

function storeUser(value: object) {
  localStorage.setItem('userInfo', JSON.stringify(value));
}

describe('the Mine hub', () => {
  it.each([
    ['no userInfo at all', null],
    ['an empty userInfo', ''],
    ['unreadable userInfo', '{not json'],
  ])('opens the login page in its place with %s', async (_case, stored) => {
    // Null leaves the key unset, which differs from storing an empty string; the raw text bypasses
    // storeUser so that it can be invalid JSON.
    if (stored !== null) localStorage.setItem('userInfo', stored);
    const backend = fakeBackend();
    await mountPage(Mine, ROUTE);
    expect(top.value?.def.route).toBe('/pages/login/index');
    expect(backend.requests).toHaveLength(0);
  });

  it('shows the stored user without asking the backend, and reads him again on every showing', async () => {
    storeUser(user);
    const backend = fakeBackend();
    const { wrapper, comeBack } = await mountPage(Mine, ROUTE);
    // The stored name has nine characters and the page keeps the first eight.
    expect(wrapper.find('.mine__name').text()).toBe('澜曜藏家收藏家们');
    expect(wrapper.find('.mine__wallet').text()).toBe('钱包地址：0x49cfb1*** e5335');
    expect(wrapper.find('.mine__avatar').attributes('src')).toBe('/remote/avatar/1.svg');
    expect(top.value).toBeUndefined();

    storeUser({ ...user, name: '新名字' });
    await comeBack();
    expect(wrapper.find('.mine__name').text()).toBe('新名字');
    expect(backend.requests).toHaveLength(0);
  });

  it('copies the whole wallet address', async () => {
    storeUser(user);
    fakeBackend();
    const { wrapper } = await mountPage(Mine, ROUTE);
    await wrapper.find('.mine__wallet').trigger('click');
    await vi.waitFor(() => expect(lastToast()).toBe('复制成功'));
    expect(copyText).toHaveBeenCalledWith(user.account);
  });

  it('shows a poster failure as a toast and keeps the overlay shut', async () => {
    storeUser(user);
    // Only the picture request gets a reply here, since its failure must stop the sequence before
    // the link is asked for.
    const backend = fakeBackend().on('GET /partner/getShareImgUrl', fail('海报生成失败'));
    const { wrapper } = await mountPage(Mine, ROUTE);
    await wrapper
      .findAll('.mine__row')
      .find((row) => row.text().includes('分享澜曜'))!
      .trigger('click');
    await vi.waitFor(() => expect(lastToast()).toBe('海报生成失败'));
    expect(wrapper.find('.share-mask').exists()).toBe(false);
    expect(backend.sent('GET /partner/getShareUrl')).toHaveLength(0);
  });

  it('copies the share link and leaves the overlay open', async () => {
    storeUser(user);
    fakeBackend()
      .on('GET /partner/getShareImgUrl', ok('/remote/poster/1.svg'))
      .on('GET /partner/getShareUrl', ok('http://lanyao.test/#/pages/home/index?user=LYABC'));
    const { wrapper } = await mountPage(Mine, ROUTE);
    await wrapper
      .findAll('.mine__row')
      .find((row) => row.text().includes('分享澜曜'))!
      .trigger('click');
    // The link appears only after both requests have been answered, so the tap has to wait for it.
    await vi.waitFor(() => expect(wrapper.find('.share-link__text').text()).toBe('http://lanyao.test/#/pages/home/index?user=LYABC'));
    await wrapper.find('.share-link').trigger('click');
    await vi.waitFor(() => expect(lastToast()).toBe('复制成功'));
    expect(copyText).toHaveBeenCalledWith('http://lanyao.test/#/pages/home/index?user=LYABC');
    expect(wrapper.find('.share-mask').exists()).toBe(true);
  });
});
