/*
 * Runs pickImage without a real file dialog. Each test stubs the click on the file input, finds
 * that input in the document, plays the user's part by dispatching change or cancel on it, and
 * then awaits the promise. The input must be gone from the document afterwards, which also keeps
 * the next test's lookup from finding an old one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pickImage } from '@/platform/imagePicker';

function openedInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input was opened');
  return input;
}

describe('the image picker', () => {
  afterEach(() => vi.restoreAllMocks());

  it('offers one image from the album, without the camera, and gives the picked file', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picked = pickImage();
    const input = openedInput();
    expect(click).toHaveBeenCalledTimes(1);
    expect([input.accept, input.hasAttribute('capture'), input.multiple]).toEqual(['image/*', false, false]);
    const file = new File(['x'], 'me.png', { type: 'image/png' });
    // An own property shadows the files accessor of the prototype, whose setter accepts only a
    // FileList and not an array.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(picked).resolves.toBe(file);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('gives null when the user picks nothing', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picked = pickImage();
    openedInput().dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});
