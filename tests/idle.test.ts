import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadWhenIdle } from '@/app/idle';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('code loaded at an idle moment', () => {
  it('tries a failed import again at a later idle moment, until it arrives, and uses it once', async () => {
    vi.useFakeTimers();
    // an idle moment comes 100 ms after it is asked for
    vi.stubGlobal('requestIdleCallback', (work: () => void) => setTimeout(work, 100));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    // offline in the first seconds: the chunk's import fails twice, then the connection is back
    const load = vi
      .fn<() => Promise<{ checkVersion: () => void }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ checkVersion: () => undefined });
    const use = vi.fn();
    loadWhenIdle(load, use, 1000);
    await vi.advanceTimersByTimeAsync(150);
    expect(load).toHaveBeenCalledTimes(1);
    expect(use).not.toHaveBeenCalled();
    // not at once (offline, every try would fail at once), but at the next idle moment after a pause
    await vi.advanceTimersByTimeAsync(900);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(load).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1200);
    expect(load).toHaveBeenCalledTimes(3);
    expect(use).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(load).toHaveBeenCalledTimes(3);
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
