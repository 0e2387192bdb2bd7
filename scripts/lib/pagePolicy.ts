// Writes the page's content policy beside index.html (content-security-policy.txt), for a CDN
// that serves the built files to send with index.html: the policy the sandbox sends, with the
// hashes of every inline script and style element of the page as built.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { contentSecurityPolicy } from '../../server/headers.ts';
import { inlineScriptHashes, inlineStyleHashes } from '../../server/pageScripts.ts';
import { loadSettings } from '../../server/settings.ts';

export const POLICY_FILE = 'content-security-policy.txt';

export function pagePolicy(): Plugin {
  let env: Record<string, string | undefined> = {};
  let outDir = '';
  return {
    name: 'page-policy',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      env = config.env as Record<string, string | undefined>;
      outDir = resolve(config.root, config.build.outDir);
    },
    // once every output is written: the legacy build's loaders are in the page only by then
    closeBundle: {
      order: 'post',
      handler() {
        const pagePath = resolve(outDir, 'index.html');
        if (!existsSync(pagePath)) throw new Error('page-policy: no index.html in the build');
        const html = readFileSync(pagePath, 'utf8');
        // the build's backend address and picture hosts, read as the sandbox reads them
        const policy = contentSecurityPolicy(loadSettings(env), inlineScriptHashes(html), inlineStyleHashes(html));
        writeFileSync(resolve(outDir, POLICY_FILE), `${policy}\n`);
      },
    },
  };
}
