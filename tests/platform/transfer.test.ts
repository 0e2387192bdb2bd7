// Requests in an engine without AbortController (Chrome 64, iOS 12.0): they go out and
// are read as anywhere else, and the deadline still ends one that never answers.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TransferTimeout, timedFetch } from '@/platform/transfer';

describe('a transfer where the engine has no AbortController', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('sends the request and reads the reply', async () => {
    vi.stubGlobal('AbortController', undefined);
    const fetch = vi.fn(async () => new Response('{"code":"000"}'));
    vi.stubGlobal('fetch', fetch);
    await expect(timedFetch('/api/x', { method: 'GET' }, (r) => r.json())).resolves.toEqual({ code: '000' });
    expect(fetch).toHaveBeenCalledWith('/api/x', { method: 'GET' });
  });

  it('ends a request that never answers at its deadline', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('AbortController', undefined);
    vi.stubGlobal('fetch', () => new Promise<Response>(() => undefined));
    const transfer = timedFetch('/api/x', {}, (r) => r.text(), 1000);
    const outcome = expect(transfer).rejects.toBeInstanceOf(TransferTimeout);
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
  });
});
