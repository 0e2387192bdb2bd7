// Writes the first load into index.html, so that it is one round of requests: the entry
// page's chunks and styles as preloads beside the entry's own, and for every other route
// a table of its chunks that the boot module (src/boot.ts) preloads when the app is
// opened on that route by link. The table also names the entry page's largest picture,
// which boot asks for when the app opens on that page (not from the HTML itself: a page
// opened by link would pay for a picture it does not show).
import type { HtmlTagDescriptor, Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { RouteSource } from './routeSources.ts';

const BOOT = 'src/boot.ts';

/** entryPictures: the entry page's largest pictures, from the build's environment */
export function firstLoadHtml(
  root: string,
  routes: readonly RouteSource[],
  entryPictures: (env: Record<string, string | undefined>) => readonly string[] = () => [],
): Plugin {
  let base = './';
  let pictures: readonly string[] = [];
  return {
    name: 'first-load-html',
    apply: 'build',
    config: () => ({ build: { rolldownOptions: { input: { index: `${root}index.html`, boot: `${root}${BOOT}` } } } }),
    configResolved(config) {
      base = config.base;
      pictures = entryPictures(config.env as Record<string, string | undefined>);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined;
        const entry = ctx.chunk as OutputChunk | undefined;
        if (!bundle || !entry) return html;
        const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const byModule = new Map(chunks.filter((c) => c.facadeModuleId).map((c) => [c.facadeModuleId!, c]));

        const closure = (chunk: OutputChunk, into = new Set<string>()) => {
          if (into.has(chunk.fileName)) return into;
          into.add(chunk.fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css);
          for (const file of chunk.imports) {
            const imported = byFile.get(file);
            if (imported) closure(imported, into);
          }
          return into;
        };
        const entryFiles = closure(entry);
        const filesOf = (route: RouteSource) => {
          const chunk = byModule.get(root + route.source);
          return chunk ? [...closure(chunk)].filter((file) => !entryFiles.has(file)) : [];
        };

        const [entryRoute, ...others] = routes;
        const tags: HtmlTagDescriptor[] = filesOf(entryRoute!).map((file) => ({
          tag: 'link',
          attrs: { rel: file.endsWith('.css') ? 'stylesheet' : 'modulepreload', crossorigin: true, href: base + file },
          injectTo: 'head',
        }));

        const table = { f: [] as string[], r: {} as Record<string, number[]>, e: entryRoute!.route, p: [...pictures] };
        for (const route of others) {
          const files = filesOf(route);
          if (!files.length) continue;
          table.r[route.route] = files.map((file) => {
            const at = table.f.indexOf(file);
            return at >= 0 ? at : table.f.push(file) - 1;
          });
        }
        const boot = chunks.find((chunk) => chunk.facadeModuleId === root + BOOT);
        if (boot) {
          // data, not a script: a content policy without inline scripts lets it stand
          tags.push({ tag: 'script', attrs: { type: 'application/json', id: 'ly-route-files' }, children: JSON.stringify(table), injectTo: 'head' });
          tags.push({ tag: 'script', attrs: { type: 'module', async: true, crossorigin: true, src: base + boot.fileName }, injectTo: 'head' });
        }
        return { html, tags };
      },
    },
  };
}
