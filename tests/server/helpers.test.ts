// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pageRequest, recordPage } from '../../server/paging.ts';
import { loadSettings } from '../../server/settings.ts';
import { maskIdCard } from '../../src/shared/mask.ts';
import { insideRoot } from '../../server/staticFiles.ts';
import { formatTime, parseTime } from '../../server/clock.ts';
import './harness.ts';

describe('paging', () => {
  it('asks for the right rows and says when the list ends', () => {
    // Query values arrive as text and come out as numbers. The offset is (current - 1) * size, so
    // page 2 of 20 skips the first 20 rows.
    const second = pageRequest({ current: '2', size: '20' });
    expect(second).toEqual({ current: 2, size: 20, offset: 20 });
    // Page 2 ends at row 20 + 20 = 40 of 45, so more rows follow.
    expect(recordPage(new Array(20).fill(0), 45, second)).toMatchObject({ last: false, empty: false });
    // Page 3 starts at 40 and its 5 rows reach 45, the total, so it is the last although it is not
    // full.
    expect(recordPage(new Array(5).fill(0), 45, pageRequest({ current: '3', size: '20' }))).toMatchObject({ last: true, empty: false });
    // With 40 rows in all, page 3 starts exactly at the end: it has no rows and must still count
    // as last, or a list that loads on scroll would go on asking.
    expect(recordPage([], 40, pageRequest({ current: '3', size: '20' }))).toMatchObject({ last: true, empty: true });
  });

  it('falls back to sane values for missing or hostile numbers', () => {
    expect(pageRequest({})).toEqual({ current: 1, size: 20, offset: 0 });
    // The two numbers are mended differently: a negative page becomes page 1, while an oversized
    // size is cut to the cap of 100 and not put back to the default 20.
    expect(pageRequest({ current: '-3', size: '100000' })).toEqual({ current: 1, size: 100, offset: 0 });
    // The second argument is the default size. A size of '0' takes it (10 here) and is not raised
    // to 1.
    expect(pageRequest({ current: 'x', size: '0' }, 10)).toEqual({ current: 1, size: 10, offset: 0 });
  });
});

describe('settings', () => {
  it('has a default for everything', () => {
    // The whole object is compared, so a new setting with a default must be added here as well.
    expect(loadSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dbPath: '.data/lanyao.db',
      testMode: false,
      publishedVersion: '1.0.2',
      packageUrl: '/downloads/lanyao-1.0.2.apk',
      distDir: 'dist',
      avatarDir: '.data/avatars',
      idDigestKey: '',
      sessionIdleMs: 30 * 86_400_000,
      deviceLifetimeMs: 30 * 86_400_000,
      scryptLogN: 17,
      publicBaseUrl: 'http://localhost:8080',
      secureCookies: false,
      https: false,
      tlsDir: '.data/tls',
      smsSendsPerAddressPerHour: 30,
      picturesPerAddressPerMinute: 60,
      apiBase: '/api',
      pictureBases: ['/remote/', '/remote/bank/'],
      giftProtectionMs: 48 * 3_600_000,
    });
  });

  it('takes values from the environment', () => {
    // PORT '0' must stay 0. A default applied to any falsy number would turn it into 8080.
    const s = loadSettings({ PORT: '0', DB_PATH: '/tmp/a.db', TEST_MODE: '1', PUBLISHED_VERSION: '1.0.3' });
    // The package address was not given: it is built from the published version, so the two move
    // together.
    expect(s).toMatchObject({ port: 0, dbPath: '/tmp/a.db', testMode: true, publishedVersion: '1.0.3', packageUrl: '/downloads/lanyao-1.0.3.apk' });
    // avatars live beside the database unless set
    expect(s.avatarDir).toBe('/tmp/avatars');
    expect(loadSettings({ AVATAR_DIR: '/srv/avatars', ID_DIGEST_KEY: 'k' })).toMatchObject({ avatarDir: '/srv/avatars', idDigestKey: 'k' });
  });

  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['PORT', '-1'],
    ['PORT', '80.5'],
    ['SCRYPT_LOG_N', '30'],
    ['SESSION_DAYS', '0'],
    ['PUBLIC_BASE_URL', 'ftp://example.org'],
  ])('refuses %s=%s', (name, value) => {
    // The error must name the variable that was wrong, so that whoever starts the server knows
    // which one to mend.
    expect(() => loadSettings({ [name]: value })).toThrow(new RegExp(name));
  });

  it.each([
    [{ PUBLIC_BASE_URL: 'https://lanyao.example.org/' }, 'https://lanyao.example.org'],
    [{ PORT: '9000' }, 'http://localhost:9000'],
    [{ PORT: '9000', HTTPS: '1' }, 'https://localhost:9000'],
    [{ PORT: '0' }, ''],
  ])('takes the public address from %j', (env, base) => {
    // A trailing slash is dropped, so paths can be appended directly. Port 0 leaves the choice of
    // port to the system, so no address can be formed from it and the base is empty.
    expect(loadSettings(env).publicBaseUrl).toBe(base);
  });

  it.each(['abc', '70000', '-1', '80.5'])('refuses PORT=%s', (port) => {
    expect(() => loadSettings({ PORT: port })).toThrow(/PORT/);
  });
});

describe('small rules', () => {
  it.each([
    ['330106199208154321', '330***********4321'],
    ['11010119900307123X', '110***********123X'],
    [null, ''],
    ['', ''],
  ])('masks identity number %j as %j', (id, shown) => expect(maskIdCard(id)).toBe(shown));

  it('keeps file paths inside the served folder', () => {
    expect(insideRoot('/srv/dist', '/assets/a.js')).toBe('/srv/dist/assets/a.js');
    // The list covers a plain climb, a climb through a real folder, dots written as %2e, a NUL
    // byte and a cut-off UTF-8 escape. The last makes decodeURIComponent throw, and the answer
    // must still be null, not an exception.
    for (const bad of ['/../secret', '/assets/../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/a%00b', '/%E0%A4%A']) {
      expect(insideRoot('/srv/dist', bad), bad).toBeNull();
    }
  });

  it('formats times as China date and time texts', () => {
    // 19:04:05 UTC plus 8 hours is 03:04:05 on the next day, so a formatter that used UTC would
    // get the date wrong too.
    const ms = Date.UTC(2026, 0, 1, 19, 4, 5);
    expect(formatTime(ms)).toBe('2026-01-02 03:04:05');
    expect(parseTime('2026-01-02 03:04:05')).toBe(ms);
  });
});
