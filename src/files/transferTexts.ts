/**
 * The words of the transfer card: what kind of file is arriving and whether it can run commands
 * or pretends to be something else, whether it fits and how long it takes, why a transfer failed,
 * and progress, speed and time left. Pure functions from the card's inputs to its model.
 */
import type { IncomingProgress } from './receiver.ts';
import { ReceiveFailure } from './receiver.ts';

/**
 * 'none' comes from EMPTY_CARD, 'link' from lostLinkCardModel, 'failed' and 'queued' from
 * describeFailure, and the other three from the incoming and outgoing models.
 */
export type MachinedTransferCard = 'none' | 'ask' | 'busy' | 'done' | 'failed' | 'queued' | 'link';
export type MachinedTransferDirection = 'incoming' | 'outgoing';
export type MachinedFailureAction = 'freeUpSpace';
export type TransferLinkState = 'up' | 'linking' | 'lost';

/**
 * Both the trimmed full name and its shortened form are kept; the warning is null when the file
 * neither runs commands nor looks disguised.
 */
export interface FileKind {
  readonly shortName: string;
  readonly name: string;
  /** Up to 4 capitals, or "FILE". */
  readonly badge: string;
  readonly kind: string;
  readonly warning: string | null;
}

/**
 * When the free space is unknown, fits is true and the detail says nothing about space.
 */
export interface SpaceFit {
  readonly detail: string;
  readonly fits: boolean;
}

/**
 * 'queued' goes with failures after which the PC sends the file again by itself; 'failed' asks the
 * user to send it again.
 */
export interface FailureNote {
  readonly detail: string;
  readonly state: 'failed' | 'queued';
  readonly action: MachinedFailureAction | null;
}

/**
 * One flat shape serves all states. Builders spread EMPTY_CARD and set only what their state uses,
 * so a field left alone holds its empty value, not undefined.
 */
export interface TransferCardModel {
  readonly state: MachinedTransferCard;
  readonly direction: MachinedTransferDirection;
  readonly title: string;
  readonly detail: string;
  readonly sizeText: string;
  readonly fraction: number | null;
  readonly justStarting: boolean;
  readonly fileKind: FileKind | null;
  readonly spaceFit: SpaceFit | null;
  readonly warning: string | null;
  /**
   * True when the file carries a warning or does not fit; set only in the 'ask' state.
   */
  readonly preferDecline: boolean;
  readonly failureAction: MachinedFailureAction | null;
  readonly progressText: string;
}

/**
 * Shared by all builders as their base, and frozen so that none can change the defaults for the
 * others. The freeze is shallow, which is enough because its values are only strings, booleans and
 * null.
 */
export const EMPTY_CARD: TransferCardModel = Object.freeze({
  state: 'none',
  direction: 'incoming',
  title: '',
  detail: '',
  sizeText: '',
  fraction: null,
  justStarting: false,
  fileKind: null,
  spaceFit: null,
  warning: null,
  preferDecline: false,
  failureAction: null,
  progressText: '',
});

/**
 * Keys are lower-case extensions without the dot. The names also decide whether a file is
 * disguised, so two spellings of one format, such as jpg and jpeg, must share exactly the same
 * name or "a.jpeg.jpg" would draw a warning. A new entry also makes its extension count as a
 * possible disguise.
 */
const KINDS: Readonly<Record<string, string>> = {
  jpg: 'JPEG image',
  jpeg: 'JPEG image',
  png: 'PNG image',
  gif: 'GIF image',
  tif: 'TIFF image',
  tiff: 'TIFF image',
  heic: 'HEIC photo',
  webp: 'WebP image',
  bmp: 'Bitmap image',
  svg: 'SVG drawing',
  raw: 'Camera raw image',
  dng: 'Camera raw image',
  psd: 'Photoshop file',
  ai: 'Illustrator file',
  fig: 'Figma file',
  sketch: 'Sketch file',
  mp4: 'MP4 video',
  mov: 'QuickTime video',
  avi: 'AVI video',
  mkv: 'Matroska video',
  mp3: 'MP3 audio',
  wav: 'WAV audio',
  m4a: 'AAC audio',
  flac: 'FLAC audio',
  pdf: 'PDF document',
  doc: 'Word document',
  docx: 'Word document',
  rtf: 'Rich text document',
  xls: 'Excel spreadsheet',
  xlsx: 'Excel spreadsheet',
  csv: 'Spreadsheet data',
  ppt: 'Slide deck',
  pptx: 'Slide deck',
  txt: 'Text file',
  md: 'Text file',
  json: 'Data file',
  xml: 'Data file',
  html: 'Web page',
  htm: 'Web page',
  zip: 'ZIP archive',
  rar: 'RAR archive',
  '7z': '7-Zip archive',
  tar: 'TAR archive',
  gz: 'Compressed archive',
  iso: 'Disc image',
  dmg: 'Mac disk image',
  ttf: 'Font',
  otf: 'Font',
  epub: 'E-book',
  exe: 'Windows program',
  com: 'Windows program',
  msi: 'Windows installer',
  pif: 'Windows shortcut program',
  scr: 'Windows screensaver program',
  bat: 'Windows script',
  cmd: 'Windows script',
  wsf: 'Windows script',
  ps1: 'PowerShell script',
  vbs: 'Visual Basic script',
  vbe: 'Visual Basic script',
  hta: 'Windows web program',
  reg: 'Registry change',
  lnk: 'Windows shortcut',
  js: 'JavaScript program',
  jse: 'JavaScript program',
  jar: 'Java program',
  apk: 'Android app',
  sh: 'Shell script',
  dex: 'Android code',
  aab: 'Android app bundle',
  dll: 'Windows code library',
};

/** Extensions of files that run commands on the machine that opens them. */
const RUNS = new Set([
  'exe',
  'msi',
  'com',
  'pif',
  'scr',
  'bat',
  'cmd',
  'ps1',
  'vbs',
  'vbe',
  'wsf',
  'hta',
  'reg',
  'lnk',
  'js',
  'jse',
  'jar',
  'apk',
  'sh',
  'dex',
  'aab',
  'dll',
  'apks',
  'xapk',
]);

/**
 * Double extensions that belong together. "tar" has a kind name of its own, so without this set
 * "data.tar.gz" would be reported as a TAR archive pretending to be something else.
 */
const ARCHIVE_PAIRS = new Set(['tar.gz', 'tar.bz2', 'tar.xz', 'tar.zst', 'tar.z']);

/**
 * Expects the extension already in lower case, as describeFileKind passes it. One without an entry
 * is named after itself: "abcde" gives "ABCDE file".
 */
export function kindNameFor(extension: string): string {
  if (extension === '') return 'File';
  return KINDS[extension] ?? `${extension.toUpperCase()} file`;
}

/**
 * Cuts the middle out so that the start and the extension both stay readable. It counts code
 * points, not UTF-16 units, so an emoji made of a surrogate pair is not split. The result has
 * exactly max characters: max - 23 from the start, the ellipsis and the last 22. Keep max at 23 or
 * more, since a smaller one turns the first slice's end negative.
 */
export function shortenName(name: string, max = 58): string {
  const chars = [...name];
  if (chars.length <= max) return name;
  return `${chars.slice(0, max - 23).join('')}…${chars.slice(-22).join('')}`;
}

/**
 * Reads the last extension and the one before it, then warns if the file can run commands or if
 * the inner extension promises another kind. "photo.jpg.pdf" gives ext "pdf" and inner "jpg";
 * their kind names differ, so it counts as disguised.
 */
export function describeFileKind(rawName: string): FileKind {
  const name = rawName.trim() === '' ? 'file' : rawName.trim();
  let parts = name.toLowerCase().split('.');
  // Only a "bin" that follows a runnable extension is taken as the phone's renaming; "data.v2.bin"
  // keeps "bin" as its own extension. Three parts are required, so a file called just "exe.bin" is
  // not treated as renamed.
  const binned =
    parts.length >= 3 && parts[parts.length - 1] === 'bin' && RUNS.has(parts[parts.length - 2]!);
  // Dropping the suffix first lets the kind, the badge and the disguise check below all see the
  // real extension.
  if (binned) parts = parts.slice(0, -1);
  const ext = parts.length >= 2 ? parts[parts.length - 1]! : '';
  // Needs three parts so that the base name is not read as an extension: in "pdf.exe" the "pdf" is
  // simply the file's name.
  const inner = parts.length >= 3 ? parts[parts.length - 2]! : '';
  const kind = kindNameFor(ext);
  const runs = RUNS.has(ext);
  // Compares kind names, not extensions. An inner part that is no known extension, such as the "2"
  // in "v1.2.pdf", is ignored.
  const disguised =
    inner !== '' &&
    !ARCHIVE_PAIRS.has(`${inner}.${ext}`) &&
    KINDS[inner] !== undefined &&
    KINDS[inner] !== kind;
  let warning: string | null = null;
  if (runs || disguised) {
    // Empty for a program that does not hide its kind, so its warning starts directly with what it
    // does.
    const prefix = disguised ? `Named like a ${KINDS[inner]}, but it is a ${kind}. ` : '';
    if (runs) {
      warning =
        `${prefix}A ${kind} runs commands on the machine that opens it. Only keep it if you asked ` +
        'your PC for it.' +
        (binned
          ? ' This phone has renamed it so it cannot run here, but the PC you move it to next will still open it as one.'
          : '');
    } else {
      // Reached only for a disguised file that does not run commands, so the prefix is never empty
      // here.
      warning = `${prefix}Check with whoever sent it before you open it.`;
    }
  }
  return {
    shortName: shortenName(name),
    name,
    badge: ext === '' ? 'FILE' : [...ext].slice(0, 4).join('').toUpperCase(),
    kind,
    warning,
  };
}

const MB = 1_048_576;

function oneDecimal(value: number): string {
  return value.toFixed(1);
}

/**
 * The unit is picked from the unrounded value, so a size just under 1024 MB can print as "1024.0
 * MB".
 */
export function sizeText(bytes: number): string {
  const mb = bytes / MB;
  return mb < 1024 ? `${oneDecimal(mb)} MB` : `${oneDecimal(mb / 1024)} GB`;
}

/**
 * Leaves the first unit out when both amounts use the same one: "1.5 of 2.0 GB", but "512.0 MB of
 * 2.0 GB". The first number is scaled by its own size, which is the total's unit too whenever the
 * two agree.
 */
export function progressText(done: number, total: number): string {
  const doneGb = done / MB >= 1024;
  const totalGb = total / MB >= 1024;
  const head = doneGb === totalGb ? oneDecimal(done / MB / (doneGb ? 1024 : 1)) : sizeText(done);
  return `${head} of ${sizeText(total)}`;
}

/**
 * The first check also catches NaN and Infinity, which would otherwise be printed as numbers.
 * Below a minute the value is rounded up, so a transfer still running does not show "0s left".
 */
export function timeLeftText(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds <= 0) return 'less than a second left';
  if (seconds < 60) return `${Math.ceil(seconds)}s left`;
  const minutes = Math.floor(seconds / 60);
  return `${minutes}m ${Math.round(seconds - minutes * 60)}s left`;
}

/**
 * Estimates the duration from a fixed rate in bytes per second, not from the measured speed,
 * because it is shown before the transfer starts. An unknown connection (null) gets the faster
 * rate and no network name.
 */
export function describeSpace(
  declared: number,
  free: number | null,
  onMobile: boolean | null,
): SpaceFit {
  const parts: string[] = [];
  if (onMobile !== null) parts.push(onMobile ? 'Over mobile data' : 'Over Wi\u2011Fi');
  const rate = onMobile === true ? 1_433_600 : 4_300_800;
  const t = declared / rate;
  // From 90 s on the minutes are rounded, and 90 / 60 already rounds to 2, so "about 1 min" does
  // not occur.
  parts.push(
    t < 45 ? 'a few seconds' : t < 90 ? 'about a minute' : `about ${Math.round(t / 60)} min`,
  );
  let fits = true;
  if (free !== null) {
    // Free space exactly equal to the declared size counts as fitting.
    fits = free >= declared;
    parts.push(fits ? `${sizeText(free)} free` : `${sizeText(declared - free)} short on space`);
  }
  return { detail: parts.join(' · '), fits };
}

/**
 * Only 'linking' changes the title; the other link states share the second one, so call this only
 * when the link is not up.
 */
export function lostLinkCardModel(link: TransferLinkState): TransferCardModel {
  return {
    ...EMPTY_CARD,
    state: 'link',
    title: link === 'linking' ? 'Reconnecting to your PC' : "Can't reach your PC",
    detail:
      "Your PC's picture is frozen where it was. The file stopped partway and nothing was saved. Your PC still has it and starts again when you reconnect.",
  };
}

/**
 * Matches the receiver's exact failure texts. A text it does not know is shown to the user in
 * brackets, so the cause is not lost.
 */
export function describeFailure(text: string): FailureNote {
  switch (text) {
    case ReceiveFailure.corrupted:
      return {
        state: 'failed',
        action: null,
        detail:
          'It arrived damaged, so nothing was saved. Send it again from your PC and it should come through clean.',
      };
    case ReceiveFailure.larger:
    case ReceiveFailure.smaller:
      return {
        state: 'failed',
        action: null,
        detail:
          "It didn't come through the way your PC described it, so nothing was saved. Send it again from your PC.",
      };
    case ReceiveFailure.cancelledByPc:
      return {
        state: 'failed',
        action: null,
        detail:
          'Your PC stopped sending it, so nothing was saved. Send it again from your PC if you still want it.',
      };
    // All four are treated as a lack of room; these are the only causes that offer the user an
    // action.
    case ReceiveFailure.writeFailed:
    case ReceiveFailure.couldNotSave:
    case ReceiveFailure.couldNotOpen:
    case ReceiveFailure.storageFull:
      return {
        state: 'queued',
        action: 'freeUpSpace',
        detail:
          'Your phone ran out of room, so nothing was saved. Your PC still has it and sends it again next time you connect.',
      };
    default:
      return {
        state: 'failed',
        action: null,
        detail: `It stopped partway and nothing was saved (${text}). Send it again from your PC.`,
      };
  }
}

/**
 * The state comes from the note, so this can return a 'queued' card as well as a 'failed' one. The
 * name is cut to 30 characters, shorter than on other cards, as more words follow it in the title.
 * The direction stays 'incoming' from the defaults.
 */
export function failedCardModel(name: string, text: string): TransferCardModel {
  const note = describeFailure(text);
  return {
    ...EMPTY_CARD,
    state: note.state,
    title: `${shortenName(name, 30)} stopped partway`,
    detail: note.detail,
    failureAction: note.action,
  };
}

/**
 * Amounts are in bytes and the speed in bytes per second; 0 means no speed is known yet. Despite
 * the name, incomingCardModel fills this shape too.
 */
export interface OutgoingBusy {
  readonly name: string;
  readonly done: number;
  readonly total: number;
  readonly speed: number;
}

/**
 * Shared by both directions, so a running transfer reads the same whichever way it goes.
 */
function busyModel(
  p: OutgoingBusy,
  direction: MachinedTransferDirection,
  fileKind: FileKind | null,
): TransferCardModel {
  const justStarting = p.done < 1;
  const parts = [progressText(p.done, p.total)];
  // Without a speed the time left would be a division by zero, so both parts are left out
  // together.
  if (p.speed > 0) {
    parts.push(`${oneDecimal(p.speed / MB)} MB/s`);
    parts.push(timeLeftText((p.total - p.done) / p.speed));
  }
  // The fraction is 0 for an empty or unknown total and is held between 0 and 1, so a file larger
  // than announced cannot push the bar past its end.
  return {
    ...EMPTY_CARD,
    state: 'busy',
    direction,
    title: shortenName(p.name, 34),
    detail: justStarting ? 'Just starting…' : parts.join(' · '),
    justStarting,
    fileKind,
    fraction: p.total < 1 ? 0 : Math.min(1, Math.max(0, p.done / p.total)),
    progressText: progressText(p.done, p.total),
  };
}

/**
 * The presence of the landed key tells the two inputs apart. No file kind is passed on, so
 * outgoing files carry no warning.
 */
export function outgoingCardModel(
  p: OutgoingBusy | { readonly name: string; readonly total: number; readonly landed: true },
): TransferCardModel {
  if ('landed' in p) {
    const size = sizeText(p.total);
    return {
      ...EMPTY_CARD,
      state: 'done',
      direction: 'outgoing',
      title: shortenName(p.name, 34),
      detail: 'Landed on your PC',
      sizeText: size,
      fraction: 1,
      progressText: size,
    };
  }
  return busyModel(p, 'outgoing', null);
}

/**
 * keptName is the name of the file the user chose to keep, or null. Null in freeBytes or onMobile
 * means unknown, not zero or false.
 */
export interface IncomingContext {
  readonly keptName: string | null;
  readonly freeBytes: number | null;
  readonly onMobile: boolean | null;
  readonly speed: number;
  /** The done detail: where a received file now is. */
  readonly savedDetail: string;
}

/**
 * The order of the checks matters: a finished file is 'done' even if its name is still the kept
 * one, and a file counts as accepted only when keptName equals its name; otherwise the card asks.
 */
export function incomingCardModel(
  progress: IncomingProgress,
  context: IncomingContext,
): TransferCardModel {
  const fileKind = describeFileKind(progress.name);
  if (progress.done) {
    // A declared size of 0 says nothing, so the bytes that really came are shown instead.
    const size = sizeText(progress.declared < 1 ? progress.received : progress.declared);
    return {
      ...EMPTY_CARD,
      state: 'done',
      title: shortenName(progress.name, 34),
      detail: context.savedDetail,
      sizeText: size,
      fraction: 1,
      fileKind,
      progressText: size,
    };
  }
  if (context.keptName === progress.name) {
    return busyModel(
      {
        name: progress.name,
        done: progress.received,
        total: progress.declared,
        speed: context.speed,
      },
      'incoming',
      fileKind,
    );
  }
  // Computed only while asking; the space estimate is of no use once the file is coming in or has
  // landed.
  const spaceFit = describeSpace(progress.declared, context.freeBytes, context.onMobile);
  return {
    ...EMPTY_CARD,
    state: 'ask',
    title: 'your PC is sending you a file',
    detail: spaceFit.detail,
    sizeText: sizeText(progress.declared),
    fileKind,
    spaceFit,
    warning: fileKind.warning,
    preferDecline: fileKind.warning !== null || !spaceFit.fits,
  };
}
