// The messages the user sees (the loading indicator aside), for the collection and wallet page tests.
export function toastTexts(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.van-toast:not(.van-toast--loading)'))
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent?.trim() ?? '');
}

export const lastToast = () => toastTexts().at(-1);
