/**
 * Rules shared by every outgoing control message: the 5-decimal rounding of coordinates, the
 * gate that holds input while the session is not streaming, the hold on the user's own data
 * until the PC is proven, the clipboard size limit and the scroll direction.
 */
import { machinedSettings, sessionOptions } from '../pairing/settings.ts';

/** One control message: a JSON object whose "t" names its type. */
export type ControlMessage = Record<string, unknown>;

/** The pointer buttons; the member name is sent as "b". */
export type MouseButton = 'left' | 'right';

/** Modifier keys held with a click. */
export interface ModifierSet {
  readonly ctrl?: boolean;
  readonly shift?: boolean;
  readonly alt?: boolean;
  readonly meta?: boolean;
}

/** The most UTF-8 bytes a "clip" text may have. */
export const CLIP_MAX_UTF8_BYTES = 65_536;

/**
 * round(v × 100000) / 100000 with halves rounded away from zero. The product is taken as the
 * floating-point value it is, exactly as the PC's side computes it.
 */
export function round5(v: number): number {
  const scaled = v * 100_000;
  const rounded = Math.sign(scaled) * Math.round(Math.abs(scaled));
  // -0 would be written as 0 anyway; keep the value plain.
  return rounded / 100_000 + 0;
}

/** The length of a text in UTF-8 bytes (lone surrogates count as the 3-byte replacement). */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else {
        bytes += 3;
      }
    } else bytes += 3;
  }
  return bytes;
}

const HELD_WHILE_NOT_STREAMING = new Set([
  'move',
  'rel',
  'where',
  'down',
  'click',
  'dbl',
  'scroll',
  'text',
  'combo',
  'latch',
  'approve',
]);

/** The gate: whether a message waits for the streaming phase (it is refused until then). */
export function isHeldWhileNotStreaming(message: ControlMessage, streaming: boolean): boolean {
  if (streaming) return false;
  const t = message.t;
  if (typeof t !== 'string') return false;
  if (t === 'up' || t === 'unlatch' || t === 'approve-no') return false;
  if (t === 'key') return message.down === true;
  return HELD_WHILE_NOT_STREAMING.has(t);
}

const USER_DATA = new Set(['clip', 'text', 'combo', 'watch-add']);

/**
 * Messages that carry what the user copied or typed. They go only to a PC that proved it is the
 * paired one: before the proof the far end of the channel may be anyone who answered the offer.
 */
export function carriesUserData(message: ControlMessage): boolean {
  const t = message.t;
  if (typeof t !== 'string') return false;
  if (t === 'key') return message.down === true;
  return USER_DATA.has(t);
}

/** The "mods" object of a click: all four flags, or none when no modifier is held. */
export function modsMap(mods: ModifierSet | null | undefined): Record<string, boolean> | null {
  if (!mods) return null;
  const map = {
    ctrl: mods.ctrl === true,
    shift: mods.shift === true,
    alt: mods.alt === true,
    meta: mods.meta === true,
  };
  return map.ctrl || map.shift || map.alt || map.meta ? map : null;
}

/** −1 when the Machined look is on and natural scrolling is switched off, else 1. */
export function scrollSign(): number {
  try {
    return machinedSettings().enabled && !sessionOptions().scroll ? -1 : 1;
  } catch {
    return 1;
  }
}
