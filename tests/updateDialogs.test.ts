// The update offer's dialogs exactly as the user reads them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from './support/backend';

const device = vi.hoisted(() => ({ platform: 'android', appVersion: '1.0.2', deviceId: 'd' }));
vi.mock('@/app/device', () => ({ deviceInfo: () => Promise.resolve({ ...device }) }));
const platform = vi.hoisted(() => ({
  copyText: vi.fn(() => Promise.resolve(true)),
  downloadFile: vi.fn(() => Promise.resolve({ status: 200, file: new Blob(['apk']), name: 'a.apk' })),
  installPackage: vi.fn(() => Promise.resolve(true)),
  restartApp: vi.fn(),
}));
vi.mock('@/platform/clipboard', () => ({ copyText: platform.copyText }));
vi.mock('@/platform/package', () => ({ downloadFile: platform.downloadFile, installPackage: platform.installPackage }));
vi.mock('@/platform/restart', () => ({ restartApp: platform.restartApp }));

import { offerUpdate } from '@/app/update';

interface Shown {
  title: string;
  message: string;
  buttons: string[];
}

const text = (selector: string) => document.querySelector(selector)?.textContent?.trim() ?? '';

/**
 * The title of the dialog read last; it tells the next dialog from one that is still closing.
 */
let lastTitle = '';

/** Reads the next dialog on screen, then confirms it. */
async function readAndConfirm(): Promise<Shown> {
  // Retries until a card is on screen whose title differs from the last one read. Two dialogs in a
  // row with the same title could not be told apart, and the wait would time out.
  await vi.waitFor(() => {
    expect(document.querySelector('.dialog-card') && text('.dialog-card__title') !== lastTitle).toBe(true);
  });
  lastTitle = text('.dialog-card__title');
  // Everything is read before the click, since confirming closes this dialog and may bring up the
  // next.
  const shown = {
    title: text('.dialog-card__title'),
    message: text('.dialog-card__body'),
    buttons: [...document.querySelectorAll('.dialog-card .ly-dialog__buttons button')].map((b) => b.textContent?.trim() ?? ''),
  };
  (document.querySelector('.dialog-card__confirm') as HTMLElement).click();
  await flush();
  return shown;
}

beforeEach(() => {
  vi.clearAllMocks();
  // Without this, a test whose first dialog has the title the previous test ended on would wait in
  // vain.
  lastTitle = '';
});
// The dialogs here are real and live in the document the tests share. A card left over would be
// taken for the next test's first dialog.
afterEach(async () => {
  // the last dialog has gone
  await vi.waitFor(() => expect(document.querySelector('.dialog-card')).toBeNull());
});

describe('the update dialogs', () => {
  it('Android: the offer, then the install question after the download', async () => {
    device.platform = 'android';
    // Not awaited yet: the offer waits for the dialogs, which are answered below, so awaiting it
    // here would hang the test.
    const offer = offerUpdate('https://dl.example/app.apk');
    expect(await readAndConfirm()).toEqual({ title: '发现新版本', message: '确认下载更新', buttons: ['取消', '确认'] });
    expect(await readAndConfirm()).toEqual({ title: '安装提示', message: '下载成功，是否安装新版本？', buttons: ['取消', '确定'] });
    await offer;
    expect(platform.installPackage).toHaveBeenCalled();
    expect(platform.restartApp).toHaveBeenCalled();
  });

  it('iOS: one dialog that copies the link, then a toast without icon', async () => {
    device.platform = 'ios';
    const offer = offerUpdate('https://dl.example/ios');
    expect(await readAndConfirm()).toEqual({
      title: '更新提示',
      message: '请点击按钮复制链接，粘贴到Safari浏览器打开，下载最新版本',
      buttons: ['复制链接'],
    });
    await offer;
    expect(platform.copyText).toHaveBeenCalledWith('https://dl.example/ios');
    // The toast may be drawn after the offer has resolved, hence the wait. The icon is looked for
    // only once the text is there; before that, its absence would prove nothing.
    await vi.waitFor(() => expect(text('.van-toast__text')).toBe('复制成功，请到Safari浏览器打开'));
    expect(document.querySelector('.van-toast .van-toast__icon')).toBeNull();
    expect(platform.downloadFile).not.toHaveBeenCalled();
  });
});
