/*
 * Drives HomeState against a fake platform and a real session controller whose connect is replaced
 * by a recorder, so the tests check which target would be dialled without dialling. Stored values
 * are seeded into the fake's secure store and preferences first; then a HomeState is built on the
 * shared controller and its getters are compared. A second HomeState on the same platform stands
 * for a later visit to the home and shows what was really stored. Tests about waiting switch to
 * fake timers before the state starts any timer, and the clock then moves by exact amounts.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetShared } from '../core/shared.ts';
import type { AppSession } from '../app_session/appSession.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fakes/platform.ts';
import { HomeState, SECURE_STORAGE_SILENT } from './homeState.ts';
import { AppSession as Controller } from '../app_session/appSession.ts';

let fake: FakePlatform;
let c: AppSession;
let connects: unknown[];

/**
 * The pairing lives in two places: the secret in the secure store, the PC's record in the
 * preferences. Call it inside a test, since it writes to the platform installed by beforeEach.
 */
function pairedPhone() {
  fake.secureStore.values.set(
    'ombrix.vault.credential',
    JSON.stringify({ key: 'ab'.repeat(32), gen: 3, room: 'ROOMROOM' }),
  );
  fake.prefs.values.set('ombrix.trusted.name', { kind: 'string', value: 'Desk' });
  fake.prefs.values.set('ombrix.trusted.host', { kind: 'string', value: '10.0.0.2' });
  fake.prefs.values.set('ombrix.trusted.fp', { kind: 'string', value: 'cd'.repeat(32) });
}

beforeEach(() => {
  resetShared();
  fake = installFakePlatform();
  c = new Controller();
  connects = [];
  // An own property hides the class method on this one instance. The recorder leaves the phase
  // alone, so a connect here brings no session change with it.
  c.connect = async (target) => {
    connects.push(target);
  };
});

afterEach(() => {
  c.dispose();
  vi.useRealTimers();
});

describe('home start-up', () => {
  test('a paired phone connects once by itself with the saved pairing', async () => {
    pairedPhone();
    const home = new HomeState(c, true);
    await home.startUpOnce();
    expect([home.loading, home.paired, home.pcName, home.addressField]).toEqual([
      false,
      true,
      'Desk',
      '10.0.0.2',
    ]);
    // The target is merged from both stores: address and fingerprint from the PC's record; key,
    // generation and room from the credential.
    expect(connects).toEqual([
      {
        address: '10.0.0.2',
        fingerprint: 'cd'.repeat(32),
        pairingKey: 'ab'.repeat(32),
        keyGeneration: 3,
        room: 'ROOMROOM',
      },
    ]);
    const again = new HomeState(c, false); // after a session was shown: no auto-connect
    await again.startUpOnce();
    expect(connects).toHaveLength(1);
  });

  test('an unpaired first run schedules the welcome after 700 ms, once', async () => {
    vi.useFakeTimers();
    fake.prefs.values.set('ombrix.lastAddress', { kind: 'string', value: '10.0.0.9' });
    const home = new HomeState(c, true);
    const opened = vi.fn();
    home.setGuideOpener(opened);
    await home.startUpOnce();
    // The last address is filled in because the field was still empty.
    expect([home.paired, home.guidePending, home.addressField]).toEqual([false, true, '10.0.0.9']);
    await vi.advanceTimersByTimeAsync(700);
    expect(opened).toHaveBeenCalledOnce();
    // The seen flag is written before the 700 ms timer starts, so a later start finds it set.
    const next = new HomeState(c, true);
    await next.startUpOnce();
    expect(next.guidePending).toBe(false);
  });

  test('a store that never answers: seven reads, then the secure-storage text; a resume starts over', async () => {
    vi.useFakeTimers();
    fake.prefs.delay(1e9, 'instance');
    const home = new HomeState(c, true);
    // Not awaited: the read's time limit runs on the fake clock, which moves in the next step, so
    // awaiting here would hang.
    void home.startUpOnce();
    // seven reads of 2 s with waits of 300, 600 … 1800 ms between them
    await vi.advanceTimersByTimeAsync(7 * 2_000 + 6_300 - 1);
    // 14,000 ms of reads and 6,300 ms of waits make 20,300, so this is the last millisecond before
    // the seventh failure finds all six retries used.
    expect([home.loading, home.errorText]).toEqual([true, null]);
    await vi.advanceTimersByTimeAsync(1);
    expect([home.loading, home.errorText]).toEqual([false, SECURE_STORAGE_SILENT]);

    // back in the foreground with a store that answers: the message goes, the phone is paired
    fake.prefs.reset();
    pairedPhone();
    home.didChangeAppLifecycleState('resumed');
    // The resume handler returns nothing to await, so the result is polled for.
    await vi.waitFor(() => expect(home.paired).toBe(true));
    expect(home.errorText).toBeNull();
  });

  test('a resume during the retries resets their count', async () => {
    vi.useFakeTimers();
    fake.prefs.delay(1e9, 'instance');
    const home = new HomeState(c, true);
    void home.startUpOnce();
    // Three reads have failed by 6,900 ms, so at 7,000 the 900 ms wait is 100 ms old. If the count
    // stayed at 3, the message would come 12,500 ms after the resume instead of 20,300.
    await vi.advanceTimersByTimeAsync(2_000 + 300 + 2_000 + 600 + 2_000 + 100); // a retry waits
    home.didChangeAppLifecycleState('resumed');
    await vi.advanceTimersByTimeAsync(7 * 2_000 + 6_300 - 1);
    expect(home.errorText).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(home.errorText).toBe(SECURE_STORAGE_SILENT);
  });

  test('Connect with a store that cannot be read says so instead of doing nothing', async () => {
    pairedPhone();
    const home = new HomeState(c, false);
    await home.startUpOnce();
    fake.secureStore.behave('error', 'read');
    await home.connectSavedPc();
    expect([connects.length, home.errorText]).toEqual([0, SECURE_STORAGE_SILENT]);
    fake.secureStore.behave('normal');
    await home.connectSavedPc();
    expect([connects.length, home.errorText]).toEqual([1, null]);
  });

  test('a failed dial that forgot the credential brings back the pairing form', async () => {
    pairedPhone();
    const home = new HomeState(c, false);
    await home.startUpOnce();
    // Deleted before the status changes, because the failed phase is what makes the home read the
    // credential again.
    fake.secureStore.values.delete('ombrix.vault.credential');
    c.setStatus('Your saved pairing looks damaged. Enter the PIN to reconnect.', 'failed');
    await vi.waitFor(() => expect(home.paired).toBe(false));
    expect(home.showAddressForm).toBe(true);
  });

  test('a code of the wrong length stops with its sentence; a good one pairs by its prefix room', async () => {
    const home = new HomeState(c, true);
    await home.connectWithCode('abc-1234', '', null);
    expect(home.errorText).toBe('The code is the 8 letters and numbers shown on your PC.');
    // Case and the dash do not matter: Q2X gives the room and K7PM2 becomes the pin.
    await home.connectWithCode('q2x-k7pm2', '', null);
    expect(home.errorText).toBeNull();
    expect(connects).toEqual([{ address: '', fingerprint: null, room: 'Z8H6KL28', pin: 'K7PM2' }]);
  });

  test('the classic form sends the address only while its section is open', async () => {
    const home = new HomeState(c, true);
    home.editCode('q2x k7pm2');
    home.editAddress(' 10.0.0.7 ');
    await home.submitPairingForm();
    home.toggleAddressForm();
    await home.submitPairingForm();
    // The first submit drops the typed address since the section is closed; the second sends it
    // trimmed.
    expect(connects.map((t) => (t as { address: string }).address)).toEqual(['', '10.0.0.7']);
    expect(fake.prefs.values.get('ombrix.lastAddress')).toEqual({
      kind: 'string',
      value: '10.0.0.7',
    });
  });

  test('a scanned QR code: a foreign one only shows its sentence, leaving the page changes nothing', async () => {
    const home = new HomeState(c, true);
    await home.scanQr(async () => null);
    expect(home.errorText).toBeNull();
    await home.scanQr(async () => 'https://example.test/');
    expect(home.errorText).toBe(
      "That QR code isn't a Ombrix pairing code. Open Ombrix on your PC and scan the code it shows.",
    );
    // The blank and the number in the address list are passed over, and the fingerprint comes out
    // in lower case.
    await home.scanQr(async () =>
      JSON.stringify({ v: 1, code: 'Q2XK7PM2', a: ['', 5, '10.0.0.3'], fp: 'AB'.repeat(32) }),
    );
    expect([home.errorText, connects]).toEqual([
      null,
      [{ address: '10.0.0.3', fingerprint: 'ab'.repeat(32), room: 'Z8H6KL28', pin: 'K7PM2' }],
    ]);
  });

  test('"Use a different PC" forgets only on yes, then shows the pairing screens', async () => {
    pairedPhone();
    const home = new HomeState(c, false);
    await home.startUpOnce();
    const asked: string[] = [];
    // The comma expression records the name shown, then answers no.
    await home.confirmUseDifferentPc(async (name) => (asked.push(name), false));
    expect(home.paired).toBe(true);
    await home.confirmUseDifferentPc(async () => true);
    expect([asked, home.paired, home.pcName]).toEqual([['Desk'], false, null]);
    expect(fake.secureStore.values.has('ombrix.vault.credential')).toBe(false);
    const next = new HomeState(c, true);
    await next.startUpOnce();
    expect(next.paired).toBe(false);
  });

  test('the version text once read', async () => {
    fake.packageInfo.set({ version: '1.4.0', build: '57' });
    const controller = new Controller();
    const home = new HomeState(controller, false);
    await home.loadVersion();
    expect(home.versionText).toBe('v1.4.0 (57)');
    // Disposed by hand, as afterEach handles just the shared controller.
    controller.dispose();
  });
});

test('a mute that did not reach the PC is told on the home for 4 s', async () => {
  vi.useFakeTimers();
  const home = new HomeState(c, false);
  c.noteMuteFailed();
  expect(home.toast).toBe('Mute didn’t reach your PC, so that alert is still on');
  vi.advanceTimersByTime(4_000);
  expect(home.toast).toBeNull();
  // Disposing ends the subscription, so the next failed mute leaves the toast empty.
  home.dispose();
  c.noteMuteFailed();
  expect(home.toast).toBeNull();
});
