// One log line for each thing the phone asks of the PC, so that a person trying the stand-in sees
// what the PC got: clicks, keys, typed text (its length only), the clipboard (its length only),
// app starts, window latches and every other request; pointer moves and scrolls, which come many
// a second, as one summary line a second at most.
import type { ControlModule } from './control.ts';
import type { LogFn } from './signalling.ts';

/** Pointer traffic is summed up over this long before its line is written. */
export const POINTER_SUMMARY_MS = 1000;

const POINTER_TYPES = new Set(['move', 'rel', 'scroll']);
/** Fields that are the phone user's own words; only their length is logged. */
const PRIVATE_TEXT: Readonly<Record<string, string>> = {
  text: 's',
  clip: 's',
  'watch-add': 'needle',
};
/** What each request logs besides its type, in this order. */
const SHOWN_FIELDS: Readonly<Record<string, readonly string[]>> = {
  click: ['b', 'x', 'y'],
  dbl: ['b', 'x', 'y'],
  down: ['b', 'x', 'y'],
  up: ['b', 'x', 'y'],
  key: ['code', 'down'],
  launch: ['id'],
  latch: ['id'],
  'latch-app': ['app'],
  'window-close': ['id'],
  view: ['w', 'z', 'm'],
  reshape: ['w', 'h'],
  sound: ['on'],
  video: ['on'],
  saver: ['on'],
  'set-keep-awake': ['on'],
  power: ['action'],
  hangup: ['why'],
  'watch-set': ['id', 'on'],
  'watch-remove': ['id'],
  'approve-no': ['id', 'why'],
  approve: ['id'],
};

function scalar(value: unknown): string | number | null {
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return String(value);
  return null;
}

/** The fields one request is logged with; null for pointer traffic, which is summed up. */
export function requestFields(
  message: Readonly<Record<string, unknown>>,
): Record<string, string | number> | null {
  const t = message.t;
  if (typeof t !== 'string' || POINTER_TYPES.has(t)) return null;
  const fields: Record<string, string | number> = { t };
  for (const key of SHOWN_FIELDS[t] ?? []) {
    const value = scalar(message[key]);
    if (value !== null) fields[key] = value;
  }
  const mods = message.mods;
  if (typeof mods === 'object' && mods !== null) {
    const on = Object.entries(mods)
      .filter(([, v]) => v === true)
      .map(([k]) => k);
    if (on.length > 0) fields.mods = on.join('+');
  }
  if (t === 'combo' && Array.isArray(message.keys))
    fields.keys = message.keys.map(String).join('+');
  const privateField = PRIVATE_TEXT[t];
  if (privateField !== undefined) {
    const text = message[privateField];
    fields.length = typeof text === 'string' ? [...text].length : 0;
  }
  return fields;
}

/** Logs what the phone asks; one instance per WebRTC session. */
export function activityModule(log: LogFn, linkId: number | null): ControlModule {
  let counts: Record<string, number> = {};
  let last: string | null = null;
  let timer: NodeJS.Timeout | null = null;
  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    if (Object.keys(counts).length === 0) return;
    log('phone', {
      link: linkId ?? 0,
      t: 'pointer',
      ...counts,
      ...(last !== null ? { at: last } : {}),
    });
    counts = {};
    last = null;
  };
  return {
    name: 'activity',
    onMessage(received) {
      const m = received.message;
      if (received.channel === 'file' || !m) return;
      const fields = requestFields(m);
      if (fields) {
        log('phone', { link: linkId ?? 0, ...fields });
        return;
      }
      if (typeof m.t !== 'string') return;
      const name = m.t === 'scroll' ? 'scrolls' : m.t === 'rel' ? 'rel' : 'moves';
      counts[name] = (counts[name] ?? 0) + 1;
      if (m.t === 'move' && typeof m.x === 'number' && typeof m.y === 'number')
        last = `${m.x},${m.y}`;
      if (!timer) {
        timer = setTimeout(flush, POINTER_SUMMARY_MS);
        timer.unref();
      }
    },
    close: flush,
  };
}
