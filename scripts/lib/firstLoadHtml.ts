// Writes the first load into index.html, so that it is one round of requests: beside the
// entry and its styles, the boot module (src/boot.ts) written into the page itself, so
// that it runs as soon as the page has arrived rather than a round trip later (the
// sandbox's content policy allows it by its hash, server/pageScripts.ts), and a table
// that it reads: every route's chunks (not the pull-down wrapper's: it comes after the paint),
// each route's first backend requests with the backend's base address, and where their
// replies name the page's first picture. The splash gets a holder for a picture: the entry
// page's poster (its address in the holder), which boot draws only when the app opens on
// that page (a page opened by link does not pay for a picture it does not show), or the
// first picture of a page that shows it full width, once its reply names it.
import type { HtmlTagDescriptor, Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { RouteSource } from './routeSources.ts';

const BOOT = 'src/boot.ts';
const SPLASH = '<div id="splash">';

type Param = string | number | undefined;

export interface FirstLoad {
  /** the backend's base address */
  apiBase: string;
  /** route → its first requests (GETs): a path and its parameters */
  requests: Readonly<Record<string, readonly (readonly [string, Readonly<Record<string, Param>>])[]>>;
  /** route → where its first reply names the page's first picture */
  pictures?: Readonly<Record<string, string>>;
  /** the routes whose page shows that picture as a full-width square under its title bar */
  squarePictures?: readonly string[];
  /** the entry page's poster, its largest paint */
  poster?: string;
}

/** The table's form of the first requests: unset parameters as null, so that JSON keeps them (boot sends them as the request layer does: not at all). */
export function openingTable(requests: FirstLoad['requests']): Record<string, [string, Record<string, string | number | null>][]> {
  const table: Record<string, [string, Record<string, string | number | null>][]> = {};
  for (const [route, list] of Object.entries(requests)) {
    if (list.length) table[route] = list.map(([path, params]) => [path, Object.fromEntries(Object.entries(params).map(([k, v]) => [k, v ?? null]))]);
  }
  return table;
}

/** JSON that cannot end the script element that carries it. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The entry's stylesheets, which the bundler links from the head, preloaded instead: the
 * splash's own rules are in the page, so its first paint waits for no file. The boot step
 * makes them stylesheets, and the app mounts once they are in (src/app/entryStyles.ts).
 */
export function preloadEntryStyles(html: string, files: ReadonlySet<string>): string {
  let found = 0;
  const page = html.replace(/<link rel="stylesheet"((?: crossorigin)?) href="([^"]+)">/g, (tag, cross: string, href: string) => {
    if (!files.has(href.replace(/^\.\//, ''))) return tag;
    found++;
    return `<link rel="preload" as="style"${cross} href="${href}" data-entry-styles>`;
  });
  if (found !== files.size) throw new Error(`first-load-html: ${files.size} entry stylesheets, ${found} found in the page`);
  return page;
}

/** firstLoad: what the build's environment makes of the first load */
export function firstLoadHtml(root: string, routes: readonly RouteSource[], firstLoad: (env: Record<string, string | undefined>) => FirstLoad): Plugin {
  let load: FirstLoad = { apiBase: '/api', requests: {} };
  return {
    name: 'first-load-html',
    apply: 'build',
    config: () => ({ build: { rolldownOptions: { input: { index: `${root}index.html`, boot: `${root}${BOOT}` } } } }),
    configResolved(config) {
      load = firstLoad(config.env as Record<string, string | undefined>);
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

        const entryRoute = routes[0];
        const tags: HtmlTagDescriptor[] = [];

        const known = new Set(routes.map((route) => route.route));
        const requests = Object.fromEntries(Object.entries(load.requests).filter(([route]) => known.has(route)));
        const table = {
          f: [] as string[],
          r: {} as Record<string, number[]>,
          e: entryRoute!.route,
          a: load.apiBase,
          c: openingTable(requests),
          i: load.pictures ?? {},
          s: (load.squarePictures ?? []).filter((route) => known.has(route)),
        };
        // the entry page's chunks too: a page opened by link does not load them
        for (const route of routes) {
          const files = filesOf(route);
          if (!files.length) continue;
          table.r[route.route] = files.map((file) => {
            const at = table.f.indexOf(file);
            return at >= 0 ? at : table.f.push(file) - 1;
          });
        }
        const boot = chunks.find((chunk) => chunk.facadeModuleId === root + BOOT);
        if (!boot) throw new Error(`first-load-html: no chunk for ${BOOT}`);
        // written into the page, it can import nothing and must not end its own element
        if (boot.imports.length || boot.dynamicImports.length)
          throw new Error(`first-load-html: ${BOOT} imports ${[...boot.imports, ...boot.dynamicImports].join(', ')}`);
        if (/<\/script/i.test(boot.code)) throw new Error(`first-load-html: ${BOOT} contains "</script"`);
        delete bundle[boot.fileName];
        // data, not a script: the content policy has nothing to allow for it
        tags.push({ tag: 'script', attrs: { type: 'application/json', id: 'ly-route-files' }, children: scriptJson(table), injectTo: 'head' });
        // after the splash, which it fills; async, so that it does not wait for the entry
        tags.push({ tag: 'script', attrs: { type: 'module', async: true }, children: boot.code.trim(), injectTo: 'body' });
        // the holder of the splash's picture: the entry page's poster, or a page's first picture
        const holder = load.poster ? `<div id="splash-poster" data-src="${attribute(load.poster)}"></div>` : '<div id="splash-poster"></div>';
        // the entry page's title, which the splash draws in its title bar over the poster
        const page = html.replace(SPLASH, `<div id="splash" data-title="${attribute(entryRoute!.title)}">${holder}`);
        return { html: preloadEntryStyles(page, entry.viteMetadata?.importedCss ?? new Set()), tags };
      },
    },
  };
}
