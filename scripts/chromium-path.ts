// Finds the system Chromium: CHROMIUM_PATH, or `chromium` (or a close name) on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Order counts only within one directory: with PATH /a:/b, /a/google-chrome wins over /b/chromium.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  // Returned without a check: a wrong path here does not fall back to the PATH search.
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        // Throws when the file is missing or not executable, which moves the search on.
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

export function chromiumPath(): string {
  const found = findChromium();
  if (!found) {
    throw new Error('No Chromium found: install it (for example `apt-get install -y chromium`) or set CHROMIUM_PATH to its full path.');
  }
  return found;
}
