// Watches the app's document for anything of a foreign document that could run or load:
// every element added after the app's own page was parsed is looked at as it arrives, so a
// test needs no pause "for anything a document might have started". The app's own pieces
// (its rendered pages, its module preloads, the clean hand-off form) never match.
import type { Page } from '@playwright/test';

interface InPage {
  __lyActive(found: string): void;
  document: { addEventListener(type: string, fn: () => void): void; documentElement: unknown; readyState: string };
  MutationObserver: new (fn: (records: { addedNodes: ArrayLike<unknown> }[]) => void) => { observe(node: unknown, options: object): void };
}
interface Node {
  nodeType: number;
  tagName: string;
  attributes: ArrayLike<{ name: string; value: string }>;
  querySelectorAll(selector: string): ArrayLike<Node>;
}

/** Starts the watch on every page load; what it finds lands in the list it returns at once. */
export async function watchActiveElements(page: Page, foreignHosts: string[]): Promise<string[]> {
  const added: string[] = [];
  await page.exposeBinding('__lyActive', (_source, found: string) => void added.push(found));
  const install = (hosts: string[]) => {
    const g = globalThis as unknown as InPage;
    const RUNNING = new Set(['SCRIPT', 'IFRAME', 'FRAME', 'OBJECT', 'EMBED', 'BASE']);
    const look = (el: Node) => {
      const attributes = Array.from(el.attributes);
      const handler = attributes.find((a) => /^on|^srcdoc$|^formaction$/i.test(a.name));
      const foreign = attributes.find((a) => hosts.some((host) => a.value.includes(host)) && a.name !== 'value');
      const refresh = el.tagName === 'META' && attributes.some((a) => a.name.toLowerCase() === 'http-equiv');
      if (RUNNING.has(el.tagName) || handler || foreign || refresh) g.__lyActive(`<${el.tagName.toLowerCase()} ${attributes.map((a) => a.name).join(' ')}>`);
    };
    const watch = () =>
      new g.MutationObserver((records) => {
        for (const record of records) {
          for (const node of Array.from(record.addedNodes) as Node[]) {
            if (node.nodeType !== 1) continue;
            look(node);
            Array.from(node.querySelectorAll('*')).forEach(look);
          }
        }
      }).observe(g.document.documentElement, { childList: true, subtree: true });
    // the app's own page as parsed is not looked at, only what is added to it later
    if (g.document.readyState === 'loading') g.document.addEventListener('DOMContentLoaded', watch);
    else watch();
  };
  await page.addInitScript(install, foreignHosts);
  // a page already open (a later goto may only change its hash)
  if (page.url().startsWith('http')) await page.evaluate(install, foreignHosts);
  return added;
}
