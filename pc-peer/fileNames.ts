// How the PC names a file the phone sent before it writes it: no path parts, no characters or
// device names Windows refuses, no runnable extension left as it is, and a free name when the
// folder already holds one by that name.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const BIDI_CONTROLS = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[\u0000-\u001f<>:"|?*]/g;
const DEVICE_NAME = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\.|$)/i;
const RUNNABLE = new Set([
  '.apk',
  '.apks',
  '.xapk',
  '.aab',
  '.jar',
  '.dex',
  '.exe',
  '.scr',
  '.bat',
  '.cmd',
  '.com',
  '.msi',
  '.dll',
  '.sh',
  '.ps1',
  '.vbs',
]);
const LONGEST_NAME = 180;

/** The name a file is stored under; never empty, never a path. */
export function safeFileName(name: string | null | undefined): string {
  let out = (name ?? '').split(/[/\\]/).at(-1) ?? '';
  out = out.replace(BIDI_CONTROLS, '').replace(FORBIDDEN, '_');
  out = out.replace(/^\.+/, '').replace(/[ .]+$/, '');
  if (out === '') out = 'file';
  if (DEVICE_NAME.test(out)) out = `_${out}`;
  if (out.length > LONGEST_NAME) out = out.slice(0, LONGEST_NAME);
  const dot = out.lastIndexOf('.');
  if (dot >= 0 && RUNNABLE.has(out.slice(dot).toLowerCase())) out += '.bin';
  return out;
}

/** The first of "name", "base (2).ext", "base (3).ext" … that the folder does not hold yet. */
export function freeFileName(
  folder: string,
  name: string,
  taken: (path: string) => boolean = existsSync,
): string {
  const dot = name.lastIndexOf('.');
  const [base, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  let candidate = name;
  for (let n = 2; taken(join(folder, candidate)); n++) candidate = `${base} (${n})${ext}`;
  return candidate;
}
