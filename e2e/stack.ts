/**
 * The whole system on loopback for browser tests: the switchboard serving the app beside its
 * relay routes (so page, /ws and /turn share one origin, as for real users), and the PC stand-in
 * with a real WebRTC side. Every stack of a test run serves a copy of one build of the app, which
 * relays through whichever switchboard served it.
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { startPcPeer, type PcPeer, type PcPeerOptions } from '../pc-peer/peer.ts';
import type { StaticServer } from '../scripts/static-server.ts';
import { SERVING_RELAY } from '../src/link/relaySettings.ts';
import { startSwitchboard } from '../switchboard/server.ts';
import type { TlsFiles } from '../switchboard/tls.ts';

export interface E2eStack {
  readonly pc: PcPeer;
  /** The app's address: the switchboard's own. */
  readonly app: StaticServer;
  readonly switchboardUrl: string;
  /** The folder the switchboard serves the app from. */
  readonly appDir: string;
  /** Builds the app again into the served folder, as a new release would be put there. */
  rebuildApp(buildNumber: string): Promise<void>;
  /** Stops the switchboard and starts it again on the same port, as a relay restart would. */
  restartSwitchboard(): Promise<void>;
  close(): Promise<void>;
}

export interface E2eStackOptions {
  /** The switchboard then speaks https and wss; the PC stand-in still joins over loopback. */
  readonly tls?: TlsFiles;
}

/** How the run's one build (made by the browser tests' global setup) reaches every test file. */
export const SHARED_BUILD_ENV = 'OMBRIX_E2E_APP_BUILD';

/**
 * Builds the app as the browser tests serve it into `outDir`: relaying through the switchboard
 * that serves it, with no public STUN host.
 */
export async function buildApp(outDir: string, buildNumber?: string): Promise<void> {
  const keys = ['VITE_OMBRIX_RELAYS', 'VITE_OMBRIX_STUN_HOST', 'OMBRIX_BUILD'] as const;
  const before = keys.map((key) => process.env[key]);
  process.env.VITE_OMBRIX_RELAYS = SERVING_RELAY;
  process.env.VITE_OMBRIX_STUN_HOST = '';
  if (buildNumber !== undefined) process.env.OMBRIX_BUILD = buildNumber;
  try {
    await build({
      configFile: resolve(import.meta.dirname, '..', 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
  } finally {
    keys.forEach((key, i) => restore(key, before[i]));
  }
}

let ownBuild: Promise<string> | undefined;

/** The folder of the run's build; outside a test run (the benches) one made for this process. */
export function sharedAppBuild(): Promise<string> {
  const given = process.env[SHARED_BUILD_ENV];
  if (given) return Promise.resolve(given);
  ownBuild ??= (async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ombrix-app-'));
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    await buildApp(dir);
    return dir;
  })();
  return ownBuild;
}

export async function startE2eStack(
  pcOptions: Partial<PcPeerOptions> = {},
  options: E2eStackOptions = {},
): Promise<E2eStack> {
  const dir = mkdtempSync(join(tmpdir(), 'ombrix-e2e-'));
  const appDir = join(dir, 'app');
  // A copy of its own: rebuildApp changes only this stack's app.
  cpSync(await sharedAppBuild(), appDir, { recursive: true });
  const switchboardOptions = {
    log: () => {},
    appDir,
    ...(options.tls ? { tls: options.tls } : {}),
  };
  let switchboard = await startSwitchboard({ port: 0, ...switchboardOptions });
  // Plain WebSocket from this machine is served on the TLS port too.
  const loopbackWsUrl = switchboard.wsUrl.replace(/^wss:/, 'ws:');
  const pc = await startPcPeer({
    relayWsUrl: loopbackWsUrl,
    plainPort: 0,
    securePort: 0,
    dataDir: join(dir, 'pc'),
    name: 'E2E-PC',
    webrtc: { video: 'scene', audio: 'tone', loopbackOnly: true },
    log: process.env.OMBRIX_TEST_LOG ? (l) => console.log('[pc]', l) : undefined,
    ...pcOptions,
  });
  return {
    pc,
    app: { url: `${switchboard.url}/`, close: async () => {} },
    switchboardUrl: switchboard.url,
    appDir,
    rebuildApp: (buildNumber) => buildApp(appDir, buildNumber),
    async restartSwitchboard() {
      const port = switchboard.port;
      await switchboard.close();
      switchboard = await startSwitchboard({ port, ...switchboardOptions });
    },
    async close() {
      await pc.stop();
      await switchboard.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function restore(key: string, value: string | undefined): void {
  if (value === undefined) delete process.env[key];
  else process.env[key] = value;
}
