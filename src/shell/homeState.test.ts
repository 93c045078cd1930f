import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetShared } from '../core/shared.ts';
import type { SessionController } from '../link/sessionController.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { HomeState, SECURE_STORAGE_SILENT } from './homeState.ts';
import { SessionController as Controller } from '../link/sessionController.ts';

let fake: FakePlatform;
let c: SessionController;
let connects: unknown[];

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
    home.onOpenGuide = opened;
    await home.startUpOnce();
    expect([home.paired, home.guidePending, home.addressField]).toEqual([false, true, '10.0.0.9']);
    await vi.advanceTimersByTimeAsync(700);
    expect(opened).toHaveBeenCalledOnce();
    const next = new HomeState(c, true);
    await next.startUpOnce();
    expect(next.guidePending).toBe(false);
  });

  test('a silent secure store is retried six times, then explained', async () => {
    vi.useFakeTimers();
    fake.prefs.delay(5_000, 'instance');
    const home = new HomeState(c, true);
    void home.startUpOnce();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(home.vaultFailed).toBe(true);
    for (const wait of [300, 600, 900, 1200, 1500, 1800])
      await vi.advanceTimersByTimeAsync(wait + 2_000);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([home.loading, home.errorText]).toEqual([false, SECURE_STORAGE_SILENT]);
  });

  test('a failed dial that forgot the credential brings back the pairing form', async () => {
    pairedPhone();
    const home = new HomeState(c, false);
    await home.startUpOnce();
    fake.secureStore.values.delete('ombrix.vault.credential');
    c.setStatus('Your saved pairing looks damaged. Enter the PIN to reconnect.', 'failed');
    await vi.waitFor(() => expect(home.paired).toBe(false));
    expect(home.showAddressForm).toBe(true);
  });

  test('a code of the wrong length stops with its sentence; a good one pairs by its prefix room', async () => {
    const home = new HomeState(c, true);
    await home.connectWithCode('abc-1234', '', null);
    expect(home.errorText).toBe('The code is the 8 letters and numbers shown on your PC.');
    await home.connectWithCode('q2x-k7pm2', '', null);
    expect(home.errorText).toBeNull();
    expect(connects).toEqual([{ address: '', fingerprint: null, room: 'Z8H6KL28', pin: 'K7PM2' }]);
  });
});

test('a mute that did not reach the PC is told on the home for 4 s', async () => {
  vi.useFakeTimers();
  const home = new HomeState(c, false);
  c.noteMuteFailed();
  expect(home.toast).toBe('Mute didn’t reach your PC, so that alert is still on');
  vi.advanceTimersByTime(4_000);
  expect(home.toast).toBeNull();
  home.dispose();
  c.noteMuteFailed();
  expect(home.toast).toBeNull();
});
