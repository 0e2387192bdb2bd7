// Fields on a phone: a focused field stays in sight when the soft keyboard leaves 500 px
// of the screen (an Android web view shrinks the page for it), above any bar fixed at the
// bottom; and no field's text is under 16 px, so that iOS Safari never zooms into one.
import type { Page } from '@playwright/test';
import { expect, test } from './support/index.ts';
import { openRoute, ownUser, queriesFor, routes } from './support/phone.ts';

const FULL = { width: 390, height: 844 };
const WITH_KEYBOARD = { width: 390, height: 500 };
const FIELDS = 'input:not([type="checkbox"]):not([type="radio"]):not([type="hidden"]):not([type="file"]), textarea, select';

// the pages whose own form lies in the page (not in a popup)
const FORM_PAGES = [
  '/pages/login/index',
  '/pages/login/register',
  '/pages/login/forget',
  '/pages/user/gift',
  '/pages/user/user-certification',
  '/pages/address/new-add',
  '/pages/address/edit-add',
  '/pages/markets/index',
  '/pages/markets/sale',
  '/pages/wallet/charge-in',
  '/pages/wallet/cash-out',
  '/pages/wallet/bank_info',
];

// fields that show in a popup a tap opens
const OPENERS: Record<string, string[]> = {
  '/pages/user/user-setting': ['.setting__name', '.setting__password'],
};

// a field that shows once the page's own control is tapped
const SHOWN_BY: Record<string, string> = {
  '/pages/markets/index': '.market__search',
};

const onTop = (page: Page, route: string) => page.locator(`section.page[data-route="${route}"]`);

/** Where the field lies against what the user sees: the scroller's top, the keyboard, the bars fixed at the bottom. */
function placeOfFocused(): { field: string; top: number; bottom: number; seenFrom: number; seenTo: number } {
  const field = document.activeElement as HTMLElement;
  const box = field.getBoundingClientRect();
  const scroller = field.closest('.page__scroll')!.getBoundingClientRect();
  let seenTo = Math.min(innerHeight, scroller.bottom);
  for (const el of document.querySelectorAll('body *')) {
    if (getComputedStyle(el).position !== 'fixed') continue;
    const bar = el.getBoundingClientRect();
    if (bar.height > 0 && bar.top > 0 && bar.bottom >= innerHeight - 1) seenTo = Math.min(seenTo, bar.top);
  }
  const name = field.getAttribute('placeholder') || field.getAttribute('aria-label') || field.className;
  return { field: name, top: box.top, bottom: box.bottom, seenFrom: Math.max(0, scroller.top), seenTo };
}

test.describe('a focused field above the keyboard', () => {
  for (const route of FORM_PAGES) {
    test(`keyboard: ${route}`, async ({ page }) => {
      const user = await ownUser(page);
      await openRoute(page, route, (await queriesFor(page.request, user))[route]);
      if (SHOWN_BY[route]) {
        await onTop(page, route).locator(SHOWN_BY[route]).click();
        await page.locator('body').focus();
      }
      const fields = onTop(page, route).locator(`${FIELDS}`).filter({ visible: true });
      // a field shown by a tap, or drawn after the page's reply, is waited for before counting
      await expect(fields.first()).toBeVisible();
      const count = await fields.count();
      expect(count, 'the page has fields').toBeGreaterThan(0);
      for (let i = 0; i < count; i++) {
        const field = fields.nth(i);
        // the user taps the field where it lies on the full screen (scrolled just into
        // sight when it lies below); then the keyboard comes up
        await page.setViewportSize(FULL);
        await field.evaluate((el) => el.scrollIntoView({ block: 'nearest' }));
        await field.tap({ force: true });
        await expect(field).toBeFocused();
        await page.setViewportSize(WITH_KEYBOARD);
        await expect
          .poll(async () => {
            const at = await page.evaluate(placeOfFocused);
            return at.top >= at.seenFrom && at.bottom <= at.seenTo ? 'in sight' : JSON.stringify(at);
          })
          .toBe('in sight');
        await field.blur();
      }
    });
  }
});

test.describe('no field under 16 px', () => {
  for (const route of routes) {
    test(`field text: ${route}`, async ({ page }) => {
      const user = await ownUser(page);
      await openRoute(page, route, (await queriesFor(page.request, user))[route]);
      // every field in the document: the page's own, its hidden popups', the shell's
      const small = () =>
        page
          .locator(FIELDS)
          .evaluateAll((fields) =>
            fields
              .map((el) => ({ field: el.getAttribute('placeholder') || el.className, size: parseFloat(getComputedStyle(el).fontSize) }))
              .filter((field) => field.size < 16),
          );
      expect(await small()).toEqual([]);
      for (const opener of OPENERS[route] ?? []) {
        await onTop(page, route).locator(opener).click();
        await expect(page.locator(`${FIELDS}`).filter({ visible: true }).first()).toBeVisible();
        expect(await small(), `in the popup of ${opener}`).toEqual([]);
        await page.goBack(); // the back action closes the popup
        await expect(page.locator('.modal-mask')).toHaveCount(0);
      }
      // zoom stays allowed
      expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/);
    });
  }
});
