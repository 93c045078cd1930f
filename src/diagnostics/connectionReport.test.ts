/*
 * Pins the wording and the rules of the connection report that a user can send to support. Tables
 * of examples first check the pure steps: sorting a failure sentence into a reason, scrubbing
 * text, and formatting times, sessions, routes, networks and device labels. Whole reports are then
 * compared line by line, built from one shared set of inputs that single tests override. The last
 * test goes through connectionReporter instead, with a fake platform supplying the package,
 * network and phone, and checks that failing reads still leave a usable report.
 */
import { describe, expect, test } from 'vitest';
import { HANDSHAKE_TEXT } from '../pairing/handshakeStep.ts';
import {
  DIAL_TEXT,
  RECOVERY_TEXT,
  RELAY_TEXT,
  denialText,
  unreachableAt,
} from '../link/linkTexts.ts';
import {
  androidVersionLabel,
  buildConnectionReport,
  classifyFailure,
  describeSession,
  formatAttemptTime,
  scrubReportText,
  supportNetworkOf,
  supportRouteOf,
  wrapReportForEmail,
  type ReportInputs,
  type SupportReason,
} from './connectionReport.ts';
import type { SessionRecord } from './sessionLog.ts';
import { connectionReporter } from './reportCollector.ts';
import { installFakePlatform } from '../platform/fakes/platform.ts';

// Most rows take their sentence from the constants and functions of the link and the handshake,
// not from copies, so a rewording there is run against the classifier here. Texts with no reason
// of their own must come out as "other", including the denial for an unlisted cause. An unproven
// reconnect and an unverified pairing are kept apart: the first is an identity mismatch, the
// second is not.
describe('what went wrong', () => {
  // Every sentence the link shows for a failure, with the reason the report gives it.
  test.each<[string, SupportReason]>([
    [DIAL_TEXT.enterCode, 'other'],
    [DIAL_TEXT.enterEightCharacterCode, 'other'],
    [DIAL_TEXT.damagedPairing, 'savedPairingDamaged'],
    [DIAL_TEXT.pinMismatch, 'pcIdentityMismatch'],
    [DIAL_TEXT.offline, 'other'],
    [DIAL_TEXT.noSecureLink, 'encryptedChannelUnavailable'],
    [DIAL_TEXT.noPcOnCode, 'other'],
    [DIAL_TEXT.pcNotConnected, 'other'],
    [DIAL_TEXT.relayDown, 'couldNotReach'],
    [DIAL_TEXT.unreachable, 'couldNotReach'],
    [unreachableAt('192.168.1.42'), 'couldNotReach'],
    [RELAY_TEXT.pcClosed, 'other'],
    [RELAY_TEXT.lostWhileConnecting, 'other'],
    [RELAY_TEXT.videoFailed, 'screenShareBlocked'],
    [RELAY_TEXT.unrecognised, 'deviceNotRecognized'],
    [RELAY_TEXT.pairAgain, 'deviceNotRecognized'],
    [RELAY_TEXT.badPin, 'codeDidNotMatch'],
    [RELAY_TEXT.takenOver, 'takenOver'],
    [RELAY_TEXT.pcEnded, 'other'],
    [RELAY_TEXT.unencrypted, 'encryptedChannelUnavailable'],
    [RELAY_TEXT.reconnectLater, 'other'],
    [RECOVERY_TEXT.notEstablished, 'other'],
    [RECOVERY_TEXT.videoBlocked, 'screenShareBlocked'],
    [HANDSHAKE_TEXT.reconnectUnfinished, 'other'],
    [HANDSHAKE_TEXT.pairingUnfinished, 'other'],
    [HANDSHAKE_TEXT.reconnectUnproven, 'pcIdentityMismatch'],
    [HANDSHAKE_TEXT.pairingUnverified, 'pairingNotVerified'],
    [denialText('paused'), 'other'],
    [denialText('too-many-attempts'), 'other'],
    [denialText('anything'), 'other'],
    ['Couldn’t start the video.', 'videoFailed'],
    ['', 'none'],
    ['   ', 'none'],
  ])('%s', (text, reason) => {
    expect(classifyFailure(text)).toBe(reason);
  });

  // Null means that nothing failed and gives "none", as blank text does in the table above,
  // whereas a sentence without a specific reason gives "other".
  test('no failure at all', () => {
    expect(classifyFailure(null)).toBe('none');
  });
});

describe('scrubbing', () => {
  // Addresses, paths and long hex strings must go, while version numbers, "Android 14" and the
  // short K7PM must stay. Whitespace is collapsed after the removal, so "at fe80::1:2 now" becomes
  // "at now" with one space, but a full stop that followed an address remains. The IPv6 rows cover
  // the full form, a leading and a trailing double colon, and an IPv4 address embedded in one.
  test.each([
    [
      "Couldn't reach your PC at 192.168.1.42. Try again.",
      "Couldn't reach your PC at . Try again.",
    ],
    ['at 2001:0db8:85a3:0000:0000:8a2e:0370:7334 now', 'at now'],
    ['at fe80::1:2 now', 'at now'],
    ['at fe80::1:2.', 'at .'],
    ['loopback ::1 and 2001:db8:: too', 'loopback and too'],
    ['mapped ::ffff:192.168.1.9 here', 'mapped here'],
    ['1.4.0/build/home/user', '1.4.0'],
    ['C:\\Users\\ana\\Desktop\\x.txt left', 'left'],
    ['fp a1b2c3d4e5f60718293a4b5c and K7PM', 'fp and K7PM'],
    ['Android 14', 'Android 14'],
    ['  spaced   out\t\ttext ', 'spaced out text'],
  ])('%s', (text, scrubbed) => {
    expect(scrubReportText(text)).toBe(scrubbed);
  });

  test('none is empty', () => {
    expect(scrubReportText(null)).toBe('');
  });
});

/**
 * Builds a record whose unknown fields add nothing to its line, so each row names only what it
 * tests. The overrides are spread last and win over the defaults.
 */
const session = (over: Partial<SessionRecord> = {}): SessionRecord => ({
  reason: 'youDisconnected',
  route: 'unknown',
  locality: 'unknown',
  network: 'unknown',
  durationMs: 0,
  quit: false,
  ...over,
});

describe('pieces of the report', () => {
  // Negative times count as zero. 59,960 ms is still below a minute, so it rounds to "60.0 s" and
  // does not switch to minutes; 185,000 ms is three whole minutes and 5 seconds.
  test.each([
    [-5, '0.0 s'],
    [12_340, '12.3 s'],
    [59_960, '60.0 s'],
    [61_000, '1m 1s'],
    [185_000, '3m 5s'],
  ])('%i ms is %s', (ms, text) => {
    expect(formatAttemptTime(ms)).toBe(text);
  });

  // The brackets hold only the route and network that are known, and vanish when neither is. The
  // quit flag adds the closing words about waiting. A killed app gets neither duration nor
  // brackets.
  test.each([
    [
      session({
        reason: 'linkDropped',
        route: 'relayed',
        network: 'cellular',
        durationMs: 12_300,
        quit: true,
      }),
      '12.3 s, the connection dropped (relayed, Cellular), and you stopped waiting',
    ],
    [session({ route: 'direct', durationMs: 61_000 }), '1m 1s, you disconnected (direct)'],
    [session({ reason: 'pcStopped', network: 'wifi' }), '0.0 s, stopped from the PC (Wi-Fi)'],
    [
      session({ reason: 'appKilled' }),
      'cut off without warning (the app was killed or the phone shut down)',
    ],
    [session({ reason: 'unknown' }), '0.0 s, ended for an unknown reason'],
  ])('session line %#', (record, text) => {
    expect(describeSession(record)).toBe(text);
  });

  test.each([
    ['192.168.1.42', null, null, 'lan'],
    ['localhost', null, null, 'lan'],
    ['100.64.0.9', null, null, 'lan'],
    ['203.0.113.5', null, null, 'cloud'],
    ['', 'K7PMQ2X9', null, 'cloud'],
    ['', null, 'ROOM', 'cloud'],
    ['', null, null, 'unknown'],
  ])('route of %s / %s / %s is %s', (address, code, room, route) => {
    expect(supportRouteOf(address, code, room)).toBe(route);
  });

  // Wi-Fi wins over mobile even when it is listed second, and a VPN is passed over for the network
  // beneath it. An empty list and "none" both mean offline, while an unfamiliar kind is unknown.
  test.each([
    [[], 'offline'],
    [['none'], 'offline'],
    [['mobile', 'wifi'], 'wifi'],
    [['vpn', 'mobile'], 'cellular'],
    [['ethernet'], 'ethernet'],
    [['other'], 'unknown'],
  ] as const)('network of %j is %s', (kinds, network) => {
    expect(supportNetworkOf(kinds)).toBe(network);
  });

  // The label is cut out of the longer system text exactly as written, double space included.
  // Without an Android version in the text it is plain "Android".
  test.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/126', 'Android 14'],
    ['Android  10.1', 'Android  10.1'],
    ['Linux x86_64', 'Android'],
  ])('device label of %s', (system, label) => {
    expect(androidVersionLabel(system)).toBe(label);
  });
});

describe('the report', () => {
  // A complete set in which every optional line appears. The five sessions have distinct durations
  // or reasons, so the expected text shows which of them were listed.
  const inputs: ReportInputs = {
    versionName: '1.4.0',
    buildNumber: '57',
    attemptMs: 12_345,
    network: 'cellular',
    failedAttempts: 2,
    deviceLabel: 'Android 14',
    reason: 'couldNotReach',
    recentSessions: [
      session({ durationMs: 1_000 }),
      session({ durationMs: 2_000 }),
      session({ reason: 'linkDropped', route: 'direct', network: 'wifi', durationMs: 3_000 }),
      session({ reason: 'appKilled' }),
      session({ reason: 'streamFailed', durationMs: 5_000, quit: true }),
    ],
    route: 'cloud',
    phaseName: 'failed',
  };

  test('every line, in order', () => {
    // The heading counts all five sessions, but only the last three are listed, in their given
    // order, so the ones of 1.0 s and 2.0 s are absent.
    expect(buildConnectionReport(inputs)).toBe(
      [
        'PC Ombrix connection report',
        '',
        "Step reached: Couldn't connect (failed)",
        'Connection type: over the internet (cloud)',
        "Problem: couldn't reach your PC",
        'Attempt time: 12.3 s',
        'Network: Cellular',
        'App version: 1.4.0 (57)',
        'Device: Android 14',
        'Failed attempts: 2 in a row with no picture',
        'Recent sessions: 5',
        '  - 3.0 s, the connection dropped (direct, Wi-Fi)',
        '  - cut off without warning (the app was killed or the phone shut down)',
        '  - 5.0 s, it failed with an error, and you stopped waiting',
        '',
        'No personal details are included: nothing that names you, your network or your PC, and nothing is sent anywhere until you share it yourself.',
      ].join('\n'),
    );
  });

  test('lines that only shorten the report', () => {
    // A null attempt time and a single failed attempt each remove their line. An empty build
    // number removes its brackets, an empty device label becomes "this phone", and an unfamiliar
    // phase is printed as it is. The version goes through the scrubber, which cuts
    // "1.4.0/tmp/build" to "1.4.0".
    const lines = buildConnectionReport({
      ...inputs,
      versionName: '1.4.0/tmp/build',
      buildNumber: '',
      attemptMs: null,
      failedAttempts: 1,
      deviceLabel: '',
      recentSessions: [session()],
      route: 'lan',
      phaseName: 'weird',
      reason: 'none',
    }).split('\n');
    // The slice skips the title and the blank line below it, then takes nine lines up to the blank
    // one before the closing note. Comparing the whole run proves that the dropped lines are
    // absent.
    expect(lines.slice(2, 11)).toEqual([
      'Step reached: weird',
      'Connection type: same Wi-Fi (LAN)',
      'Problem: no error reported',
      'Network: Cellular',
      'App version: 1.4.0',
      'Device: this phone',
      'Recent sessions: 1',
      '  - 0.0 s, you disconnected',
      '',
    ]);
    // With no version name the build number is left out too, although the inputs still hold 57.
    // The [^]* in the pattern also matches line breaks, so it can span the lines in between.
    expect(buildConnectionReport({ ...inputs, versionName: '', phaseName: '' })).toMatch(
      /Step reached: unknown\n[^]*App version: unknown\n/,
    );
  });

  test('the e-mail wrapper names the address and keeps the report whole below it', () => {
    // The blank lines below the question leave room for an answer, and the report follows the
    // divider with its own line break untouched.
    expect(wrapReportForEmail('REPORT\nLINES', 'help@example.net')).toBe(
      [
        'This is a PC Ombrix diagnostic report. Please send it to help@example.net',
        '',
        'What went wrong (one line here helps more than everything below it):',
        '',
        '',
        '----- Technical details. Please leave everything below as it is. -----',
        'REPORT\nLINES',
      ].join('\n'),
    );
  });
});

describe('gathering', () => {
  test('the package, the network and the phone come from the platform; failures only shorten it', async () => {
    const fake = installFakePlatform({ packageInfo: { version: '2.1.0', build: '88' } });
    fake.system.text = 'Linux; Android 13; phone';
    // The failure text contains the PC's address, yet the report shows only the reason sorted from
    // it. The address itself serves just to choose the LAN route, and a streak of 0 adds no line.
    const facts = {
      phase: 'failed',
      failureText: "Couldn't reach your PC at 10.0.0.7.",
      failureDurationMs: 4_200,
      noMediaStreak: 0,
      address: '10.0.0.7',
      pairingCode: null,
      room: null,
      recentSessions: [],
    } as const;
    const lines = (await connectionReporter.collect(facts)).split('\n');
    // These seven lines mix both sources: route, problem and time come from the facts, while the
    // Wi-Fi network, the version and the Android label are read from the fake platform.
    expect(lines.slice(2, 9)).toEqual([
      "Step reached: Couldn't connect (failed)",
      'Connection type: same Wi-Fi (LAN)',
      "Problem: couldn't reach your PC",
      'Attempt time: 4.2 s',
      'Network: Wi-Fi',
      'App version: 2.1.0 (88)',
      'Device: Android 13',
    ]);
    // From here both reads throw, yet collect must still resolve with a report. The version falls
    // back to "unknown", and a failed network read is shown as "Offline", just like an empty list
    // of networks.
    fake.packageInfo.behave('throws');
    fake.connectivity.behave('throws');
    const report = await connectionReporter.collect(facts);
    expect(report).toContain('App version: unknown\n');
    expect(report).toContain('Network: Offline\n');
  });
});
