// The build for the phones people hold: the engines of package.json's `browserslist`
// (the lint reads the same list). Engines with modules (Chrome 64+, iOS 12+) run the
// module build, its syntax lowered to what the oldest of them parses; engines where
// modules are off run the legacy build (SystemJS chunks, transpiled, with the polyfills
// their code needs), which the others never fetch.
import { createHash } from 'node:crypto';
import legacy from '@vitejs/plugin-legacy';
import browserslist from 'browserslist';
import type { Plugin } from 'vite';
import { engineCheck } from './engineCheck.ts';

/** The engines the app reaches, read where the lint reads them. */
export function reachOf(root: string): string[] {
  const list = browserslist.loadConfig({ path: root });
  if (!list?.length) throw new Error('package.json names no browserslist');
  return list;
}

// The plugin makes module scripts wait for a `data:` module that throws without
// `import.meta.resolve`, so that only its own (much newer) module targets run them. Under
// the page's content policy a `data:` script never loads, so that every engine would fall
// back to the legacy build. The module build here targets the reach, and the guard the
// plugin keeps beside it (a function that does not parse without `import.meta`, dynamic
// `import()` and async generators) rules out exactly the engines below it.
const DATA_GUARD = /import\s*'data:text\/javascript,[^']*';?/g;
/** the whole guard, for a chunk that is written into the page and must not export */
const WHOLE_GUARD = /^import\s*'data:text\/javascript,[^']*';?export function __vite_legacy_guard\(\)\{.*?\.next\(\)\};?/;

export function withoutDataGuard(inlined: readonly string[]): Plugin {
  return {
    name: 'without-data-guard',
    apply: 'build',
    enforce: 'post',
    renderChunk(code, chunk) {
      if (!DATA_GUARD.test(code)) return null;
      DATA_GUARD.lastIndex = 0;
      if (chunk.facadeModuleId && inlined.includes(chunk.facadeModuleId)) return { code: code.replace(WHOLE_GUARD, ''), map: null };
      return { code: code.replace(DATA_GUARD, ''), map: null };
    },
    transformIndexHtml: { order: 'post', handler: (html) => html.replace(DATA_GUARD, '') },
  };
}

// Vite gives a legacy chunk its styles as a <style> element written by the script, which
// the page's content policy (style-src 'self') refuses. Each goes out as a file of its own
// instead, which the chunk links.
const STYLE_INJECTION =
  /var __vite_style__ = document\.createElement\('style'\);__vite_style__\.textContent = ((?:"(?:[^"\\]|\\.)*"|new URL\('[^']*', import\.meta\.url\)\.href|\+)+);document\.head\.appendChild\(__vite_style__\);/g;
const PIECE = /"(?:[^"\\]|\\.)*"|new URL\('([^']*)', import\.meta\.url\)\.href/g;

/** The text of the style: its pieces, and addresses relative to the chunk (which the file beside it shares). */
const styleText = (expression: string) =>
  [...expression.matchAll(PIECE)].map((piece) => (piece[1] !== undefined ? piece[1] : (JSON.parse(piece[0]) as string))).join('');

export function legacyStylesAsFiles(): Plugin {
  const emitted = new Set<string>();
  return {
    name: 'legacy-styles-as-files',
    apply: 'build',
    enforce: 'post',
    renderStart() {
      emitted.clear();
    },
    renderChunk(code, chunk) {
      if (!chunk.fileName.includes('-legacy') || !code.includes('__vite_style__')) return null;
      const linked = code.replace(STYLE_INJECTION, (_m, expression: string) => {
        const css = styleText(expression);
        const fileName = `assets/${createHash('sha256').update(css).digest('base64url').slice(0, 10)}-legacy.css`;
        if (!emitted.has(fileName)) {
          emitted.add(fileName);
          this.emitFile({ type: 'asset', fileName, source: css });
        }
        return `(function(){var l=document.createElement('link');l.rel='stylesheet';l.href=new URL(${JSON.stringify(fileName)},document.baseURI).href;document.head.appendChild(l)})();`;
      });
      if (linked.includes('__vite_style__')) this.error(`legacy-styles-as-files: a style of ${chunk.fileName} is written in a form not known here`);
      return { code: linked, map: null };
    },
  };
}

/** inlined: entry modules the build writes into the page rather than serving as files */
export function legacyBuild(root: string, inlined: readonly string[]): Plugin[] {
  const reach = reachOf(root);
  return [engineCheck(), legacyStylesAsFiles(), ...legacy({ targets: reach, modernTargets: reach, renderLegacyChunks: true }), withoutDataGuard(inlined)];
}
