// The PC stand-in: draws a pairing code, serves the LAN ports, sits as host in the relay rooms
// (the code's room and every paired phone's room), runs the PC's side of both handshakes and
// keeps the paired phones. A code whose room a stranger holds, or that took too many wrong
// guesses, is given up at once for a fresh one. A programmatic API for tests, and the core of the
// `pc-peer` command.
import { EventEmitter } from 'node:events';
import { hostname, networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { GuessBudget } from './attempts.ts';
import { loadOrCreateCertificate } from './cert.ts';
import { drawPairingCode, parsePairingCode, qrPayload, roomFromPrefix } from './code.ts';
import type { PairingCode } from './code.ts';
import { isLoopbackAddress } from './control.ts';
import type { ChannelLabel, Outgoing, ReceivedMessage } from './control.ts';
import { PcFiles } from './files.ts';
import { placeholderMedia } from './media.ts';
import type { MediaFactory } from './media.ts';
import { webRtcMedia } from './webrtc.ts';
import type { RtcInfo, RtcSessionHandle, WebRtcOptions } from './webrtc.ts';
import { PcAlerts } from './alerts.ts';
import { PcClipboard } from './clipboard.ts';
import { PcKeyboard } from './keyboard.ts';
import { PcScene } from './scene.ts';
import { PcDesktop } from './windows.ts';
import { PhoneSession } from './session.ts';
import type { SessionHost, SessionScript } from './session.ts';
import { SeatTokens } from './seatTokens.ts';
import {
  DEFAULT_HANDSHAKE_TIMEOUT_MS,
  REJOIN_WAIT_MS,
  RelayHost,
  startLanServers,
} from './signalling.ts';
import type { Link, LinkHandler, LogFn, SignalMessage, Via } from './signalling.ts';
import { PhoneStore } from './store.ts';
import type { PairedPhone } from './store.ts';

export interface PcPeerOptions {
  /** The switchboard's WebSocket base (e.g. "ws://127.0.0.1:8790"); no relay when absent. */
  relayWsUrl?: string;
  /** Address the LAN ports bind to; default loopback. */
  lanHost?: string;
  /** Plain WebSocket port; default 8787, 0 picks a free one. */
  plainPort?: number;
  /** Secure WebSocket port; default 8788, 0 picks a free one. */
  securePort?: number;
  /** Certificate, key and paired phones live here, and the phone's files in Downloads/Ombrix. */
  dataDir: string;
  /** The PC's display name sent in welcome3/challenge4; default the host name. */
  name?: string;
  /** The first pairing code (8 characters); default a fresh one. It is renewed like any other. */
  code?: string;
  /** One line per event; default none. */
  log?: (line: string) => void;
  /**
   * Wrong guesses of one code before it is spent and a fresh code is shown; default 5. A paired
   * phone's reconnect is never limited: it proves itself with its key.
   */
  maxFailedAttempts?: number;
  /** Wrong guesses of all codes together in any `lockoutMs`; past them pairing waits. Default 20. */
  maxGuessesPerMinute?: number;
  /** The window of `maxGuessesPerMinute`; default 60 s. */
  lockoutMs?: number;
  /** Pairings that may run at once; a hello3 beyond them is denied. Default 4. */
  maxPairingsAtOnce?: number;
  /** TCP connections on the two LAN ports together; default 32. */
  maxLanConnections?: number;
  /** Of those, connections from one address; default a quarter of them (8). */
  maxLanConnectionsPerAddress?: number;
  /** A conversation whose phone has not proven itself by then is ended; default 30 s. */
  handshakeTimeoutMs?: number;
  /** The screen size the PC reports; default 1920 × 1080. */
  screen?: { w: number; h: number };
  /** A WebRTC side of the test's own; wins over `webrtc`. */
  media?: MediaFactory;
  /**
   * The real WebRTC peer on werift (true: with the defaults). Without it, and without `media`,
   * the offer carries only a fingerprint and nothing connects.
   */
  webrtc?: WebRtcOptions | boolean;
}

interface LinkInfo {
  linkId: number;
  via: Via;
}

export interface PcPeerEvents {
  paired: [LinkInfo & { deviceId: string; room: string }];
  proven: [LinkInfo & { deviceId: string; gen: number }];
  denied: [LinkInfo & { reason: string; deviceId: string | null }];
  message: [LinkInfo & { message: SignalMessage }];
  'link-closed': [LinkInfo];
  /** The "control" channel of a WebRTC session opened. */
  'control-open': [{ linkId: number | null }];
  /** A message arrived on one of the data channels. */
  'control-message': [ReceivedMessage & { linkId: number | null }];
  /** The peer connection's state changed. */
  'peer-state': [{ linkId: number | null; state: string }];
  /** The PC gave its pairing code up and shows this one now. */
  code: [{ code: string; codeRoom: string; qrPayload: string; reason: CodeRenewal }];
}

/** Why a code was given up: a stranger holds its relay room, or it took too many wrong guesses. */
export type CodeRenewal = 'seat-taken' | 'guessed';

/** The current WebRTC session's data channels (the latest proven one, else the latest). */
export interface PcControlApi {
  /** Messages the phone sent on this session, in arrival order; one channel's when given. */
  received(channel?: ChannelLabel): ReceivedMessage[];
  /** Sends an object as JSON (or text, or bytes); false when the channel is not open. */
  send(message: Outgoing, channel?: ChannelLabel): boolean;
  /** The session's negotiated codecs, ffmpeg process and state; null without a session. */
  session(): RtcInfo | null;
}

export interface PcPeerScript {
  /** The next hello (hello3 or hello4) is answered with this denial. */
  denyNext(reason: string): void;
  /** While paused every hello is denied "paused". */
  pause(on: boolean): void;
  /** The PC's next final message (confirm3 or proof4) is not sent; its state is still kept. */
  dropNextFinalProof(): void;
  /** Sends any message on a session's link (default: the latest one); false when none is open. */
  send(message: Record<string, unknown>, linkId?: number): boolean;
  /** Handles incoming messages first; return true to keep the PC from handling one. */
  intercept(
    handler:
      ((message: SignalMessage, reply: (m: Record<string, unknown>) => boolean) => boolean) | null,
  ): void;
  /**
   * Offers again on the current WebRTC session's peer (same certificate; new ICE credentials
   * only with iceRestart); false when there is no WebRTC session.
   */
  repairOffer(options?: { iceRestart?: boolean }): Promise<boolean>;
  /**
   * Stops the current WebRTC session's picture, sound and "stat" messages but keeps its peer;
   * false when there is no WebRTC session.
   */
  stopMedia(): boolean;
  /**
   * Closes the current WebRTC session's peer connection without telling the phone (no signalling
   * message; the link stays open); false when there is no WebRTC session.
   */
  dropPeer(): boolean;
}

export interface PcPeer {
  /** The 8-character pairing code shown now (the "code" event tells of a new one). */
  readonly code: string;
  /** The relay room of the code (derived from its 3-character prefix). */
  readonly codeRoom: string;
  /** The QR text of the code: {"v":1,"code","a","fp"}. */
  readonly qrPayload: string;
  /** SHA-256 of the certificate's DER, 64 lower-case hex digits. */
  readonly fingerprint: string;
  readonly lanAddresses: string[];
  readonly plainPort: number;
  readonly securePort: number;
  readonly events: EventEmitter<PcPeerEvents>;
  readonly script: PcPeerScript;
  readonly control: PcControlApi;
  /** The PC's screen as the stand-in draws it (the picture with video "scene"). */
  readonly scene: PcScene;
  /** The PC's windows and apps. */
  readonly desktop: PcDesktop;
  /** What the phone typed on the PC, and a command to refuse its next texts. */
  readonly keyboard: PcKeyboard;
  /** The PC's clipboard: what the phone sent, and `push` to copy something on the PC. */
  readonly clipboard: PcClipboard;
  /** The "file" channel: the phone's files as they arrived, sending files, refusals. */
  readonly files: PcFiles;
  /** Alerts, watch rules and administrator prompts: what the PC tells the phone and its answers. */
  readonly alerts: PcAlerts;
  pairedPhones(): PairedPhone[];
  /** Resolves with the first event of that name that passes the test, or fails after the time. */
  waitFor<K extends keyof PcPeerEvents>(
    event: K,
    test?: (...args: PcPeerEvents[K]) => boolean,
    timeoutMs?: number,
  ): Promise<PcPeerEvents[K][0]>;
  /** Denies "stopped" to proven phones, leaves the relay and closes the LAN ports. */
  stop(): Promise<void>;
}

function logger(sink: ((line: string) => void) | undefined): LogFn {
  return (kind, fields = {}) => {
    if (!sink) return;
    const parts = Object.entries(fields).map(
      ([k, v]) =>
        `${k}=${String(v)
          .replace(/[^\x21-\x7e]/g, '?')
          .slice(0, 200)}`,
    );
    try {
      sink([`[${new Date().toISOString()}]`, kind, ...parts].join(' '));
    } catch {
      // A failing log sink must not stop the PC.
    }
  };
}

/** The addresses the QR names: the bound one, or every external IPv4 address for a wildcard. */
function advertisedAddresses(lanHost: string): string[] {
  if (lanHost !== '0.0.0.0' && lanHost !== '::') return [lanHost];
  const found: string[] = [];
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) found.push(a.address);
  }
  return found.length > 0 ? found : ['127.0.0.1'];
}

/** The pairing code shown now and its relay room. */
interface ShownCode {
  code: PairingCode;
  room: string;
}

function showCode(code: PairingCode): ShownCode {
  return { code, room: roomFromPrefix(code.prefix) };
}

/** The switches a test flips on the PC's handshakes, and the side the sessions read. */
function scriptSwitches() {
  let denyNext: string | null = null;
  let paused = false;
  let dropFinal = false;
  let interceptor: Parameters<PcPeerScript['intercept']>[0] = null;
  const sessionScript: SessionScript = {
    takeDenyNext() {
      const r = denyNext;
      denyNext = null;
      return r;
    },
    paused: () => paused,
    takeDropFinal() {
      const r = dropFinal;
      dropFinal = false;
      return r;
    },
    intercept(session, message) {
      return interceptor ? interceptor(message, (m) => session.send(m)) : false;
    },
  };
  const switches: Pick<PcPeerScript, 'denyNext' | 'pause' | 'dropNextFinalProof' | 'intercept'> = {
    denyNext(reason) {
      denyNext = reason;
    },
    pause(on) {
      paused = on;
    },
    dropNextFinalProof() {
      dropFinal = true;
    },
    intercept(h) {
      interceptor = h;
    },
  };
  return { sessionScript, switches };
}

/** The WebRTC sessions made so far; the current one is the latest proven, else the latest. */
function rtcSessionList() {
  const list: RtcSessionHandle[] = [];
  return {
    add: (r: RtcSessionHandle) => void list.push(r),
    current(): RtcSessionHandle | null {
      for (let i = list.length - 1; i >= 0; i--) if (list[i]!.closed) list.splice(i, 1);
      return list.findLast((r) => r.proven) ?? list.at(-1) ?? null;
    },
  };
}

/** The test's commands on the current WebRTC session; each answers false without one. */
function rtcScript(
  rtc: ReturnType<typeof rtcSessionList>,
): Pick<PcPeerScript, 'repairOffer' | 'stopMedia' | 'dropPeer'> {
  return {
    async repairOffer(repair) {
      const r = rtc.current();
      if (!r) return false;
      await r.repairOffer(repair);
      return true;
    },
    stopMedia() {
      const r = rtc.current();
      r?.stopMedia();
      return r !== null;
    },
    dropPeer() {
      const r = rtc.current();
      r?.dropPeer();
      return r !== null;
    },
  };
}

function controlApi(rtc: ReturnType<typeof rtcSessionList>): PcControlApi {
  return {
    received: (channel) => rtc.current()?.received(channel) ?? [],
    send: (message, channel = 'control') => rtc.current()?.send(message, channel) ?? false,
    session: () => rtc.current(),
  };
}

/** The PC's screen, windows, keyboard, clipboard and alerts, and the WebRTC side drawn from them. */
function pcDevices(options: PcPeerOptions, lanHost: string) {
  const webrtcOptions = options.webrtc === true ? {} : options.webrtc || null;
  const scene = webrtcOptions?.scene ?? new PcScene();
  const desktop = webrtcOptions?.desktop ?? new PcDesktop(scene);
  const keyboard = webrtcOptions?.keyboard ?? new PcKeyboard();
  const clipboard = webrtcOptions?.clipboard ?? new PcClipboard();
  const alerts = webrtcOptions?.alerts ?? new PcAlerts();
  // On a loopback-bound PC the media stays on loopback too.
  const webrtc = webrtcOptions && {
    ...webrtcOptions,
    scene,
    desktop,
    keyboard,
    clipboard,
    alerts,
    loopbackOnly: webrtcOptions.loopbackOnly ?? isLoopbackAddress(lanHost),
  };
  return { scene, desktop, keyboard, clipboard, alerts, webrtc };
}

interface RelaySeatsDeps {
  readonly relayWsUrl: string | undefined;
  readonly dataDir: string;
  readonly store: PhoneStore;
  readonly handler: LinkHandler;
  readonly handshakeTimeoutMs: number;
  readonly log: LogFn;
  shown(): ShownCode;
  stopping(): boolean;
  /** Someone sits in the code's room: the code is given up for a fresh one. */
  renewCode(): void;
}

/**
 * The PC's seats in the relay: one in the code's room and one in each paired phone's room. A
 * taken code room is given up at once the first time; in a row, after the wait a refused join has.
 */
function relaySeats(deps: RelaySeatsDeps) {
  const seats = new Map<string, RelayHost>();
  const seatTokens = deps.relayWsUrl
    ? new SeatTokens(deps.dataDir, deps.relayWsUrl, deps.log)
    : null;
  /** Seat-taken renewals in a row; past the first they wait as a refused join would. */
  let seatTakenStreak = 0;
  let renewTimer: NodeJS.Timeout | null = null;

  const cancelRenewal = () => {
    if (renewTimer) clearTimeout(renewTimer);
    renewTimer = null;
  };
  const codeSeatCallbacks = {
    onSeated: () => (seatTakenStreak = 0),
    // Someone sits in the code's room: a phone there would meet them, not this PC.
    onSeatTaken: () => {
      const streak = seatTakenStreak++;
      if (streak === 0) return deps.renewCode();
      if (renewTimer) clearTimeout(renewTimer);
      renewTimer = setTimeout(() => deps.renewCode(), REJOIN_WAIT_MS(streak));
      renewTimer.unref();
    },
  };

  /** Sits in every room wanted now and leaves the others. */
  const sync = () => {
    const url = deps.relayWsUrl;
    if (!url || !seatTokens || deps.stopping()) return;
    const codeRoom = deps.shown().room;
    const wanted = new Map<string, string>([[codeRoom, 'code']]);
    for (const p of deps.store.list())
      if (!wanted.has(p.room)) wanted.set(p.room, `paired-${p.deviceId.slice(0, 8)}`);
    seatTokens.retain(wanted.keys());
    for (const [room, seat] of seats) {
      if (!wanted.has(room)) {
        seats.delete(room);
        void seat.close();
      }
    }
    for (const [room, tag] of wanted) {
      if (seats.has(room)) continue;
      seats.set(
        room,
        new RelayHost(url, room, tag, deps.handler, deps.log, seatTokens, {
          handshakeTimeoutMs: deps.handshakeTimeoutMs,
          ...(room === codeRoom ? codeSeatCallbacks : {}),
        }),
      );
    }
  };

  // Phones that join before the PC sits in its room would hear "no-host"; wait a little for it,
  // and for the room of a fresh code when the first one's was taken.
  const seated = async () => {
    const seatedBy = Date.now() + 5_000;
    for (let room = ''; room !== deps.shown().room && Date.now() < seatedBy;) {
      room = deps.shown().room;
      await Promise.race([
        Promise.all([...seats.values()].map((s) => s.joined())),
        new Promise((r) => setTimeout(r, seatedBy - Date.now()).unref()),
      ]);
    }
  };

  const close = async () => {
    cancelRenewal();
    await Promise.all([...seats.values()].map((s) => s.close()));
    seats.clear();
  };

  return { sync, seated, cancelRenewal, close };
}

interface PhoneSessionsDeps {
  readonly host: Omit<
    SessionHost,
    'mayStartPairing' | 'onMessage' | 'onPaired' | 'onProven' | 'onDenied' | 'onCodeSpent'
  >;
  readonly events: EventEmitter<PcPeerEvents>;
  readonly maxPairings: number;
  stopping(): boolean;
  /** A phone paired: its room wants a seat. */
  onPaired(): void;
  onCodeSpent(spent: PairingCode): void;
}

const info = (s: PhoneSession): LinkInfo => ({ linkId: s.link.id, via: s.link.via });

/**
 * The phones' conversations, one per signalling link, and the rule of one phone at a time: a
 * newly proven phone takes the PC from any other.
 */
function phoneSessions(deps: PhoneSessionsDeps) {
  const { events } = deps;
  const sessions = new Map<Link, PhoneSession>();
  let latest: PhoneSession | null = null;
  /**
   * Phones another one took the PC from. The phone ignores a denial once it is proven, so it
   * notices the closed link and redials: that next hello4 is answered "taken-over" before any
   * proof, and the one after (the user taking the PC back) is let in.
   */
  const displaced = new Set<string>();
  /** Proven sessions whose signalling link closed while their media goes on. */
  const detached = new Set<PhoneSession>();

  const takeOver = (winner: PhoneSession) => {
    for (const s of [...sessions.values(), ...detached]) {
      if (s === winner || !s.trusted) continue;
      if (s.deviceId && s.deviceId !== winner.deviceId) displaced.add(s.deviceId);
      s.deny('taken-over');
    }
    for (const s of detached) if (s.ended) detached.delete(s);
    if (winner.deviceId) displaced.delete(winner.deviceId);
  };

  const host: SessionHost = {
    ...deps.host,
    mayStartPairing(session) {
      let running = 0;
      for (const s of sessions.values()) if (s !== session && s.pairing) running++;
      return running < deps.maxPairings;
    },
    onMessage(session, message) {
      latest = session;
      events.emit('message', { ...info(session), message });
    },
    onPaired(session, deviceId, room) {
      takeOver(session);
      deps.onPaired();
      events.emit('paired', { ...info(session), deviceId, room });
    },
    onProven(session, deviceId, gen) {
      takeOver(session);
      events.emit('proven', { ...info(session), deviceId, gen });
    },
    onDenied(session, reason) {
      events.emit('denied', { ...info(session), reason, deviceId: session.deviceId });
    },
    onCodeSpent: (spent) => deps.onCodeSpent(spent),
  };

  const handler: LinkHandler = {
    onMessage(link, message) {
      let session = sessions.get(link);
      if (!session) {
        if (deps.stopping()) return;
        session = new PhoneSession(link, host);
        sessions.set(link, session);
      }
      if (
        message.type === 'hello4' &&
        typeof message.deviceId === 'string' &&
        displaced.delete(message.deviceId)
      ) {
        session.deny('taken-over');
        return;
      }
      void session.handle(message);
    },
    onClose(link) {
      const session = sessions.get(link);
      if (!session) return;
      sessions.delete(link);
      if (latest === session) latest = null;
      for (const s of detached) if (s.ended) detached.delete(s);
      if (session.live && !deps.stopping()) {
        session.detach();
        detached.add(session);
      } else {
        session.end();
      }
      events.emit('link-closed', info(session));
    },
  };

  /** Sends on a session's link (default: the latest one); false when none is open. */
  const send = (message: Record<string, unknown>, linkId?: number): boolean => {
    const target =
      linkId === undefined
        ? latest
        : ([...sessions.values()].find((s) => s.link.id === linkId) ?? null);
    return target ? target.send(message) : false;
  };

  /** Proven phones hear "stopped". */
  const denyProven = () => {
    for (const s of sessions.values()) if (s.trusted) s.deny('stopped');
  };

  const endAll = () => {
    for (const s of [...sessions.values(), ...detached]) s.end();
    sessions.clear();
    detached.clear();
  };

  return { handler, send, denyProven, endAll };
}

/** Resolves with the first event of that name that passes the test, or fails after the time. */
function waitForEvent<K extends keyof PcPeerEvents>(
  events: EventEmitter<PcPeerEvents>,
  event: K,
  test: ((...args: PcPeerEvents[K]) => boolean) | undefined,
  timeoutMs: number,
): Promise<PcPeerEvents[K][0]> {
  return new Promise((resolve, reject) => {
    const listener = (...args: PcPeerEvents[K]) => {
      if (test && !test(...args)) return;
      clearTimeout(timer);
      events.off(event, listener as never);
      resolve(args[0]);
    };
    const timer = setTimeout(() => {
      events.off(event, listener as never);
      reject(new Error(`no "${String(event)}" event within ${timeoutMs} ms`));
    }, timeoutMs);
    events.on(event, listener as never);
  });
}

function lanServers(
  options: PcPeerOptions,
  lanHost: string,
  cert: ReturnType<typeof loadOrCreateCertificate>,
  handler: LinkHandler,
  log: LogFn,
  handshakeTimeoutMs: number,
) {
  return startLanServers({
    host: lanHost,
    plainPort: options.plainPort ?? 8787,
    securePort: options.securePort ?? 8788,
    cert,
    handler,
    log,
    handshakeTimeoutMs,
    ...(options.maxLanConnections !== undefined
      ? { maxConnections: options.maxLanConnections }
      : {}),
    ...(options.maxLanConnectionsPerAddress !== undefined
      ? { maxConnectionsPerAddress: options.maxLanConnectionsPerAddress }
      : {}),
  });
}

export async function startPcPeer(options: PcPeerOptions): Promise<PcPeer> {
  const log = logger(options.log);
  const lanHost = options.lanHost ?? '127.0.0.1';
  let shown = showCode(options.code ? parsePairingCode(options.code) : drawPairingCode());
  const cert = loadOrCreateCertificate(options.dataDir, log);
  const store = new PhoneStore(options.dataDir, log);
  const guesses = new GuessBudget(
    options.maxFailedAttempts ?? 5,
    options.maxGuessesPerMinute ?? 20,
    options.lockoutMs ?? 60_000,
  );
  const maxPairings = options.maxPairingsAtOnce ?? 4;
  if (!Number.isSafeInteger(maxPairings) || maxPairings < 1)
    throw new RangeError('maxPairingsAtOnce must be a positive integer');
  const handshakeTimeoutMs = options.handshakeTimeoutMs ?? DEFAULT_HANDSHAKE_TIMEOUT_MS;
  const events = new EventEmitter<PcPeerEvents>();
  events.setMaxListeners(0);
  let stopping: Promise<void> | null = null;
  const isStopping = () => stopping !== null;
  const { sessionScript, switches } = scriptSwitches();

  let lanAddresses: string[] = [];
  const qrText = () => qrPayload(shown.code.code, lanAddresses, cert.fingerprint);
  const rtc = rtcSessionList();
  // Where a PC puts what the phone sends, as the app tells its user.
  const files = new PcFiles(() => rtc.current()?.dropPeer(), {
    folder: join(options.dataDir, 'Downloads', 'Ombrix'),
    log,
  });
  const devices = pcDevices(options, lanHost);
  const media: MediaFactory =
    options.media ??
    (devices.webrtc
      ? webRtcMedia(devices.webrtc, {
          lan: () => ({ a: [...lanAddresses], fp: cert.fingerprint }),
          onSession: (r) => rtc.add(r),
          onControlOpen: (r) => events.emit('control-open', { linkId: r.linkId }),
          onMessage: (r, received) =>
            events.emit('control-message', { ...received, linkId: r.linkId }),
          onPeerState: (r, state) => events.emit('peer-state', { linkId: r.linkId, state }),
          modules: () => [files.module()],
        })
      : placeholderMedia);

  /** Gives the code up for a fresh one, and moves the relay seat to the fresh code's room. */
  const renewCode = (reason: CodeRenewal) => {
    seats.cancelRenewal();
    if (stopping) return;
    shown = showCode(drawPairingCode());
    log('code-renewed', { reason });
    events.emit('code', {
      code: shown.code.code,
      codeRoom: shown.room,
      qrPayload: qrText(),
      reason,
    });
    seats.sync();
  };

  const phones = phoneSessions({
    host: {
      code: () => shown.code,
      certFingerprint: cert.fingerprint,
      hostName: options.name ?? hostname(),
      screen: options.screen ?? { w: 1920, h: 1080 },
      store,
      guesses,
      media,
      script: sessionScript,
      log,
    },
    events,
    maxPairings,
    stopping: isStopping,
    onPaired: () => seats.sync(),
    onCodeSpent: (spent) => {
      if (spent.code === shown.code.code) renewCode('guessed');
    },
  });
  const seats = relaySeats({
    relayWsUrl: options.relayWsUrl,
    dataDir: options.dataDir,
    store,
    handler: phones.handler,
    handshakeTimeoutMs,
    log,
    shown: () => shown,
    stopping: isStopping,
    renewCode: () => renewCode('seat-taken'),
  });

  const lan = await lanServers(options, lanHost, cert, phones.handler, log, handshakeTimeoutMs);
  lanAddresses = advertisedAddresses(lanHost);
  seats.sync();
  await seats.seated();

  log('ready', {
    plainPort: lan.plainPort,
    securePort: lan.securePort,
    relay: options.relayWsUrl ? 'on' : 'off',
    phones: store.list().length,
    fp: cert.fingerprint,
  });

  const script: PcPeerScript = { ...switches, send: phones.send, ...rtcScript(rtc) };
  const control = controlApi(rtc);

  const { scene, desktop, keyboard, clipboard, alerts } = devices;
  return {
    get code() {
      return shown.code.code;
    },
    get codeRoom() {
      return shown.room;
    },
    get qrPayload() {
      return qrText();
    },
    fingerprint: cert.fingerprint,
    lanAddresses,
    plainPort: lan.plainPort,
    securePort: lan.securePort,
    events,
    script,
    control,
    scene,
    desktop,
    keyboard,
    clipboard,
    files,
    alerts,
    pairedPhones: () => store.list(),
    waitFor: (event, test, timeoutMs = 10_000) => waitForEvent(events, event, test, timeoutMs),
    stop() {
      stopping ??= (async () => {
        seats.cancelRenewal();
        phones.denyProven();
        await seats.close();
        phones.endAll();
        alerts.close();
        await lan.close();
        log('stopped');
      })();
      return stopping;
    },
  };
}
