// The scripts and styles a built page carries in itself (the boot step, see
// scripts/lib/firstLoadHtml.ts; the splash's rules, scripts/lib/splashStyles.ts), as the
// content policy names them: by the SHA-256 of their text, so that exactly those apply and
// a script or style injected into the page does not.
import { createHash } from 'node:crypto';

const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const STYLE = /<style\b([^>]*)>([\s\S]*?)<\/style\s*>/gi;
const RUNS = /^(?:module|text\/javascript|application\/javascript)?$/i;

const sourceOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

function attributes(text: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const m of text.matchAll(/([\w-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g)) {
    found.set(m[1]!.toLowerCase(), m[2] ?? m[3] ?? m[4] ?? '');
  }
  return found;
}

/** The policy's source expressions ('sha256-…') of the page's inline scripts that a browser runs. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attrs, body] of html.matchAll(SCRIPT)) {
    const named = attributes(attrs!);
    if (named.has('src') || !RUNS.test(named.get('type') ?? '')) continue;
    hashes.push(sourceOf(body!));
  }
  return [...new Set(hashes)];
}

/** The policy's source expressions of the page's style elements. */
export function inlineStyleHashes(html: string): string[] {
  return [...new Set([...html.matchAll(STYLE)].map(([, , body]) => sourceOf(body!)))];
}
