/*
 * Mounts the agreement page over a stack of Home and login, checks its heading and text, then taps
 * its close control and reads the shared stack's top.
 */
import { describe, expect, it } from 'vitest';
import AgreementPage from '@/pages/login/agreement.vue';
import { launch, push, top } from '@/nav/stack';
import { mountPage } from '../support/mountPage';

describe('the agreement page', () => {
  it('shows its own heading and the agreement as text, and "我已知晓，关闭" goes back one page', async () => {
    launch('/pages/home/index');
    push('/pages/login/index');
    // Login lies directly below, so a close that jumped to Home would fail the final check.
    push('/pages/login/agreement');
    const { wrapper } = await mountPage(AgreementPage, '/pages/login/agreement');
    expect(wrapper.find('h1').text()).toBe('用户协议');
    const text = wrapper.find('.agreement__text').text();
    expect(text).toContain('澜曜计划');
    expect(text).toContain('18周岁');
    expect(text).toContain('中华人民共和国大陆地区法律');
    expect(wrapper.findAll('.agreement__text h2')).toHaveLength(16);
    await wrapper.find('.agreement__close').trigger('click');
    expect(top.value?.def.route).toBe('/pages/login/index');
  });
});
