// What the user sees of toasts, for the collection and wallet page tests.
export function toastTexts(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.van-toast'))
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent?.trim() ?? '');
}

export const lastToast = () => toastTexts().at(-1);
