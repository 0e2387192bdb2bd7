// Sandbox settings, read once from the environment. Every value has a default so the
// sandbox starts with no configuration; nothing secret is built in.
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
  return {
    port: port(env.PORT),
    // localhost only unless asked otherwise: the sandbox holds demo logins
    host: text(env.HOST, '127.0.0.1'),
    dbPath: text(env.DB_PATH, '.data/lanyao.db'),
    testMode: env.TEST_MODE === '1' || env.TEST_MODE === 'true',
    publishedVersion,
    packageUrl: text(env.PACKAGE_URL, `/downloads/lanyao-${publishedVersion}.apk`),
    distDir: text(env.DIST_DIR, 'dist'),
  };
}
