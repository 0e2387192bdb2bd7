// Each page's code, loaded once and kept: a page whose code is already in renders in the
// very pass that makes it, without a promise's turn between (the opening page's code is in
// before the shell mounts, so shell and page are one pass). The pull-down wrapper is not
// part of that: it goes around a page only once the page has painted, and its code comes then.
import { markRaw, type Component } from 'vue';
import type { PageDef } from './registry';

const pagesIn = new WeakMap<PageDef, Component>();
let pullDownIn: Promise<Component> | undefined;

/** The page's code when it is in already, else null. */
export function pageCodeNow(def: PageDef): Component | null {
  return pagesIn.get(def) ?? null;
}

export async function loadPageCode(def: PageDef): Promise<Component> {
  const page = markRaw((await def.component()).default);
  pagesIn.set(def, page);
  return page;
}

/** The pull-down wrapper's code, asked for once (again after a failed load). */
export function loadPullDown(): Promise<Component> {
  pullDownIn ??= import('./PullDown.vue').then(
    (loaded) => markRaw(loaded.default),
    (error: unknown) => {
      pullDownIn = undefined;
      throw error;
    },
  );
  return pullDownIn;
}
