// Sandbox settings, read once from the environment. Every value has a default so the
// sandbox starts with no configuration; nothing secret is built in.
import { dirname, join } from 'node:path';

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  /** Enables the /api/test/* calls that browser tests use to prepare and read state. */
  testMode: boolean;
  /** The app version that /sys/get*Version publishes. */
  publishedVersion: string;
  /** Where the published package is downloaded from (same-origin path or whole address). */
  packageUrl: string;
  /** The built client (vite build output). */
  distDir: string;
  /** Where uploaded avatars are kept: beside the database unless set. */
  avatarDir: string;
  /**
   * The key of the identity-number digest. When unset, a random key is made once and
   * kept beside the database (never a key built into the code).
   */
  idDigestKey: string;
  /** A session ends after this long unused. */
  sessionIdleMs: number;
  /** A recorded device renews sessions for this long after the login that recorded it. */
  deviceLifetimeMs: number;
  /** scrypt cost of new password hashes, as log2 N (17 by default; tests may lower it). */
  scryptLogN: number;
  /** The address the app is reached at, for links shared outside it (PUBLIC_BASE_URL). */
  publicBaseUrl: string;
  /** SMS codes one client address may have sent in an hour (all phones together). */
  smsSendsPerAddressPerHour: number;
  /** Picture codes one client address may have drawn in a minute. */
  picturesPerAddressPerMinute: number;
  /** The build's backend address and picture hosts (the same VITE_… variables), for the app's CSP. */
  apiBase: string;
  pictureBases: string[];
  /** Mark cookies Secure even when the request arrives over plain HTTP (behind a TLS proxy). */
  secureCookies: boolean;
  /** Serve over TLS with HTTP/2 (HTTP/1.1 for clients without it), on the sandbox's own certificate. */
  https: boolean;
  /** Where that certificate and its key are kept: beside the database unless set. */
  tlsDir: string;
  /** How long a copy may not be given away after its owner got it (bought, drawn, received). */
  giftProtectionMs: number;
}

const DAY_MS = 24 * 60 * 60_000;
/** The gift protection period unless GIFT_PROTECTION_HOURS says otherwise. */
export const DEFAULT_GIFT_PROTECTION_MS = 48 * 3_600_000;

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function whole(name: string, value: string | undefined, fallback: number, min: number, max: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${value}"`);
  return n;
}

function baseUrl(value: string | undefined): string {
  if (value === undefined || value.trim() === '') return '';
  const url = new URL(value.trim());
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`PUBLIC_BASE_URL must be an http(s) address, got "${value}"`);
  return url.origin + url.pathname.replace(/\/+$/, '');
}

const on = (value: string | undefined) => value === '1' || value === 'true';

function port(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 8080;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`PORT must be a port number (0 picks a free one), got "${value}"`);
  return n;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const publishedVersion = text(env.PUBLISHED_VERSION, '1.0.2');
  const dbPath = text(env.DB_PATH, '.data/lanyao.db');
  const listenPort = port(env.PORT);
  const https = on(env.HTTPS);
  return {
    port: listenPort,
    // localhost only unless asked otherwise: the sandbox holds demo logins
    host: text(env.HOST, '127.0.0.1'),
    dbPath,
    testMode: on(env.TEST_MODE),
    publishedVersion,
    packageUrl: text(env.PACKAGE_URL, `/downloads/lanyao-${publishedVersion}.apk`),
    distDir: text(env.DIST_DIR, 'dist'),
    avatarDir: text(env.AVATAR_DIR, join(dirname(dbPath), 'avatars')),
    idDigestKey: text(env.ID_DIGEST_KEY, ''),
    sessionIdleMs: whole('SESSION_DAYS', env.SESSION_DAYS, 30, 1, 3650) * DAY_MS,
    deviceLifetimeMs: whole('DEVICE_DAYS', env.DEVICE_DAYS, 30, 1, 3650) * DAY_MS,
    scryptLogN: whole('SCRYPT_LOG_N', env.SCRYPT_LOG_N, 17, 10, 20),
    // the sandbox's own address; with PORT=0 main.ts fills it in once the port is known
    publicBaseUrl: baseUrl(env.PUBLIC_BASE_URL) || (listenPort === 0 ? '' : `${https ? 'https' : 'http'}://localhost:${listenPort}`),
    secureCookies: on(env.SECURE_COOKIES),
    https,
    tlsDir: text(env.TLS_DIR, join(dirname(dbPath), 'tls')),
    apiBase: text(env.VITE_API_BASE, '/api'),
    pictureBases: [text(env.VITE_CLOUD_BASE, '/remote/'), text(env.VITE_BANK_LOGO_BASE, '/remote/bank/')],
    smsSendsPerAddressPerHour: whole('ADDRESS_SMS_PER_HOUR', env.ADDRESS_SMS_PER_HOUR, 30, 1, 1_000_000),
    picturesPerAddressPerMinute: whole('ADDRESS_PICTURES_PER_MINUTE', env.ADDRESS_PICTURES_PER_MINUTE, 60, 1, 1_000_000),
    giftProtectionMs: whole('GIFT_PROTECTION_HOURS', env.GIFT_PROTECTION_HOURS, DEFAULT_GIFT_PROTECTION_MS / 3_600_000, 0, 24 * 365) * 3_600_000,
  };
}

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '::1']);

/**
 * What start-up warns of: a sandbox reachable from other machines still names itself
 * `localhost` in invitation links and in the payment hand-off, which a phone cannot reach.
 */
export function publicAddressWarning(host: string, port: number, env: NodeJS.ProcessEnv = process.env, scheme: 'http' | 'https' = 'http'): string | null {
  if (LOCAL_HOSTS.has(host) || baseUrl(env.PUBLIC_BASE_URL)) return null;
  return `warning: HOST is ${host} but PUBLIC_BASE_URL is not set, so invitation links and blind-box payments point at localhost, which a phone cannot reach; set PUBLIC_BASE_URL to the address the phone uses (for example ${scheme}://192.168.1.20:${port})`;
}
