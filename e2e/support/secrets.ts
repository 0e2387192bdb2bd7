// What the app may never keep in the browser's storage: a password, an SMS code, a full
// identity number or a card number. Every value typed into such a field during a journey is
// remembered (outside the page), and at the journey's end the app's local storage, session
// storage and readable cookies are searched for them and for anything shaped like a full
// identity or card number.
import type { BrowserContext, Page } from '@playwright/test';

const SECRET_FIELD = /密码|验证码|身份证|卡号|银行卡/;

export interface SecretWatch {
  typed: Set<string>;
  /** the findings in the storage of every open page of the app */
  scan(appOrigin: string): Promise<string[]>;
}

interface InPage {
  document: { addEventListener(type: string, fn: (event: { target: unknown }) => void, capture: boolean): void };
  __lySecret(value: string): void;
}

export async function watchSecrets(context: BrowserContext): Promise<SecretWatch> {
  const typed = new Set<string>();
  await context.exposeBinding('__lySecret', (_source, value: string) => {
    if (value.length >= 4) typed.add(value);
  });
  await context.addInitScript((pattern) => {
    const field = new RegExp(pattern);
    const page = globalThis as unknown as InPage;
    page.document.addEventListener(
      'change',
      (event) => {
        const input = event.target as { tagName?: string; type?: string; value?: string; getAttribute(name: string): string | null };
        if (input?.tagName !== 'INPUT' || !input.value) return;
        const named = `${input.getAttribute('aria-label') ?? ''} ${input.getAttribute('placeholder') ?? ''}`;
        // a phone number is no secret, not even the one a bank holds for a card ("银行卡绑定的手机号")
        const phone = input.getAttribute('aria-label') === '手机号';
        if (input.type === 'password' || (field.test(named) && !phone)) page.__lySecret(input.value);
      },
      true,
    );
  }, SECRET_FIELD.source);
  return { typed, scan: (appOrigin) => scan(context.pages(), appOrigin, typed) };
}

/** Every text and number inside a stored value (JSON taken apart). */
function leaves(value: string): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return [value];
  }
  const out: string[] = [];
  const walk = (node: unknown) => {
    if (node === null || node === undefined) return;
    if (typeof node === 'object') Object.values(node as object).forEach(walk);
    else out.push(String(node));
  };
  walk(parsed);
  return out;
}

async function scan(pages: Page[], appOrigin: string, typed: Set<string>): Promise<string[]> {
  const findings: string[] = [];
  for (const page of pages) {
    if (page.isClosed() || !page.url().startsWith(appOrigin)) continue;
    const stored = await page.evaluate(() => {
      const all: [string, string][] = [];
      const g = globalThis as unknown as { localStorage: Storage; sessionStorage: Storage; document: { cookie: string } };
      for (const [name, area] of [
        ['local', g.localStorage],
        ['session', g.sessionStorage],
      ] as const) {
        for (let i = 0; i < area.length; i++) {
          const key = area.key(i)!;
          all.push([`${name}:${key}`, area.getItem(key) ?? '']);
        }
      }
      all.push(['cookie', g.document.cookie]);
      return all;
    });
    for (const [key, value] of stored) {
      for (const leaf of leaves(value)) {
        for (const secret of typed) {
          if (leaf === secret || (secret.length >= 8 && leaf.includes(secret))) findings.push(`${key} holds a typed secret`);
        }
        // 18 characters of an identity number, 15 to 19 digits of a card, standing on their own
        // (a run of digits inside a hex value, a wallet address or a hash, is neither)
        if (/(?<![0-9A-Za-z])(\d{17}[Xx]|\d{15,19})(?![0-9A-Za-z])/.test(leaf)) findings.push(`${key} holds a full identity or card number`);
      }
    }
  }
  return [...new Set(findings)];
}
