// @vitest-environment node
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { sandbox, type Sandbox } from './harness.ts';

// The tests share one sandbox and its database, so a row changed by one test stays changed for
// those after it unless it is put back.
describe('remote pictures, explorer and package', () => {
  let box: Sandbox;
  beforeAll(() => {
    box = sandbox({});
  });
  // Calls the app in-process, without a socket. It reads box only when called, so it may be
  // defined before beforeAll has filled it.
  const get = (path: string) => box.app.request(path);

  it('draws every picture the seed points at', async () => {
    // UNION drops duplicates, so a picture used by several rows is requested once. The column name
    // u comes from the first SELECT and holds for the others.
    const urls = box.db
      .prepare(
        `SELECT img_cut_url AS u FROM goods UNION SELECT img_url FROM goods UNION SELECT img_url FROM albums
         UNION SELECT logo FROM authors UNION SELECT img_url FROM blind_boxes UNION SELECT avatar FROM users`,
      )
      .all() as { u: string }[];
    for (const { u } of urls) {
      const res = await get(u);
      expect(res.status, u).toBe(200);
      expect(res.headers.get('content-type'), u).toBe('image/svg+xml');
    }
  });

  it('draws each user’s avatar with the first character of his name, also after a rename', async () => {
    // Only avatars under /remote/avatar/ are taken; a user whose avatar lies elsewhere is left out
    // of the loop.
    const users = box.db.prepare('SELECT id, name, avatar FROM users WHERE avatar LIKE ?').all('/remote/avatar/%') as {
      id: number;
      name: string;
      avatar: string;
    }[];
    // Keeps the loop below from passing on an empty list, and makes sure the find further down has
    // a user to return.
    expect(users.map((u) => u.name)).toContain('北辰');
    for (const user of users) {
      const text = await (await get(user.avatar)).text();
      // Spreading the name splits it by code point, so a first character outside the basic plane
      // stays whole, where name[0] would give half of a surrogate pair.
      expect(text, user.name).toContain(`>${[...user.name][0]}</text>`);
    }
    const beichen = users.find((u) => u.name === '北辰')!;
    // Only the name changes and the avatar's address stays the same, so the picture must follow
    // the current row. That is also why no-cache is expected: a browser has to ask again before it
    // reuses its copy.
    box.db.prepare('UPDATE users SET name = ? WHERE id = ?').run('晨星', beichen.id);
    const renamed = await get(beichen.avatar);
    expect(await renamed.text()).toContain('>晨</text>');
    expect(renamed.headers.get('cache-control')).toBe('no-cache');
    // Puts the name back for the tests that share this database.
    box.db.prepare('UPDATE users SET name = ? WHERE id = ?').run('北辰', beichen.id);
  });

  // The last two rows ask for the same avatar with a double and a single slash after the prefix;
  // both must be served.
  it.each([
    '/remote/swiper1.jpg',
    '/remote/swiper2.jpg',
    '/remote/static/opening.gif',
    '/remote/static/open.gif',
    '/remote/static/loading.gif',
    '/remote/rank-bg.png',
    '/imagePrefix//remote/avatar/2.svg',
    '/imagePrefix/remote/avatar/2.svg',
  ])('serves %s as an SVG picture', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(await res.text()).toMatch(/^<svg /);
  });

  it.each(['/remote/static/opening.gif', '/remote/static/open.gif'])('draws %s from the app’s own box picture in the theme’s gold', async (path) => {
    // The path is relative to the working directory, so the tests have to run from the project
    // root.
    const art = readFileSync('public/static/home/box.svg', 'utf8');
    const drawn = await (await get(path)).text();
    // the box's own drawing (its gold bands and its question mark), inside the animation
    for (const part of ['<rect x="88" y="0" width="24" height="200"', '>?</text>', '#c9963f']) {
      // Checked in the source picture first: if the box is redrawn, the failure shows that these
      // samples are out of date, not that the animation is wrong.
      expect(art).toContain(part);
      expect(drawn).toContain(part);
    }
    expect(drawn).toContain('#e8c27a');
    expect(drawn).not.toMatch(/#8c5cf6|#b48cff/);
  });

  // The two climbing paths differ: URL parsing resolves the plain ../.. before routing, while %2f
  // stays encoded and reaches the app inside one segment. The lower-case abc is refused although
  // ABC is served below.
  it.each([
    '/remote/goods/999.svg',
    '/remote/goods/1.png',
    '/remote/goods/..%2f..%2fpackage.json',
    '/remote/static/../../package.json',
    '/remote/avatar/0.svg',
    '/remote/avatar/99999.svg',
    '/imagePrefix/etc/passwd',
    '/remote/bank/resource/logo/%3Cb%3E.png',
    '/remote/bank/resource/logo/XYZ.png',
    '/remote/bank/resource/logo/abc.png',
  ])('answers 404 for %s', async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  it.each(['ICBC', 'ABC', 'PSBC'])('serves the logo of %s as a PNG picture', async (code) => {
    const res = await get(`/remote/bank/resource/logo/${code}.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // The body itself must open with the PNG signature, so other content under an image/png header
    // fails.
    expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });

  it('writes titles from the database as SVG text, never as markup', async () => {
    // The name holds each character that needs escaping here. Escaping must happen once: with &
    // replaced after <, the text would read &amp;lt; and the match below would fail.
    box.db.prepare('UPDATE goods SET name = ? WHERE id = 1').run('<script>alert(1)</script>&"');
    const body = await (await get('/remote/goods/1.svg')).text();
    expect(body).not.toContain('<script>');
    expect(body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;&amp;&quot;');
  });

  it('serves the explorer page, which sets values only as text', async () => {
    const res = await get('/explorer/');
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<script src="/explorer/explorer.js"></script>');
    const script = await get('/explorer/explorer.js');
    expect(script.headers.get('content-type')).toContain('javascript');
    const code = await script.text();
    // Shows that the real script came back; an empty reply would pass the negative check that
    // follows.
    expect(code).toContain('tiChain');
    // Searches the source text, so even a comment in the script naming one of these calls fails
    // the test.
    expect(code).not.toMatch(/innerHTML|outerHTML|insertAdjacentHTML|document\.write/);
  });

  it('offers the published package as a download', async () => {
    const version = (await (await get('/api/sys/getAndroidVersion')).json()) as { data: { versionSno: string; url: string } };
    expect(version.data.versionSno).toBe(box.settings.publishedVersion);
    const ios = (await (await get('/api/sys/getIosVersion')).json()) as { data: unknown };
    expect(ios.data).toEqual(version.data);
    // Follows the address from the version reply, so the reply and the download are tested as a
    // pair.
    const res = await get(version.data.url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-disposition')).toMatch(/^attachment/);
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });
});
