/*
 * Mounts the placeholder page under two tab routes and checks that the visitor reads the tab's
 * Chinese name and never a route path.
 */
import { describe, expect, it } from 'vitest';
import ComingSoon from '@/nav/ComingSoon.vue';
import { mountPage } from './support/mountPage';

describe('a page not built yet', () => {
  it.each([
    ['/pages/markets/index', '市场'],
    ['/pages/message/index', '消息'],
  ])('on the tab %s shows the tab name %s, not its route', async (route, name) => {
    const page = await mountPage(ComingSoon, route);
    expect(page.wrapper.find('.coming-soon__title').text()).toBe(name);
    expect(page.wrapper.text()).not.toContain('/pages/');
  });
});
