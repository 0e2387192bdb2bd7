// Screenshots of pages at a phone's size: npx tsx scripts/shot.ts <url> <out.png> [more url out pairs]
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium-path.ts';

const args = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
const page = await context.newPage();
for (let i = 0; i + 1 < args.length; i += 2) {
  await page.goto(args[i]!);
  await page.waitForTimeout(Number(process.env.SHOT_WAIT ?? 1200));
  await page.screenshot({ path: args[i + 1]! });
  console.log('saved', args[i + 1]);
}
await browser.close();
