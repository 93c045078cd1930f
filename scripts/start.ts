/**
 * Runs Ombrix on this machine: the switchboard, the PC stand-in joined to it, and the app built
 * for that switchboard and served on localhost. Prints the address and the pairing code.
 */
import { execSync } from 'node:child_process';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { startSwitchboard } from '../switchboard/server.ts';
import { startPcPeer } from '../pc-peer/peer.ts';
import { displayCode } from '../pc-peer/code.ts';
import { serveStatic } from './static-server.ts';

const root = resolve(import.meta.dirname, '..');
const env = process.env;
const appPort = Number(env.OMBRIX_APP_PORT ?? 5173);
const relayPort = Number(env.OMBRIX_SWITCHBOARD_PORT ?? 8790);

const switchboard = await startSwitchboard({
  port: relayPort,
  // The app is served on its own port, a different origin the switchboard must let in.
  allowedOrigins: [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`],
  log: (line) => console.log(`[switchboard] ${line}`),
});
execSync('npx vite build', {
  cwd: root,
  stdio: 'inherit',
  env: { ...env, VITE_OMBRIX_RELAYS: switchboard.wsUrl, VITE_OMBRIX_STUN_HOST: '' },
});
const pc = await startPcPeer({
  relayWsUrl: switchboard.wsUrl,
  dataDir: env.OMBRIX_PC_DATA ?? join(homedir(), '.ombrix-pc'),
  name: env.OMBRIX_PC_NAME ?? 'OMBRIX-PC',
  webrtc: { video: 'testsrc', audio: 'tone' },
  log: (line) => console.log(`[pc] ${line}`),
});
const app = await serveStatic(resolve(root, 'dist'), appPort);

console.log(`
Ombrix is running at ${app.url}
Switchboard: ${switchboard.url}
Pairing code: ${displayCode(pc.code)}
QR payload: ${pc.qrPayload}
`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void Promise.allSettled([app.close(), pc.stop(), switchboard.close()]).then(() =>
    process.exit(0),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
