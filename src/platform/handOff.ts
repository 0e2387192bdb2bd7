// The payment hand-off: a pay call answers with the provider's HTML page, whose first
// form leads to the provider. The document is never put into our DOM, so none of its
// scripts or handlers run in our origin: it is parsed inert, its first form read, and a
// form of our own with the same action, method and fields is submitted in its place.
// A form may lead only to a web address outside our own API: a page that posts to the
// API would send a call of its choosing with the user's session.
import { config } from '@/app/config';

export interface HandOffForm {
  action: string;
  method: 'get' | 'post';
  fields: [name: string, value: string][];
}

const SKIPPED_INPUTS = new Set(['submit', 'button', 'reset', 'image', 'file']);

/** The name/value pairs the form would submit, in document order. */
function fieldsOf(form: HTMLFormElement): [string, string][] {
  const fields: [string, string][] = [];
  for (const element of Array.from(form.elements)) {
    const name = element.getAttribute('name');
    if (!name || element.hasAttribute('disabled')) continue;
    const tag = element.tagName.toLowerCase();
    if (tag === 'input') {
      const input = element as HTMLInputElement;
      const type = (input.getAttribute('type') ?? 'text').toLowerCase();
      if (SKIPPED_INPUTS.has(type)) continue;
      if ((type === 'checkbox' || type === 'radio') && !input.hasAttribute('checked')) continue;
      fields.push([name, input.getAttribute('value') ?? (type === 'checkbox' || type === 'radio' ? 'on' : '')]);
    } else if (tag === 'textarea') {
      fields.push([name, element.textContent ?? '']);
    } else if (tag === 'select') {
      const options = Array.from(element.querySelectorAll('option'));
      const chosen = options.filter((option) => option.hasAttribute('selected'));
      const picked = chosen.length ? chosen : options.slice(0, 1);
      for (const option of picked) fields.push([name, option.getAttribute('value') ?? option.textContent ?? '']);
    }
  }
  return fields;
}

/** The API's own address, resolved as the app's requests resolve it. */
function apiRoot(): string {
  const root = new URL(config.apiBase, window.document.baseURI).href;
  return root.endsWith('/') ? root : `${root}/`;
}

function providerAddress(action: string | null): string | null {
  if (!action) return null;
  let url: URL;
  try {
    url = new URL(action.trim()); // no base: a relative action fails here
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return `${url.href}/`.startsWith(apiRoot()) ? null : url.href;
}

/** Reads the payment page's first form; null when there is none we may submit. */
export function readHandOff(document: unknown): HandOffForm | null {
  if (typeof document !== 'string' || document.trim() === '') return null;
  const parsed = new DOMParser().parseFromString(document, 'text/html');
  const form = Array.from(parsed.querySelectorAll('form')).find((candidate) => !candidate.closest('template'));
  if (!form) return null;
  const action = providerAddress(form.getAttribute('action'));
  if (!action) return null;
  const method = (form.getAttribute('method') ?? 'get').trim().toLowerCase();
  if (method !== 'get' && method !== 'post') return null;
  return { action, method, fields: fieldsOf(form) };
}

let reloadOnRestore = false;

/** Coming back from the provider, a page restored from the back-forward cache is loaded anew. */
function watchRestore(): void {
  if (reloadOnRestore) return;
  reloadOnRestore = true;
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) window.location.reload();
  });
}

/** Builds the form in our page and submits it. */
export function submitHandOff(plan: HandOffForm): void {
  const form = window.document.createElement('form');
  form.method = plan.method;
  form.action = plan.action;
  form.style.display = 'none';
  for (const [name, value] of plan.fields) {
    const input = window.document.createElement('input');
    input.type = 'hidden';
    input.name = name;
    input.value = value;
    form.appendChild(input);
  }
  window.document.body.appendChild(form);
  watchRestore();
  form.submit();
}
