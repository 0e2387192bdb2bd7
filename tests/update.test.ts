/*
 * Runs the launch version check from the query to the restart, with a fake backend and with mocks
 * for the device, the dialogs and the platform calls. A test queues the backend's reply and the
 * answers to the coming dialogs, awaits `checkVersion`, then looks at the recorded titles and
 * calls. The device, the answers and the records are shared by the tests and reset before each
 * one. The last group also tries `packageAddress` on its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, flush, ok } from './support/backend';

const device = { platform: 'android', appVersion: '1.0.2', deviceId: 'd' };
// Vitest moves this call above the imports, but `device` is read only when `deviceInfo` is called,
// after it has been initialised. A test can therefore change `device.platform` right up to the
// check.
vi.mock('@/app/device', () => ({ deviceInfo: () => Promise.resolve({ ...device }) }));
const dialogs: { title: string; answer: boolean }[] = [];
let answers: boolean[] = [];
vi.mock('@/app/feedback', () => ({
  // Takes the queued answers in order. With the queue empty the dialog counts as cancelled, so a
  // test that queues nothing stops at the first dialog.
  confirm: (o: { title: string }) => {
    const answer = answers.shift() ?? false;
    dialogs.push({ title: o.title, answer });
    return Promise.resolve(answer);
  },
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showText: vi.fn(),
}));
/**
 * Has to be hoisted: the mock factories below read its members as soon as the mocked modules load,
 * which is before an ordinary constant here would be initialised.
 */
const platform = vi.hoisted(() => ({
  copyText: vi.fn(() => Promise.resolve(true)),
  downloadFile: vi.fn(() => Promise.resolve({ status: 200, file: new Blob(['apk']), name: 'a.apk' })),
  installPackage: vi.fn(() => Promise.resolve(true)),
  restartApp: vi.fn(),
}));
vi.mock('@/platform/clipboard', () => ({ copyText: platform.copyText }));
vi.mock('@/platform/package', () => ({ downloadFile: platform.downloadFile, installPackage: platform.installPackage }));
vi.mock('@/platform/restart', () => ({ restartApp: platform.restartApp }));

import { checkVersion, packageAddress } from '@/app/update';
import { publishedVersion } from '@/api/sys';
import * as feedback from '@/app/feedback';

beforeEach(() => {
  // Forgets the recorded calls but keeps the implementations given to `vi.fn`, so the platform
  // calls go on succeeding by default.
  vi.clearAllMocks();
  dialogs.length = 0;
  answers = [];
  device.platform = 'android';
});

describe('the version check at launch', () => {
  // The installed version is 1.0.2, and any difference from it brings the offer, not just a higher
  // number: 1.0.1 does, and so does 1.0.2 with a trailing space.
  it.each([
    ['the same version', '1.0.2', []],
    ['a newer version', '1.0.3', ['发现新版本']],
    ['an older version', '1.0.1', ['发现新版本']],
    ['a version that differs only in form', '1.0.2 ', ['发现新版本']],
  ])('%s (%j) shows %j', async (_case, versionSno, titles) => {
    const backend = fakeBackend().on('GET /sys/getAndroidVersion', ok({ versionSno, url: 'https://dl.example/app.apk' }));
    await checkVersion(publishedVersion);
    expect(backend.sent('GET /sys/getIosVersion')).toHaveLength(0);
    expect(dialogs.map((d) => d.title)).toEqual(titles);
    expect(platform.downloadFile).not.toHaveBeenCalled(); // the first dialog was cancelled
  });

  it('downloads, asks again and installs, then restarts', async () => {
    fakeBackend().on('GET /sys/getAndroidVersion', ok({ versionSno: '1.0.3', url: 'https://dl.example/app.apk' }));
    // One answer for each dialog, in order: yes to the download, then yes to the install.
    answers = [true, true];
    await checkVersion(publishedVersion);
    expect(feedback.showLoading).toHaveBeenCalledWith('下载中....');
    expect(platform.downloadFile).toHaveBeenCalledWith('https://dl.example/app.apk');
    expect(dialogs.map((d) => d.title)).toEqual(['发现新版本', '安装提示']);
    expect(platform.installPackage).toHaveBeenCalled();
    expect(platform.restartApp).toHaveBeenCalled();
  });

  it('stops quietly when the download does not end with 200', async () => {
    fakeBackend().on('GET /sys/getAndroidVersion', ok({ versionSno: '2.0.0', url: '/x.apk' }));
    // Replaces a single call, after which the default 200 reply applies again. The cast is needed
    // because a null file does not fit the type inferred from the default.
    platform.downloadFile.mockResolvedValueOnce({ status: 404, file: null, name: 'x.apk' } as never);
    answers = [true];
    await checkVersion(publishedVersion);
    expect(feedback.hideLoading).toHaveBeenCalled();
    expect(dialogs.map((d) => d.title)).toEqual(['发现新版本']);
    expect(platform.installPackage).not.toHaveBeenCalled();
  });

  it('on iOS asks the iOS version and only copies the link', async () => {
    device.platform = 'ios';
    const backend = fakeBackend().on('GET /sys/getIosVersion', ok({ versionSno: '1.0.3', url: 'https://dl.example/ios' }));
    answers = [true];
    await checkVersion(publishedVersion);
    expect(backend.sent('GET /sys/getAndroidVersion')).toHaveLength(0);
    expect(dialogs.map((d) => d.title)).toEqual(['更新提示']);
    expect(platform.copyText).toHaveBeenCalledWith('https://dl.example/ios');
    expect(feedback.showText).toHaveBeenCalledWith('复制成功，请到Safari浏览器打开');
    expect(platform.downloadFile).not.toHaveBeenCalled();
  });

  // A null reply stands for a network error. The number 103 differs from the installed version
  // too, yet must not count as a new one, because it is not a string.
  it.each([
    ['a failed query', null],
    ['a reply without data', ok()],
    ['a versionSno of the wrong type', ok({ versionSno: 103 })],
  ])('shows nothing after %s', async (_case, reply) => {
    const backend = fakeBackend();
    if (reply) backend.on('GET /sys/getAndroidVersion', reply);
    else backend.onNetworkError('GET /sys/getAndroidVersion');
    // The check has to resolve even when the query fails; a rejection would fail the test at this
    // await.
    await checkVersion(publishedVersion);
    await flush();
    expect(dialogs).toEqual([]);
  });
});

describe('the address of the new package', () => {
  const PAGE = 'https://m.lanyao.example/app/#/pages/home/index';
  // A path is resolved against the backend's host, and a relative `apiBase` such as /api takes its
  // host from the page. The base's own path is dropped: /downloads/… does not end up under /api.
  // An address with a scheme is returned untouched.
  it.each([
    ["a path, with the backend on the page's host", '/downloads/lanyao-1.0.3.apk', '/api', 'https://m.lanyao.example/downloads/lanyao-1.0.3.apk'],
    [
      'a path, with a backend of its own',
      '/downloads/lanyao-1.0.3.apk',
      'https://api.lanyao.example/api',
      'https://api.lanyao.example/downloads/lanyao-1.0.3.apk',
    ],
    ['a whole address, as it is', 'https://dl.example/ios?x=1', 'https://api.lanyao.example/api', 'https://dl.example/ios?x=1'],
    ['a whole address on another scheme, as it is', 'itms-services://?action=download', '/api', 'itms-services://?action=download'],
  ])('%s', (_case, url, apiBase, whole) => {
    expect(packageAddress(url, apiBase, PAGE)).toBe(whole);
  });

  it('iOS copies the whole address of a path, and downloads nothing', async () => {
    device.platform = 'ios';
    fakeBackend().on('GET /sys/getIosVersion', ok({ versionSno: '1.0.3', url: '/downloads/lanyao-1.0.3.apk' }));
    answers = [true];
    await checkVersion(publishedVersion);
    expect(platform.copyText).toHaveBeenCalledWith(`${location.origin}/downloads/lanyao-1.0.3.apk`);
    expect(feedback.showText).toHaveBeenCalledWith('复制成功，请到Safari浏览器打开');
  });

  it('Android downloads the whole address of a path', async () => {
    fakeBackend().on('GET /sys/getAndroidVersion', ok({ versionSno: '1.0.3', url: '/downloads/lanyao-1.0.3.apk' }));
    // Yes to the download and no to the install, so the run ends once the download has been asked
    // for.
    answers = [true, false];
    await checkVersion(publishedVersion);
    expect(platform.downloadFile).toHaveBeenCalledWith(`${location.origin}/downloads/lanyao-1.0.3.apk`);
  });

  it('iOS: a refused copy says so and is not called a success', async () => {
    device.platform = 'ios';
    platform.copyText.mockResolvedValueOnce(false);
    fakeBackend().on('GET /sys/getIosVersion', ok({ versionSno: '1.0.3', url: '/downloads/lanyao-1.0.3.apk' }));
    answers = [true];
    await checkVersion(publishedVersion);
    // Compares the whole list of calls, so a success text shown in addition to the failure would
    // also fail.
    expect(vi.mocked(feedback.showText).mock.calls).toEqual([['复制失败，请长按复制']]);
  });
});
