// @vitest-environment node
// What every reply carries and what the sandbox takes in: headers, the app's CSP, the
// cross-site guard's Origin rule, compression, the body limit, cookies, share links.
import { existsSync, mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../../server/db.ts';
import { createApp } from '../../server/app.ts';
import { loadSettings } from '../../server/settings.ts';
import { browser, call, sandbox, type Sandbox } from './harness.ts';
import { precompress, precompressDir } from '../../scripts/lib/precompress.ts';

// a small built client: the page, a script and a style, each big enough to be worth compressing
const dist = mkdtempSync(join(tmpdir(), 'lanyao-dist-'));
// The files are written while the module loads, so the folder is complete before beforeAll hands
// it to the sandbox.
mkdirSync(join(dist, 'assets'));
/**
 * Each line gets its number, 200 in all: the script below comes to 4689 bytes, well over the 1 KB
 * under which replies stay uncompressed.
 */
const filler = (line: string) => Array.from({ length: 200 }, (_, i) => `${line} ${i}`).join('\n');
writeFileSync(
  join(dist, 'index.html'),
  `<!doctype html><html><head><script type="module" src="./assets/app.js"></script></head><body>${filler('<p>x</p>')}</body></html>`,
);
writeFileSync(join(dist, 'assets', 'app.js'), filler('console.log("app");'));
writeFileSync(join(dist, 'assets', 'app.css'), filler('.a { color: red; }'));
// These two stay tiny because only their cache headers are looked at.
writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
writeFileSync(join(dist, 'manifest.webmanifest'), '{}');

let box: Sandbox;
// The picture host is given with a path, /lanyao/, while the policy test below expects only its
// origin.
beforeAll(() => {
  box = sandbox({ TEST_MODE: '1', DIST_DIR: dist, VITE_CLOUD_BASE: 'https://cdn.example.com/lanyao/' });
});

/**
 * Calls the app in memory, without a socket. The tests of bodies over 1 MB need a real connection
 * and start a server of their own.
 */
const get = (path: string, headers: Record<string, string> = {}) => box.app.request(path, { headers });

describe('headers', () => {
  // Refusals, an unknown path and a missing file stand beside the successes, because headers set
  // only on the normal way out would be absent from error replies.
  const replies: [string, string][] = [
    ['the app page', '/'],
    ['an API reply', '/api/goods/queryPage'],
    ['an API refusal', '/api/users/userBalance'],
    ['an unknown API path', '/api/nothing/here'],
    ['a script', '/assets/app.js'],
    ['a style', '/assets/app.css'],
    ['a remote picture', '/remote/banner/1.svg'],
    ['a missing file', '/assets/missing.js'],
  ];

  it.each(replies)('%s says nosniff and same-origin referrers', async (_label, path) => {
    const res = await get(path);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('same-origin');
  });

  // Three of the paths above are under /api/: a good reply, a refusal and an unknown call. A
  // cached refusal would outlive the login that lifts it.
  it.each(replies.filter(([, path]) => path.startsWith('/api/')))('%s is never cached', async (_label, path) => {
    expect((await get(path)).headers.get('cache-control')).toBe('no-store');
  });

  // Names that stay the same between builds must be checked again, or a browser would keep an old
  // page or worker. Files under assets may be kept for 31536000 seconds, which is 365 days. The
  // planted app.js has no hash in its name and must still get the year, while sw.js, a script too,
  // must not.
  it.each([
    ['the app page', '/', 'no-cache'],
    ['the service worker', '/sw.js', 'no-cache'],
    ['a hashed script', '/assets/app.js', 'public, max-age=31536000, immutable'],
    ['the manifest', '/manifest.webmanifest', 'public, max-age=300'],
  ])('caches %s as %s', async (_label, path, cache) => {
    expect((await get(path)).headers.get('cache-control')).toBe(cache);
  });

  it('puts the app page under a policy of its own origin, the picture hosts and data: pictures', async () => {
    // Without the header, the empty text makes the checks below fail with a readable difference
    // instead of an exception.
    const csp = (await get('/')).headers.get('content-security-policy') ?? '';
    // Splits the policy into a map from directive to sources: "img-src 'self' data:" becomes the
    // key img-src with the list 'self', data:.
    const directives = Object.fromEntries(csp.split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(directives['style-src']).toEqual(["'self'"]);
    // toEqual holds the list exactly, so an extra source fails as surely as a lost one.
    expect(directives['img-src']).toEqual(["'self'", 'data:', 'https://cdn.example.com']);
    expect(directives['frame-ancestors']).toEqual(["'none'"]);
    expect((await get('/api/goods/queryPage')).headers.get('content-security-policy')).toBeNull();
  });

  it('the app page has no inline script or style, which that policy would block', () => {
    // This reads the source page of the project, not the small one planted above, and finds it
    // relative to the working directory: the tests must run from the project root.
    const page = readFileSync('index.html', 'utf8');
    expect(page).not.toMatch(/<style/i);
    // Only opening tags are matched, and each must name a src. A page without scripts passes.
    for (const script of page.match(/<script\b[^>]*>/gi) ?? []) expect(script).toMatch(/\bsrc=/);
  });
});

describe('the cross-site guard', () => {
  // A browser sends the text 'null' as Origin from an opaque context such as a sandboxed frame. It
  // must be refused like a foreign site and not be taken for a missing header. The public address
  // is the default one, since this sandbox sets none.
  it.each([
    ['another site', 'http://evil.example', '001'],
    ['an opaque origin', 'null', '001'],
    ['the sandbox itself', 'http://localhost', '000'],
    ['the public address', 'http://localhost:8080', '000'],
  ])('with Origin from %s answers %s', async (_label, origin, code) => {
    // No session is sent along, so the code shows the guard's verdict alone: a logout that gets
    // past it answers 000 even to a visitor.
    const reply = await call(box, 'POST', '/api/logout.do', {}, { origin });
    expect(reply.body.code).toBe(code);
  });

  it('refuses a state-changing POST from another site before it acts', async () => {
    const b = browser(box);
    expect((await b.logIn('13900000002', 'lanyao123')).body.code).toBe('000');
    const refused = await b.send('POST', '/logout.do', {}, { origin: 'http://evil.example' });
    expect(refused.body).toEqual({ code: '001', msg: '请求来源不被允许，请在应用内操作' });
    // The refusal text alone would not show that nothing happened. The balance needs a login, so
    // 000 here proves that the refused logout left the session in place.
    expect((await b.send('GET', '/users/userBalance')).body.code).toBe('000');
  });
});

describe('compression', () => {
  it.each([
    ['HTML', '/', 'text/html'],
    ['JS', '/assets/app.js', 'text/javascript'],
    ['CSS', '/assets/app.css', 'text/css'],
    ['JSON', '/api/goods/queryPage', 'application/json'],
  ])('serves %s gzipped to a browser that takes it', async (_label, path, type) => {
    // The first request names no encoding and gives the plain bytes to compare with.
    const plain = await get(path);
    const plainBody = Buffer.from(await plain.arrayBuffer());
    const zipped = await get(path, { 'accept-encoding': 'gzip, deflate' });
    expect(zipped.headers.get('content-encoding')).toBe('gzip');
    expect(zipped.headers.get('content-type')).toContain(type);
    // Vary tells a cache to keep a copy per Accept-Encoding. Without it, a gzipped body could be
    // handed to a client that never asked for one.
    expect(zipped.headers.get('vary')).toMatch(/accept-encoding/i);
    const body = Buffer.from(await zipped.arrayBuffer());
    expect(body.length).toBeLessThan(plainBody.length);
    // Files must unzip to exactly the plain bytes. API replies come from two separate calls, which
    // need not agree byte for byte, so there the unzipped text only has to parse and say 000.
    if (type !== 'application/json') expect(gunzipSync(body)).toEqual(plainBody);
    else expect(JSON.parse(gunzipSync(body).toString()).code).toBe('000');
  });

  it('leaves an API reply under 1 KB as it is: compressing it costs more than it saves', async () => {
    // The client offers every common encoding, so the missing header can only be the server's
    // choice.
    const reply = await get('/api/sys/getAndroidVersion', { 'accept-encoding': 'gzip, deflate, br' });
    expect(reply.headers.get('content-encoding')).toBeNull();
    expect(JSON.parse(await reply.text()).code).toBe('000');
  });

  describe("a built client with the build's compressed copies", () => {
    // This runs while the tests are collected. The compressed copies need an await, so they are
    // made in beforeAll.
    const built = mkdtempSync(join(tmpdir(), 'lanyao-dist-'));
    mkdirSync(join(built, 'assets'));
    writeFileSync(join(built, 'index.html'), '<!doctype html><html><body>small</body></html>');
    writeFileSync(join(built, 'assets', 'app.js'), filler('console.log("built");'));
    let app: Sandbox['app'];
    beforeAll(async () => {
      // The copies must be on disk before the first request, and the gzip case below also reads
      // app.js.gz itself.
      await precompressDir(built);
      app = sandbox({ TEST_MODE: '1', DIST_DIR: built }).app;
    });

    // With equal weights br wins, and so it does for *. A higher q turns the choice to gzip, and
    // q=0 forbids an encoding altogether. The empty row sends no header at all.
    it.each([
      ['gzip, deflate, br', 'br'],
      ['gzip;q=1, br;q=0.5', 'gzip'],
      ['gzip, br;q=0', 'gzip'],
      ['*', 'br'],
      ['identity', null],
      ['', null],
    ])('serves a script to "%s" as %s, from the copy beside it', async (accept, encoding) => {
      const reply = await app.request('/assets/app.js', { headers: accept ? { 'accept-encoding': accept } : {} });
      expect(reply.headers.get('content-encoding')).toBe(encoding);
      // Vary is needed on the uncompressed reply too: a cache that stored it without Vary would
      // give it to everyone.
      expect(reply.headers.get('vary')).toMatch(/accept-encoding/i);
      const body = Buffer.from(await reply.arrayBuffer());
      const plain = readFileSync(join(built, 'assets', 'app.js'));
      // Brotli is unpacked and compared with the source. The gzip body is compared with the .gz
      // file byte for byte, which ties the reply to the stored copy.
      if (encoding === 'br') expect(brotliDecompressSync(body)).toEqual(plain);
      else if (encoding === 'gzip') expect(body).toEqual(readFileSync(join(built, 'assets', 'app.js.gz')));
      else expect(body).toEqual(plain);
    });

    it('serves a page under 1 KB uncompressed', async () => {
      // The page is 46 bytes long, so it goes out plain even though the build step has been over
      // its folder.
      const reply = await app.request('/', { headers: { 'accept-encoding': 'gzip, br' } });
      expect(reply.headers.get('content-encoding')).toBeNull();
      expect(await reply.text()).toContain('small');
    });

    it('are written by the build into an output folder given as an absolute path too', async () => {
      const out = mkdtempSync(join(tmpdir(), 'lanyao-out-'));
      writeFileSync(join(out, 'app.js'), filler('console.log("out");'));
      // The plugin's two hooks are called by hand in the order Vite calls them: configResolved
      // first, since it tells closeBundle which folder to work on.
      const plugin = precompress() as { configResolved(config: unknown): void; closeBundle(): Promise<void> };
      // The root lies elsewhere on purpose. Gluing it in front of the absolute outDir would point
      // to a folder under /work/elsewhere, and no copies would appear beside app.js.
      plugin.configResolved({ root: '/work/elsewhere', build: { outDir: out } });
      await plugin.closeBundle();
      expect(existsSync(join(out, 'app.js.br')) && existsSync(join(out, 'app.js.gz'))).toBe(true);
    });
  });
});

describe('cookies', () => {
  it.each([
    ['plain HTTP', 'http://localhost/api/checkCode', {}, false],
    ['HTTPS', 'https://localhost/api/checkCode', {}, true],
    ['plain HTTP behind a TLS proxy (a setting)', 'http://localhost/api/checkCode', { SECURE_COOKIES: '1' }, true],
  ])('are Secure over %s: %s', async (_label, url, env, secure) => {
    // Each row has its own sandbox because SECURE_COOKIES is read from the settings given at the
    // start.
    const app = sandbox({ TEST_MODE: '1', ...env }).app;
    // A full URL is requested, since its scheme is what separates the first two rows.
    const cookie = (await app.request(url)).headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/^LYCAPTCHA=/);
    // Secure counts only as an attribute after a semicolon, so the same letters within the
    // cookie's value could hardly pass for it.
    expect(/;\s*Secure/i.test(cookie)).toBe(secure);
  });
});

describe('share links', () => {
  it.each([
    ['the sandbox address by default', {}, 'http://localhost:8080'],
    ['the public address setting', { PUBLIC_BASE_URL: 'https://lanyao.example.org' }, 'https://lanyao.example.org'],
  ])('are built from %s, whatever Host the request names', async (_label, env, base) => {
    const own = sandbox({ TEST_MODE: '1', ...env });
    const b = browser(own);
    await b.logIn('13900000002', 'lanyao123');
    // The Host sent here fits neither base. A link built from it would let whoever makes the
    // request decide where shared links lead.
    const reply = await b.send('GET', '/partner/getShareUrl', {}, { host: '127.0.0.1:4321' });
    // The dots, colons and slashes of the base are escaped, so a dot matches only a dot. The
    // pattern has no end anchor, because the rest of the user's code after LY is not fixed.
    expect(String(reply.body.data)).toMatch(new RegExp(`^${base.replace(/[.:/]/g, '\\$&')}/#/pages/home/index\\?user=LY`));
  });
});

describe('bodies over 1 MB', () => {
  // These tests listen on a real port: backpressure and a connection cut in mid-send do not exist
  // for requests made in memory.
  let port = 0;
  let close: () => void = () => {};
  beforeAll(async () => {
    // A log N of 10 makes scrypt work with N = 1024 instead of 131072 at the default 17, which
    // keeps password hashing quick. It is given to the database and to the settings alike.
    const settings = loadSettings({ DIST_DIR: dist, SCRYPT_LOG_N: '10', PORT: '0' });
    const app = createApp({ db: openDb(':memory:', { scryptLogN: 10 }), settings });
    // Port 0 lets the system pick, so the number is known only in the listening callback.
    // Resolving there keeps any test from using port 0.
    await new Promise<void>((resolve) => {
      const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
        port = info.port;
        resolve();
      });
      // Until this runs, close does nothing, so the cleanup does not fail if the start did.
      close = () => server.close();
    });
  });
  // The arrow looks up close when the tests are over. Passing close itself would hand over the
  // empty function it holds now.
  afterAll(() => close());

  /** POSTs `total` bytes to the listening sandbox, with or without a length, and reads the reply. */
  const post = (total: number, withLength: boolean) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      // Without a content-length Node sends the body in chunks, so the server cannot learn the
      // size from the headers.
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port,
          path: '/api/loginPass',
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...(withLength ? { 'content-length': String(total) } : {}) },
        },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        },
      );
      req.on('error', reject);
      // One 64 KB piece is sent again and again, 512 times for 32 MB. Client and server share this
      // process, so a body built whole would count in the memory measured below.
      const piece = Buffer.alloc(64 * 1024, 'a');
      let sent = 0;
      // Writes until the socket's buffer is full, then goes on at 'drain'. The piece is counted
      // before the write, because a write that returns false has still taken it; counting
      // afterwards would send it twice.
      const pump = () => {
        while (sent < total) {
          sent += piece.length;
          if (!req.write(piece)) return void req.once('drain', pump);
        }
        // Also reached early: once a reply has come, sent equals total, the loop ends at its next
        // check and the request is closed.
        req.end();
      };
      // a refused request may be cut off while it is still being sent
      req.on('response', () => (sent = total));
      pump();
    });

  // The first body can be refused by its declared length alone. The second declares none, so it
  // has to be stopped by counting what arrives.
  it.each([
    ['a 2 MB body with its length', 2 * 1024 * 1024, true],
    ['a 32 MB body without a length', 32 * 1024 * 1024, false],
  ])('refuses %s with a plain envelope, keeping memory down', async (_label, total, withLength) => {
    // Resident memory of the whole process, client included, is taken as the base for the growth
    // allowed below.
    const idle = process.memoryUsage().rss;
    // A connection cut before the reply was read rejects the promise. It is turned into status 0
    // with the error code, so both endings can be checked below.
    const reply = await post(total, withLength).catch((error: NodeJS.ErrnoException) => ({ status: 0, body: error.code ?? '' }));
    expect(process.memoryUsage().rss - idle).toBeLessThan(50 * 1024 * 1024);
    // Either ending is a refusal: a reply that got through must be the full envelope, and
    // otherwise the error must be one of a closed connection.
    if (reply.status !== 0) expect(JSON.parse(reply.body)).toEqual({ code: '001', msg: '请求内容过大' });
    else expect(reply.body).toMatch(/ECONNRESET|EPIPE/);
  });

  it('reads a body under the limit and answers the call itself', async () => {
    // Eight pieces of 64 KB, half of the limit.
    const reply = await post(512 * 1024, true);
    expect(JSON.parse(reply.body).code).toBe('001'); // read whole: a login without a picture code
    // Both refusals have the code 001, so only the message tells that the size was not the reason.
    expect(JSON.parse(reply.body).msg).not.toBe('请求内容过大');
  });
});
