/**
 * The phone's session controller on the Node platform against a real switchboard and the PC
 * stand-in, all on loopback with free ports.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Observable, ReadonlyValue } from '../src/core/notifier.ts';
import { resetShared } from '../src/core/shared.ts';
import { clearIceCache, iceConfig } from '../src/link/iceServers.ts';
import { setBuiltInRelays } from '../src/link/relaySettings.ts';
import { RtcSession } from '../src/link/rtcSession.ts';
import type { RtcIcePolicy } from '../src/platform/webrtc.ts';
import { AppSession } from '../src/app_session/appSession.ts';
import type { SessionController } from '../src/link/sessionController.ts';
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
  /** Stops the switchboard and starts it again on the same port. */
  restartSwitchboard(): Promise<void>;
  phone(): AppSession;
  /** A fresh phone process on the same phone data (the app restarted). */
  restartPhone(): AppSession;
  close(): Promise<void>;
}

export interface StackOptions {
  /** Real WebRTC on both sides (werift), instead of an answer that carries only a fingerprint. */
  readonly media?: boolean;
  /** What the switchboard hands out at /turn. */
  readonly switchboard?: Parameters<typeof startSwitchboard>[0];
  /** The phone's ICE policy; default 'all'. */
  readonly phoneIcePolicy?: RtcIcePolicy;
}

export async function startStack(
  pcOptions: Partial<PcPeerOptions> = {},
  options: StackOptions = {},
): Promise<Stack> {
  const dir = mkdtempSync(join(tmpdir(), 'ombrix-stack-'));
  const switchboard = await startSwitchboard({ port: 0, log: () => {}, ...options.switchboard });
  const pc = await startPcPeer({
    relayWsUrl: switchboard.wsUrl,
    plainPort: 0,
    securePort: 0,
    dataDir: join(dir, 'pc'),
    name: 'TEST-PC',
    ...(options.media
      ? { webrtc: { video: 'testsrc' as const, audio: 'none' as const, loopbackOnly: true } }
      : {}),
    log: process.env.OMBRIX_TEST_LOG ? (l) => console.log('[pc]', l) : undefined,
    ...pcOptions,
  });
  iceConfig.fallbackStunHost = '';
  clearIceCache();

  let controller: AppSession | null = null;
  const make = () => {
    controller?.dispose();
    resetShared();
    setBuiltInRelays([switchboard.wsUrl]);
    setPlatform(
      createNodePlatform({
        dataDir: join(dir, 'phone'),
        devLog: () => {},
        webrtc: { loopback: true },
      }),
    );
    const c = new AppSession(options.media ? {} : { rtc: new FingerprintOnlyRtc() });
    c.dialler.useLinkOptions({ lanPorts: { plain: pc.plainPort, secure: pc.securePort } });
    c.rtc.iceTransportPolicy = options.phoneIcePolicy ?? 'all';
    controller = c;
    return c;
  };
  make();
  let relay = switchboard;
  return {
    pc,
    relayWsUrl: switchboard.wsUrl,
    async restartSwitchboard() {
      await relay.close();
      relay = await startSwitchboard({
        log: () => {},
        ...options.switchboard,
        port: switchboard.port,
      });
    },
    phone: () => controller!,
    restartPhone: make,
    async close() {
      await controller?.disconnect(false).catch(() => {});
      controller?.dispose();
      await pc.stop();
      await relay.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Resolves once the notifier's state passes the test, or fails after the time. */
export function whenNotified<N extends Observable>(
  n: N,
  test: (n: N) => boolean,
  timeoutMs: number,
  describe: (n: N) => string,
): Promise<void> {
  return new Promise((resolve, reject) => {
    if (test(n)) return resolve();
    const timer = setTimeout(() => {
      off();
      reject(new Error(`timed out; ${describe(n)}`));
    }, timeoutMs);
    const off = n.subscribe(() => {
      if (!test(n)) return;
      clearTimeout(timer);
      off();
      resolve();
    });
  });
}

/** Resolves once the controller's state passes the test, or fails after the time. */
export function until(
  c: SessionController,
  test: (c: SessionController) => boolean,
  timeoutMs = 10_000,
): Promise<void> {
  return whenNotified(c, test, timeoutMs, (x) => `phase ${x.phase}, status “${x.statusText}”`);
}

/** Resolves once the value passes the test, or fails after the time. */
export function untilValue<T>(
  v: ReadonlyValue<T>,
  test: (value: T) => boolean,
  timeoutMs = 10_000,
): Promise<void> {
  return whenNotified(
    v,
    (x) => test(x.value),
    timeoutMs,
    (x) => `value ${JSON.stringify(x.value)}`,
  );
}
