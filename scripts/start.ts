// npm start: builds the app, then runs the sandbox in this same process (no shell between),
// so that SIGINT or SIGTERM to the command that started it stops the server and closes the
// database. `npm start -- --no-build` serves the dist/ that is there.
import { build } from 'vite';

if (!process.argv.includes('--no-build')) await build();
await import('../server/main.ts');
