/*
 * Checks the dialog card in two ways: mounted directly with props, and through confirm(), whose
 * card is drawn by a host outside these cases. Mounted directly, the card only emits cancel and
 * confirm, and stays until its show prop is cleared. Through confirm(), a tap, the back action or
 * a newer question settles the promise with true or false, and the card then leaves the document.
 */
import { describe, expect, it } from 'vitest';
import { h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { confirm } from '@/app/feedback';
import { closeTopLayer } from '@/nav/layers';
import DialogCard from '@/components/DialogCard/DialogCard.vue';

describe('DialogCard', () => {
  it('shows its title, the host body and its two buttons, named by the title, while show is set', async () => {
    const wrapper = mount(DialogCard, {
      props: { show: true, title: '修改昵称', cancelText: '放弃', confirmText: '保存', width: '320px' },
      slots: { default: () => h('input', { 'aria-label': '昵称' }) },
    });
    const card = wrapper.get('[role="dialog"]');
    // Follows aria-labelledby to the element it names, so a title whose id no longer matches fails
    // here.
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
    // This local confirm is the second button and hides the imported confirm() within the case.
    const [cancel, confirm] = wrapper.findAll('button');
    expect([cancel!.text(), confirm!.text()]).toEqual(['取消', '确认']);
    expect(confirm!.attributes('disabled')).toBeDefined();
    await confirm!.trigger('click');
    expect(wrapper.emitted('confirm')).toBeUndefined();
  });
});

// confirm() asks through the same card, drawn by the shell's host (mounted by the test set-up as App.vue mounts it).
describe('confirm()', () => {
  // Reads the document, since no wrapper holds this card. Gives null when no card is drawn, which
  // is how the cases see that it has closed.
  const shown = () => {
    const card = document.querySelector('.confirm-dialog [role="dialog"]');
    return (
      card && {
        title: card.querySelector('h2')!.textContent,
        body: card.querySelector('.dialog-card__body')!.textContent!.trim(),
        buttons: [...card.querySelectorAll('button')].map((b) => b.textContent),
      }
    );
  };
  const tap = (selector: string) => document.querySelector<HTMLButtonElement>(`.confirm-dialog ${selector}`)!.click();

  it.each([
    ['two buttons by default', { title: '提示', message: '您是否购买烟雨断桥' }, ['取消', '确认'], '.dialog-card__confirm', true],
    ['texts of its own', { title: '安装提示', message: '下载成功，是否安装新版本？', confirmText: '确定' }, ['取消', '确定'], '.dialog-card__cancel', false],
    ['a single button', { title: '提示', message: '上架成功', confirmText: '确定', showCancel: false }, ['确定'], '.dialog-card__confirm', true],
  ])('%s', async (_case, options, buttons, button, answer) => {
    // Not awaited yet: the promise settles only once a button is tapped, so waiting here would
    // hang.
    const asked = confirm(options);
    await nextTick();
    expect(shown()).toEqual({ title: options.title, body: options.message, buttons });
    tap(button);
    await expect(asked).resolves.toBe(answer);
    // The answer can arrive before Vue has redrawn, so the card is looked for one tick later.
    await nextTick();
    expect(shown()).toBeNull();
  });

  it('answers "cancel" to the back action, and to a question that a newer one replaces', async () => {
    const first = confirm({ title: '提示', message: '一' });
    // Asked while the first is still open: the first resolves to false without a tap, and only the
    // second's text "二" is then shown.
    const second = confirm({ title: '提示', message: '二' });
    await expect(first).resolves.toBe(false);
    await nextTick();
    expect(shown()?.body).toBe('二');
    // True means that a layer was there to close; the open question takes that as a cancel.
    expect(closeTopLayer()).toBe(true);
    await expect(second).resolves.toBe(false);
    await nextTick();
    expect(shown()).toBeNull();
  });
});
