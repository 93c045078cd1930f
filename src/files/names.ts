/**
 * The rules that make a name or a type from the PC safe on the phone, the type the phone gives an
 * outgoing file, and the content sniffing that tells photos and videos from other files.
 */

export type MediaKind = 'none' | 'image' | 'video';

const BIDI_CONTROLS = /[\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[\u0000-\u001F<>:"|?*]/g;
const DEVICE_NAME = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\..*)?$/i;
const COMMAND_EXTENSIONS = new Set([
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

/** At most this many characters of a name are kept. */
export const NAME_MAX_CHARS = 180;
/**
 * And at most this many UTF-8 bytes, so that " (9999)" and ".bin" still fit the 255 bytes a file
 * system allows for one name.
 */
export const NAME_MAX_BYTES = 240;

const utf8 = new TextEncoder();
// Made on first use: building a segmenter loads break data, a long task at start.
let graphemes: Intl.Segmenter | null = null;

/** The longest run of whole graphemes within both limits. */
function cutName(name: string): string {
  if (name.length <= NAME_MAX_CHARS && utf8.encode(name).length <= NAME_MAX_BYTES) return name;
  let out = '';
  let bytes = 0;
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const { segment } of graphemes.segment(name)) {
    const size = utf8.encode(segment).length;
    if (out.length + segment.length > NAME_MAX_CHARS || bytes + size > NAME_MAX_BYTES) break;
    out += segment;
    bytes += size;
  }
  return out;
}

/** A received name as the phone stores it. */
export function safeFileName(name: string | null | undefined): string {
  if (name === null || name === undefined) return 'file';
  let n = name.split(/[/\\]/).pop() ?? '';
  if (n === '') return 'file';
  n = n.replace(BIDI_CONTROLS, '');
  n = n.replace(FORBIDDEN, '_');
  n = n.replace(/^\.+/, '');
  n = n.replace(/[ .]+$/, '');
  if (n === '') n = 'file';
  if (DEVICE_NAME.test(n)) n = `_${n}`;
  n = cutName(n);
  const dot = n.lastIndexOf('.');
  if (dot >= 0 && COMMAND_EXTENSIONS.has(n.slice(dot).toLowerCase())) n += '.bin';
  return n;
}

/** The base and the extension (from the last dot, when that dot is not the first character). */
export function splitExtension(name: string): { base: string; extension: string } {
  const dot = name.lastIndexOf('.');
  return dot > 0
    ? { base: name.slice(0, dot), extension: name.slice(dot) }
    : { base: name, extension: '' };
}

/**
 * The first free name for `name` in the folder: the name itself, then "base (2).ext", "base (3).ext"
 * and so on. An error of the existence check is passed on.
 */
export async function uniqueTargetPath(
  folder: string,
  name: string,
  join: (folder: string, name: string) => string,
  exists: (path: string) => Promise<boolean>,
): Promise<string> {
  const { base, extension } = splitExtension(name);
  let candidate = join(folder, name);
  for (let n = 2; await exists(candidate); n++)
    candidate = join(folder, `${base} (${n})${extension}`);
  return candidate;
}

const ALLOWED_APPLICATION_TYPES = new Set([
  'application/pdf',
  'application/json',
  'application/xml',
  'application/rtf',
  'application/zip',
  'application/gzip',
  'application/x-7z-compressed',
  'application/x-tar',
  'application/epub+zip',
  'application/msword',
  'application/vnd.ms-excel',
  'application/vnd.ms-powerpoint',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'application/vnd.oasis.opendocument.text',
  'application/vnd.oasis.opendocument.spreadsheet',
  'application/vnd.oasis.opendocument.presentation',
]);

export const OCTET_STREAM = 'application/octet-stream';

/** A received type as the phone keeps it. */
export function normaliseMime(mime: string | null | undefined): string {
  const type = (mime ?? '').split(';')[0]!.trim().toLowerCase();
  if (type === '') return OCTET_STREAM;
  if (/^(image|video|audio|text)\//.test(type)) return type;
  return ALLOWED_APPLICATION_TYPES.has(type) ? type : OCTET_STREAM;
}

const TYPE_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
  txt: 'text/plain',
};

/** The type the phone announces for a file it sends, from its name's extension. */
export function mimeForName(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return OCTET_STREAM;
  return TYPE_BY_EXTENSION[name.slice(dot + 1).toLowerCase()] ?? OCTET_STREAM;
}

const IMAGE_BRANDS = new Set(['heic', 'heix', 'heif', 'hevc', 'mif1', 'msf1', 'avif']);

function startsWith(bytes: Uint8Array, at: number, expected: readonly number[]): boolean {
  return expected.every((b, i) => bytes[at + i] === b);
}

/** Whether the first bytes of a file are a photo or a video. */
export function sniffMediaKind(bytes: Uint8Array): MediaKind {
  if (bytes.length < 12) return 'none';
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return 'image';
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47])) return 'image';
  if (startsWith(bytes, 0, [0x47, 0x49, 0x46, 0x38])) return 'image';
  if (startsWith(bytes, 0, [0x42, 0x4d])) return 'image';
  if (
    startsWith(bytes, 0, [0x52, 0x49, 0x46, 0x46]) &&
    startsWith(bytes, 8, [0x57, 0x45, 0x42, 0x50])
  )
    return 'image';
  if (startsWith(bytes, 4, [0x66, 0x74, 0x79, 0x70])) {
    const brand = String.fromCharCode(...bytes.subarray(8, 12)).toLowerCase();
    return IMAGE_BRANDS.has(brand) ? 'image' : 'video';
  }
  if (startsWith(bytes, 0, [0x1a, 0x45, 0xdf, 0xa3])) return 'video';
  return 'none';
}
