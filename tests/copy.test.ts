// Copying: what the user is told, and what a refused copy leaves him to copy by hand
// (drawn by CopyByHand, tested beside it).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { copyWithToast, manualCopy } from '@/app/copy';
import { copyText } from '@/platform/clipboard';
import { resetLayers } from '@/nav/layers';
import { lastToast } from './user/support';

const VALUE = '0x662f9a12ad42b07e4954eef3cc405c09d6eb6d4f16a9ac58058b6042e7f91e6b';

/**
 * Sets up both ways of copying: `write` decides what the asynchronous clipboard does, and
 * `execCommand` is the result of the older selection copy. The property must be configurable,
 * because every call defines it anew.
 */
function clipboardThat(write: 'takes' | 'refuses' | 'missing', execCommand: boolean) {
  vi.stubGlobal('isSecureContext', true);
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value:
      write === 'missing'
        ? undefined
        : { writeText: write === 'takes' ? vi.fn(async () => undefined) : vi.fn(async () => Promise.reject(new DOMException('denied'))) },
  });
  document.execCommand = vi.fn(() => execCommand);
}

beforeEach(() => {
  // `manualCopy` is shared by the whole module, so a value left by a refused copy would show up in
  // the next test.
  manualCopy.value = '';
  resetLayers();
});
afterEach(() => {
  // Undoes only the `isSecureContext` stub. The clipboard and `execCommand` stay replaced until
  // `clipboardThat` sets them again.
  vi.unstubAllGlobals();
});

describe('the clipboard', () => {
  // The first case has the selection copy refuse, so its success can come only from the clipboard.
  it.each([
    ['the clipboard takes it', 'takes', false, true],
    ['the clipboard refuses and the selection copy works', 'refuses', true, true],
    ['no clipboard and the selection copy works', 'missing', true, true],
    ['both refuse', 'refuses', false, false],
    ['no clipboard and the selection copy refuses', 'missing', false, false],
  ] as const)('%s', async (_case, write, execCommand, copied) => {
    clipboardThat(write, execCommand);
    expect(await copyText(VALUE)).toBe(copied);
    expect(document.querySelector('textarea')).toBeNull(); // the helper's own field is gone
  });
});

describe('a copy and what the user is told', () => {
  // `toast: false` silences success only: a refusal is still told and leaves the value on screen.
  it.each([
    ['copied', true, {}, '复制成功', ''],
    ['copied silently', true, { toast: false }, undefined, ''],
    ['refused', false, {}, '复制失败，请长按复制', VALUE],
    ['refused on a silent screen', false, { toast: false }, '复制失败，请长按复制', VALUE],
  ] as const)('%s', async (_case, works, options, toast, leftOnScreen) => {
    // The selection copy refuses in all four cases, so `works` alone decides the outcome.
    clipboardThat(works ? 'takes' : 'refuses', false);
    expect(await copyWithToast(VALUE, options)).toBe(works);
    await vi.waitFor(() => expect(lastToast()).toBe(toast));
    expect(manualCopy.value).toBe(leftOnScreen);
  });
});
