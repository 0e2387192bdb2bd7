import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import DialogCard from '@/components/DialogCard/DialogCard.vue';

describe('DialogCard', () => {
  it('shows its title, the host body and its two buttons, named by the title, while show is set', async () => {
    const wrapper = mount(DialogCard, {
      props: { show: true, title: '修改昵称', cancelText: '放弃', confirmText: '保存', width: '320px' },
      slots: { default: () => h('input', { 'aria-label': '昵称' }) },
    });
    const card = wrapper.get('[role="dialog"]');
    expect(wrapper.get(`#${card.attributes('aria-labelledby')}`).text()).toBe('修改昵称');
    expect(card.attributes('style')).toContain('width: 320px');
    expect(card.find('input[aria-label="昵称"]').exists()).toBe(true);
    expect(card.findAll('button').map((button) => button.text())).toEqual(['放弃', '保存']);
    await card.findAll('button')[0]!.trigger('click');
    await card.findAll('button')[1]!.trigger('click');
    expect([wrapper.emitted('cancel'), wrapper.emitted('confirm')].map((events) => events?.length)).toEqual([1, 1]);
    // the host owns the flag
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true);
    await wrapper.setProps({ show: false });
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false);
  });

  it('says "提示", "取消" and "确认" unless told otherwise, and takes no confirm while busy', async () => {
    const wrapper = mount(DialogCard, { props: { show: true, busy: true } });
    expect(wrapper.get('h2').text()).toBe('提示');
    const [cancel, confirm] = wrapper.findAll('button');
    expect([cancel!.text(), confirm!.text()]).toEqual(['取消', '确认']);
    expect(confirm!.attributes('disabled')).toBeDefined();
    await confirm!.trigger('click');
    expect(wrapper.emitted('confirm')).toBeUndefined();
  });
});
