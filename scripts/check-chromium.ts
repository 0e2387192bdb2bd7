// The browser tests drive the system Chromium; say so plainly when there is none.
import { findChromium } from './chromium-path.ts';

if (!findChromium()) {
  console.error(
    'No Chromium found: the browser tests need `chromium` on PATH or CHROMIUM_PATH set to its full path (for example `apt-get install -y chromium`).',
  );
  process.exit(1);
}
