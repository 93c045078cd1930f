/*
 * Exercises the update gate, the download page opener, the check-for-updates row and the
 * required-update button without a real server or browser. The gate and the row get scripted
 * answers through their options, so each test decides what a check finds and, where order matters,
 * when it ends. Opened addresses are collected in arrays or in the fake platform's launcher.
 * Shared state is reset and the fake platform installed before each test, since the gate's
 * lifecycle and the default opener are taken from the platform.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { resetShared } from '../core/shared.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fakes/platform.ts';
import { NO_OFFER, UNREACHABLE, type UpdateOffer, type UpdateProbe } from './updateCheck.ts';
import {
  UpdateCheckRowState,
  updateRowAction,
  updateRowLabel,
  updateRowStatus,
} from './updateCheckRowState.ts';
import { openDownloadPage, RequiredUpdateButton, UpdateGateState } from './updateGateState.ts';

/**
 * Starts from `NO_OFFER`, so a test names only the fields it cares about.
 */
const offer = (over: Partial<UpdateOffer>): UpdateOffer => ({ ...NO_OFFER, ...over });
const optional = offer({ urgency: 'optional', latestName: '1.5', url: 'https://ombrix.app/get' });
const available = (o: UpdateOffer): UpdateProbe => ({ outcome: 'updateAvailable', offer: o });
const upToDate: UpdateProbe = { outcome: 'upToDate', offer: NO_OFFER };

let fake: FakePlatform;
beforeEach(() => {
  resetShared();
  fake = installFakePlatform();
});

describe('the gate', () => {
  // Each check takes the next answer in order; once the list is used up, further checks come back
  // unreachable.
  function gate(answers: UpdateProbe[]) {
    const disconnect = vi.fn();
    const check = vi.fn(async () => ({
      probe: answers.shift() ?? UNREACHABLE,
      versionName: '1.4',
    }));
    const state = new UpdateGateState({ disconnect, check });
    // `start` and the resume handler don't hand back their check's promise. A zero timeout runs
    // after the pending promise callbacks, so the answer has been applied by then.
    const settle = () => new Promise((r) => setTimeout(r, 0));
    return { state, disconnect, check, settle };
  }

  test('a banner until dismissed; the same answer keeps it away, another brings it back', async () => {
    const { state, settle, check } = gate([available(optional), available(optional)]);
    state.start();
    await settle();
    expect(state.banner).toEqual(optional);
    state.dismiss();
    expect(state.banner).toBeNull();
    fake.lifecycle.emit('paused');
    // Only "resumed" starts a check. Together with the one from `start` that makes the two calls
    // expected below; "paused" adds none.
    fake.lifecycle.emit('resumed');
    await settle();
    expect(state.banner).toBeNull();
    expect(check).toHaveBeenCalledTimes(2);
    await state.check(); // unreachable: nothing changes
    expect(state.offer).toEqual(optional);
  });

  test('an up-to-date answer takes the banner away; a mandatory one ends the session and stops checking', async () => {
    const mandatory = offer({ urgency: 'mandatory', latestName: '2.0' });
    const { state, disconnect, check } = gate([
      available(optional),
      upToDate,
      available(mandatory),
      upToDate,
    ]);
    await state.check();
    expect(state.banner).toEqual(optional);
    await state.check();
    expect(state.banner).toBeNull();
    // `toBe` compares identity: the gate keeps the offer object it was given, not a copy.
    expect(state.offer).toBe(NO_OFFER);
    await state.check();
    expect(state.blocked).toBe(true);
    expect(state.versionName).toBe('1.4');
    expect(disconnect).toHaveBeenCalledTimes(1);
    await state.check();
    // The fourth `check` returns before asking because the gate is already blocked, so the last
    // scripted answer is never taken and the count stays at three.
    expect(check).toHaveBeenCalledTimes(3);
    expect(state.blocked).toBe(true);
  });

  test('a check that ends after another made the update mandatory cannot lift it', async () => {
    // The promise executor runs at once, so `release` is already the real resolver when the test
    // calls it.
    let release: (p: UpdateProbe) => void = () => {};
    const answers = [
      new Promise<UpdateProbe>((r) => (release = r)),
      Promise.resolve(available(offer({ urgency: 'mandatory' }))),
    ];
    const state = new UpdateGateState({
      disconnect: () => {},
      check: async () => ({ probe: await answers.shift()!, versionName: '' }),
    });
    // The first check takes the pending answer before its first wait, which leaves the mandatory
    // one for the second check. The up-to-date answer then lands last and must be ignored.
    const slow = state.check();
    await state.check();
    release(upToDate);
    await slow;
    expect(state.blocked).toBe(true);
  });

  test('a dismissed offer of another name shows again', async () => {
    // Only the name differs from the dismissed offer; the address and urgency are the same.
    const newer = { ...optional, latestName: '1.6' };
    const { state } = gate([available(optional), available(newer)]);
    await state.check();
    state.dismiss();
    await state.check();
    expect(state.banner).toEqual(newer);
  });
});

describe('the download page', () => {
  test('opens only an address the build allows', async () => {
    expect(await openDownloadPage(' https://ombrix.app/get ')).toBe(true);
    expect(await openDownloadPage('https://elsewhere.app/get')).toBe(false);
    expect(await openDownloadPage('')).toBe(false);
    // The spaces around the first address are gone, and the two refused ones never reached the
    // launcher.
    expect(fake.urlLauncher.opened).toEqual(['https://ombrix.app/get']);
  });
});

describe('the check-for-updates row', () => {
  // Without an address the row can only point to where the app was installed, and its action stays
  // on checking.
  const noUrl = offer({ urgency: 'optional', latestName: '1.5' });
  test.each([
    [true, null, 'Asking the update server…', 'CHECKING…'],
    [false, null, null, 'CHECK FOR UPDATES'],
    [
      false,
      UNREACHABLE,
      "Couldn't reach the update server. Tap to try again.",
      'CHECK FOR UPDATES',
    ],
    [false, upToDate, "You're on the newest version.", 'CHECK FOR UPDATES'],
    [false, available(optional), 'Version 1.5 is ready. Tap to download it.', 'GET IT'],
    [
      false,
      available(noUrl),
      'Version 1.5 is out. Update from where you installed Ombrix.',
      'CHECK FOR UPDATES',
    ],
    [
      false,
      available({ ...noUrl, latestName: '' }),
      'A newer version is out. Update from where you installed Ombrix.',
      'CHECK FOR UPDATES',
    ],
  ])('checking %s, probe %j', (checking, probe, status, action) => {
    expect(updateRowStatus(checking, probe)).toBe(status);
    expect(updateRowAction(checking, probe)).toBe(action);
  });

  test('spoken label', () => {
    expect(updateRowLabel('1.4.0', null)).toBe('Version 1.4.0. Check for updates');
    expect(updateRowLabel('', "You're on the newest version.")).toBe(
      "You're on the newest version.",
    );
  });

  test('a tap checks (once at a time); with a download page known the next tap opens it', async () => {
    const answers: ((p: UpdateProbe) => void)[] = [];
    const opened: string[] = [];
    const row = new UpdateCheckRowState({
      // Each check stays open until the test calls the stored resolver, so the checking state can
      // be looked at in between.
      probe: () => new Promise((r) => answers.push(r)),
      // `push` returns the new length, so this records the address and reports success in one
      // expression.
      open: async (url) => opened.push(url) > 0,
    });
    row.tap();
    row.tap();
    expect(answers.length).toBe(1);
    expect(row.action).toBe('CHECKING…');
    answers[0]!(available(noUrl));
    // The answer passes through the row's catch and then its then, one promise step each, so two
    // waits are needed before the action text changes.
    await Promise.resolve();
    await Promise.resolve();
    expect(row.action).toBe('CHECK FOR UPDATES');
    row.tap();
    // The first answer had no address, so this tap checks again instead of opening anything.
    expect(answers.length).toBe(2);
    answers[1]!(available(optional));
    await new Promise((r) => setTimeout(r, 0));
    row.tap();
    expect(opened).toEqual(['https://ombrix.app/get']);
    // The last tap opened the page without starting a third check.
    expect(answers.length).toBe(2);
  });
});

describe('the required-update button', () => {
  test('opens the page once, then says the phone still runs the old version', () => {
    const opened: string[] = [];
    const button = new RequiredUpdateButton(async (url) => opened.push(url) > 0);
    // An offer without an address is ignored entirely: the button stays unopened and silent.
    button.press({ ...optional, url: '' }, '1.4');
    expect([button.opened, button.message]).toEqual([false, '']);
    button.press(optional, '1.4');
    expect([button.opened, button.message]).toEqual([
      true,
      'Tap below when the update has finished installing.',
    ]);
    // The second press only changes the message and resets `opened`, so the address list still
    // holds one entry. A further press would open the page again.
    button.press(optional, '1.4');
    expect(button.message).toBe(
      'This phone is still running 1.4. Reopen Ombrix once the update has installed and this will be gone.',
    );
    expect(button.opened).toBe(false);
    expect(opened).toEqual(['https://ombrix.app/get']);
  });
});
