/**
 * One signalling WebSocket: to the relay, which joins phone and PC by room, or straight to the PC
 * on the local network (plain on 8787, certificate-pinned on 8788). It writes JSON text frames and
 * hands every decoded incoming message to its listeners; a message that arrives while nobody
 * listens is lost, except for the two facts the dial needs later: a relay "no-host" and a relay
 * denial.
 */
import { platform } from '../platform/index.ts';
import type { OpenSocket, SocketOpener, SocketOpenFailure } from '../platform/types.ts';
import type { DialFailure } from './enums.ts';
import { isPrivateRelay, parseRelayUrl } from './relaySettings.ts';
import {
  decodeSignalFrame,
  linkClosed,
  type SignalEvent,
  type SignalMessage,
} from './signalMessage.ts';

export const RELAY_USER_AGENT = 'PCOmbrix';
export const RELAY_OPEN_TIMEOUT_MS = 8000;
export const LAN_OPEN_TIMEOUT_MS = 2500;
export const SIGNAL_PING_INTERVAL_MS = 20_000;
/** A frame of this many characters or more ends the link. */
export const OVERSIZED_FRAME_CHARS = 262_145;
export const LAN_PLAIN_PORT = 8787;
export const LAN_SECURE_PORT = 8788;

export type RelayDenial = Extract<SignalMessage, { type: 'denied' }>;

/** The PC's certificate does not match the pinned fingerprint. */
export class PinMismatch extends Error {
  constructor() {
    super('the PC certificate does not match the pinned fingerprint');
    this.name = 'PinMismatch';
  }
}

/**
 * A link that may only be private cannot be opened privately (an empty pinned fingerprint, a
 * platform that cannot pin), or no address could be built.
 */
export class SecureLinkUnavailable extends Error {
  constructor(message = 'no private signalling link can be opened') {
    super(message);
    this.name = 'SecureLinkUnavailable';
  }
}

/** This platform cannot pin a certificate (a browser): the pinned LAN socket was never tried. */
export class PinUnsupported extends SecureLinkUnavailable {
  constructor() {
    super('this platform cannot pin a certificate');
  }
}

/** An ordinary failure to open: a time-out, a refused or unreachable host, a failed handshake. */
export class LinkOpenFailed extends Error {
  readonly timedOut: boolean;
  /** The operating system's error, a POSIX name or its number, when there was one. */
  readonly osError: string | number | undefined;

  constructor(
    message: string,
    options: { timedOut?: boolean; osError?: string | number; cause?: unknown } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'LinkOpenFailed';
    this.timedOut = options.timedOut ?? false;
    this.osError = options.osError;
  }
}

const REFUSED = new Set<string | number>(['ECONNREFUSED', 111]);
const UNROUTABLE = new Set<string | number>([
  'EHOSTUNREACH',
  113,
  'ENETUNREACH',
  101,
  'ENETDOWN',
  100,
]);
const TIMED_OUT = new Set<string | number>(['ETIMEDOUT', 110]);

function osErrorOf(error: unknown): string | number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  if (error instanceof LinkOpenFailed) return error.osError;
  const { code, errno } = error as { code?: unknown; errno?: unknown };
  if (typeof code === 'string' && /^E[A-Z]+$/.test(code)) return code;
  // libuv reports errno as a negative number.
  if (typeof errno === 'number') return Math.abs(errno);
  return undefined;
}

/** How one failed LAN open failed. */
export function classifyDialError(error: unknown, depth = 0): DialFailure {
  if (error instanceof LinkOpenFailed && error.timedOut) return 'silent';
  const os = osErrorOf(error);
  if (os !== undefined) {
    if (REFUSED.has(os)) return 'refused';
    if (UNROUTABLE.has(os)) return 'unroutable';
    if (TIMED_OUT.has(os)) return 'silent';
    return 'other';
  }
  const inner = (error as { cause?: unknown } | null)?.cause;
  if (inner !== undefined && inner !== error && depth < 4)
    return classifyDialError(inner, depth + 1);
  return 'other';
}

/** The relay socket address for a room, or null when the relay base is unparsable. */
export function relaySocketUrl(relayBase: string, room: string): string | null {
  const parsed = parseRelayUrl(relayBase);
  if (!parsed) return null;
  const scheme = parsed.secure ? 'wss' : 'ws';
  return `${scheme}://${parsed.host}/ws?code=${encodeURIComponent(room)}&role=${encodeURIComponent('guest')}`;
}

// A LAN host is a name, an IPv4 address or a bracketed IPv6 address; nothing that could carry a
// port, a path or credentials into the address.
const LAN_HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?|\[[0-9A-Fa-f:.]+\])$/;

function lanAuthority(host: string): string | null {
  const h = host.trim();
  // A bare IPv6 address has at least two colons; "host:port" has one and is refused.
  const ipv6 = /^[0-9A-Fa-f:.]+$/.test(h) && h.split(':').length > 2;
  const bracketed = ipv6 ? `[${h}]` : h;
  return LAN_HOST.test(bracketed) ? bracketed : null;
}

function openFailure(result: SocketOpenFailure, what: string): Error {
  switch (result.reason) {
    case 'timeout':
      return new LinkOpenFailed(`${what} timed out`, { timedOut: true });
    case 'pinMismatch':
      return new PinMismatch();
    case 'pinUnsupported':
      return new PinUnsupported();
    case 'error':
      return new LinkOpenFailed(`${what} failed`, {
        ...(result.osError === undefined ? {} : { osError: result.osError }),
        cause: result.error,
      });
  }
}

export interface SignalLinkOptions {
  /** The WebSocket opener; the platform's by default. */
  sockets?: SocketOpener;
  /** The PC's LAN ports (tests use free ones). */
  lanPorts?: { readonly plain: number; readonly secure: number };
}

export interface Hello3Fields {
  readonly appVersion?: string | null;
  readonly client: string;
  readonly pA: string;
  readonly deviceId?: string | null;
}

export interface Hello4Fields {
  readonly appVersion?: string | null;
  readonly client: string;
  readonly nonceP: string;
  readonly gen: number;
  readonly deviceId?: string | null;
}

export class SignalLink {
  readonly #sockets: SocketOpener | undefined;
  readonly #ports: { readonly plain: number; readonly secure: number };
  #socket: OpenSocket | null = null;
  #ended = false;
  #subscription: (() => void) | null = null;
  readonly #listeners = new Set<(event: SignalEvent) => void>();
  #eventsClosed = false;
  #shut = false;
  #private = false;
  #noHostSeen = false;
  #pendingDenial: RelayDenial | null = null;
  #failureKind: DialFailure | null = null;

  constructor(options: SignalLinkOptions = {}) {
    this.#sockets = options.sockets;
    this.#ports = options.lanPorts ?? { plain: LAN_PLAIN_PORT, secure: LAN_SECURE_PORT };
  }

  /** Opened over a secure relay or a certificate-pinned LAN socket. */
  get private(): boolean {
    return this.#private;
  }

  /** The relay said that no PC waits in the room (seen whether or not anyone listened). */
  get noHostSeen(): boolean {
    return this.#noHostSeen;
  }

  /** The last relay denial that arrived while nobody listened. */
  get pendingDenial(): RelayDenial | null {
    return this.#pendingDenial;
  }

  /** How a failed LAN open failed, or null. */
  get failureKind(): DialFailure | null {
    return this.#failureKind;
  }

  /** A socket is open and the far side has not ended it. */
  get isOpen(): boolean {
    return this.#socket !== null && !this.#ended;
  }

  get isShut(): boolean {
    return this.#shut;
  }

  /** Adds a listener to the event stream; answers the function that removes it. */
  listen(listener: (event: SignalEvent) => void): () => void {
    if (this.#eventsClosed) return () => {};
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /**
   * Opens the relay socket for a room. The room is what the relay may see: the room derived
   * from the code's public prefix, or a paired PC's room; never the pairing code itself.
   */
  async openRelay(relayBase: string, room: string): Promise<void> {
    this.#private = false;
    this.#noHostSeen = false;
    this.#pendingDenial = null;
    const url = relaySocketUrl(relayBase, room);
    if (url === null) throw new SecureLinkUnavailable('no relay address can be built');
    const result = await this.#opener().open({
      url,
      timeoutMs: RELAY_OPEN_TIMEOUT_MS,
      pingIntervalMs: SIGNAL_PING_INTERVAL_MS,
      userAgent: RELAY_USER_AGENT,
    });
    if (!result.ok) throw openFailure(result, 'relay socket');
    this.#adopt(result.socket);
    // Plain ws:// to a relay elsewhere shows the setup to anyone on the path.
    this.#private = isPrivateRelay(relayBase);
  }

  /**
   * Whether `openDirect` with these values can get anywhere on this platform: a page cannot pin
   * a certificate, nor open a plain socket from an https page.
   */
  canOpenDirect(
    host: string,
    fingerprint: string | null | undefined,
    fingerprintKnown: boolean,
  ): boolean {
    const authority = lanAuthority(host);
    if (authority === null) return false;
    const opener = this.#opener();
    if (typeof fingerprint === 'string' && fingerprint !== '') {
      return opener.canOpen?.(`wss://${authority}:${this.#ports.secure}/`, true) ?? true;
    }
    if (fingerprintKnown) return false;
    return opener.canOpen?.(`ws://${authority}:${this.#ports.plain}/`, false) ?? true;
  }

  /**
   * Opens a LAN socket to the PC. With a pinned fingerprint only the pinned secure socket is
   * tried; a fingerprint that is held but empty forbids the plain socket altogether.
   */
  async openDirect(
    host: string,
    fingerprint: string | null | undefined,
    fingerprintKnown: boolean,
  ): Promise<void> {
    this.#private = false;
    this.#failureKind = null;
    this.#noHostSeen = false;
    this.#pendingDenial = null;
    const authority = lanAuthority(host);
    if (authority === null) {
      this.#failureKind = 'other';
      throw new LinkOpenFailed('not a LAN host name or address');
    }
    if (typeof fingerprint === 'string' && fingerprint !== '') {
      await this.#openPinned(authority, fingerprint);
      return;
    }
    if (fingerprintKnown) throw new SecureLinkUnavailable('the pinned fingerprint is empty');
    const result = await this.#opener().open({
      url: `ws://${authority}:${this.#ports.plain}/`,
      timeoutMs: LAN_OPEN_TIMEOUT_MS,
    });
    if (!result.ok) {
      const error = openFailure(result, 'LAN socket');
      this.#failureKind = classifyDialError(error);
      throw error;
    }
    this.#adopt(result.socket);
  }

  /**
   * The pinned secure socket. The pin is checked on every open; only a certificate that is not
   * the pinned one gives `PinMismatch`, and a platform that cannot pin gives
   * `SecureLinkUnavailable`. A PC that is off, refuses or stays silent is an ordinary failure.
   */
  async #openPinned(authority: string, fingerprint: string): Promise<void> {
    const result = await this.#opener().open({
      url: `wss://${authority}:${this.#ports.secure}/`,
      timeoutMs: LAN_OPEN_TIMEOUT_MS,
      pingIntervalMs: SIGNAL_PING_INTERVAL_MS,
      userAgent: RELAY_USER_AGENT,
      pin: fingerprint.replace(/:/g, '').toLowerCase(),
    });
    if (!result.ok) {
      const error = openFailure(result, 'pinned LAN socket');
      this.#failureKind =
        error instanceof PinMismatch || error instanceof SecureLinkUnavailable
          ? 'other'
          : classifyDialError(error);
      throw error;
    }
    this.#adopt(result.socket);
    this.#private = true;
  }

  #opener(): SocketOpener {
    return this.#sockets ?? platform().sockets;
  }

  #adopt(socket: OpenSocket): void {
    if (this.#shut) {
      // Shut down while it was opening: nobody will use it.
      void socket.close(1000);
      throw new LinkOpenFailed('the link was shut down while opening');
    }
    this.#socket = socket;
    this.#ended = false;
    this.#subscription = socket.listen({
      onText: (text) => this.#onFrame(text),
      onBinary: () => {},
      onClosed: (error) => {
        this.#subscription = null;
        this.#ended = true;
        this.#emit(linkClosed(error));
      },
    });
  }

  #onFrame(text: string): void {
    if (text.length >= OVERSIZED_FRAME_CHARS) {
      this.#emit(linkClosed(null));
      void this.close();
      return;
    }
    const message = decodeSignalFrame(text);
    if (message === null) return;
    if (message.type === 'no-host') this.#noHostSeen = true;
    this.#emit(message);
  }

  #emit(event: SignalEvent): void {
    if (this.#eventsClosed) return;
    if (event.type === 'denied' && event.byRelay && this.#listeners.size === 0) {
      this.#pendingDenial = event;
    }
    for (const listener of [...this.#listeners]) {
      try {
        listener(event);
      } catch {
        // A listener's fault never reaches the socket.
      }
    }
  }

  /** Writes one JSON object as a text frame; nothing when no socket is open. */
  send(message: Record<string, unknown>): void {
    this.#socket?.send(JSON.stringify(message));
  }

  sendAnswer(sdp: string): void {
    this.send({ type: 'answer', sdp });
  }

  sendIce(candidate: string, sdpMid: string | null, sdpMLineIndex: number | null): void {
    this.send({ type: 'ice', candidate: { candidate, sdpMid, sdpMLineIndex } });
  }

  sendHello3(fields: Hello3Fields): void {
    this.send({
      type: 'hello3',
      ...(fields.appVersion ? { appVersion: fields.appVersion } : {}),
      client: fields.client,
      pA: fields.pA,
      ...(fields.deviceId ? { deviceId: fields.deviceId } : {}),
    });
  }

  sendConfirm3(mac: string, devMac?: string | null): void {
    this.send({ type: 'confirm3', mac, ...(devMac ? { devMac } : {}) });
  }

  sendHello4(fields: Hello4Fields): void {
    this.send({
      type: 'hello4',
      ...(fields.appVersion ? { appVersion: fields.appVersion } : {}),
      client: fields.client,
      nonceP: fields.nonceP,
      gen: fields.gen,
      ...(fields.deviceId ? { deviceId: fields.deviceId } : {}),
    });
  }

  sendProof4(mac: string): void {
    this.send({ type: 'proof4', mac });
  }

  /** Stops listening to the socket, then closes it with 1000; no `LinkClosed` follows. */
  async close(): Promise<void> {
    const subscription = this.#subscription;
    this.#subscription = null;
    subscription?.();
    const socket = this.#socket;
    this.#socket = null;
    if (socket) {
      try {
        await socket.close(1000);
      } catch {
        // Closing is best effort.
      }
    }
  }

  /** Closes the link and its event stream, once; later calls do nothing. */
  async shutdown(): Promise<void> {
    if (this.#shut) return;
    this.#shut = true;
    await this.close();
    this.#eventsClosed = true;
    this.#listeners.clear();
  }
}
