import { describe, expect, it } from 'vitest';
import { preloadRoute } from '@/boot';

const table = {
  f: ['assets/details-1.js', 'assets/details-1.css', 'assets/shared-2.js', 'assets/pack-3.js'],
  r: { '/pages/home/details': [0, 1, 2], '/pages/user/pack': [3, 2] },
  e: '/pages/home/index',
  p: ['/remote/poster-1.jpg'],
};

function linksAfter(hash: string) {
  document.head.innerHTML = '';
  preloadRoute(table, hash);
  return [...document.head.querySelectorAll('link')].map((link) => ({ rel: link.rel, href: new URL(link.href).pathname, ...(link.as ? { as: link.as } : {}) }));
}

describe('the boot step', () => {
  it('preloads the chunks of the route that the link names, styles as stylesheets', () => {
    expect(linksAfter('#/pages/home/details?id=12&x=%7B%22a%22%3A1%7D')).toEqual([
      { rel: 'modulepreload', href: '/assets/details-1.js' },
      { rel: 'stylesheet', href: '/assets/details-1.css' },
      { rel: 'modulepreload', href: '/assets/shared-2.js' },
    ]);
    expect(linksAfter('#pages/user/pack')).toEqual([
      { rel: 'modulepreload', href: '/assets/pack-3.js' },
      { rel: 'modulepreload', href: '/assets/shared-2.js' },
    ]);
  });

  it('adds nothing for a route it does not know (the app opens the entry page, whose chunks are in index.html)', () => {
    expect(linksAfter('#/pages/nowhere')).toEqual([]);
  });

  it.each(['', '#/', '#/pages/home/index', '#/pages/home/index?user=7'])("asks for the entry page's largest picture for %j, and no chunks", (hash) => {
    expect(linksAfter(hash)).toEqual([{ rel: 'preload', as: 'image', href: '/remote/poster-1.jpg' }]);
  });
});
