// @vitest-environment node
// A newcomer's first minutes: npm start prints every login the README lists, warns when a phone
// could not reach the payment page, and stops on a signal to the command that started it.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_LOGINS } from '../../server/seed.ts';
import { DEMO_BANK_CARDS } from '../../server/seedBank.ts';
import { publicAddressWarning } from '../../server/settings.ts';
import { browser, sandbox } from './harness.ts';
import { npmStart } from './npmStart.ts';

/** The rows of the README's demo-login table: phone and password. */
function readmeLogins(): [string, string][] {
  // Takes the text from the heading up to the next second-level heading. The path is relative to
  // the working directory, and a README without the heading makes the second split throw.
  const section = readFileSync('README.md', 'utf8').split('## Demo logins')[1]!.split('\n## ')[0]!;
  // Only rows whose first cell is an 11-digit number starting with 1 match, so the header row, the
  // divider and the bank rows, which start with a name, drop out.
  return [...section.matchAll(/^\| (1\d{10}) \| (\S+) \|/gm)].map((m) => [m[1]!, m[2]!]);
}

describe('the demo logins', () => {
  it('list the demo users’ cards at the stand-in bank beside them, as the seed issues them', () => {
    const section = readFileSync('README.md', 'utf8').split('## Demo logins')[1]!.split('\n## ')[0]!;
    const rows = [...section.matchAll(/^\| \S+银行 \| (\d{16,19}) \| (1\d{10}) \| (yes|no) \|$/gm)].map((m) => [m[1], m[2], m[3] === 'yes']);
    // The yes/no column is compared with whether the card has the huifuId key at all, whatever its
    // value. Order counts too: a README row moved out of the seed's order fails.
    expect(rows).toEqual(DEMO_BANK_CARDS.map((card) => [card.number, card.tel, 'huifuId' in card]));
  });

  it('are the README’s table, and each logs in on a fresh sandbox', async () => {
    expect(DEMO_LOGINS.map((d) => [d.tel, d.password])).toEqual(readmeLogins());
    const box = sandbox();
    // One sandbox takes all the logins in turn; the phone is passed as the message so that a
    // failure names the account.
    for (const demo of DEMO_LOGINS) expect((await browser(box).logIn(demo.tel, demo.password)).body.code, demo.tel).toBe('000');
  });
});

describe('the start-up warning', () => {
  it.each([
    ['127.0.0.1', {}, false],
    ['localhost', {}, false],
    ['0.0.0.0', {}, true],
    ['192.168.1.20', {}, true],
    ['0.0.0.0', { PUBLIC_BASE_URL: 'http://192.168.1.20:8080' }, false],
  ])('HOST %s with %j warns: %s', (host, env, warns) => {
    const warning = publicAddressWarning(host, 8080, env);
    expect(warning !== null).toBe(warns);
    if (warning) expect(warning).toContain('PUBLIC_BASE_URL');
  });
});

describe('npm start', () => {
  it('prints the address and every demo login, and stops on SIGTERM with the database closed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lanyao-start-'));
    const dbPath = join(dir, 'start.db');
    // Port 0 lets the system pick a free one, so the requests below must use the port that
    // npmStart hands back.
    const { child, port, log } = await npmStart(['--no-build'], {
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: dbPath,
      SCRYPT_LOG_N: '10',
      DIST_DIR: '/nonexistent-dist',
    });
    try {
      for (const demo of DEMO_LOGINS) expect(log()).toContain(`demo login: ${demo.tel} / ${demo.password}`);
      expect((await fetch(`http://127.0.0.1:${port}/api/sys/getAndroidVersion`)).ok).toBe(true);
      // The log file must be seen while the server runs, or its absence at the end would prove
      // nothing.
      expect(existsSync(`${dbPath}-wal`)).toBe(true);

      // Listening before the signal is sent means a quick exit cannot be missed.
      const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
      child.kill('SIGTERM');
      await exited;
      // The command's exit alone does not show that the server went with it; a refused connection
      // does.
      await expect(fetch(`http://127.0.0.1:${port}/api/sys/getAndroidVersion`)).rejects.toThrow();
      // closed cleanly: the write-ahead log folded back into the database and removed
      expect(existsSync(`${dbPath}-wal`)).toBe(false);
    } finally {
      // Still null when a check above failed before the exit, so no server outlives the test.
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
