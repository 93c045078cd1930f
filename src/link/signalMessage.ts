/**
 * The messages of the signalling link: what the relay and the PC send (decoded and checked
 * here), and the event a link adds of its own when it ends. A message with a missing required
 * field, or with a field of the wrong kind, is dropped whole; so is an unknown type.
 */

/** What the PC tells about itself in its first answer. */
export interface PcIntro {
  /** The PC's name; "PC" when it gave none. */
  readonly host: string;
  /** The PC's screen size in pixels (0 when not given). */
  readonly width: number;
  readonly height: number;
}

export type SignalMessage =
  | ({ readonly type: 'welcome' } & PcIntro)
  | {
      readonly type: 'denied';
      readonly reason: string;
      /** The relay placed the phone elsewhere (only the JSON value true counts). */
      readonly placed: boolean;
      /** The relay, not the PC, issued the denial ("by": "switchboard"). */
      readonly byRelay: boolean;
    }
  | ({ readonly type: 'welcome2' } & PcIntro)
  | { readonly type: 'confirm2' }
  | ({ readonly type: 'welcome3'; readonly pB: string } & PcIntro)
  | {
      readonly type: 'confirm3';
      readonly mac: string;
      readonly fp: string | null;
      readonly fpMac: string | null;
    }
  | ({ readonly type: 'challenge4'; readonly nonceH: string; readonly gen: number } & PcIntro)
  | { readonly type: 'proof4'; readonly mac: string }
  | { readonly type: 'offer'; readonly sdp: string }
  | {
      readonly type: 'ice';
      readonly candidate: string;
      readonly sdpMid: string | null;
      readonly sdpMLineIndex: number | null;
    }
  | { readonly type: 'no-host' }
  | { readonly type: 'peer-gone' };

export type SignalMessageType = SignalMessage['type'];

/** The link ended: `error` is what ended it, or null when the far side closed it. */
export interface LinkClosed {
  readonly type: 'link-closed';
  readonly error: unknown;
}

export type SignalEvent = SignalMessage | LinkClosed;

export function linkClosed(error: unknown = null): LinkClosed {
  return { type: 'link-closed', error: error ?? null };
}

/** Thrown inside the decoder to drop a message; never leaves this module. */
class Drop extends Error {}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A JSON null reads as an absent field.
function optText(m: JsonObject, key: string): string | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new Drop();
  return v;
}

function text(m: JsonObject, key: string): string {
  const v = optText(m, key);
  if (v === undefined) throw new Drop();
  return v;
}

function optNumber(m: JsonObject, key: string): number | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Drop();
  return v;
}

function optObject(m: JsonObject, key: string): JsonObject | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (!isObject(v)) throw new Drop();
  return v;
}

function intro(m: JsonObject): PcIntro {
  const screen = optObject(m, 'screen') ?? {};
  return {
    host: optText(m, 'host') ?? 'PC',
    width: Math.trunc(optNumber(screen, 'w') ?? 0),
    height: Math.trunc(optNumber(screen, 'h') ?? 0),
  };
}

function decodeObject(m: JsonObject): SignalMessage | null {
  switch (m.type) {
    case 'welcome':
      return { type: 'welcome', ...intro(m) };
    case 'denied':
      return {
        type: 'denied',
        reason: optText(m, 'reason') ?? 'denied',
        placed: m.placed === true,
        byRelay: m.by === 'switchboard',
      };
    case 'welcome2':
      text(m, 'ephPub');
      text(m, 'nonce');
      return { type: 'welcome2', ...intro(m) };
    case 'confirm2':
      text(m, 'mac');
      return { type: 'confirm2' };
    case 'welcome3': {
      const pB = text(m, 'pB');
      return { type: 'welcome3', ...intro(m), pB };
    }
    case 'confirm3':
      return {
        type: 'confirm3',
        mac: text(m, 'mac'),
        fp: optText(m, 'fp') ?? null,
        fpMac: optText(m, 'fpMac') ?? null,
      };
    case 'challenge4': {
      const nonceH = text(m, 'nonceH');
      const gen = Math.trunc(optNumber(m, 'gen') ?? 0);
      return { type: 'challenge4', ...intro(m), nonceH, gen };
    }
    case 'proof4':
      return { type: 'proof4', mac: text(m, 'mac') };
    case 'offer':
      return { type: 'offer', sdp: text(m, 'sdp') };
    case 'ice': {
      const c = optObject(m, 'candidate');
      if (!c) return null;
      const index = optNumber(c, 'sdpMLineIndex');
      return {
        type: 'ice',
        candidate: text(c, 'candidate'),
        sdpMid: optText(c, 'sdpMid') ?? null,
        sdpMLineIndex: index === undefined ? null : Math.trunc(index),
      };
    }
    case 'no-host':
      return { type: 'no-host' };
    case 'peer-gone':
      return { type: 'peer-gone' };
    default:
      return null;
  }
}

/** One decoded JSON value as a signalling message, or null when it is to be dropped. */
export function decodeSignalMessage(value: unknown): SignalMessage | null {
  if (!isObject(value)) return null;
  try {
    return decodeObject(value);
  } catch (error) {
    if (error instanceof Drop) return null;
    throw error;
  }
}

/** One text frame as a signalling message, or null when it is not JSON or is to be dropped. */
export function decodeSignalFrame(frame: string): SignalMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(frame);
  } catch {
    return null;
  }
  return decodeSignalMessage(value);
}
