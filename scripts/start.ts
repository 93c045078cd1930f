/**
 * Builds the app and serves it on localhost. Later steps start the switchboard and the PC
 * stand-in beside it.
 */
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { serveStatic } from './static-server.ts';

const root = resolve(import.meta.dirname, '..');
const port = Number(process.env.OMBRIX_APP_PORT ?? 5173);

execSync('npx vite build', { cwd: root, stdio: 'inherit' });
const app = await serveStatic(resolve(root, 'dist'), port);
console.log(`\nOmbrix is running at ${app.url}\n`);

const stop = () => {
  void app.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
