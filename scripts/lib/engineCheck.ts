// The page's first script, written into index.html before every other one, in ES5 so
// that any engine runs it. Below the reach of package.json's browserslist (Chrome 64,
// iOS 12: judged by built-ins both have natively and older engines lack, read before any
// polyfill can add them) it puts a plain message in place of the splash, and the app does
// not start (src/main.ts), instead of a splash that never goes. Where flex gap is missing
// (Chrome < 84, iOS < 14.5) it marks <html> so that the build's margins stand in; an
// engine with aspect-ratio (Chrome 88, iOS 15) has flex gap, and is not measured.
// The sandbox's content policy allows it by its hash, as every inline script of the page.
import type { Plugin } from 'vite';
import { BELOW_REACH_CLASS, BELOW_REACH_TEXT, NO_FLEX_GAP_CLASS } from '../../src/app/engine.ts';

/** A string literal in ASCII: the script stands before the page's charset is declared. */
const ascii = (text: string) => JSON.stringify(text).replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

export const engineCheckScript = `(function(){var d=document,h=d.documentElement,w=window;
if(!(w.Promise&&Promise.prototype.finally&&w.Symbol&&Symbol.asyncIterator&&Object.entries&&w.fetch)){
h.className+=' ${BELOW_REACH_CLASS}';
d.addEventListener('DOMContentLoaded',function(){var s=d.getElementById('splash');if(!s)return;
s.innerHTML='';var p=d.createElement('p');p.className='splash__old';p.setAttribute('role','alert');
p.appendChild(d.createTextNode(${ascii(BELOW_REACH_TEXT)}));s.appendChild(p)});return}
if(w.CSS&&CSS.supports&&CSS.supports('aspect-ratio','1'))return;
var f=d.createElement('div');f.style.cssText='display:flex;flex-direction:column;row-gap:1px;position:absolute';
f.appendChild(d.createElement('div'));f.appendChild(d.createElement('div'));h.appendChild(f);
if(f.scrollHeight!==1)h.className+=' ${NO_FLEX_GAP_CLASS}';h.removeChild(f)})();`;

export function engineCheck(): Plugin {
  return {
    name: 'engine-check',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'script', children: engineCheckScript, injectTo: 'head-prepend' }],
  };
}
