// Drives the box quantity sheet (BoxQuantitySheet) by its buttons and its field, one
// step at a time, letting the page settle after each.
import { flush } from './backend';

export type QuantityStep = ['minus' | 'plus' | 'enter'] | ['type', string] | ['pick', number];

/** The sheet's quantity field. */
export const quantityField = (): HTMLInputElement => document.querySelector<HTMLInputElement>('.qty__input')!;

export async function runQuantity(steps: QuantityStep[]): Promise<void> {
  for (const step of steps) {
    if (step[0] === 'minus') document.querySelector<HTMLButtonElement>('[aria-label="减少"]')!.click();
    if (step[0] === 'plus') document.querySelector<HTMLButtonElement>('[aria-label="增加"]')!.click();
    if (step[0] === 'enter') quantityField().dispatchEvent(new Event('focus'));
    if (step[0] === 'type') {
      quantityField().value = step[1];
      quantityField().dispatchEvent(new Event('input'));
    }
    if (step[0] === 'pick')
      Array.from(document.querySelectorAll<HTMLButtonElement>('.qty__choice'))
        .find((b) => b.textContent?.trim() === `x${step[1]}`)!
        .click();
    await flush();
  }
}
