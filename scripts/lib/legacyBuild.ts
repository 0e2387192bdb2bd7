// The build for the phones people hold: the engines of package.json's `browserslist`
// (the lint reads the same list). Engines with modules (Chrome 64+, iOS 12+) run the
// module build, its syntax lowered to what the oldest of them parses; engines where
// modules are off run the legacy build (SystemJS chunks, transpiled, with the polyfills
// their code needs), which the others never fetch.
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

/** inlined: entry modules the build writes into the page rather than serving as files */
export function legacyBuild(root: string, inlined: readonly string[]): Plugin[] {
  const reach = reachOf(root);
  return [engineCheck(), ...legacy({ targets: reach, modernTargets: reach, renderLegacyChunks: true }), withoutDataGuard(inlined)];
}
