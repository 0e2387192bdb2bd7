// Countdowns and sale starts on phones set to clock zones other than China's: the backend's
// times are China time, and the app reads them so wherever the phone is.
import { logInByPassword, visible } from './support/app.ts';
import { apiOk, expect, test } from './support/index.ts';

const UPCOMING = 5; // starts 30 hours after seeding

for (const zone of ['America/New_York', 'UTC', 'Asia/Shanghai']) {
  test.describe(`a phone set to ${zone}`, () => {
    test.use({ timezoneId: zone });

    test('an unpaid order counts its three minutes down, and a sale start shows China time', async ({ page, makeUser }) => {
      // an order of release 3 just made
      const user = await makeUser({ order: 3 });
      await logInByPassword(page, user);
      const sno = user.orderNo;
      const waiting = await apiOk<{ content: { id: number; serialNo: string }[] }>(page.request, '/payRecords/pageWaitPay', { current: 1, size: 20 }, 'GET');
      const order = waiting.content.find((r) => r.serialNo === sno)!;
      try {
        await page.goto(`/#/pages/user/order-details?no=${order.id}`);
        await expect(visible(page, '.order-details__left')).toHaveText(/^剩2分[0-5]\d秒自动取消订单$/);
      } finally {
        await apiOk(page.request, '/payRecords/cancelPay', { sno });
      }

      await page.goto(`/#/pages/home/details?id=${UPCOMING}`);
      const published = (await visible(page, '.info-row').filter({ hasText: '发行时间' }).textContent()) ?? '';
      const [, month, day, clock] = /\d{4}-(\d\d)-(\d\d) (\d\d:\d\d)/.exec(published) ?? [];
      expect(clock).toBeTruthy();
      await expect(visible(page, '.buy-bar__soon-time')).toHaveText(`${month}.${day} ${clock}`);
    });
  });
}
