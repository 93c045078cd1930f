/*
 * Checks that the three reports to the PC go out at the right moment and no more than once.
 * DialReports runs against a real ControlChannel whose data channel only collects the sent text,
 * and a plain owner object that each test changes to move the attempt, the trust or the network.
 * raceBegan makes the reports due again, so the tests call it to start a new round.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { resetShared } from '../core/shared.ts';
import type { LastSessionEnd } from '../diagnostics/sessionLog.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fakes/platform.ts';
import { ControlChannel, type DataChannelLike } from './controlChannel.ts';
import { DialReports, dialReportLegs, type DialReportsOwner } from './dialReports.ts';
import type { SessionNet } from './enums.ts';

let fake: FakePlatform;
let sent: string[];
/**
 * The readonly marks are taken off here and for the owner, so a test can change a field halfway
 * through.
 */
let channel: { -readonly [K in keyof DataChannelLike]: DataChannelLike[K] };
let owner: { -readonly [K in keyof DialReportsOwner]: DialReportsOwner[K] };
let key: Promise<Uint8Array | null>;
let reports: DialReports;

beforeEach(() => {
  resetShared();
  fake = installFakePlatform();
  sent = [];
  channel = { label: 'control', readyState: 'open', send: (d) => sent.push(d) };
  const control = new ControlChannel();
  control.control = channel;
  // Reads owner when it is called, not now, so it may be set before owner is assigned and follows
  // later changes of trustedLive.
  control.setTrustCheck(() => owner.trustedLive);
  key = Promise.resolve(new Uint8Array(65).fill(4));
  owner = {
    control,
    trustedLive: true,
    attempt: 1,
    network: 'wifi' as SessionNet,
    noteNetwork: (kinds) => (owner.network = kinds.includes('ethernet') ? 'ethernet' : 'wifi'),
    pcId: 7n,
    now: () => 100_000,
    // Returns whatever key holds at the time of the call, which lets a test swap in a promise it
    // controls.
    approvalKey: () => key,
  };
  reports = new DialReports(owner);
});

const types = () => sent.map((t) => (JSON.parse(t) as { t: string }).t);
/**
 * Lets five rounds of promise callbacks run, enough for the short chains here without timers.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('dial report legs', () => {
  const legs = [
    { address: '192.168.1.5', failure: 'silent' as const },
    { address: '10.0.0.5', failure: 'refused' as const },
    { address: '10.0.0.6', failure: 'unroutable' as const },
    { address: '  ', failure: 'silent' as const },
  ];
  test('only silent and refused legs with an address, on an unchanged Wi-Fi or wired network', () => {
    expect(dialReportLegs(legs, 'wifi', 'wifi')).toEqual([
      { address: '192.168.1.5', outcome: 'silent' },
      { address: '10.0.0.5', outcome: 'refused' },
    ]);
    expect(dialReportLegs(legs, 'ethernet', 'ethernet')).toHaveLength(2);
    expect(dialReportLegs(legs, 'cellular', 'cellular')).toEqual([]);
    expect(dialReportLegs(legs, 'wifi', 'cellular')).toEqual([]);
  });

  test('goes out once per race, only on a trusted link, only for the network of the dial', () => {
    reports.raceBegan(1, null);
    owner.trustedLive = false;
    // The legs are kept although nothing may be sent yet, so the later call can still send them.
    reports.raceFinished([{ address: '192.168.1.5', failure: 'silent' }]);
    expect(sent).toEqual([]);
    owner.trustedLive = true;
    reports.sendDialReportOnce();
    // The second call must add nothing: the first was taken by the open channel.
    reports.sendDialReportOnce();
    expect(types().filter((t) => t === 'dial-report')).toHaveLength(1);
    // a new race: due again, but the network changed since the dial
    reports.raceBegan(2, null);
    owner.network = 'cellular';
    reports.raceFinished([{ address: '192.168.1.5', failure: 'silent' }]);
    expect(types().filter((t) => t === 'dial-report')).toHaveLength(1);
  });

  test('an unknown network at the dial is checked once', async () => {
    // Set before raceBegan, which copies the owner's network and asks for a check only when it is
    // unknown.
    owner.network = 'unknown';
    fake.connectivity.set(['ethernet']);
    reports.raceBegan(1, null);
    await settle();
    expect([reports.networkAtDial, owner.network]).toEqual(['ethernet', 'ethernet']);
  });
});

describe('prev-end', () => {
  const record = (): LastSessionEnd => ({
    reason: 'linkDropped',
    endedAt: 70_000,
    pcId: 7n,
    quit: false,
    quitDelayMs: null,
  });

  test('once per dial with the first chance after the proof; a report not handed over is tried again', () => {
    const end = record();
    reports.raceBegan(1, end);
    // A channel that is not open does not take the report, so the attempt is not marked and the
    // next call sends it. The third call finds it marked.
    channel.readyState = 'connecting';
    reports.sendPrevEndOnce();
    channel.readyState = 'open';
    reports.sendPrevEndOnce();
    reports.sendPrevEndOnce();
    // The session ended at 70000 and the clock stands at 100000, so ago is 30 seconds.
    expect(sent).toEqual(['{"end":"link-dropped","quit":false,"ago":30,"t":"prev-end"}']);
    owner.attempt = 2;
    // A new attempt makes the report due again, and without a record it says so instead of staying
    // silent.
    reports.raceBegan(2, null);
    reports.sendPrevEndOnce();
    expect(sent.at(-1)).toBe('{"held":"no-record","t":"prev-end"}');
  });

  test('nothing goes out on a link that is not trusted', () => {
    owner.trustedLive = false;
    reports.sendPrevEndOnce();
    expect(sent).toEqual([]);
  });
});

describe('the approval key', () => {
  test('offered once per race, and dropped when the attempt moved on while it loaded', async () => {
    reports.raceBegan(1, null);
    reports.sendApprovalKeyOnce();
    reports.sendApprovalKeyOnce();
    await settle();
    expect(types()).toEqual(['approve-key']);
    let give: (k: Uint8Array) => void = () => {};
    key = new Promise((ok) => (give = ok));
    // Needed so that the key is due again. Otherwise the next offer would stop at the sent flag
    // and prove nothing about the attempt.
    reports.raceBegan(1, null);
    reports.sendApprovalKeyOnce();
    // The attempt moves from 1 to 2 while the key is still loading, so the key that then arrives
    // is not sent and the list keeps its single entry.
    owner.attempt = 2;
    give(new Uint8Array(65).fill(4));
    await settle();
    expect(types()).toEqual(['approve-key']);
  });
});
