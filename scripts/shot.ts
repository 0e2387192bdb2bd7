// Screenshots of pages at a phone's size, against a sandbox started in test mode:
//   npm run shot -- <url> <out.png> [more url/out pairs]
// SHOT_TEL=<phone> logs that demo user in first (device login through the test calls);
// SHOT_WAIT=<ms> waits longer before each shot; SHOT_FULL=1 takes the whole page; SHOT_HEIGHT=<px> a taller screen.
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium-path.ts';
import { deviceHash } from '../src/shared/deviceHash.ts';

const args = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const context = await browser.newContext({
  viewport: { width: 390, height: Number(process.env.SHOT_HEIGHT ?? 844) },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
});
const page = await context.newPage();
const tel = process.env.SHOT_TEL;
if (tel && args[0]) {
  const origin = new URL(args[0]).origin;
  await page.goto(`${origin}/#/pages/login/agreement`);
  const deviceId = await page.evaluate(() => localStorage.getItem('ly_device_id') ?? '');
  const hash = deviceHash(deviceId, tel);
  await page.request.post(`${origin}/api/test/bindDevice`, { form: { tel, deviceId: hash } });
  const login = await (await page.request.post(`${origin}/api/loginDeviceId`, { form: { deviceId: hash, vsno: '1.0' } })).json();
  await page.evaluate(
    ([t, user]) => {
      localStorage.setItem('tel', t);
      localStorage.setItem('userInfo', user);
    },
    [tel, JSON.stringify(login.data)] as const,
  );
}
for (let i = 0; i + 1 < args.length; i += 2) {
  await page.goto('about:blank');
  await page.goto(args[i]!);
  await page.waitForTimeout(Number(process.env.SHOT_WAIT ?? 1200));
  await page.screenshot({ path: args[i + 1]!, fullPage: process.env.SHOT_FULL === '1' });
  console.log('saved', args[i + 1]);
}
await browser.close();
