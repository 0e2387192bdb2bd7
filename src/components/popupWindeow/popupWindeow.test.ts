/*
 * Mounts the popup with its flag and text as props, presses its button, then clears the flag as a
 * host would, checking what is drawn at each step.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import popupWindeow from '@/components/popupWindeow/popupWindeow.vue';

describe('popupWindeow', () => {
  it('shows the message as text while msgBox is set and reports "我知道了"', async () => {
    const msg = '<b>余额不足</b>';
    const wrapper = mount(popupWindeow, { props: { msgBox: true, msg } });
    expect(wrapper.find('.msg-box__title').text()).toBe('提示');
    expect(wrapper.find('.msg-box__text').text()).toBe(msg);
    // Markup in the message must stay literal; rendered as HTML, it would have produced a `b`
    // element.
    expect(wrapper.find('b').exists()).toBe(false);
    await wrapper.find('button').trigger('click');
    expect(wrapper.emitted('closeBox')).toHaveLength(1);
    // the host owns the flag: the popup stays until it is cleared
    expect(wrapper.find('.msg-box').exists()).toBe(true);
    await wrapper.setProps({ msgBox: false });
    expect(wrapper.find('.msg-box').exists()).toBe(false);
  });
});
