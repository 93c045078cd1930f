/**
 * The one decoder of the PC's control messages: one JSON text in, one typed event out, or null
 * for anything malformed. Every field is checked; nothing here throws.
 */
import { base64Decode } from '../pairing/crypto.ts';
import { parseWatchRules, type PcApp, type PcWindow, type WatchRule } from './pcMessages.ts';
import type { LinkLocality } from './enums.ts';

type JsonObject = Record<string, unknown>;

export interface CapsEvent {
  readonly type: 'caps';
  readonly message: JsonObject;
}
export interface TextFailedEvent {
  readonly type: 'text-failed';
}
export interface StatEvent {
  readonly type: 'stat';
  readonly fps: number;
  readonly kbps: number;
}
export interface PcClipboardEvent {
  readonly type: 'clipboard';
  readonly s: string;
  readonly pull: boolean;
}
export interface KeepAwakeStateEvent {
  readonly type: 'keep-awake-state';
  readonly on: boolean;
  readonly relock: boolean | null;
}
export interface LinkWhereEvent {
  readonly type: 'link';
  readonly where: LinkLocality;
}
export interface LanEvent {
  readonly type: 'lan';
  readonly message: JsonObject;
}
export interface CursorEvent {
  readonly type: 'cur';
  readonly x: number;
  readonly y: number;
}
export interface ScreenStateEvent {
  readonly type: 'screen';
  readonly on: boolean;
  readonly reason: string | null;
}
export interface WindowListEvent {
  readonly type: 'windows';
  readonly list: readonly PcWindow[];
}
export interface AppListEvent {
  readonly type: 'apps';
  readonly list: readonly PcApp[];
}
export interface LaunchingEvent {
  readonly type: 'launching';
}
export interface LaunchFailedEvent {
  readonly type: 'launch-failed';
  readonly id: string;
}
export interface LatchedEvent {
  readonly type: 'latched';
  readonly id: string;
  readonly w: number;
  readonly h: number;
  readonly name: string | null;
  readonly app: string | null;
}
export interface WindowGoneEvent {
  readonly type: 'window-gone';
}
export interface ReshapedEvent {
  readonly type: 'reshaped';
  readonly ok: boolean;
  readonly restored: boolean;
}
export interface PcAlertEvent {
  readonly type: 'notify';
  /** The PC's alert id as a 64-bit integer, read from the digits on the wire. */
  readonly id: bigint;
  readonly src: string;
  readonly title: string;
  readonly body: string;
  readonly tier: string | null;
  readonly app: string | null;
  readonly name: string | null;
  readonly rule: number | null;
}
export interface WatchListEvent {
  readonly type: 'watch-list';
  readonly rules: readonly WatchRule[];
}
export interface ApprovalAskEvent {
  readonly type: 'ask-approve';
  readonly message: JsonObject;
}
export interface ApprovalDoneEvent {
  readonly type: 'approve-done';
  readonly id: string;
  readonly why: unknown;
}
export interface WatchJumpEvent {
  readonly type: 'watch-jump';
}

/** One decoded incoming control message with its validated fields. */
export type ControlEvent =
  | CapsEvent
  | TextFailedEvent
  | StatEvent
  | PcClipboardEvent
  | KeepAwakeStateEvent
  | LinkWhereEvent
  | LanEvent
  | CursorEvent
  | ScreenStateEvent
  | WindowListEvent
  | AppListEvent
  | LaunchingEvent
  | LaunchFailedEvent
  | LatchedEvent
  | WindowGoneEvent
  | ReshapedEvent
  | PcAlertEvent
  | WatchListEvent
  | ApprovalAskEvent
  | ApprovalDoneEvent
  | WatchJumpEvent;

export type ControlEventType = ControlEvent['type'];

export const CONTROL_EVENT_TYPES: readonly ControlEventType[] = [
  'caps',
  'text-failed',
  'stat',
  'clipboard',
  'keep-awake-state',
  'link',
  'lan',
  'cur',
  'screen',
  'windows',
  'apps',
  'launching',
  'launch-failed',
  'latched',
  'window-gone',
  'reshaped',
  'notify',
  'watch-list',
  'ask-approve',
  'approve-done',
  'watch-jump',
];

const KNOWN = new Set<string>(CONTROL_EVENT_TYPES);

/** Whether a value is an event this decoder made (for callers that receive `unknown`). */
export function isControlEvent(value: unknown): value is ControlEvent {
  return isObject(value) && typeof value.type === 'string' && KNOWN.has(value.type);
}

// ---- Field rules ------------------------------------------------------------------------------

/** Thrown inside decoding for a malformed message; never leaves this module. */
class Malformed extends Error {}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member of a parsed object; absent and null both count as absent. */
function field(o: JsonObject, key: string): unknown {
  if (!Object.hasOwn(o, key)) return undefined;
  const v = o[key];
  return v === null ? undefined : v;
}

function optText(o: JsonObject, key: string): string | null {
  const v = field(o, key);
  if (v === undefined) return null;
  if (typeof v !== 'string') throw new Malformed();
  return v;
}

function reqText(o: JsonObject, key: string): string {
  const v = field(o, key);
  if (typeof v !== 'string') throw new Malformed();
  return v;
}

function optNumber(o: JsonObject, key: string): number | null {
  const v = field(o, key);
  if (v === undefined) return null;
  if (typeof v !== 'number') throw new Malformed();
  return v;
}

/** A number taken as a whole number (truncated); a non-finite one is malformed. */
function whole(v: number): number {
  if (!Number.isFinite(v)) throw new Malformed();
  return Math.trunc(v) + 0;
}

// ---- Window and app lists ---------------------------------------------------------------------

function checkListTexts(item: JsonObject): void {
  optText(item, 'id');
  optText(item, 'name');
  optText(item, 'app');
}

/** A data-URI thumbnail: the standard Base64 after the first comma (which must not lead). */
function thumbnailOf(value: unknown): Uint8Array | null {
  if (typeof value !== 'string') return null;
  const comma = value.indexOf(',');
  if (comma < 1) return null;
  return base64Decode(value.slice(comma + 1));
}

function iconOf(value: unknown): Uint8Array | null {
  if (typeof value !== 'string' || value === '') return null;
  return base64Decode(value);
}

/** The windows of a "windows" message's "list"; a non-text id, name or app drops the message. */
export function decodeWindowList(value: unknown): PcWindow[] {
  if (!Array.isArray(value)) return [];
  const out: PcWindow[] = [];
  for (const item of value) {
    if (!isObject(item)) continue;
    checkListTexts(item);
    const id = optText(item, 'id');
    if (id === null || id === '') continue;
    out.push({
      id,
      name: optText(item, 'name') ?? 'Window',
      thumbnail: thumbnailOf(field(item, 'thumb')),
      app: optText(item, 'app'),
    });
  }
  return out;
}

/** The apps of an "apps" message's "list"; the same rules with "icon" as plain Base64. */
export function decodeAppList(value: unknown): PcApp[] {
  if (!Array.isArray(value)) return [];
  const out: PcApp[] = [];
  for (const item of value) {
    if (!isObject(item)) continue;
    checkListTexts(item);
    const id = optText(item, 'id');
    if (id === null || id === '') continue;
    out.push({
      id,
      name: optText(item, 'name') ?? 'App',
      app: optText(item, 'app'),
      icon: iconOf(field(item, 'icon')),
    });
  }
  return out;
}

// ---- Exact alert ids --------------------------------------------------------------------------

/**
 * The number lexeme found at `path` in a JSON text that is known to be valid, or null. Duplicate
 * keys resolve to the last one, as the parser does; keys are compared after unescaping. The walk
 * keeps its own stack, so deep nesting cannot overflow the call stack.
 */
export function numberLexemeAt(text: string, path: readonly string[]): string | null {
  let i = 0;
  let found: string | null = null;
  /** Open containers with the number of path keys that lead to each, or -1 when off the path. */
  const stack: { object: boolean; depth: number }[] = [];
  const ws = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i]!)) i++;
  };
  const skipString = () => {
    i++;
    while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    if (i >= text.length) throw new Malformed();
    i++;
  };
  const readValue = (depth: number) => {
    ws();
    // A later member of the same name replaces everything an earlier one held.
    if (depth >= 0) found = null;
    const ch = text[i];
    if (ch === '{' || ch === '[') {
      i++;
      stack.push({ object: ch === '{', depth: ch === '{' && depth < path.length ? depth : -1 });
      return;
    }
    const start = i;
    if (ch === '"') skipString();
    else while (i < text.length && !',]} \t\n\r'.includes(text[i]!)) i++;
    if (depth === path.length) {
      const lexeme = text.slice(start, i);
      if (/^-?\d/.test(lexeme)) found = lexeme;
    }
  };
  readValue(0);
  while (stack.length > 0) {
    const before = i;
    ws();
    if (i >= text.length) throw new Malformed();
    const top = stack[stack.length - 1]!;
    if (text[i] === '}' || text[i] === ']') {
      stack.pop();
      i++;
      continue;
    }
    if (text[i] === ',') {
      i++;
      ws();
    }
    if (!top.object) {
      readValue(-1);
      if (i === before) throw new Malformed();
      continue;
    }
    const keyStart = i;
    skipString();
    const key = JSON.parse(text.slice(keyStart, i)) as string;
    ws();
    if (text[i] !== ':') throw new Malformed();
    i++;
    readValue(top.depth >= 0 && key === path[top.depth] ? top.depth + 1 : -1);
    // every round consumes text; anything else is a text this walk does not understand
    if (i === before) throw new Malformed();
  }
  return found;
}

/** A JSON number lexeme as an exact integer, truncated toward zero; null when it is not one. */
export function lexemeToBigInt(lexeme: string): bigint | null {
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/.exec(lexeme);
  if (!m) return null;
  const frac = m[3] ?? '';
  const digits = ((m[2] ?? '') + frac).replace(/^0+(?=\d)/, '');
  const exponent = Number(m[4] ?? '0') - frac.length;
  if (!Number.isFinite(exponent) || exponent > 400) return null;
  let value = BigInt(digits);
  if (exponent >= 0) value *= 10n ** BigInt(exponent);
  else if (-exponent > digits.length) value = 0n;
  else value /= 10n ** BigInt(-exponent);
  return m[1] === '-' ? -value : value;
}

/**
 * The alert id as the PC sent it. Ids beyond 2^53 lose their low bits in a double, so those are
 * read again from their digits in the text.
 */
function alertId(value: number, text: string): bigint {
  const truncated = whole(value);
  if (Number.isSafeInteger(truncated)) return BigInt(truncated);
  return BigInt.asIntN(64, exactLexemeValue(text, ['ev', 'id']) ?? BigInt(truncated));
}

function exactLexemeValue(text: string, path: readonly string[]): bigint | null {
  try {
    const lexeme = numberLexemeAt(text, path);
    return lexeme === null ? null : lexemeToBigInt(lexeme);
  } catch {
    return null;
  }
}

// ---- Messages ---------------------------------------------------------------------------------

function decodeAlert(o: JsonObject, text: string): PcAlertEvent {
  const ev = field(o, 'ev');
  if (!isObject(ev)) throw new Malformed();
  const title = reqText(ev, 'title');
  if (title === '') throw new Malformed();
  const id = optNumber(ev, 'id');
  const rule = optNumber(ev, 'rule');
  return {
    type: 'notify',
    id: id === null ? 0n : alertId(id, text),
    src: optText(ev, 'src') ?? 'watch',
    title,
    body: optText(ev, 'body') ?? '',
    tier: optText(ev, 'tier'),
    app: optText(ev, 'app'),
    name: optText(ev, 'name'),
    rule: rule === null ? null : whole(rule),
  };
}

function decodeObject(o: JsonObject, text: string): ControlEvent | null {
  const t = o.t;
  if (typeof t !== 'string' || !KNOWN.has(t)) return null;
  switch (t as ControlEventType) {
    case 'caps':
      return { type: 'caps', message: { ...o } };
    case 'text-failed':
      return { type: 'text-failed' };
    case 'stat':
      return { type: 'stat', fps: optNumber(o, 'fps') ?? 0, kbps: optNumber(o, 'kbps') ?? 0 };
    case 'clipboard':
      return { type: 'clipboard', s: reqText(o, 's'), pull: o.pull === true };
    case 'keep-awake-state': {
      const relock = field(o, 'relock');
      return {
        type: 'keep-awake-state',
        on: o.on === true,
        relock: typeof relock === 'boolean' ? relock : null,
      };
    }
    case 'link': {
      const where = field(o, 'where');
      return {
        type: 'link',
        where: where === 'local' ? 'local' : where === 'remote' ? 'remote' : 'unknown',
      };
    }
    case 'lan':
      return { type: 'lan', message: { ...o } };
    case 'cur': {
      const x = field(o, 'x');
      const y = field(o, 'y');
      const inRange = (v: unknown): v is number =>
        typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 1;
      if (!inRange(x) || !inRange(y)) return null;
      return { type: 'cur', x, y };
    }
    case 'screen': {
      const reason = field(o, 'reason');
      return {
        type: 'screen',
        on: o.on !== false,
        reason: typeof reason === 'string' ? reason : null,
      };
    }
    case 'windows':
      return { type: 'windows', list: decodeWindowList(field(o, 'list')) };
    case 'apps':
      return { type: 'apps', list: decodeAppList(field(o, 'list')) };
    case 'launching':
      reqText(o, 'id');
      return { type: 'launching' };
    case 'launch-failed':
      return { type: 'launch-failed', id: reqText(o, 'id') };
    case 'latched': {
      const id = reqText(o, 'id');
      const w = optNumber(o, 'w');
      const h = optNumber(o, 'h');
      return {
        type: 'latched',
        id,
        w: w === null ? 0 : whole(w),
        h: h === null ? 0 : whole(h),
        name: optText(o, 'name'),
        app: optText(o, 'app'),
      };
    }
    case 'window-gone':
      return { type: 'window-gone' };
    case 'reshaped':
      optNumber(o, 'w');
      optNumber(o, 'h');
      optText(o, 'reason');
      return { type: 'reshaped', ok: o.ok === true, restored: o.restored === true };
    case 'notify':
      return decodeAlert(o, text);
    case 'watch-list':
      return { type: 'watch-list', rules: parseWatchRules(field(o, 'list')) };
    case 'ask-approve':
      return { type: 'ask-approve', message: { ...o } };
    case 'approve-done': {
      const id = reqText(o, 'id');
      if (id === '') return null;
      return { type: 'approve-done', id, why: Object.hasOwn(o, 'why') ? o.why : undefined };
    }
    case 'watch-jump':
      return { type: 'watch-jump' };
  }
}

/**
 * One text of the control channel as a typed event; null for anything that is not JSON, not an
 * object, of an unknown type, or has a missing or mistyped field. Never throws.
 */
export function decodeControlMessage(text: unknown): ControlEvent | null {
  if (typeof text !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isObject(parsed)) return null;
    return decodeObject(parsed, text);
  } catch {
    return null;
  }
}
