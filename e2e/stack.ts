/**
 * The whole system on loopback for browser tests: the switchboard, the PC stand-in with a real
 * WebRTC side, and the app built for that switchboard and served locally.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { startPcPeer, type PcPeer, type PcPeerOptions } from '../pc-peer/peer.ts';
import { serveStatic, type StaticServer } from '../scripts/static-server.ts';
import { startSwitchboard } from '../switchboard/server.ts';

export interface E2eStack {
  readonly pc: PcPeer;
  readonly app: StaticServer;
  readonly switchboardUrl: string;
  close(): Promise<void>;
}

export async function startE2eStack(pcOptions: Partial<PcPeerOptions> = {}): Promise<E2eStack> {
  const dir = mkdtempSync(join(tmpdir(), 'ombrix-e2e-'));
  // The app is served from its own origin, which the switchboard must let in; it reads its
  // files on request, so it can listen before the build below has written them.
  const app = await serveStatic(join(dir, 'app'));
  const switchboard = await startSwitchboard({
    port: 0,
    log: () => {},
    allowedOrigins: [new URL(app.url).origin],
  });
  const pc = await startPcPeer({
    relayWsUrl: switchboard.wsUrl,
    plainPort: 0,
    securePort: 0,
    dataDir: join(dir, 'pc'),
    name: 'E2E-PC',
    webrtc: { video: 'scene', audio: 'tone', loopbackOnly: true },
    log: process.env.OMBRIX_TEST_LOG ? (l) => console.log('[pc]', l) : undefined,
    ...pcOptions,
  });
  // The app is built for this switchboard, with no public STUN host.
  const before = {
    relays: process.env.VITE_OMBRIX_RELAYS,
    stun: process.env.VITE_OMBRIX_STUN_HOST,
  };
  process.env.VITE_OMBRIX_RELAYS = switchboard.wsUrl;
  process.env.VITE_OMBRIX_STUN_HOST = '';
  try {
    await build({
      configFile: resolve(import.meta.dirname, '..', 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir: join(dir, 'app'), emptyOutDir: true, sourcemap: false },
    });
  } finally {
    restore('VITE_OMBRIX_RELAYS', before.relays);
    restore('VITE_OMBRIX_STUN_HOST', before.stun);
  }
  return {
    pc,
    app,
    switchboardUrl: switchboard.url,
    async close() {
      await app.close();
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
