// Each page's code and the pull-down wrapper, loaded once and kept: a page whose code is
// already in renders in the very pass that makes it, without a promise's turn between
// (the opening page's code is in before the shell mounts, so shell and page are one pass).
import { markRaw, type Component } from 'vue';
import type { PageDef } from './registry';

export interface PageCode {
  page: Component;
  /** the pull-down wrapper, for a page that has one */
  pullDown: Component | null;
}

const pagesIn = new WeakMap<PageDef, Component>();
let pullDownIn: Component | undefined;

/** The page's code when it is in already, else null. */
export function pageCodeNow(def: PageDef): PageCode | null {
  const page = pagesIn.get(def);
  if (!page || (def.pullDown && !pullDownIn)) return null;
  return { page, pullDown: def.pullDown ? pullDownIn! : null };
}

export async function loadPageCode(def: PageDef): Promise<PageCode> {
  const [page, pullDown] = await Promise.all([def.component(), def.pullDown ? import('./PullDown.vue') : null]);
  pagesIn.set(def, markRaw(page.default));
  if (pullDown) pullDownIn = markRaw(pullDown.default);
  return pageCodeNow(def)!;
}
