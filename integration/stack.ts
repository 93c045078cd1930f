/**
 * The phone's session controller on the Node platform against a real switchboard and the PC
 * stand-in, all on loopback with free ports.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { resetShared } from '../src/core/shared.ts';
import { clearIceCache, iceConfig } from '../src/link/dial.ts';
import { setBuiltInRelays } from '../src/link/relaySettings.ts';
import { RtcSession } from '../src/link/rtcSession.ts';
import { SessionController } from '../src/link/sessionController.ts';
import { setPlatform } from '../src/platform/index.ts';
import { createNodePlatform } from '../src/platform/node/index.ts';
import { startPcPeer, type PcPeer, type PcPeerOptions } from '../pc-peer/peer.ts';
import { startSwitchboard } from '../switchboard/server.ts';

/** A media session that answers with a description carrying only a DTLS fingerprint. */
export class FingerprintOnlyRtc extends RtcSession {
  static readonly FP =
    'sha-256 ' + Array.from({ length: 32 }, (_, i) => (i + 16).toString(16)).join(':');

  override async answerOffer(_sdp: string): Promise<{ sdp: string }> {
    // The peer "connects" as soon as the answer is out, as a real one would a moment later.
    setTimeout(() => this.callbacks.onPeerState('connected'), 0);
    return {
      sdp: [
        'v=0',
        'o=- 1 2 IN IP4 127.0.0.1',
        's=-',
        't=0 0',
        `a=fingerprint:${FingerprintOnlyRtc.FP}`,
        '',
      ].join('\r\n'),
    };
  }
}

export interface Stack {
  readonly pc: PcPeer;
  readonly relayWsUrl: string;
  phone(): SessionController;
  /** A fresh phone process on the same phone data (the app restarted). */
  restartPhone(): SessionController;
  close(): Promise<void>;
}

export async function startStack(pcOptions: Partial<PcPeerOptions> = {}): Promise<Stack> {
  const dir = mkdtempSync(join(tmpdir(), 'ombrix-stack-'));
  const switchboard = await startSwitchboard({ port: 0 });
  const pc = await startPcPeer({
    relayWsUrl: switchboard.wsUrl,
    plainPort: 0,
    securePort: 0,
    dataDir: join(dir, 'pc'),
    name: 'TEST-PC',
    log: process.env.OMBRIX_TEST_LOG ? (l) => console.log('[pc]', l) : undefined,
    ...pcOptions,
  });
  iceConfig.fallbackStunHost = '';
  clearIceCache();

  let controller: SessionController | null = null;
  const make = () => {
    controller?.dispose();
    resetShared();
    setBuiltInRelays([switchboard.wsUrl]);
    setPlatform(createNodePlatform({ dataDir: join(dir, 'phone'), devLog: () => {} }));
    const c = new SessionController({ rtc: new FingerprintOnlyRtc() });
    c.signalLinkOptions = { lanPorts: { plain: pc.plainPort, secure: pc.securePort } };
    controller = c;
    return c;
  };
  make();
  return {
    pc,
    relayWsUrl: switchboard.wsUrl,
    phone: () => controller!,
    restartPhone: make,
    async close() {
      await controller?.disconnect(false).catch(() => {});
      controller?.dispose();
      await pc.stop();
      await switchboard.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Resolves once the controller's state passes the test, or fails after the time. */
export function until(
  c: SessionController,
  test: (c: SessionController) => boolean,
  timeoutMs = 10_000,
): Promise<void> {
  return new Promise((resolve, reject) => {
    if (test(c)) return resolve();
    const timer = setTimeout(() => {
      off();
      reject(new Error(`timed out; phase ${c.phase}, status “${c.statusText}”`));
    }, timeoutMs);
    const off = c.subscribe(() => {
      if (!test(c)) return;
      clearTimeout(timer);
      off();
      resolve();
    });
  });
}
