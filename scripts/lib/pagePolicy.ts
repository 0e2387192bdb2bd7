// Writes the page's content policy beside index.html (content-security-policy.txt), for a CDN
// that serves the built files to send with index.html: the policy the sandbox sends, with the
// hashes of every inline script and style element of the page as built.
import type { Plugin } from 'vite';
import { contentSecurityPolicy } from '../../server/headers.ts';
import { inlineScriptHashes, inlineStyleHashes } from '../../server/pageScripts.ts';
import { loadSettings } from '../../server/settings.ts';

export const POLICY_FILE = 'content-security-policy.txt';

export function pagePolicy(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'page-policy',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      env = config.env as Record<string, string | undefined>;
    },
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset') throw new Error('page-policy: no index.html in the build');
      const html = typeof page.source === 'string' ? page.source : new TextDecoder().decode(page.source);
      // the build's backend address and picture hosts, read as the sandbox reads them
      const policy = contentSecurityPolicy(loadSettings(env), inlineScriptHashes(html), inlineStyleHashes(html));
      this.emitFile({ type: 'asset', fileName: POLICY_FILE, source: `${policy}\n` });
    },
  };
}
