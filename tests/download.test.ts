// The update download as the user lives it: whatever the network does, the
// "下载中...." indicator that blocks every tap ends, within 60 s at the latest.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from './support/backend';

vi.mock('@/app/device', () => ({ deviceInfo: () => Promise.resolve({ platform: 'android', appVersion: '1.0.2', deviceId: 'd' }) }));
const asked = vi.hoisted(() => [] as string[]);
vi.mock('@/app/feedback', async (original) => ({
  ...(await original<typeof import('@/app/feedback')>()),
  // the first dialog is confirmed, the install question declined
  confirm: (o: { title: string }) => {
    asked.push(o.title);
    return Promise.resolve(o.title === '发现新版本');
  },
}));

import { offerUpdate } from '@/app/update';
import { isLoading } from '@/app/feedback';
import { packageName } from '@/platform/package';

type Behaviour = (url: string) => Promise<Response>;

const never = () => new Promise<Response>(() => undefined);
const stalledBody = () =>
  Promise.resolve(
    new Response(
      new ReadableStream({
        start(controller) {
          controller.enqueue(new Uint8Array([1, 2, 3])); // and then nothing more
        },
      }),
      { status: 200 },
    ),
  );

beforeEach(() => {
  asked.length = 0;
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the update download always ends its indicator', () => {
  it.each<[string, string, Behaviour, boolean, number]>([
    ['a package address with a stray "%"', 'https://dl.example/app%zz.apk', () => Promise.resolve(new Response('apk')), true, 0],
    ['a 404', 'https://dl.example/app.apk', () => Promise.resolve(new Response('no', { status: 404 })), false, 0],
    ['no connection', 'https://dl.example/app.apk', () => Promise.reject(new TypeError('Failed to fetch')), false, 0],
    ['headers that never come', 'https://dl.example/app.apk', never, false, 60000],
    ['a body that stops arriving', 'https://dl.example/app.apk', stalledBody, false, 60000],
  ])('%s', async (_case, url, behaviour, installAsked, endsAfter) => {
    const fetchMock = vi.fn(behaviour);
    vi.stubGlobal('fetch', fetchMock);
    const offer = offerUpdate(url);
    await flush();
    expect(fetchMock).toHaveBeenCalledWith(url, expect.anything());
    if (endsAfter) {
      await vi.advanceTimersByTimeAsync(endsAfter - 1);
      expect(isLoading()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
    }
    await flush();
    await expect(offer).resolves.toBeUndefined();
    expect(isLoading()).toBe(false);
    expect(asked).toEqual(installAsked ? ['发现新版本', '安装提示'] : ['发现新版本']);
  });
});

describe('the package file name', () => {
  it.each([
    ['https://dl.example/lanyao-1.0.3.apk?sig=1', 'lanyao-1.0.3.apk'],
    ['https://dl.example/%E6%BE%9C.apk', '澜.apk'],
    ['https://dl.example/app%zz.apk', 'app%zz.apk'],
    ['https://dl.example/', 'lanyao.apk'],
  ])('%s is saved as %s', (url, name) => {
    expect(packageName(url)).toBe(name);
  });
});
