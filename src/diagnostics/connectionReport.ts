/**
 * The connection report a user copies for support: what the app was doing, how it was reaching
 * the PC, what went wrong and the last sessions, scrubbed of anything that names the user, their
 * network or their PC. Nothing here sends it anywhere.
 */
import { enumeration } from '../core/enumeration.ts';
import { isPrivateOrLocalHost } from '../link/hostKinds.ts';
import type { ConnectivityKind } from '../platform/types.ts';
import { supportEmailAddress } from './buildSettings.ts';
import type { SessionRecord } from './sessionLog.ts';
import type { SessionEndReason } from './sessionKinds.ts';

/**
 * Turns the facts of a connection attempt into the plain text of a support report. Raw values are
 * first narrowed by classifyFailure, supportRouteOf, supportNetworkOf and androidVersionLabel,
 * whose results fill ReportInputs. buildConnectionReport then scrubs the free strings, looks the
 * enumerated values up in the text tables and joins the lines, while wrapReportForEmail puts a
 * cover note above the finished text. The functions share constant tables and patterns but keep no
 * state between calls.
 */
export type SupportReason =
  | 'couldNotReach'
  | 'encryptedChannelUnavailable'
  | 'pcIdentityMismatch'
  | 'pairingNotVerified'
  | 'codeDidNotMatch'
  | 'deviceNotRecognized'
  | 'takenOver'
  | 'screenShareBlocked'
  | 'videoFailed'
  | 'savedPairingDamaged'
  | 'other'
  | 'none';
export const SupportReason = enumeration<SupportReason>('SupportReason', {
  couldNotReach: null,
  encryptedChannelUnavailable: null,
  pcIdentityMismatch: null,
  pairingNotVerified: null,
  codeDidNotMatch: null,
  deviceNotRecognized: null,
  takenOver: null,
  screenShareBlocked: null,
  videoFailed: null,
  savedPairingDamaged: null,
  other: null,
  none: null,
});

/**
 * How the PC is addressed, as supportRouteOf works it out. This is separate from the "direct" or
 * "relayed" route of a logged session, which describePath prints.
 */
export type SupportRoute = 'lan' | 'cloud' | 'unknown';
export const SupportRoute = enumeration<SupportRoute>('SupportRoute', {
  lan: null,
  cloud: null,
  unknown: null,
});

/**
 * Unlike the network of a logged session, this one can be "offline", because it describes the
 * phone at the moment of the report.
 */
export type SupportNetwork = 'wifi' | 'cellular' | 'ethernet' | 'offline' | 'unknown';
export const SupportNetwork = enumeration<SupportNetwork>('SupportNetwork', {
  wifi: null,
  cellular: null,
  ethernet: null,
  offline: null,
  unknown: null,
});

/**
 * The four strings are scrubbed by buildConnectionReport itself, so callers pass them raw. The
 * enumerated values go straight to the text tables.
 */
export interface ReportInputs {
  readonly versionName: string;
  readonly buildNumber: string;
  /**
   * Null leaves the "Attempt time" line out, while 0 still prints "0.0 s".
   */
  readonly attemptMs: number | null;
  readonly network: SupportNetwork;
  readonly failedAttempts: number;
  readonly deviceLabel: string;
  readonly reason: SupportReason;
  /**
   * Oldest first: the report takes its sessions from the end of this list.
   */
  readonly recentSessions: readonly SessionRecord[];
  readonly route: SupportRoute;
  readonly phaseName: string;
}

/**
 * Keyed by the whole union, so a new SupportReason does not compile until it has a text here.
 */
const REASON_TEXT: Record<SupportReason, string> = {
  couldNotReach: "couldn't reach your PC",
  encryptedChannelUnavailable: "couldn't open a private, encrypted link",
  pcIdentityMismatch: "the PC didn't match the one you paired with",
  pairingNotVerified: "the connection couldn't be verified",
  codeDidNotMatch: "the code didn't match",
  deviceNotRecognized: "the PC didn't recognise this phone",
  takenOver: 'another device took over the session',
  screenShareBlocked: 'screen sharing was blocked on the PC',
  videoFailed: "couldn't start the video from the PC",
  savedPairingDamaged: 'the saved pairing looked damaged',
  other: 'something went wrong connecting',
  none: 'no error reported',
};

/**
 * Keyed by plain strings, so the compiler does not notice a missing phase; describePhase then
 * prints the raw name.
 */
const PHASE_TEXT: Record<string, string> = {
  idle: 'Not started (idle)',
  connecting: 'Reaching the PC (connecting)',
  negotiating: 'Securing the link (negotiating)',
  streaming: 'Streaming',
  reconnecting: 'Reconnecting',
  failed: "Couldn't connect (failed)",
};

/**
 * "appKilled" is left out because describeSession words it itself, without a duration.
 */
const END_TEXT: Record<Exclude<SessionEndReason, 'appKilled'>, string> = {
  youDisconnected: 'you disconnected',
  pcStopped: 'stopped from the PC',
  takenOver: 'another device took over',
  linkDropped: 'the connection dropped',
  streamFailed: 'it failed with an error',
  appClosed: 'the app was closing',
  notRecorded: 'ended without a recorded reason',
  unknown: 'ended for an unknown reason',
};

const ROUTE_TEXT: Record<SupportRoute, string> = {
  lan: 'same Wi-Fi (LAN)',
  cloud: 'over the internet (cloud)',
  unknown: 'unknown',
};

const NETWORK_TEXT: Record<SupportNetwork, string> = {
  wifi: 'Wi-Fi',
  cellular: 'Cellular',
  ethernet: 'Ethernet',
  offline: 'Offline',
  unknown: 'Unknown',
};

/**
 * Has no "unknown" entry, so describePath must test for that value before it looks here.
 */
const SESSION_NET_TEXT = { wifi: 'Wi-Fi', cellular: 'Cellular', ethernet: 'Ethernet' } as const;

/**
 * Closes the report unconditionally, so a line added to buildConnectionReport has to keep this
 * statement true.
 */
export const REPORT_FOOTER =
  'No personal details are included: nothing that names you, your network or your PC, and nothing is sent anywhere until you share it yourself.';

export function describePhase(phaseName: string): string {
  if (phaseName === '') return 'unknown';
  // The own-key test keeps a name such as "constructor" from finding a member inherited from
  // Object.prototype instead of a text.
  return Object.hasOwn(PHASE_TEXT, phaseName) ? PHASE_TEXT[phaseName]! : phaseName;
}

/** "12.3 s" under a minute, "3m 5s" from there; a negative duration is "0.0 s". */
export function formatAttemptTime(ms: number): string {
  if (ms < 0) return '0.0 s';
  const seconds = Math.trunc(ms / 1000);
  if (seconds < 60) return `${(ms / 1000).toFixed(1)} s`;
  // For 185,000 ms, seconds is 185, which gives 3 whole minutes and 5 left over: "3m 5s".
  return `${Math.trunc(seconds / 60)}m ${seconds % 60}s`;
}

/**
 * Starts with a space so that callers can append it directly: a relayed session on cellular gives
 * " (relayed, Cellular)", and one with both values unknown gives an empty string.
 */
export function describePath(session: SessionRecord): string {
  const parts: string[] = [];
  if (session.route !== 'unknown') parts.push(session.route);
  if (session.network !== 'unknown') parts.push(SESSION_NET_TEXT[session.network]);
  return parts.length === 0 ? '' : ` (${parts.join(', ')})`;
}

/**
 * A dropped session of 12,900 ms, relayed over cellular and then quit, reads "12.9 s, the
 * connection dropped (relayed, Cellular), and you stopped waiting". A killed session shows no
 * time, since parseSessionLog records its duration as 0.
 */
export function describeSession(session: SessionRecord): string {
  const text =
    session.reason === 'appKilled'
      ? 'cut off without warning (the app was killed or the phone shut down)' +
        describePath(session)
      : `${formatAttemptTime(session.durationMs)}, ${END_TEXT[session.reason]}${describePath(session)}`;
  return session.quit ? `${text}, and you stopped waiting` : text;
}

const H = '[0-9a-fA-F]{1,4}';
/**
 * One or more groups joined by single colons; the pattern below puts it on either side of the
 * "::".
 */
const GROUPS = `${H}(?::${H})*`;
/** An IPv6 address written with "::" (fe80::1:2, ::1, 2001:db8::), maybe ending in IPv4. */
const COMPRESSED_IPV6 = new RegExp(
  `(?<![\\w:])(?:(?:${GROUPS})?::${GROUPS}(?:\\.\\d{1,3}){0,3}|${GROUPS}::)(?![\\w:])`,
  'g',
);

// In this order: a Windows path, a slash path, an IPv6 address (compressed, then full), an IPv4
// address, a long hexadecimal run such as a fingerprint or a key.
const SCRUBBED: readonly RegExp[] = [
  /[A-Za-z]:\\[^\s]*/g,
  /(?:\/[\w.-]+){2,}/g,
  COMPRESSED_IPV6,
  /(?:[0-9a-fA-F]{1,4}:){2,}[0-9a-fA-F]{1,4}/g,
  /\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}/g,
  /[0-9a-fA-F]{16,}/g,
];

/**
 * Each pattern works on what the one before left, so their order matters: an IPv6 address ending
 * in IPv4 goes whole, whereas running the IPv4 pattern first would leave its hexadecimal head
 * behind. The result may be empty, and buildConnectionReport has a fallback for that.
 */
export function scrubReportText(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  let out = text;
  for (const pattern of SCRUBBED) out = out.replace(pattern, '');
  // A removed piece leaves the spaces on both sides: "at /data/app/x failed" becomes "at  failed",
  // then "at failed".
  return out.replace(/\s{2,}/g, ' ').trim();
}

// The first rule that matches wins. "Paired with your PC again" (the PC no longer recognises this
// phone) is told apart from "the one you paired with" (this is not the PC that was paired).
const RULES: readonly (readonly [readonly string[], SupportReason])[] = [
  [['needs to be paired'], 'deviceNotRecognized'],
  [['paired with'], 'pcIdentityMismatch'],
  [
    ['private, encrypted', 'encrypted connection', 'private connection'],
    'encryptedChannelUnavailable',
  ],
  [["didn't match", 'did not match'], 'codeDidNotMatch'],
  [["didn't recognize", 'did not recognize'], 'deviceNotRecognized'],
  [['took over', 'taken over'], 'takenOver'],
  [['screen sharing'], 'screenShareBlocked'],
  [['damaged'], 'savedPairingDamaged'],
  [['could not be verified', 'verified as your pc'], 'pairingNotVerified'],
  [['start the video'], 'videoFailed'],
  [['reach'], 'couldNotReach'],
];

/**
 * Blank text means no error was reported, and text that fits no rule is "other". Phrases are
 * compared with lower-cased text, so a phrase in RULES must itself be lower case.
 */
export function classifyFailure(text: string | null | undefined): SupportReason {
  if (text === null || text === undefined || text.trim() === '') return 'none';
  const lower = text.toLowerCase();
  // "The PC didn't match the one you paired with" holds phrases of two rules; "paired with" stands
  // earlier, so the answer is pcIdentityMismatch and not codeDidNotMatch. The broad "reach" comes
  // last so that it cannot hide a more exact phrase.
  for (const [phrases, reason] of RULES) if (phrases.some((p) => lower.includes(p))) return reason;
  return 'other';
}

/**
 * A local address decides first, even when a pairing code or room is also present.
 */
export function supportRouteOf(
  address: string,
  pairingCode: string | null,
  room: string | null,
): SupportRoute {
  const host = address.trim();
  if (host !== '' && isPrivateOrLocalHost(host)) return 'lan';
  // An empty code or room counts as absent, just like null. With either one present, an empty
  // address still means "cloud".
  if (host === '' && !pairingCode && !room) return 'unknown';
  return 'cloud';
}

export function supportNetworkOf(kinds: readonly ConnectivityKind[]): SupportNetwork {
  // An empty list also satisfies every(), so a connectivity check that failed in the collector is
  // reported as "offline".
  if (kinds.every((k) => k === 'none')) return 'offline';
  // Several kinds can be active together and the order of these tests picks one: mobile with wifi
  // gives "wifi".
  if (kinds.includes('wifi')) return 'wifi';
  if (kinds.includes('mobile')) return 'cellular';
  if (kinds.includes('ethernet')) return 'ethernet';
  return 'unknown';
}

export function androidVersionLabel(systemVersion: string): string {
  // Keeps at most two parts of the number and drops what surrounds it: "Android 8.1.0" becomes
  // "Android 8.1".
  return /Android\s+\d+(?:\.\d+)?/.exec(systemVersion)?.[0] ?? 'Android';
}

export function buildConnectionReport(inputs: ReportInputs): string {
  const versionName = scrubReportText(inputs.versionName);
  const build = scrubReportText(inputs.buildNumber);
  const device = scrubReportText(inputs.deviceLabel);
  // Scrubbed before describePhase, so a name that is scrubbed away entirely reads "unknown".
  const phase = scrubReportText(inputs.phaseName);
  const lines = [
    'PC Ombrix connection report',
    '',
    `Step reached: ${describePhase(phase)}`,
    `Connection type: ${ROUTE_TEXT[inputs.route]}`,
    `Problem: ${REASON_TEXT[inputs.reason]}`,
  ];
  if (inputs.attemptMs !== null) lines.push(`Attempt time: ${formatAttemptTime(inputs.attemptMs)}`);
  lines.push(`Network: ${NETWORK_TEXT[inputs.network]}`);
  // The build is shown only beside a version: "1.4.2" and "57" give "1.4.2 (57)", but a build
  // alone still gives "unknown".
  const version =
    versionName === '' ? 'unknown' : build === '' ? versionName : `${versionName} (${build})`;
  lines.push(`App version: ${version}`);
  lines.push(`Device: ${device === '' ? 'this phone' : device}`);
  // A single failure is not a run, so the line starts at 2.
  if (inputs.failedAttempts > 1)
    lines.push(`Failed attempts: ${inputs.failedAttempts} in a row with no picture`);
  // The count covers at most the newest 20 sessions and the details the newest 3: with 25 passed
  // in, the line says 20 and sessions 23 to 25 follow, oldest first.
  const sessions = inputs.recentSessions.slice(-20);
  if (sessions.length > 0) {
    lines.push(`Recent sessions: ${sessions.length}`);
    for (const s of sessions.slice(-3)) lines.push(`  - ${describeSession(s)}`);
  }
  lines.push('', REPORT_FOOTER);
  return lines.join('\n');
}

/**
 * The default address is looked up at each call that passes none, not once at load.
 */
export function wrapReportForEmail(
  report: string,
  supportAddress: string = supportEmailAddress(),
): string {
  // The two empty strings after the question leave the user room to type above the divider.
  return [
    `This is a PC Ombrix diagnostic report. Please send it to ${supportAddress}`,
    '',
    'What went wrong (one line here helps more than everything below it):',
    '',
    '',
    '----- Technical details. Please leave everything below as it is. -----',
    report,
  ].join('\n');
}
