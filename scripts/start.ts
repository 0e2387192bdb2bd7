// npm start: builds the app, then runs the sandbox in this same process (no shell between),
// so that SIGINT or SIGTERM to the command that started it stops the server and closes the
// database. `npm start -- --no-build` serves the dist/ that is there; `npm start -- --https`
// serves it over TLS with HTTP/2 (as HTTPS=1 does), on a certificate made at the first such start.
import { build } from 'vite';

if (process.argv.includes('--https')) process.env.HTTPS = '1';
if (!process.argv.includes('--no-build')) await build();
await import('../server/main.ts');
