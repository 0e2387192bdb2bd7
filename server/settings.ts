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
  /** Print SMS codes in the log (the sandbox sends no real messages). */
  smsLog: boolean;
  /** Where uploaded avatars are kept: beside the database unless set. */
  avatarDir: string;
  /**
   * The key of the identity-number digest. When unset, a random key is made once and
   * kept beside the database (never a key built into the code).
   */
  idDigestKey: string;
}

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function port(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 8080;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`PORT must be a port number (0 picks a free one), got "${value}"`);
  return n;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const publishedVersion = text(env.PUBLISHED_VERSION, '1.0.2');
  const dbPath = text(env.DB_PATH, '.data/lanyao.db');
  return {
    port: port(env.PORT),
    // localhost only unless asked otherwise: the sandbox holds demo logins
    host: text(env.HOST, '127.0.0.1'),
    dbPath,
    testMode: env.TEST_MODE === '1' || env.TEST_MODE === 'true',
    publishedVersion,
    packageUrl: text(env.PACKAGE_URL, `/downloads/lanyao-${publishedVersion}.apk`),
    distDir: text(env.DIST_DIR, 'dist'),
    smsLog: true,
    avatarDir: text(env.AVATAR_DIR, join(dirname(dbPath), 'avatars')),
    idDigestKey: text(env.ID_DIGEST_KEY, ''),
  };
}
