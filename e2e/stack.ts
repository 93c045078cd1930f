/**
 * The whole system on loopback for browser tests: the switchboard serving the app beside its
 * relay routes (so page, /ws and /turn share one origin, as for real users), and the PC stand-in
 * with a real WebRTC side. Every stack of a test run serves a copy of one build of the app, which
 * relays through whichever switchboard served it.
 */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { startPcPeer, type PcPeer, type PcPeerOptions } from '../pc-peer/peer.ts';
import type { StaticServer } from '../scripts/static-server.ts';
import { SERVING_RELAY } from '../src/link/relaySettings.ts';
import { startSwitchboard } from '../switchboard/server.ts';
import type { TlsFiles } from '../switchboard/tls.ts';
import { newSigningKey, publicKeyText, readSigningKey } from '../switchboard/manifestSigning.ts';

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
  /**
   * The update manifest the switchboard serves as /version, read on every request; without one
   * it serves a manifest by which the build is up to date.
   */
  readonly versionFile?: string;
}

/** How the run's one build (made by the browser tests' global setup) reaches every test file. */
export const SHARED_BUILD_ENV = 'OMBRIX_E2E_APP_BUILD';

/** How the run's update-manifest signing key (a PEM file) reaches every test file. */
export const MANIFEST_KEY_ENV = 'OMBRIX_E2E_MANIFEST_KEY';

/**
 * The run's manifest signing key: the builds of the run trust update manifests signed with it,
 * so a test can publish one with the sign-manifest command. Made once per run (or process).
 */
export function manifestKeyFile(): string {
  const given = process.env[MANIFEST_KEY_ENV];
  if (given && existsSync(given)) return given;
  const dir = mkdtempSync(join(tmpdir(), 'ombrix-manifest-key-'));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  const file = join(dir, 'manifest-key.pem');
  writeFileSync(file, newSigningKey().pem, { mode: 0o600 });
  process.env[MANIFEST_KEY_ENV] = file;
  return file;
}

/**
 * Builds the app as the browser tests serve it into `outDir`: relaying through the switchboard
 * that serves it, with no public STUN host, trusting the run's manifest key.
 */
export async function buildApp(outDir: string, buildNumber?: string): Promise<void> {
  const keys = [
    'VITE_OMBRIX_RELAYS',
    'VITE_OMBRIX_STUN_HOST',
    'VITE_OMBRIX_MANIFEST_KEY',
    'OMBRIX_BUILD',
  ] as const;
  const before = keys.map((key) => process.env[key]);
  process.env.VITE_OMBRIX_RELAYS = SERVING_RELAY;
  process.env.VITE_OMBRIX_STUN_HOST = '';
  process.env.VITE_OMBRIX_MANIFEST_KEY = publicKeyText(
    readSigningKey(readFileSync(manifestKeyFile(), 'utf8')),
  );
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
  let versionFile = options.versionFile;
  if (versionFile === undefined) {
    versionFile = join(dir, 'version.json');
    writeFileSync(versionFile, '{"android":{}}');
  }
  const switchboardOptions = {
    log: () => {},
    appDir,
    versionFile,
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
