/**
 * Runs Ombrix on this machine: the switchboard serving the app built for it, and the PC stand-in
 * joined to it. Prints the one address to open and the pairing code, and takes the PC's commands
 * on standard input.
 *
 * Takes the switchboard's flags and variables (`npm start -- --host 0.0.0.0 --tls-cert cert.pem
 * --tls-key key.pem` serves phones on the LAN over https).
 */
import { execSync } from 'node:child_process';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { ConfigError, USAGE, readConfig } from '../switchboard/config.ts';
import { DEFAULT_HOST, startSwitchboard } from '../switchboard/server.ts';
import { pcCommands, readCommands } from '../pc-peer/commands.ts';
import { PcAlerts } from '../pc-peer/alerts.ts';
import { startPcPeer } from '../pc-peer/peer.ts';
import { displayCode } from '../pc-peer/code.ts';
import { showRenewedCodes, terminalQrWithCaption } from '../pc-peer/terminalQr.ts';
import { phoneAddress } from './phoneAddress.ts';

const root = resolve(import.meta.dirname, '..');
const env = process.env;

let options;
try {
  options = readConfig(process.argv.slice(2), env);
} catch (e) {
  if (!(e instanceof ConfigError)) throw e;
  process.stderr.write(`start: ${e.message}\n\n${USAGE}\n`);
  process.exit(2);
}
if (options === 'help') {
  process.stdout.write(USAGE + '\n');
  process.exit(0);
}

const dist = resolve(root, 'dist');
const switchboard = await startSwitchboard({
  ...options,
  appDir: dist,
  log: (line) => console.log(`[switchboard] ${line}`),
});
const host = options.host ?? DEFAULT_HOST;
const address = phoneAddress({
  host,
  port: switchboard.port,
  ...(options.tls ? { cert: options.tls.cert } : {}),
});
const relay = address.url.replace(/^http/, 'ws').replace(/\/$/, '');

execSync('npx vite build', {
  cwd: root,
  stdio: 'inherit',
  env: { ...env, VITE_OMBRIX_RELAYS: relay, VITE_OMBRIX_STUN_HOST: '' },
});

// The stand-in joins over loopback, where the port also speaks plain HTTP; bound to one other
// address only, it joins at the phone's address (which then needs a certificate it trusts).
const listensOnLoopback =
  ['0.0.0.0', '::', ''].includes(host) || /^(127\.|::1$|localhost$)/.test(host);
const pc = await startPcPeer({
  relayWsUrl: listensOnLoopback ? `ws://127.0.0.1:${switchboard.port}` : relay,
  dataDir: env.OMBRIX_PC_DATA ?? join(homedir(), '.ombrix-pc'),
  name: env.OMBRIX_PC_NAME ?? 'OMBRIX-PC',
  // Alert ids go on from the clock, so a stand-in started again never reuses an id the phone's
  // alert history still holds (a later alert of that id would take the old one's place).
  webrtc: { video: 'scene', audio: 'tone', alerts: new PcAlerts([], Date.now, Date.now()) },
  log: (line) => console.log(`[pc] ${line}`),
});

const notes: string[] = [];
if (address.warning) notes.push(`Note: ${address.warning}.`);
if (!address.forPhones) {
  notes.push(
    options.host !== undefined && options.tls === undefined
      ? 'A phone needs https: add --tls-cert and --tls-key (see the README).'
      : `To open it on a phone: npm start -- --host 0.0.0.0 --tls-cert CERT --tls-key KEY`,
  );
}
console.log(`
${await terminalQrWithCaption(pc.qrPayload, [
  'Ombrix is running.',
  `Open ${address.url}`,
  `Pairing code: ${displayCode(pc.code)}`,
])}
QR payload: ${pc.qrPayload}
${notes.join('\n')}
Type help for what the PC can do on command (send FILE offers a file to the phone, alert and prompt try alerts and approvals).`);

showRenewedCodes(pc, (text) => console.log(text));
const stopReading = readCommands(process.stdin, pcCommands(pc), (line) => console.log(line));
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  stopReading();
  void Promise.allSettled([pc.stop(), switchboard.close()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
