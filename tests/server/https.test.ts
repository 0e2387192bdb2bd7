// @vitest-environment node
// The sandbox over TLS: npm start -- --https answers over HTTP/2 on a certificate made at its
// first start and kept for the next, which names the addresses a phone reaches it at.
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { getOverHttp2 } from '../../scripts/lib/sandbox.ts';
import { tlsFiles } from '../../server/tls.ts';
import { npmStart } from './npmStart.ts';

/**
 * Every folder made here is remembered and removed once all tests are done.
 */
const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'lanyao-tls-'));
  dirs.push(dir);
  return dir;
};
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('the sandbox certificate', () => {
  it('is made once, kept while it covers the names, and made anew for a name it lacks or once expired', async () => {
    const dir = tempDir();
    const first = await tlsFiles(dir, ['localhost', '127.0.0.1', '192.168.1.20']);
    expect(first.made).toBe(true);
    // checkHost and checkIP return the name that matched, or undefined, so the expected value is
    // the name itself and not true.
    const cert = new X509Certificate(first.cert);
    expect(cert.checkHost('localhost')).toBe('localhost');
    expect(cert.checkIP('192.168.1.20')).toBe('192.168.1.20');
    // Being its own authority lets a client be given this very certificate as its trust root, as
    // the HTTP/2 test below does.
    expect(cert.ca).toBe(true);

    // This list is shorter than the first one, and the certificate still covers it. Comparing the
    // lists for equality would make a new one, and devices that trusted the old one would have to
    // start over.
    const again = await tlsFiles(dir, ['localhost', '192.168.1.20']);
    expect(again).toMatchObject({ made: false, fingerprint: first.fingerprint });

    const moved = await tlsFiles(dir, ['localhost', '10.0.0.7']);
    expect(moved.made).toBe(true);
    expect(new X509Certificate(moved.cert).checkIP('10.0.0.7')).toBe('10.0.0.7');

    // The third argument stands for the current time. The names are those just covered, so only
    // the 400 days ahead can be the reason for a new certificate.
    const later = await tlsFiles(dir, ['localhost', '10.0.0.7'], Date.now() + 400 * 24 * 3_600_000);
    expect(later.made).toBe(true);
    expect(later.fingerprint).not.toBe(moved.fingerprint);
  });
});

describe('npm start -- --https', () => {
  it('answers over HTTP/2 on its own certificate, and only a client that trusts it', async () => {
    const dir = tempDir();
    // Port 0 is asked for, and npmStart tells which port the child really got. Database and
    // certificate go into the temporary folder, away from the project's own data.
    const { child, port, log } = await npmStart(['--no-build', '--https'], {
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: join(dir, 'start.db'),
      SCRYPT_LOG_N: '10',
      TLS_DIR: join(dir, 'tls'),
    });
    try {
      const ca = readFileSync(join(dir, 'tls', 'sandbox-cert.pem'), 'utf8');
      // The printed fingerprint must be that of the file on disk, since a person compares the two
      // before trusting the certificate.
      expect(log()).toContain(`certificate SHA-256: ${new X509Certificate(ca).fingerprint256}`);
      const api = await getOverHttp2(`https://localhost:${port}/api/sys/getAndroidVersion`, ca);
      expect(api.protocol).toBe('h2');
      expect(api.status).toBe(200);
      expect((JSON.parse(api.body) as { code: string }).code).toBe('000');
      // a certificate the client does not trust is refused: the test above is not passing by accident
      await expect(getOverHttp2(`https://localhost:${port}/api/sys/getAndroidVersion`, (await tlsFiles(tempDir(), ['localhost'])).cert)).rejects.toThrow();
    } finally {
      // The child is stopped even when a check fails; otherwise it would outlive the test and go
      // on using the folder removed at the end.
      child.kill('SIGTERM');
    }
  }, 60_000);
});
