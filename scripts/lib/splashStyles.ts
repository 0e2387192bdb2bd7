// The splash's few rules go into index.html itself, so that the first paint waits for no
// stylesheet: the page shows the splash as soon as it has arrived. The content policy
// allows that one style element by its hash (server/pageScripts.ts).
import { readFileSync } from 'node:fs';
import { Features, transform } from 'lightningcss';
import type { Plugin } from 'vite';

// the browsers of the build's target (es2020); the splash's font falls back on its own
const TARGETS = { chrome: 87 << 16, edge: 88 << 16, firefox: 92 << 16, safari: 14 << 16, ios_saf: 14 << 16 };

export function splashStyles(file: string): Plugin {
  return {
    name: 'splash-styles',
    transformIndexHtml: {
      order: 'pre',
      handler() {
        const { code } = transform({ filename: file, code: readFileSync(file), minify: true, targets: TARGETS, exclude: Features.FontFamilySystemUi });
        const css = code.toString();
        if (/<\/style/i.test(css)) throw new Error(`splash-styles: ${file} contains "</style"`);
        return [{ tag: 'style', children: css, injectTo: 'head' }];
      },
    },
  };
}
