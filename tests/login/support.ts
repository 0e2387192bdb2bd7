// What the account page tests share: filling a form by field name, and reading
// what the message popup shows.
import type { VueWrapper } from '@vue/test-utils';
import { flush } from '../support/backend';

export async function fill(wrapper: VueWrapper, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await wrapper.find(`input[name="${name}"]`).setValue(value);
}

export function fieldValue(wrapper: VueWrapper, name: string): string {
  return (wrapper.find(`input[name="${name}"]`).element as HTMLInputElement).value;
}

export async function tap(wrapper: VueWrapper, selector: string): Promise<void> {
  await wrapper.find(selector).trigger('click');
  await flush();
}

/** The message popup's text, or null while it is closed. */
export function popupText(wrapper: VueWrapper): string | null {
  const box = wrapper.find('.msg-box__text');
  return box.exists() ? box.text() : null;
}

export const PICTURE = 'iVBORw0KGgoAAAANSUhEUg==';
