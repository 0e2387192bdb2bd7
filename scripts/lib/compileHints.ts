// Tells the engine which scripts run as soon as they arrive: the entry and, for every page,
// its chunk with the chunks it imports. Chromium (136 and later) then compiles all their
// functions up front, on the thread that streams the file in, instead of one by one on
// the main thread at their first call, during the first render. In the bench's model it
// brought each opening page's own paint 35–70 ms sooner. Other engines read a comment.
// Chunks that are only loaded later for one task (the toasts' code, the version check) are
// left to compile lazily, and so is the legacy build (engines that predate the hint).
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

/** It must open the file: only other comments may come before it. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

export const withCompileHint = (code: string) => (code.startsWith(COMPILE_HINT) ? code : COMPILE_HINT + code);

/** A source map's text for its file with one line put before it. */
export function mapOneLineLater(mapText: string): string {
  const map = JSON.parse(mapText) as { mappings: string };
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}

/** The chunks that run at once when they load: the entries and the pages', with every chunk they import. */
export function runAtLoad(bundle: OutputBundle, isPage: (moduleId: string) => boolean): OutputChunk[] {
  const chunks = new Map(Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [[file.fileName, file] as const] : [])));
  const found = new Set<string>();
  const visit = (fileName: string) => {
    if (found.has(fileName) || !chunks.has(fileName)) return;
    found.add(fileName);
    for (const imported of chunks.get(fileName)!.imports) visit(imported);
  };
  for (const chunk of chunks.values()) {
    if (chunk.isEntry || (chunk.facadeModuleId !== null && isPage(chunk.facadeModuleId))) visit(chunk.fileName);
  }
  return [...found].map((fileName) => chunks.get(fileName)!);
}

export function compileHints(pageSources: readonly string[]): Plugin {
  const pages = new Set(pageSources);
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    // after every other plugin's last word on the code (the build's own preload list opens the entry)
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of runAtLoad(bundle as unknown as OutputBundle, (id) => pages.has(id))) {
          if (chunk.fileName.includes('-legacy') || chunk.code.startsWith(COMPILE_HINT)) continue;
          chunk.code = withCompileHint(chunk.code);
          // a source map (when the build writes one) starts a line later: the hint's own line maps to nothing
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') map.source = mapOneLineLater(map.source);
        }
      },
    },
  };
}
