// Draws the app's installable icons (public/icons/*.png) from their SVG sources in the
// system Chromium: `npx tsx scripts/icons.ts`. The PNGs are kept in the tree, so a build
// needs no browser.
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium-path.ts';

const DIR = 'public/icons';
const ICONS: [source: string, out: string, size: number][] = [
  ['icon.svg', 'icon-192.png', 192],
  ['icon.svg', 'icon-512.png', 512],
  ['icon-maskable.svg', 'icon-maskable-512.png', 512],
  ['icon.svg', 'apple-touch-icon.png', 180],
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  for (const [source, out, size] of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const svg = readFileSync(`${DIR}/${source}`, 'utf8');
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`,
    );
    await page.screenshot({ path: `${DIR}/${out}`, omitBackground: true });
    await page.close();
    console.log('drew', `${DIR}/${out}`);
  }
} finally {
  await browser.close();
}
