// The entry's styles block no paint of the splash, yet the app mounts only once they are in:
// the build turns their links into preloads, the boot step makes them stylesheets, and the
// app waits for each to load (or fail: a missing stylesheet does not hold it for good).
import { afterEach, describe, expect, it } from 'vitest';
import { applyEntryStyles } from '@/boot';
import { entryStylesIn } from '@/app/entryStyles';
import { preloadEntryStyles } from '../scripts/lib/firstLoadHtml';

afterEach(() => (document.head.innerHTML = ''));

/** The page's links as the build writes them, without addresses (nothing is fetched here). */
function entryLinks(count = 2): HTMLLinkElement[] {
  document.head.innerHTML = '<link rel="preload" as="style" data-entry-styles>'.repeat(count) + '<link rel="preload" as="image">';
  return [...document.querySelectorAll<HTMLLinkElement>('link[data-entry-styles]')];
}

async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
}

describe('the entry styles', () => {
  it('are made stylesheets by the boot step, and the app waits until every one has loaded', async () => {
    const [first, second] = entryLinks();
    applyEntryStyles();
    expect([first!.rel, second!.rel]).toEqual(['stylesheet', 'stylesheet']);
    expect(document.querySelector('link[as="image"]')!.getAttribute('rel')).toBe('preload');
    const waiting = entryStylesIn();
    first!.dispatchEvent(new Event('load'));
    expect(await settled(waiting)).toBe(false);
    second!.dispatchEvent(new Event('error'));
    expect(await settled(waiting)).toBe(true);
  });

  it('that loaded before the app looked hold nothing', async () => {
    const [first, second] = entryLinks();
    applyEntryStyles();
    first!.dispatchEvent(new Event('load'));
    second!.dispatchEvent(new Event('error'));
    expect([first!.dataset.entryStyles, second!.dataset.entryStyles]).toEqual(['in', 'failed']);
    expect(await settled(entryStylesIn())).toBe(true);
  });

  it('are made stylesheets by the app where the boot step did not run', async () => {
    const [only] = entryLinks(1);
    const waiting = entryStylesIn();
    expect(only!.rel).toBe('stylesheet');
    expect(await settled(waiting)).toBe(false);
    only!.dispatchEvent(new Event('load'));
    expect(await settled(waiting)).toBe(true);
  });

  it('hold nothing in a page without them (the dev server)', async () => {
    expect(await settled(entryStylesIn())).toBe(true);
  });
});

describe('the built page', () => {
  const head = (links: string) => `<head><style>#splash{}</style>${links}</head>`;

  it('preloads the entry’s stylesheets instead of linking them, and leaves the others', () => {
    const html = head('<link rel="stylesheet" crossorigin href="./assets/a.css"><link rel="stylesheet" href="./assets/other.css">');
    expect(preloadEntryStyles(html, new Set(['assets/a.css']))).toBe(
      head('<link rel="preload" as="style" crossorigin href="./assets/a.css" data-entry-styles><link rel="stylesheet" href="./assets/other.css">'),
    );
  });

  it('refuses a page where an entry stylesheet is linked in a way it does not know', () => {
    expect(() => preloadEntryStyles(head('<link href="./assets/a.css" rel="stylesheet">'), new Set(['assets/a.css']))).toThrow(/1 entry stylesheets, 0 found/);
  });
});
