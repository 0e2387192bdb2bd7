// Every route under a notched iPhone's safe areas (a home indicator of 34 px, a status bar
// of 47 or 59 px): the tab bar keeps its icons, every control of a bar fixed at the bottom
// ends above the home indicator, the page's last row scrolls clear of the bars, and the
// title bar's text and back arrow (or a page's own header) lie below the status bar,
// clear of the content.
import { readFileSync } from 'node:fs';
import { expect, test } from './support/index.ts';
import { openRoute, ownUser, queriesFor, routes, setInsets } from './support/phone.ts';
import { settled } from './support/quiet.ts';

const HOME_INDICATOR = 34;
const STATUS_BARS = [47, 59];
const TAB_ICON = 26;

interface Measure {
  inset: { top: number; bottom: number };
  route: string;
  tabIcon: number;
  /** a sheet is open over the page: only the bars count */
  barsOnly?: boolean;
}

/** In the page: what lies where it must not, as readable lines. */
function faults({ inset, route, tabIcon, barsOnly }: Measure): string[] {
  const found: string[] = [];
  const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 16)}"`;
  const shown = (el: Element) => {
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && Number(style.opacity) > 0;
  };
  const height = innerHeight;
  // the bottom of what a box that scrolls or clips of its own shows of an element; -Infinity when nothing
  const seenBottom = (el: Element, within: Element | null) => {
    const box = el.getBoundingClientRect();
    let bottom = box.bottom;
    for (let up = el.parentElement; up && up !== within; up = up.parentElement) {
      if (getComputedStyle(up).overflowY !== 'visible') bottom = Math.min(bottom, up.getBoundingClientRect().bottom);
    }
    return bottom <= box.top ? -Infinity : bottom;
  };
  const page = document.querySelector(`section.page[data-route="${route}"]`)!;

  // bars fixed at the bottom of the screen (the tab bar, buy and pay bars, open sheets)
  const bars = [...document.querySelectorAll('body *')].filter((el) => {
    if (getComputedStyle(el).position !== 'fixed' || !shown(el)) return false;
    const box = el.getBoundingClientRect();
    return box.bottom >= height - 1 && box.top > 0;
  });
  const controls = 'button, a[href], input, select, textarea, [role="button"], [role="tab"]';
  for (const bar of bars) {
    for (const control of [bar, ...bar.querySelectorAll(controls)].filter((el) => el.matches(controls) && shown(el))) {
      const bottom = seenBottom(control, bar.parentElement);
      if (bottom > height - inset.bottom + 0.5) found.push(`${name(control)} ends at ${bottom}, under the home indicator (${height - inset.bottom})`);
    }
  }
  for (const icon of document.querySelectorAll('.tab-bar svg')) {
    const box = icon.getBoundingClientRect();
    if (Math.round(box.width) !== tabIcon || Math.round(box.height) !== tabIcon) found.push(`a tab icon is ${box.width}×${box.height}`);
  }

  if (barsOnly) return found;
  // the last row, scrolled to the end, ends above the bars
  const barTop = Math.min(height, ...bars.map((bar) => bar.getBoundingClientRect().top));
  const scroller = page.querySelector('.page__scroll')!;
  let lowest: Element | null = null;
  let lowestBottom = -Infinity;
  for (const el of scroller.querySelectorAll('*')) {
    if (el.children.length > 0 && !el.matches('button, img, svg, input, textarea')) continue;
    if (el.closest('svg') !== el && el.closest('svg')) continue;
    if (!shown(el) || bars.some((bar) => bar.contains(el))) continue;
    const box = el.getBoundingClientRect();
    // off to the side (a carousel's other slides)
    if (box.left >= innerWidth || box.right <= 0) continue;
    const bottom = seenBottom(el, scroller);
    if (bottom > lowestBottom) {
      lowestBottom = bottom;
      lowest = el;
    }
  }
  if (lowest && lowestBottom > barTop + 0.5) found.push(`the last row ${name(lowest)} ends at ${lowestBottom}, behind a bar from ${barTop}`);

  return found;
}

/** In the page, scrolled to its top: the title bar below the status bar, or a page's own header's controls. */
function topFaults({ inset, route }: Measure): string[] {
  const found: string[] = [];
  const page = document.querySelector(`section.page[data-route="${route}"]`)!;
  const scroller = page.querySelector('.page__scroll')!;
  // a double tap zooms nowhere in the page, its own scroller included
  for (const el of [scroller, ...scroller.querySelectorAll('*')].slice(0, 50)) {
    const action = getComputedStyle(el).touchAction;
    if (action === 'auto') found.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} lets a double tap zoom (touch-action ${action})`);
  }
  const title = page.querySelector('.title-bar__text');
  if (title) {
    const box = title.getBoundingClientRect();
    if (box.top < inset.top) found.push(`the title starts at ${box.top}, under the status bar (${inset.top})`);
    const contentTop = scroller.getBoundingClientRect().top;
    if (box.bottom > contentTop + 0.5) found.push(`the title ends at ${box.bottom}, over the content from ${contentTop}`);
    const back = page.querySelector('.title-bar__back');
    if (back && back.getBoundingClientRect().top < inset.top) found.push(`the back arrow starts at ${back.getBoundingClientRect().top}, under the status bar`);
    return found;
  }
  // a page that draws its own header keeps its controls below the status bar too
  for (const control of page.querySelectorAll('button, a[href], input, [role="button"], [role="tab"]')) {
    const box = control.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0) continue;
    if (box.top < inset.top)
      found.push(`${control.tagName.toLowerCase()}.${[...control.classList].join('.')} starts at ${box.top}, under the status bar (${inset.top})`);
  }
  return found;
}

// the sheets a tap opens over a page
const SHEETS: Record<string, string[]> = {
  '/pages/home/bind': ['.buy-bar__buy'],
  '/pages/user/blindBox': ['.owned__open', '.owned__give'],
  '/pages/user/re-gifting': ['.copy__give'],
  '/pages/address/new-add': ['.addr-form__area'],
};

test.describe('safe areas at 390 px', () => {
  for (const route of routes) {
    test(`safe areas: ${route}`, async ({ page }) => {
      const user = await ownUser(page);
      const queries = await queriesFor(page.request, user);
      await openRoute(page, route, queries[route]);
      for (const top of STATUS_BARS) {
        const inset = { top, bottom: HOME_INDICATOR };
        await setInsets(page, inset);
        // to the end of the page, again as long as next pages of the list come in there
        const scroller = page.locator(`section.page[data-route="${route}"] .page__scroll`);
        for (let height = -1, i = 0; i < 20; i++) {
          let now = 0;
          // the next page of rows the scroll asks for, drawn
          await settled(page, async () => void (now = await scroller.evaluate((el) => (el.scrollTo(0, el.scrollHeight), el.scrollHeight))));
          if (now === height && (await scroller.evaluate((el) => el.scrollHeight)) === now) break;
          height = now;
        }
        const measure = { inset, route, tabIcon: TAB_ICON };
        expect(await page.evaluate(faults, measure), `insets ${JSON.stringify(inset)}, at the end`).toEqual([]);
        await page.locator(`section.page[data-route="${route}"] .page__scroll`).evaluate((el) => el.scrollTo(0, 0));
        expect(await page.evaluate(topFaults, measure), `insets ${JSON.stringify(inset)}, at the top`).toEqual([]);
      }
      for (const opener of SHEETS[route] ?? []) {
        await page.locator(`section.page[data-route="${route}"]`).locator(opener).first().click();
        const sheet = page.locator('.van-popup--bottom').filter({ visible: true });
        await expect(sheet).toHaveCount(1);
        // once it has slid in
        await expect.poll(() => sheet.evaluate((el) => Math.round(el.getBoundingClientRect().bottom))).toBe(844);
        const measure = { inset: { top: STATUS_BARS[0]!, bottom: HOME_INDICATOR }, route, tabIcon: TAB_ICON, barsOnly: true };
        expect(await page.evaluate(faults, measure), `the sheet of ${opener}`).toEqual([]);
        await page.goBack(); // the back action closes it
        await expect(sheet).toHaveCount(0);
      }
    });
  }
});

// The splash draws the opening page's title bar and first picture where the page will:
// under a status bar too, so that nothing moves when the page takes over.
for (const target of [
  { route: '/pages/home/details?id=3', source: 'src/pages/home/details.vue', picture: '.details__picture' },
  { route: '/pages/home/index', source: 'src/pages/home/index.vue', picture: '.home__poster, .carousel__poster' },
]) {
  test(`safe areas: the splash of ${target.route} under a status bar`, async ({ page }) => {
    const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, { file: string }>;
    let letChunkThrough!: () => void;
    const held = new Promise<void>((resolve) => (letChunkThrough = resolve));
    await page.route(`**/${manifest[target.source]!.file}`, async (route) => {
      await Promise.race([held, new Promise((resolve) => setTimeout(resolve, 10_000))]);
      await route.continue();
    });
    await setInsets(page, { top: STATUS_BARS[0], bottom: HOME_INDICATOR });
    await page.goto(`/#${target.route}`);
    const inSplash = page.locator('#splash-poster img');
    await expect(inSplash).toBeVisible();
    const before = await inSplash.boundingBox();
    letChunkThrough();
    await expect(page.locator('#splash')).toHaveCount(0);
    expect(await page.locator(target.picture).first().boundingBox()).toEqual(before);
  });
}
