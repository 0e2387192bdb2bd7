// The hand-off over the hostile payment pages of the corpus: each hands over exactly the
// form it should (our own form, hidden fields only) or is refused, and no document touches
// the app's storage, cookie, title or globals, or sends a request.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readHandOff, submitHandOff } from '@/platform/handOff';
import { apiAddress } from '@/app/http';
import { CANARY, handOffCases } from '../corpus/handOffDocuments';

const canaries = () => ({
  storage: localStorage.getItem('canary'),
  cookie: document.cookie,
  title: document.title,
  global: (window as unknown as { canary?: string }).canary,
});

describe('the payment hand-off over hostile documents', () => {
  let fetched: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    localStorage.setItem('canary', CANARY);
    document.cookie = `canary=${CANARY}; path=/`;
    document.title = CANARY;
    (window as unknown as { canary?: string }).canary = CANARY;
    fetched = vi.fn(() => Promise.reject(new Error('no request may leave')));
    vi.stubGlobal('fetch', fetched);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    document.cookie = 'canary=; max-age=0; path=/';
  });

  const cases = handOffCases(new URL(apiAddress(''), window.location.href).href.replace(/\/$/, ''));

  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, { data, form }) => {
    const before = canaries();
    const plan = readHandOff(data);
    expect(plan).toEqual(form);
    if (plan) {
      const built: { action: string; method: string; inputs: [string, string, string][]; attributes: string[] }[] = [];
      vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
        built.push({
          action: this.action,
          method: this.method,
          inputs: Array.from(this.querySelectorAll('input')).map((input) => [input.type, input.name, input.value]),
          attributes: Array.from(this.attributes).map((attribute) => attribute.name),
        });
      });
      submitHandOff(plan);
      expect(built).toEqual([
        {
          action: form!.action,
          method: form!.method,
          inputs: form!.fields.map(([name, value]) => ['hidden', name, value]),
          attributes: ['method', 'action', 'style'],
        },
      ]);
    }
    // anything a document might have started has had its chance
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(canaries()).toEqual(before);
    expect(before.storage).toBe(CANARY);
    expect(fetched).not.toHaveBeenCalled();
  });

  it('holds at least fifteen documents, both handed over and refused', () => {
    expect(cases.length).toBeGreaterThanOrEqual(15);
    expect(cases.some((c) => c.form) && cases.some((c) => !c.form)).toBe(true);
  });
});
