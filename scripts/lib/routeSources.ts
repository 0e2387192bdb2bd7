// Which source file each registered route loads, read from the page registry itself:
// the registry is imported under Node with a loader that turns every `.vue` import
// into its own path, so any way of writing a lazy page is understood.
import { register } from 'node:module';
import { relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = fileURLToPath(new URL('../../', import.meta.url));

const hooks = `
const src = ${JSON.stringify(pathToFileURL(`${root}src/`).href)};
export async function resolve(specifier, context, next) {
  if (specifier.startsWith('@/')) specifier = src + specifier.slice(2);
  if (specifier.endsWith('.vue') || specifier.endsWith('.css')) {
    return { url: new URL(specifier, context.parentURL).href, shortCircuit: true };
  }
  return next(specifier, context);
}
export async function load(url, context, next) {
  const path = new URL(url).pathname;
  if (path.endsWith('.vue') || path.endsWith('.css')) {
    return { format: 'module', source: 'export default ' + JSON.stringify(path), shortCircuit: true };
  }
  return next(url, context);
}`;

export interface RouteSource {
  route: string;
  /** its title bar's text */
  title: string;
  tab: boolean;
  /** the page may be pulled down: PageHost loads the pull-down wrapper before the page */
  pullDown: boolean;
  /** the page's source file as the build manifest names it, e.g. src/pages/home/index.vue */
  source: string;
}

let registered = false;

export async function routeSources(): Promise<RouteSource[]> {
  if (!registered) {
    register(`data:text/javascript,${encodeURIComponent(hooks)}`, import.meta.url);
    registered = true;
  }
  // tsImport, so that plain Node (Vite's config) reads the TypeScript registry too
  const registry = (await tsImport(pathToFileURL(`${root}src/nav/registry.ts`).href, import.meta.url)) as {
    pages: readonly { route: string; title: string; tab?: boolean; pullDown?: boolean; component: () => Promise<{ default: unknown }> }[];
  };
  const list: RouteSource[] = [];
  for (const page of registry.pages) {
    const loaded = await page.component();
    list.push({
      route: page.route,
      title: page.title,
      tab: page.tab === true,
      pullDown: page.pullDown === true,
      source: relative(root, String(loaded.default)),
    });
  }
  return list;
}
