// What lies over the page: the back action closes the topmost popup, dialog or
// preview first, and toasts show at the top while one is open.
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, effectScope, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { fakeBackend, flush, ok } from './support/backend';
import { closeTopLayer, layerOpen, useBackCloses } from '@/nav/layers';
import { confirm, showText } from '@/app/feedback';
import { previewPicture } from '@/app/preview';
import { launch, push } from '@/nav/stack';
import popupWindeow from '@/components/popupWindeow/popupWindeow.vue';
import verCode from '@/components/verCode/verCode.vue';
import shareOverlay from '@/components/ShareOverlay.vue';
import offSaleDialog from '@/components/OffSaleDialog.vue';
import dialogCard from '@/components/DialogCard/DialogCard.vue';

// Vitest hoists this call above the imports, so modules that import the update code get a
// checkVersion that does nothing.
vi.mock('@/app/update', () => ({ checkVersion: vi.fn() }));

/** A host that shows one of our popups by its flag and clears the flag on the popup's own close event. */
function host(component: object, flag: string, closeEvent: string) {
  const shown = ref(true);
  const closes: string[] = [];
  const wrapper = mount(
    defineComponent({
      // shown.value is read inside the render function, so clearing the flag renders the popup
      // again with the flag false, as a real page would.
      setup: () => () =>
        h(component, {
          [flag]: shown.value,
          // Vue takes a listener as an "on" prop with a capital after it: 'closeBox' becomes
          // onCloseBox.
          [`on${closeEvent[0]!.toUpperCase()}${closeEvent.slice(1)}`]: () => {
            closes.push(closeEvent);
            shown.value = false;
          },
        }),
    }),
    { attachTo: document.body },
  );
  return { wrapper, shown, closes };
}

/**
 * Hidden toasts may remain in the document, so those with display none are left out and the last
 * visible one counts. Its class gives the answer: van-toast--top yields 'top'. With no visible
 * toast the result is undefined.
 */
const toastPosition = () => {
  const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none').at(-1);
  return toast?.className.match(/van-toast--(top|middle|bottom)/)?.[1];
};

describe('the back action closes our popups, the topmost first', () => {
  it.each([
    ['popupWindeow', popupWindeow, 'msgBox', 'closeBox'],
    ['verCode', verCode, 'show', 'close'],
    ['the share overlay', shareOverlay, 'show', 'close'],
    ['the off-sale dialog', offSaleDialog, 'show', 'cancel'],
    ['the dialog card', dialogCard, 'show', 'cancel'],
  ])('%s reports its own close event to the host', async (_name, component, flag, closeEvent) => {
    // The replies are registered before the popup is mounted, so a request it makes while opening
    // finds its answer.
    fakeBackend().on('POST /userGoods/needSmsCode', ok(false)).on('POST /users/smsCode', ok());
    const { shown, closes } = host(component, flag, closeEvent);
    await flush();
    expect(layerOpen.value).toBe(true);
    expect(closeTopLayer()).toBe(true);
    await nextTick();
    // Comparing the whole array proves that the event came exactly once; a popup reporting its
    // closing twice would fail here.
    expect(closes).toEqual([closeEvent]);
    expect(shown.value).toBe(false);
    expect(layerOpen.value).toBe(false);
    expect(closeTopLayer()).toBe(false); // the next press acts on the page
  });

  it('closes the one opened last, then the one under it', async () => {
    fakeBackend().on('POST /userGoods/needSmsCode', ok(false)).on('POST /users/smsCode', ok());
    const message = host(popupWindeow, 'msgBox', 'closeBox');
    // Mounted second, so this is the topmost layer: the first back action must give [true, false],
    // and only the second one reaches the message popup.
    const code = host(verCode, 'show', 'close');
    await flush();
    closeTopLayer();
    await nextTick();
    expect([message.shown.value, code.shown.value]).toEqual([true, false]);
    closeTopLayer();
    await nextTick();
    expect(message.shown.value).toBe(false);
  });

  it('closes the topmost in an engine without Array.prototype.at (iOS 15.3, Chrome 91)', async () => {
    // The whole descriptor is kept because putting the method back by plain assignment would leave
    // it enumerable, and it would then turn up in every for...in loop over an array.
    const at = Object.getOwnPropertyDescriptor(Array.prototype, 'at')!;
    delete (Array.prototype as { at?: unknown }).at;
    try {
      fakeBackend().on('POST /userGoods/needSmsCode', ok(false)).on('POST /users/smsCode', ok());
      const message = host(popupWindeow, 'msgBox', 'closeBox');
      const code = host(verCode, 'show', 'close');
      await flush();
      expect(closeTopLayer()).toBe(true);
      await nextTick();
      expect([message.shown.value, code.shown.value]).toEqual([true, false]);
    } finally {
      // Runs even when an expectation fails. Array.prototype is shared by the tests that follow,
      // and toastPosition calls at() itself.
      Object.defineProperty(Array.prototype, 'at', at);
    }
  });

  it('a popup closed by its own button leaves no layer behind', async () => {
    const { wrapper } = host(popupWindeow, 'msgBox', 'closeBox');
    // The popup is closed from inside here, without closeTopLayer(), so its layer has to go
    // because the flag changed.
    await wrapper.find('button').trigger('click');
    expect(layerOpen.value).toBe(false);
  });
});

describe('the back action closes the confirm dialog and the preview', () => {
  it('a confirm dialog closed by the back action answers "cancel", so nothing waits for ever', async () => {
    // Kept as a promise, not awaited: it settles only when the dialog is closed, so awaiting it
    // here would block the test before the back action.
    const answer = confirm({ title: '提示', message: '您是否购买烟雨断桥' });
    await flush();
    expect(document.querySelector('.dialog-card')).not.toBeNull();
    expect(layerOpen.value).toBe(true);
    expect(closeTopLayer()).toBe(true);
    await expect(answer).resolves.toBe(false);
    expect(layerOpen.value).toBe(false);
  });

  it('a confirm answered by its button leaves no layer behind', async () => {
    const answer = confirm({ title: '提示', message: '确认下载更新' });
    await flush();
    (document.querySelector('.dialog-card__confirm') as HTMLElement).click();
    await expect(answer).resolves.toBe(true);
    expect(layerOpen.value).toBe(false);
  });

  it('the image preview is closed by the back action', async () => {
    await previewPicture('/static/no.svg');
    await flush();
    expect(layerOpen.value).toBe(true);
    closeTopLayer();
    await flush();
    expect(layerOpen.value).toBe(false);
  });
  it('opens no preview over a page that came to the front while its code was on its way', async () => {
    launch('/pages/home/details', { id: '1' });
    // Not awaited on purpose: the push below has to happen while the preview is still loading.
    // Awaiting first would open it over the details page and test nothing new.
    const shown = previewPicture('/static/no.svg');
    push('/pages/home/notice');
    await shown;
    await flush();
    expect(layerOpen.value).toBe(false);
    // A closed preview may stay in the document with display none, so only visible ones count.
    expect([...document.querySelectorAll<HTMLElement>('.van-image-preview')].filter((el) => el.style.display !== 'none')).toEqual([]);
  });
});

describe('toasts and what lies over the page', () => {
  // `void` keeps the confirm row from returning its promise, since `await open()` would otherwise
  // wait for an answer nobody gives. The preview row does return its promise, so its loading is
  // finished before the toast is shown.
  it.each<[string, () => unknown, string]>([
    ['nothing', () => undefined, 'middle'],
    ['a confirm dialog', () => void confirm({ title: '提示', message: '您是否下架此藏品？' }), 'top'],
    ['the message popup', () => void host(popupWindeow, 'msgBox', 'closeBox'), 'top'],
    ['the image preview', () => previewPicture('/static/no.svg'), 'top'],
  ])('with %s open, a toast shows at the %s', async (_case, open, position) => {
    await open();
    await flush();
    showText('短信验证码错误或已失效');
    await nextTick();
    expect(toastPosition()).toBe(position);
  });
});

// Flags watched directly (a sheet of the kit, a page's own popup), outside any page.
describe('popups closed by the system back action', () => {
  it('closes the popup opened last first, then the one below, then lets the page go', async () => {
    // The scope takes the place of a component: stopping it ends the watchers created inside, as
    // unmounting a page would.
    const scope = effectScope();
    const sheet = ref(false);
    const popup = ref(false);
    scope.run(() => {
      useBackCloses(sheet, () => (sheet.value = false));
      useBackCloses(popup, () => (popup.value = false));
    });
    sheet.value = true;
    // A tick after each flag lets the watcher notice this opening before the next one, so the
    // layers are stacked in the order they were opened.
    await nextTick();
    popup.value = true;
    await nextTick();
    expect(closeTopLayer()).toBe(true);
    expect([sheet.value, popup.value]).toEqual([true, false]);
    expect(closeTopLayer()).toBe(true);
    expect(sheet.value).toBe(false);
    // With both flags cleared nothing is left to close, and false tells the caller that the back
    // action belongs to the page.
    expect(closeTopLayer()).toBe(false);
    scope.stop();
  });

  it('forgets a popup closed by other means, and one whose page has gone', async () => {
    const scope = effectScope();
    // Already true when useBackCloses is called, then cleared directly and not through the close
    // callback; the layer must not outlive the flag.
    const open = ref(true);
    scope.run(() => useBackCloses(open, () => (open.value = false)));
    open.value = false;
    await nextTick();
    expect(closeTopLayer()).toBe(false);
    open.value = true;
    await nextTick();
    // The flag is still true at this point, so it is the end of the scope that has to remove the
    // layer. Otherwise a back action would be spent on a popup whose page no longer exists.
    scope.stop();
    expect(closeTopLayer()).toBe(false);
  });
});
