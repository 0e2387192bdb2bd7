// @vitest-environment node
// The built page carries its boot step and the splash's rules inline: the app page's policy
// allows exactly the inline scripts and style elements of the page it serves, by their
// SHA-256, and nothing else inline.
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { inlineScriptHashes, inlineStyleHashes } from '../../server/pageScripts.ts';
import { sandbox } from './harness.ts';

/**
 * Gives the hash in the form a policy source takes, single quotes included, so results compare
 * directly with the policy's tokens. The digest covers the exact UTF-8 text between the tags; one
 * newline more or less gives another hash.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
const BOOT = 'const t=document.getElementById("ly-route-files");fetch("/api/goods/queryPage")';
const SPLASH = '#splash{position:fixed;inset:0}';

describe('the hashes of a page’s inline scripts', () => {
  // Each row is a label, the markup and the full expected list. Because the whole list is
  // compared, a hash too many fails as surely as a missing one, and a script repeated with the
  // same text must give one entry.
  it.each([
    ['a module, async', `<script type="module" async>${BOOT}</script>`, [sha(BOOT)]],
    ['a classic script, with its text as written', '<script>\n  go();\n</script>', [sha('\n  go();\n')]],
    ['single-quoted and upper-case attributes', `<SCRIPT TYPE='module'>${BOOT}</SCRIPT >`, [sha(BOOT)]],
    ['a script from a file', '<script type="module" src="./assets/index.js"></script>', []],
    ['data, which no browser runs', '<script type="application/json" id="ly-route-files">{"f":[]}</script>', []],
    ['an import map is not ours to allow', '<script type="importmap">{}</script>', []],
    ['the same script twice, once', `<script>${BOOT}</script><script>${BOOT}</script>`, [sha(BOOT)]],
    ['no script', '<p>x</p>', []],
  ])('%s', (_label, html, expected) => {
    expect(inlineScriptHashes(`<!doctype html><html><head></head><body>${html}</body></html>`)).toEqual(expected);
  });
});

describe('the hashes of a page’s style elements', () => {
  // In the row with three elements, SPLASH, a{} and SPLASH again must give two hashes, in order of
  // first appearance.
  it.each([
    ['one in the head', `<style>${SPLASH}</style>`, [sha(SPLASH)]],
    ['with attributes and its text as written', `<STYLE media="all">\n${SPLASH}\n</STYLE >`, [sha(`\n${SPLASH}\n`)]],
    ['two, each once', `<style>${SPLASH}</style><style>a{}</style><style>${SPLASH}</style>`, [sha(SPLASH), sha('a{}')]],
    ['a linked stylesheet is not inline', '<link rel="stylesheet" href="./assets/a.css">', []],
  ])('%s', (_label, html, expected) => {
    expect(inlineStyleHashes(`<!doctype html><html><head>${html}</head><body></body></html>`)).toEqual(expected);
  });
});

describe('the app page’s policy', () => {
  // Each call gets its own directory and sandbox, so one page's hashes can't reach another test.
  // The page is written before the sandbox is made, so it is there from the start.
  const policyOf = async (page: string) => {
    const dist = mkdtempSync(join(tmpdir(), 'lanyao-page-'));
    writeFileSync(join(dist, 'index.html'), page);
    const box = sandbox({ TEST_MODE: '1', DIST_DIR: dist });
    const policy = (await box.app.request('/')).headers.get('content-security-policy') ?? '';
    const again = (await box.app.request('/index.html')).headers.get('content-security-policy');
    // Both addresses of the page must carry the same policy. If neither had the header, this would
    // compare null with '' and fail.
    expect(again).toBe(policy);
    // Turns "script-src 'self' 'sha256-…'; style-src 'self'" into script-src → ['self',
    // 'sha256-…'] and style-src → ['self'], the quotes staying on each source.
    return new Map(policy.split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
  };

  it('allows the served page’s own inline script and style by their hashes, and nothing inline else', async () => {
    const directives = await policyOf(
      `<!doctype html><head><style>${SPLASH}</style></head><body><div id="splash"></div><script type="module" async>${BOOT}</script></body>`,
    );
    // The comparison is exact, so an extra source or another order fails too.
    expect(directives.get('script-src')).toEqual(["'self'", sha(BOOT)]);
    expect(directives.get('style-src')).toEqual(["'self'", sha(SPLASH)]);
    for (const directive of ['script-src', 'style-src']) expect(directives.get(directive)).not.toContain("'unsafe-inline'");
  });

  it('allows nothing inline for a page without inline scripts or styles', async () => {
    // Both files come from the page's own origin, which 'self' covers, so no hash is expected.
    const directives = await policyOf('<!doctype html><link rel="stylesheet" href="./assets/a.css"><script type="module" src="./assets/index.js"></script>');
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('style-src')).toEqual(["'self'"]);
  });
});
