// The sandbox's own certificate for HTTPS: made at the first start over TLS and kept in a
// folder (beside the database unless set), so that a phone that trusts it once keeps
// trusting it. A new one is made only when the kept one has expired, or does not name an
// address the sandbox is now reached at (a new network address, a new public address).
import { createHash, X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface TlsFiles {
  key: string;
  cert: string;
  /** where the certificate is, for a phone to be given */
  certPath: string;
  /** the certificate's SHA-256 fingerprint, as phones show it */
  fingerprint: string;
  /** whether it was made at this start */
  made: boolean;
}

const CERT = 'sandbox-cert.pem';
const KEY = 'sandbox-key.pem';
const VALID_DAYS = 397;
const DAY_MS = 24 * 3_600_000;

/** The names a certificate must cover: the loopback names, this machine's network addresses and the listening and public hosts. */
export function certificateNames(extra: readonly string[] = []): string[] {
  const names = new Set(['localhost', '127.0.0.1', '::1']);
  for (const list of Object.values(networkInterfaces())) {
    for (const address of list ?? []) if (!address.internal) names.add(address.address.replace(/%.*$/, ''));
  }
  for (const name of extra) {
    const bare = name.replace(/^\[|\]$/g, '');
    if (bare && bare !== '0.0.0.0' && bare !== '::') names.add(bare);
  }
  return [...names];
}

function covers(cert: X509Certificate, names: readonly string[], now: number): boolean {
  if (Date.parse(cert.validTo) - now < DAY_MS || Date.parse(cert.validFrom) > now) return false;
  return names.every((name) => (isIP(name) ? cert.checkIP(name) !== undefined : cert.checkHost(name, { subject: 'never' }) !== undefined));
}

const fingerprintOf = (cert: X509Certificate) => cert.fingerprint256;

/** The kept certificate and key when they still serve, else a new pair written to dir. */
export async function tlsFiles(dir: string, names: readonly string[], now = Date.now()): Promise<TlsFiles> {
  const certPath = join(dir, CERT);
  const keyPath = join(dir, KEY);
  if (existsSync(certPath) && existsSync(keyPath)) {
    const cert = readFileSync(certPath, 'utf8');
    const key = readFileSync(keyPath, 'utf8');
    try {
      const parsed = new X509Certificate(cert);
      if (covers(parsed, names, now)) return { key, cert, certPath, fingerprint: fingerprintOf(parsed), made: false };
    } catch {
      // unreadable: a new one is made below
    }
  }
  const notBeforeDate = new Date(now - 60_000);
  const made = await generate([{ name: 'commonName', value: '澜曜计划 sandbox' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate: new Date(now + VALID_DAYS * DAY_MS),
    extensions: [
      // its own authority, so that a phone can install it as a trusted certificate
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', digitalSignature: true, keyCertSign: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: names.map((name) => (isIP(name) ? { type: 7 as const, ip: name } : { type: 2 as const, value: name })) },
    ],
  });
  mkdirSync(dir, { recursive: true });
  writeFileSync(keyPath, made.private, { mode: 0o600 });
  writeFileSync(certPath, made.cert);
  return { key: made.private, cert: made.cert, certPath, fingerprint: fingerprintOf(new X509Certificate(made.cert)), made: true };
}

/** The SHA-256 of a certificate's public key, base64: what a browser can be told to trust it by. */
export function publicKeyPin(certPem: string): string {
  const der = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}
