/**
 * The Files screen's list: one row per file that moved between the phone and the PC, built from
 * the received list, the send history and the live transfers; filtered, sorted and grouped by day;
 * and the texts derived from a row. Pure computation: no state, no input or output.
 */
import type { MachinedLamp } from '../design/lamps/machinedLamp.ts';
import type { ConnectionPhase } from '../link/enums.ts';
import type { ReceivedFile } from './filesChannel.ts';
import type { SentFileRecord } from './history.ts';
import type { IncomingProgress } from './receiver.ts';
import type { OutgoingProgress } from './sender.ts';

/**
 * Received files are fresh or settled, sent ones settled or stopped, and live transfers in either
 * direction moving.
 */
export type FileRowState = 'fresh' | 'moving' | 'settled' | 'stopped';
export type FileDay = 'today' | 'yesterday' | 'earlier';
export const FILE_DAYS: readonly FileDay[] = ['today', 'yesterday', 'earlier'];
export const FILE_DAY_LABEL: Readonly<Record<FileDay, string>> = {
  today: 'TODAY',
  yesterday: 'YESTERDAY',
  earlier: 'EARLIER',
};

/**
 * One shape for every source, so fields that do not apply hold null, or 0 for progress. A uri and
 * a mime come only with received files, a record only with sent ones.
 */
export interface FileRow {
  /**
   * The uri for a received file, the history id for a sent one, and a fixed word for each live
   * direction, which is enough because a direction has at most one live transfer.
   */
  readonly id: string;
  readonly name: string;
  readonly size: number;
  readonly fromPc: boolean;
  readonly state: FileRowState;
  readonly time: number | null;
  readonly progress: number;
  readonly failReason: string | null;
  readonly uri: string | null;
  readonly mime: string | null;
  readonly record: SentFileRecord | null;
}

/**
 * A snapshot of everything the list depends on. The builder only reads it, so the same sources and
 * query give the same rows.
 */
export interface FileRowSources {
  readonly received: readonly ReceivedFile[];
  readonly hidden: ReadonlySet<string>;
  /**
   * Received files added strictly after this moment are fresh; one added exactly at it is settled.
   */
  readonly seenAt: number;
  readonly sent: readonly SentFileRecord[];
  readonly incoming: IncomingProgress | null;
  readonly outgoing: OutgoingProgress | null;
  /** Milliseconds since the epoch. */
  readonly now: number;
}

/**
 * Progress from 0 to 1. A total below 1 gives 0 instead of dividing, and more bytes than announced
 * still give 1: 12 of 10 is held at 1.
 */
function fraction(done: number, total: number): number {
  return total < 1 ? 0 : Math.min(1, Math.max(0, done / total));
}

/**
 * Gathers the settled rows and sorts them, puts the live ones in front, and filters last so that
 * the query applies to both. The query must already be lower case: names are lowered before the
 * comparison, the query is not, so "PDF" would match nothing.
 */
export function buildFileRows(sources: FileRowSources, query: string): FileRow[] {
  const rows: FileRow[] = [];
  for (const f of sources.received) {
    if (sources.hidden.has(f.uri)) continue;
    rows.push({
      id: f.uri,
      name: f.name,
      size: f.size,
      fromPc: true,
      state: f.addedAt !== null && f.addedAt > sources.seenAt ? 'fresh' : 'settled',
      time: f.addedAt,
      progress: 0,
      failReason: null,
      uri: f.uri,
      mime: f.mime,
      record: null,
    });
  }
  // A failReason that is present at all marks the row as stopped, even if it is an empty string;
  // the test is against undefined, not truthiness.
  for (const r of [...sources.sent]) {
    rows.push({
      id: r.id,
      name: r.name,
      size: r.size,
      fromPc: false,
      state: r.failReason !== undefined ? 'stopped' : 'settled',
      time: r.sentAt,
      progress: 0,
      failReason: r.failReason ?? null,
      uri: null,
      mime: null,
      record: r,
    });
  }
  // Newest first, with a null time counted as 0 so that it sinks to the end. The sort is stable,
  // so with equal times a received file stays ahead of a sent one.
  rows.sort((a, b) => (b.time ?? 0) - (a.time ?? 0));
  const now = Math.floor(sources.now);
  // Kept apart from the sorted rows so that a live transfer stays on top even when a stored time
  // lies ahead of the phone's clock. Outgoing is pushed before incoming, which fixes their order.
  const live: FileRow[] = [];
  const out = sources.outgoing;
  if (out) {
    live.push({
      id: 'live-out',
      name: out.name,
      size: out.total,
      fromPc: false,
      state: 'moving',
      time: now,
      progress: fraction(out.sent, out.total),
      failReason: null,
      uri: null,
      mime: null,
      record: null,
    });
  }
  const inc = sources.incoming;
  // A finished incoming transfer is skipped, so it appears only through the received list and not
  // twice.
  if (inc && !inc.done) {
    live.push({
      id: 'live-in',
      name: inc.name,
      size: inc.declared,
      fromPc: true,
      state: 'moving',
      time: now,
      progress: fraction(inc.received, inc.declared),
      failReason: null,
      uri: null,
      mime: null,
      record: null,
    });
  }
  const all = [...live, ...rows];
  return query === '' ? all : all.filter((r) => r.name.toLowerCase().includes(query));
}

/**
 * The start of the local day. setHours works in the phone's zone, so the result follows local time
 * and not UTC.
 */
function midnightOf(now: number): number {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Today has no upper limit, so a time slightly in the future, as from a clock that was set back,
 * still counts as today. A null time falls under earlier.
 */
export function fileDayOf(time: number | null, now: number): FileDay {
  if (time === null) return 'earlier';
  const midnight = midnightOf(now);
  if (time >= midnight) return 'today';
  if (time >= midnight - DAY_MS) return 'yesterday';
  return 'earlier';
}

const WEEKDAYS = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'];
const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

/**
 * The label grows coarser with age: the clock alone for today and yesterday, weekday and clock
 * within seven days before midnight, then day and month. With now at noon on Wednesday 12 March,
 * Monday reads "MON 23:59" and midnight on the 5th reads "5 MAR".
 */
export function fileTimeLabel(time: number | null, now: number): string {
  if (time === null) return '';
  const d = new Date(time);
  const clock = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  const day = fileDayOf(time, now);
  if (day !== 'earlier') return clock;
  if (time > midnightOf(now) - 7 * DAY_MS) return `${WEEKDAYS[d.getDay()]} ${clock}`;
  return `${d.getDate()} ${MONTHS[d.getMonth()]}`;
}

/**
 * Decimal units, with 1000 bytes to the KB. A negative size gives an empty text. Megabytes show
 * one decimal below 10 and none from there on: 3,200,000 reads 3.2 MB and 10,000,000 reads 10 MB.
 */
export function fileSizeLabel(n: number): string {
  if (n < 0) return '';
  if (n < 1000) return `${n} B`;
  if (n < 1_000_000) return `${Math.round(n / 1000)} KB`;
  if (n >= 1_000_000_000) return `${(n / 1e9).toFixed(1)} GB`;
  const m = n / 1e6;
  return m < 10 ? `${m.toFixed(1)} MB` : `${Math.round(m)} MB`;
}

export function transferProgressLabel(done: number, total: number): string {
  let a = fileSizeLabel(done);
  const b = fileSizeLabel(total);
  const aSpace = a.lastIndexOf(' ');
  const bSpace = b.lastIndexOf(' ');
  // Compares the text after the last space, which is the unit. "3.2 MB" and "8.5 MB" become "3.2 /
  // 8.5 MB". An empty label from a negative size has no space, so then nothing is cut.
  if (aSpace >= 0 && bSpace >= 0 && a.slice(aSpace + 1) === b.slice(bSpace + 1)) {
    a = a.slice(0, aSpace);
  }
  return `${a} / ${b}`;
}

export function fileKindBadge(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot < 0 || dot === name.length - 1) return 'FILE';
  // Spreading the string splits it by code point, so the cut to four cannot leave half of a
  // surrogate pair.
  return [...name.slice(dot + 1).toUpperCase()].slice(0, 4).join('');
}

export function filesSummaryLabel(rows: readonly FileRow[]): string {
  const bytes = rows.reduce((n, r) => n + r.size, 0);
  return `${rows.length} ${rows.length === 1 ? 'FILE' : 'FILES'} · ${fileSizeLabel(bytes)}`;
}

/**
 * The order of the checks is the priority: loading wins over a search, a search over the day
 * heading, and the totals come last. The totals cover all rows, not just those shown.
 */
export function filesPlateLabel(
  loading: boolean,
  query: string,
  dayLabel: string | null,
  all: readonly FileRow[],
  shown: readonly FileRow[],
): string {
  if (loading) return '00 FILES · 000 MB';
  if (query !== '') return `${shown.length} OF ${all.length}`;
  if (dayLabel !== null) return dayLabel;
  return filesSummaryLabel(all);
}

/**
 * Maps a reason to advice for the user. Several reasons share one text where the remedy is the
 * same, and null or an unlisted reason falls to the default, so a new reason still reads sensibly.
 */
export function sendFailureDetail(reason: string | null, pc: string): string {
  switch (reason) {
    case 'you-stopped':
      return 'You stopped this one. Nothing was kept, so sending it again starts from the beginning.';
    case 'disabled':
      return `${pc} is not accepting files. Switch on "Receive files" under Sharing in Ombrix on the PC.`;
    case 'too-big':
    case 'overflow':
      return `This is over 2 GB, which is more than ${pc} will take in one file.`;
    case 'busy':
      return `${pc} was busy with another file. Try it again now.`;
    case 'session-full':
      return `${pc} has taken all it will accept on this connection. Reconnect, then send it again.`;
    case 'no-space':
      return `There isn't enough free space on ${pc} for this file.`;
    case 'write-failed':
    case 'write-error':
      return `${pc} couldn't save it. Check the drive it saves to is still plugged in.`;
    case 'not-on-phone':
      return "This one isn't stored on this phone. It lives in the cloud. Download it here first, then send it.";
    case 'stalled':
      return `${pc} couldn't write it fast enough. Try it again.`;
    case 'disconnected':
      return 'The connection dropped part-way. Send it again once you are back on.';
    case 'empty':
      return 'This file is empty, so there was nothing to send.';
    case 'corrupt':
    case 'incomplete':
      return "It didn't arrive intact. Send it again.";
    default:
      return `This one didn't reach ${pc}. Try it again.`;
  }
}

export interface FilesLinkStatus {
  readonly lamp: MachinedLamp;
  readonly title: string | null;
  readonly body: string | null;
  readonly shortReason: string | null;
  readonly note: string | null;
}

/**
 * The open flag matters only while streaming, since there the connection can be up before the file
 * line is. When both are up the texts are null and the lamp alone speaks. Phases without a case of
 * their own, such as connecting and reconnecting, read as LOOKING.
 */
export function filesLinkStatusFor(
  phase: ConnectionPhase,
  fileChannelOpen: boolean,
  pc: string,
): FilesLinkStatus {
  switch (phase) {
    case 'streaming':
      if (fileChannelOpen) {
        return { lamp: 'live', title: null, body: null, shortReason: null, note: null };
      }
      return {
        lamp: 'linking',
        title: 'OPENING',
        body: `The file line to ${pc} is still opening. This clears on its own in a moment.`,
        shortReason: 'File line still opening',
        note: `The file line to ${pc} is still opening.`,
      };
    case 'idle':
      return {
        lamp: 'offline',
        title: 'NOT CONNECTED',
        body: `This phone is not connected to ${pc}. Connect from the main screen. Everything already here stays where it is.`,
        shortReason: 'Not connected',
        note: `Connect to ${pc} first.`,
      };
    case 'failed':
      return {
        lamp: 'fault',
        title: 'NO LINK',
        body: `Ombrix could not reach ${pc}. Wake the PC and check Ombrix is open on it, then connect again.`,
        shortReason: `Cannot reach ${pc}`,
        note: `Ombrix cannot reach ${pc}.`,
      };
    default:
      return {
        lamp: 'linking',
        title: 'LOOKING',
        body: `Still reaching ${pc}. Check this phone and the PC are on the same Wi\u2011Fi.`,
        shortReason: `Waiting for ${pc}`,
        note: `Still looking for ${pc}.`,
      };
  }
}
