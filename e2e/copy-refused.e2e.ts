// A phone whose clipboard refuses the copy (a web view without the permission): the user
// hears so, and the whole value, shown masked on the page, is left to copy by a long press.
import { expect, test } from './support/index.ts';
import { loggedInDevice, screen } from './support/app.ts';

test('a refused copy of a masked value leaves the whole value selected, and back closes it', async ({ page, makeUser }) => {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    });
    document.execCommand = () => false;
  });
  const user = await makeUser({ copies: [2] });
  await loggedInDevice(page, user.tel);
  await page.goto(`/#/pages/user/usergoods?id=${user.copyIds[0]}`);
  const row = screen(page).locator('.chain-row').filter({ hasText: '交易哈希' });
  const shown = (await row.locator('.chain-row__text').textContent())!.trim();
  expect(shown).toContain('*');
  await row.getByRole('button', { name: '复制交易哈希' }).click();
  await expect(page.locator('.van-toast').filter({ hasText: '复制失败，请长按复制' })).toBeVisible();
  const field = page.getByRole('dialog', { name: '长按复制' }).getByRole('textbox');
  const whole = await field.inputValue();
  expect(whole).toMatch(/^0x[0-9a-f]{64}$/);
  expect(whole.startsWith(shown.split('*')[0]!)).toBe(true);
  // selected whole, for the long press
  expect(await field.evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd])).toEqual([0, whole.length]);
  await page.goBack();
  await expect(page.getByRole('dialog', { name: '长按复制' })).toHaveCount(0);
  await expect(screen(page)).toHaveAttribute('data-route', '/pages/user/usergoods');
});
