// Screenshots of pages at a phone's size, against a sandbox started in test mode:
//   npx tsx scripts/shot.ts <url> <out.png> [more url/out pairs]
// SHOT_TEL=<phone> logs that demo user in first (device login through the test calls);
// SHOT_WAIT=<ms> waits longer before each shot.
import { createHash } from 'node:crypto';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium-path.ts';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const args = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
const page = await context.newPage();
const tel = process.env.SHOT_TEL;
if (tel && args[0]) {
  const origin = new URL(args[0]).origin;
  await page.goto(`${origin}/#/pages/login/agreement`);
  const deviceId = await page.evaluate(() => localStorage.getItem('ly_device_id') ?? '');
  const hash = md5(deviceId + md5(tel));
  await page.request.post(`${origin}/api/test/bindDevice`, { form: { tel, deviceId: hash } });
  const login = await (await page.request.post(`${origin}/api/loginDeviceId`, { form: { deviceId: hash, vsno: '1.0' } })).json();
  await page.evaluate(([t, user]) => {
    localStorage.setItem('tel', t);
    localStorage.setItem('userInfo', user);
  }, [tel, JSON.stringify(login.data)] as const);
}
for (let i = 0; i + 1 < args.length; i += 2) {
  await page.goto('about:blank');
  await page.goto(args[i]!);
  await page.waitForTimeout(Number(process.env.SHOT_WAIT ?? 1200));
  await page.screenshot({ path: args[i + 1]! });
  console.log('saved', args[i + 1]);
}
await browser.close();
