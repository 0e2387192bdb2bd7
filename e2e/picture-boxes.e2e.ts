// Standalone pictures hold their box before their image comes: by aspect-ratio, and where the
// engine lacks it (Chrome < 88, iOS < 15) by the padding boxes under `@supports not`. Such an
// engine is emulated in Chromium by serving the built styles as it reads them: every
// aspect-ratio declaration gone, and the fallbacks' condition true. Images are held unanswered,
// so what is measured is the box before the picture loads.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { currentRoute as route, screen, visible } from './support/app.ts';
import { apiOk, deviceHash, expect, presetStorage, test, testApi } from './support/index.ts';
import { BOX_HELD, HOLDS_A_LITTLE_OF_EVERYTHING, type TestUser } from './support/phone.ts';
import { makeUser } from './support/users.ts';

/** Serves every stylesheet as an engine without aspect-ratio reads it; the count it returns tells how many fallbacks were turned on. */
async function withoutAspectRatio(page: Page): Promise<() => number> {
  let fallbacks = 0;
  await page.route(
    (url) => url.pathname.endsWith('.css'),
    async (served) => {
      const response = await served.fetch();
      const css = (await response.text())
        .replace(/@supports not \(aspect-ratio:\s*1\s*\/\s*1\)/g, () => {
          fallbacks++;
          return '@supports (display:block)';
        })
        .replace(/aspect-ratio:[^;}]*;?/g, '')
        // nor does it draw a picture by its width and height attributes before it loads
        .concat('img{aspect-ratio:auto}');
      await served.fulfill({ response, body: css });
    },
  );
  return () => fallbacks;
}

/** Leaves every picture's request unanswered until the page closes. */
async function holdPictures(page: Page): Promise<void> {
  await page.route('**/*', (held) => (held.request().resourceType() === 'image' ? new Promise<void>(() => {}) : held.fallback()));
}

/** A user of this test alone, logged in on this device before the app's first page: no page is opened (and no picture seen) to log in. */
async function ownUser(page: Page): Promise<TestUser> {
  const user = await makeUser(page.request, HOLDS_A_LITTLE_OF_EVERYTHING);
  const device = randomUUID();
  const hash = deviceHash(device, user.tel);
  await testApi.bindDevice(page.request, user.tel, hash);
  const info = await apiOk(page.request, '/loginDeviceId', { deviceId: hash, vsno: '1.0' });
  await presetStorage(page, { ly_device_id: device, tel: user.tel, userInfo: JSON.stringify(info) });
  return user;
}

/** Opens a route; the page's load never ends while its pictures are held. */
async function openAt(page: Page, path: string): Promise<void> {
  await page.goto(path, { waitUntil: 'commit' });
}

/** Holds a built chunk back until the page closes. */
async function holdChunk(page: Page, source: string): Promise<void> {
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, { file: string }>;
  await page.route(`**/${manifest[source]!.file}`, () => new Promise<void>(() => {}));
}

interface Picture {
  name: string;
  selector: string;
  /** height over width */
  ratio: number;
  /** what else stays unanswered, from the first page on */
  hold?: (page: Page) => Promise<void>;
  open: (page: Page, user: TestUser) => Promise<void>;
}

const PICTURES: Picture[] = [
  {
    name: "Home's poster",
    selector: '.home__poster',
    ratio: 340 / 750,
    // the poster stands alone until the carousel's code comes
    hold: (page) => holdChunk(page, 'src/components/home/PosterCarousel.vue'),
    open: (page) => openAt(page, '/#/pages/home/index'),
  },
  { name: "Home's carousel", selector: '.carousel__poster', ratio: 340 / 750, open: (page) => openAt(page, '/#/pages/home/index') },
  {
    name: 'a blind-box result',
    selector: '.result__picture',
    ratio: 1,
    open: async (page) => {
      await openAt(page, `/#/pages/user/blindBox?boxid=${BOX_HELD}`);
      await visible(page, '.owned__open').click();
      await visible(page, '.qty__confirm').click();
      await expect.poll(() => route(page)).toBe('/pages/blindBox/index');
    },
  },
  {
    name: 'a pack card',
    selector: '.card__img',
    ratio: 1,
    open: async (page) => {
      await openAt(page, '/#/pages/user/pack');
      await page.getByRole('tab', { name: '盲盒' }).click();
    },
  },
  {
    name: 'the gift picture',
    selector: '.gift__picture',
    ratio: 1,
    open: async (page, user) => {
      const data = JSON.stringify({ flag: 1, img: '/static/gift-of-this-test.png', goodId: user.paidCopyId });
      await openAt(page, `/#/pages/user/gift?${new URLSearchParams({ data })}`);
    },
  },
  { name: 'the sale picture', selector: '.sale__picture', ratio: 1, open: (page, user) => openAt(page, `/#/pages/markets/sale?id=${user.paidCopyId}`) },
  { name: 'a points picture', selector: '.points__picture', ratio: 3 / 4, open: (page) => openAt(page, '/#/pages/point/index') },
];

for (const engine of ['with aspect-ratio', 'without aspect-ratio'] as const) {
  test.describe(`pictures before they load, ${engine}`, () => {
    for (const picture of PICTURES) {
      test(`${picture.name} holds its box`, async ({ page }) => {
        await holdPictures(page);
        const fallbacks = engine === 'without aspect-ratio' ? await withoutAspectRatio(page) : null;
        await picture.hold?.(page);
        await picture.open(page, await ownUser(page));
        // a picture without its box has no height, and so is not 'visible': found within the page shown
        const img = screen(page).locator(picture.selector).first();
        await expect(img).toBeAttached();
        // its image really has not come
        expect(await img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(0);
        const box = (await img.boundingBox())!;
        expect(box.width).toBeGreaterThan(100);
        expect(box.height).toBeCloseTo(box.width * picture.ratio, 0);
        if (fallbacks) {
          // the engine is the one emulated: the picture's own rule no longer sizes it
          expect(await img.evaluate((el) => getComputedStyle(el).aspectRatio)).toBe('auto');
          expect(fallbacks()).toBeGreaterThan(0);
        }
        await page.unrouteAll({ behavior: 'ignoreErrors' });
      });
    }
  });
}
