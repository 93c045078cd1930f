/**
 * The whole system on loopback for browser tests: the switchboard serving the app built for it
 * beside its relay routes (so page, /ws and /turn share one origin, as for real users), and the
 * PC stand-in with a real WebRTC side.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { startPcPeer, type PcPeer, type PcPeerOptions } from '../pc-peer/peer.ts';
import type { StaticServer } from '../scripts/static-server.ts';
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
  close(): Promise<void>;
}

export interface E2eStackOptions {
  /** The switchboard then speaks https and wss; the PC stand-in still joins over loopback. */
  readonly tls?: TlsFiles;
  /** The update manifest the switchboard serves as /version (read on every request). */
  readonly versionFile?: string;
  /** The app's build number; default the commit count. */
  readonly buildNumber?: string;
  /** More build settings of the app (VITE_OMBRIX_MANIFEST_KEY …). */
  readonly buildEnv?: Readonly<Record<string, string>>;
}

/** Builds the app for the relay at `relayWsUrl`, with no public STUN host, into `outDir`. */
export async function buildApp(
  outDir: string,
  relayWsUrl: string,
  buildNumber?: string,
  env: Readonly<Record<string, string>> = {},
) {
  const keys = ['VITE_OMBRIX_RELAYS', 'VITE_OMBRIX_STUN_HOST', 'OMBRIX_BUILD', ...Object.keys(env)];
  const before = keys.map((key) => process.env[key]);
  process.env.VITE_OMBRIX_RELAYS = relayWsUrl;
  process.env.VITE_OMBRIX_STUN_HOST = '';
  if (buildNumber !== undefined) process.env.OMBRIX_BUILD = buildNumber;
  Object.assign(process.env, env);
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

export async function startE2eStack(
  pcOptions: Partial<PcPeerOptions> = {},
  options: E2eStackOptions = {},
): Promise<E2eStack> {
  const dir = mkdtempSync(join(tmpdir(), 'ombrix-e2e-'));
  const appDir = join(dir, 'app');
  // Without a manifest of the test's own, the switchboard says this build is up to date.
  let versionFile = options.versionFile;
  if (versionFile === undefined) {
    versionFile = join(dir, 'version.json');
    writeFileSync(versionFile, '{"android":{}}');
  }
  const switchboard = await startSwitchboard({
    port: 0,
    log: () => {},
    appDir,
    ...(options.tls ? { tls: options.tls } : {}),
    versionFile,
  });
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
  await buildApp(appDir, switchboard.wsUrl, options.buildNumber, options.buildEnv);
  return {
    pc,
    app: { url: `${switchboard.url}/`, close: async () => {} },
    switchboardUrl: switchboard.url,
    appDir,
    rebuildApp: (buildNumber) => buildApp(appDir, switchboard.wsUrl, buildNumber, options.buildEnv),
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
