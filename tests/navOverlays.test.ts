/*
 * Checks the list of open popups that a back action works through. useBackCloses watches a popup's
 * open flag and pairs it with a way to close it; closeTopOverlay closes the latest one and returns
 * whether there was any. An effect scope takes the place of a page, and stopping it ends the
 * watching.
 */
import { describe, expect, it } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { closeTopOverlay, useBackCloses } from '@/nav/overlays';

describe('popups closed by the system back action', () => {
  it('closes the popup opened last first, then the one below, then lets the page go', async () => {
    const scope = effectScope();
    const sheet = ref(false);
    const popup = ref(false);
    scope.run(() => {
      useBackCloses(sheet, () => (sheet.value = false));
      useBackCloses(popup, () => (popup.value = false));
    });
    sheet.value = true;
    // Lets the first opening be noticed before the second, so the order of opening is settled.
    await nextTick();
    popup.value = true;
    await nextTick();
    // No tick passes between the three calls, so a closed popup has to leave the list at once.
    expect(closeTopOverlay()).toBe(true);
    expect([sheet.value, popup.value]).toEqual([true, false]);
    expect(closeTopOverlay()).toBe(true);
    expect(sheet.value).toBe(false);
    expect(closeTopOverlay()).toBe(false);
    scope.stop();
  });

  it('forgets a popup closed by other means, and one whose page has gone', async () => {
    const scope = effectScope();
    // Open from the start, then closed through its flag and not through closeTopOverlay.
    const open = ref(true);
    scope.run(() => useBackCloses(open, () => (open.value = false)));
    open.value = false;
    await nextTick();
    expect(closeTopOverlay()).toBe(false);
    open.value = true;
    await nextTick();
    // The flag is still true here; the end of the scope alone must remove the popup, or back would
    // be spent on a page that is gone.
    scope.stop();
    expect(closeTopOverlay()).toBe(false);
  });
});
