/*
 * Drives the state objects behind both settings pages without drawing them. The two page factories
 * start a real state object over a fake platform, with a stub `ui` whose sheets answer from a
 * plain record, so a test decides up front what the user picks. Sessions, lock and settings live
 * in module variables that are rebuilt before each test and read when a factory runs, so a test
 * that swaps `controller` does so before it builds its page. Time is faked: loads and timeouts
 * move on only when a test advances the clock. Results are read from the page's getters, the
 * stored preferences and the recorded notices.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ValueNotifier } from '../../core/notifier.ts';
import { resetShared } from '../../core/shared.ts';
import type { OmbrixTheme } from '../../design/tokens/theme.ts';
import type { ConnectionPhase } from '../../link/enums.ts';
import { RelaySettings } from '../../link/relaySettings.ts';
import { AppSession } from '../../app_session/appSession.ts';
import type { PcStats } from '../../link/sessionController.ts';
import { approvalKeyFingerprint, ApprovalKeyStore } from '../../pairing/approvalKeyStore.ts';
import { PrefKey } from '../../pairing/prefs.ts';
import { MachinedSettings, SessionOptions } from '../../pairing/settings.ts';
import type { PairedPc, VaultRead } from '../../pairing/vault.ts';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes/platform.ts';
import { FakeShortcutChannel } from '../../platform/fakes/shortcuts.ts';
import { setShortcutChannel } from '../../platform/shortcuts.ts';
import { AppLockController, AppLockKey } from '../lock/appLock.ts';
import { ScreenCaptureGuard } from '../lock/screenCaptureGuard.ts';
import { ClassicSettingsState, type ClassicSettingsUi } from './classicSettingsState.ts';
import { MachinedSettingsState, type MachinedSettingsUi } from './machinedSettingsState.ts';
import {
  approvalsText,
  KEY_NOT_SAVED,
  LOCK_IS_OFF,
  NO_LOCK_TO_ASK,
  NO_LOCK_TO_LOCK,
  PC_LOCK_UNSENT,
  PC_LOCKED,
  SAVE_FAILED,
  type LockTiming,
} from './settingsTexts.ts';

/**
 * The factories read these variables when called, not when defined, so a page keeps the objects
 * that were current when it was built.
 */
let fake: FakePlatform;
let controller: AppSession;
let pcStats: ValueNotifier<PcStats | null>;
let lock: AppLockController;
let options: SessionOptions;
let machined: MachinedSettings;
/**
 * Shared by the Machined pages of one test, so an exact match on it also proves that no other page
 * there said anything.
 */
let notices: string[];
let replaced: number;

/** This phone's approval key, without the curve work (65 bytes, 0x04 first). */
const KEY = Uint8Array.from({ length: 65 }, (_, i) => (i === 0 ? 4 : i));
/**
 * Has just the two members given here, and the double cast hides that from the type checker; code
 * that reaches for another member of the store finds undefined. The lookup is passed as a function
 * so that a test can hand in one that never settles.
 */
const keys = (publicKey: () => Promise<Uint8Array | null>) =>
  ({ publicKey, notSaved: new ValueNotifier(false) }) as unknown as ApprovalKeyStore;

/**
 * A read that succeeded, whatever the name is. `found('   ')` therefore tests a blank name, not a
 * failed read.
 */
const found = (name: string): Promise<VaultRead<PairedPc>> =>
  Promise.resolve({ status: 'found', value: { name, host: '' } });

/** A Machined page whose sheets answer from `answers` (a rename types `typed` first). */
function machinedPage(
  answers: Partial<{
    /**
     * Has three cases: a string replaces the field's text, even when empty; null acts as CANCEL;
     * leaving it out keeps the text as the page set it.
     */
    typed: string | null;
    unlink: boolean;
    power: 'lock' | 'sleep';
    relay: boolean;
    timing: LockTiming;
  }> = {},
  extra: {
    pc?: () => Promise<VaultRead<PairedPc>>;
    /**
     * Serves as both `select` and `selectClassic`, so a counter in it counts look changes of
     * either kind.
     */
    looks?: (l: OmbrixTheme) => Promise<void>;
  } = {},
) {
  const ui: MachinedSettingsUi = {
    // The tone is written in front of the message, so assertions cover both; a notice without a
    // tone is recorded as neutral.
    notice: (m, tone = 'neutral') => void notices.push(`${tone}: ${m}`),
    async rename({ field, displayName }) {
      if (answers.typed === null)
        field.text = displayName; // CANCEL puts the name back
      else if (answers.typed !== undefined) field.text = answers.typed;
    },
    confirmUnlink: async () => answers.unlink,
    choosePower: async () => answers.power,
    async lockTiming({ choose }) {
      // Awaited, so the sheet settles only once the choice has been dealt with, as a real sheet
      // that closes afterwards would.
      if (answers.timing) await choose(answers.timing);
    },
    gettingBackIn: async (noLock) => void notices.push(`back in, no lock ${noLock}`),
    confirmBuiltInRelay: async () => answers.relay,
    replaceWithClassic: () => replaced++,
    closeAllPages: () => void notices.push('pages closed'),
  };
  const looks = extra.looks ?? (async () => {});
  const page = new MachinedSettingsState({
    controller,
    options,
    machined,
    capture: new ScreenCaptureGuard(),
    lock,
    relay: RelaySettings.shared(),
    looks: { look: 'machined', select: looks, selectClassic: looks },
    ui,
    loadPairedPc: extra.pc ?? (() => found('DESK-PC')),
    versionName: async () => '1.2.0',
  });
  // Starts the loads without waiting for them. The page comes back still finding its PC, and a
  // test that needs the loaded state advances the clock first, if only by 0 ms.
  page.start();
  return page;
}

/** A classic page whose dialogs answer from `answers`; `said` holds what it showed. */
function classicPage(answers: { frequency?: 'after5min'; relay?: boolean | undefined } = {}) {
  // Belongs to this one page, unlike `notices`, and holds haptics and dialogs in the same list, so
  // the order between them can be checked too.
  const said: string[] = [];
  const ui: ClassicSettingsUi = {
    notice: (m, tone = 'neutral') => void said.push(`${tone}: ${m}`),
    haptic: () => void said.push('haptic'),
    noScreenLock: async () => void said.push('set a screen lock first'),
    chooseFrequency: async () => answers.frequency,
    confirmBuiltInRelay: async () => answers.relay,
    about: async (line) => void said.push(`about ${line}`),
  };
  const page = new ClassicSettingsState({
    controller,
    machined,
    capture: new ScreenCaptureGuard(),
    lock,
    relay: RelaySettings.shared(),
    chooseLook: async () => {},
    ui,
    versionText: async () => '1.2.0 (42)',
  });
  page.start();
  return { page, said };
}

// Fake timers come first, so that any timer started by the objects built below waits for the test
// to advance it. The fake platform is likewise in place before the session, lock and settings are
// made.
beforeEach(() => {
  vi.useFakeTimers();
  resetShared();
  fake = installFakePlatform();
  setShortcutChannel(new FakeShortcutChannel());
  pcStats = new ValueNotifier<PcStats | null>(null);
  controller = new AppSession({ approvalKeys: keys(async () => KEY), pcStats });
  lock = new AppLockController();
  options = new SessionOptions();
  machined = new MachinedSettings();
  notices = [];
  replaced = 0;
});

// Disposes whichever session is current. Tests that replace `controller` dispose the old one
// themselves, since this reaches only the replacement. Real timers return last, so the teardown
// still runs on the fake clock.
afterEach(() => {
  controller.dispose();
  setShortcutChannel(undefined);
  vi.useRealTimers();
});

describe('the Machined page shows', () => {
  // Each row gives a setup and the link state and frame rate expected of it. The rate is rounded
  // (59.6 shows as 60) and appears only while linked: the idle row has a sample of 30 and still
  // shows null.
  test.each<
    [
      string,
      { phase: ConnectionPhase; stats?: number; testing?: boolean; recovering?: boolean },
      string,
      number | null,
    ]
  >([
    ['streaming with a sample', { phase: 'streaming', stats: 59.6 }, 'linked', 60],
    ['streaming without a sample', { phase: 'streaming' }, 'checking', null],
    ['while a test runs', { phase: 'streaming', stats: 30, testing: true }, 'checking', null],
    ['while connecting', { phase: 'connecting' }, 'checking', null],
    [
      'while recovering a dropped link',
      { phase: 'reconnecting', recovering: true },
      'checking',
      null,
    ],
    ['while idle', { phase: 'idle', stats: 30 }, 'none', null],
  ])('%s: link %s, fps %s', async (_, setup, link, fps) => {
    const page = machinedPage();
    await vi.advanceTimersByTimeAsync(0);
    controller.setStatus('', setup.phase);
    // Rows without `stats` leave the notifier at null, which is what "no sample yet" looks like to
    // the page.
    if (setup.stats !== undefined) pcStats.value = { at: 0, fps: setup.stats, kbps: 1 };
    // Mocked in every row, so recovery is false unless the row asks for it, whatever the session
    // itself would report.
    vi.spyOn(controller, 'isRecoveringLink', 'get').mockReturnValue(setup.recovering ?? false);
    // Deliberately not awaited: the link state has to be read while the test is running. The same
    // phase and a sample without a test would read as linked.
    if (setup.testing) page.runLinkTest();
    expect([page.linkState, page.framesPerSecond]).toEqual([link, fps]);
    if (setup.testing) {
      await vi.advanceTimersByTimeAsync(1_150);
      expect(page.testing).toBe(false);
    }
    page.dispose();
  });

  test('finding until the first load, then the saved PC; the nickname wins, and "your PC" stands in', async () => {
    const page = machinedPage();
    // Read before any promise can settle, so these are the values a page shows in its very first
    // moment.
    expect([page.presence, page.framesPerSecond, page.pcName]).toEqual([
      'finding',
      null,
      'your PC',
    ]);
    // An advance of 0 ms passes no time but lets settled promises run their follow-ups, which is
    // enough for stores that answer at once.
    await vi.advanceTimersByTimeAsync(0);
    expect([page.presence, page.pcName, page.versionName, page.loaded]).toEqual([
      'linked',
      'DESK-PC',
      '1.2.0',
      true,
    ]);
    expect(page.approvalFingerprint).toBe(approvalKeyFingerprint(KEY));
    await options.setPcNickname('  Study  ');
    expect(page.pcDisplayName).toBe('Study');
    page.dispose();
    // A blank PC name counts as no PC, so presence is none. The display name is still Study,
    // because the nickname lives in `options`, which both pages share.
    const none = machinedPage({}, { pc: () => found('   ') });
    await vi.advanceTimersByTimeAsync(0);
    expect([none.presence, none.pcDisplayName]).toEqual(['none', 'Study']);
    none.dispose();
  });

  test('a store slower than 2 s keeps it finding and retries six times, 300 to 1,800 ms apart', async () => {
    let reads = 0;
    // The comma expression counts the call and then returns a promise that never settles, so each
    // read can end only by the page's timeout.
    const page = machinedPage({}, { pc: () => (reads++, new Promise(() => {})) });
    await vi.advanceTimersByTimeAsync(2_000);
    // After the timeout the page counts as loaded although it knows no PC. Presence stays at
    // finding instead of none, because a slow store does not prove that nothing is paired.
    expect([page.presence, page.loaded, reads]).toEqual(['finding', true, 1]);
    // Each retry takes its wait plus another 2 s timeout, so the first needs 2,300 ms and the
    // sixth 3,800 ms. One first read and six retries make the seven expected below.
    for (const wait of [300, 600, 900, 1_200, 1_500, 1_800])
      await vi.advanceTimersByTimeAsync(wait + 2_000);
    // A further minute shows that the retries have ended: an eighth read would raise the count.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([page.presence, reads]).toEqual(['finding', 7]);
    page.dispose();
  });

  // The last row has no fingerprint either, but since nothing has loaded yet it must not claim
  // that the key is unreachable. It gets the ordinary text with the "not yet" sentence, because
  // the PC is not able.
  test.each([
    [null, true, true, 'unreachable'],
    ['ABCD-EFGH-JKMN-PQRS', true, true, 'base'],
    ['ABCD-EFGH-JKMN-PQRS', true, false, 'not yet'],
    [null, false, false, 'not yet'],
  ])(
    'approvals with fingerprint %s, loaded %s, the PC able %s: the %s text',
    (fp, loaded, able, kind) => {
      const { text, fingerprint } = approvalsText(fp, loaded, able);
      // The "base" kind has no check of its own; it passes when both this check and the next one
      // come out false.
      expect(text.startsWith('Ombrix could not reach')).toBe(kind === 'unreachable');
      expect(text.endsWith(' No PC has told this phone it can do this yet.')).toBe(
        kind === 'not yet',
      );
      expect(fingerprint).toBe(loaded ? fp : null);
    },
  );

  test('a new approval key that could not be saved is named on both pages, and a later page shows it', async () => {
    controller.dispose();
    // Uses the real key store here, since the failing write has to happen inside it. Only writes
    // are made to fail; reads keep working.
    controller = new AppSession({ approvalKeys: new ApprovalKeyStore() });
    fake.secureStore.behave('error', 'write');
    const pages = [machinedPage(), classicPage().page];
    await vi.advanceTimersByTimeAsync(0);
    for (const page of pages) {
      // The fourth argument decides the wording. Both pages are loaded with no fingerprint, which
      // without it would give the unreachable text.
      const { text, fingerprint } = approvalsText(
        page.approvalFingerprint,
        page.loaded,
        true,
        page.approvalKeyNotSaved,
      );
      expect([text, fingerprint]).toEqual([KEY_NOT_SAVED, null]);
      page.dispose();
    }
    fake.secureStore.behave('normal', 'write');
    const again = machinedPage();
    // Polls until the page has loaded instead of relying on a single zero advance, as this page
    // gets its key from the real store.
    await vi.waitFor(() => expect(again.loaded).toBe(true));
    expect(again.approvalKeyNotSaved).toBe(false);
    // Four groups of four digits or capitals joined by hyphens, 19 characters in all.
    expect(again.approvalFingerprint).toMatch(/^[0-9A-Z]{4}(-[0-9A-Z]{4}){3}$/);
    again.dispose();
  });

  test('an approval key that does not come within 2 s shows as unreachable', async () => {
    controller.dispose();
    controller = new AppSession({ approvalKeys: keys(() => new Promise(() => {})) });
    const page = machinedPage();
    await vi.advanceTimersByTimeAsync(2_000);
    expect([page.loaded, page.approvalFingerprint]).toEqual([true, null]);
    page.dispose();
  });
});

describe('the Machined page’s actions', () => {
  test('switches write their keys; a refused write shows the notice once per page', async () => {
    const page = machinedPage();
    await page.toggleStats();
    await page.toggleTouch();
    await page.setScroll(false);
    expect(fake.prefs.values.get(PrefKey.stats)).toEqual({ kind: 'bool', value: true });
    expect(fake.prefs.values.get(PrefKey.touchMode)).toEqual({ kind: 'string', value: 'trackpad' });
    expect(fake.prefs.values.get(PrefKey.scroll)).toEqual({ kind: 'bool', value: false });
    expect(notices).toEqual([]);
    // From here on writes fail. The three toggles below must still take effect in memory, and
    // their three failures must give one notice between them.
    fake.prefs.behave('refuseWrites');
    await page.toggleRingClicks();
    await page.toggleReceiveFiles();
    await page.toggleCaptureProtection();
    expect([
      options.ringClicks,
      controller.files.receiveFilesEnabled,
      page.captureProtection,
    ]).toEqual([false, false, true]);
    expect(notices).toEqual([`warn: ${SAVE_FAILED}`]);
    page.dispose();
  });

  // Columns are the typed text, the stored nickname and the notices. Typing the PC's own name
  // counts as having no nickname, so DESK-PC stores nothing.
  test.each<[string | null | undefined, string | undefined, string[]]>([
    ['  Study ', 'Study', ['neutral: This phone now calls it Study.']],
    ['', undefined, ['neutral: This phone calls it DESK-PC again.']],
    ['DESK-PC', undefined, []], // unchanged: nothing written
    [null, undefined, []], // CANCEL after typing
  ])('rename typing %j stores %j', async (typed, stored, said) => {
    // The empty row starts from a nickname, Old, so that clearing it is a real change with a write
    // and a notice. The CANCEL row starts with none.
    if (typed === '' || typed === null) await options.setPcNickname(typed === '' ? 'Old' : '');
    // Drops the calls made by the seeding above, so that only writes made by the rename are
    // counted.
    fake.prefs.calls.length = 0;
    const page = machinedPage({ typed });
    await vi.advanceTimersByTimeAsync(0);
    await page.renamePc();
    expect(fake.prefs.values.get(PrefKey.pcNickname)?.value).toBe(stored);
    const writes = fake.prefs.calls.filter((c) => c.key === PrefKey.pcNickname && c.op !== 'get');
    // Ties the two together: a rename that wrote something says so, and one that changed nothing
    // is silent.
    expect(writes.length > 0).toBe(said.length > 0);
    expect(notices).toEqual(said);
    page.dispose();
  });

  test('unlink forgets the PC and its nickname, ends the session, and the page shows no PC', async () => {
    await options.setPcNickname('Study');
    const forget = vi.spyOn(controller, 'forgetPairedPc');
    const end = vi.spyOn(controller, 'disconnect');
    const page = machinedPage({ unlink: true });
    await vi.advanceTimersByTimeAsync(0);
    await page.unlinkPc();
    expect([forget.mock.calls.length, end.mock.calls[0]]).toEqual([1, [true]]);
    expect([page.presence, options.pcNickname]).toEqual(['none', '']);
    // The notice uses the nickname although it is already cleared by now, so the page has to take
    // the name before it forgets it.
    expect(notices).toEqual(['warn: Unlinked. This phone has forgotten Study.']);
    page.dispose();
  });

  test('"Lock my PC" says the PC is locked only when the lock went out; sleep says nothing', async () => {
    const page = machinedPage({ power: 'lock' });
    await page.showPowerSheet(); // no control channel: nothing went out
    // A true result means that the message went out, and it is what separates the "locked" notice
    // from the "unsent" one.
    vi.spyOn(controller, 'lockPc').mockReturnValue(true);
    await page.showPowerSheet();
    expect(notices).toEqual([`warn: ${PC_LOCK_UNSENT}`, `neutral: ${PC_LOCKED}`]);
    const sleep = vi.spyOn(controller, 'sleepPc');
    await machinedPage({ power: 'sleep' }).showPowerSheet();
    // The count is still the two notices of the lock attempts, so sleep added none, whether or not
    // it reached the PC.
    expect([sleep.mock.calls.length, notices.length]).toEqual([1, 2]);
    page.dispose();
  });

  // Choosing never switches the lock off but keeps the stored frequency, so after15min is there
  // again when the lock is turned back on. The last row has no screen lock: the choice is still
  // applied, with a warning.
  test.each<[LockTiming, boolean, string, boolean]>([
    ['after5min', true, 'after5min', false],
    ['everyOpen', true, 'everyOpen', false],
    ['never', false, 'after15min', false],
    ['after1min', true, 'after1min', true],
  ])(
    '"When it locks" %s: lock %s, frequency %s (no screen lock: %s)',
    async (option, on, frequency, absent) => {
      // Starts from a frequency that no row picks, so a changed value can only come from the
      // sheet.
      await lock.setFrequency('after15min');
      fake.deviceAuth.lock = absent ? 'absent' : 'present';
      const page = machinedPage({ timing: option });
      await page.showLockTiming();
      expect([lock.enabled, lock.frequency]).toEqual([on, frequency]);
      expect(fake.prefs.values.get(AppLockKey.enabled)).toEqual({ kind: 'bool', value: on });
      expect(notices).toEqual(absent ? [`warn: ${NO_LOCK_TO_ASK}`] : []);
      expect([page.lockEnabled, page.lockFrequency]).toEqual([on, frequency]);
      page.dispose();
    },
  );

  // Only a phone known to have no screen lock is refused, because there would be no way back in.
  // An unknown answer still locks.
  test.each([
    [false, 'present', [`warn: ${LOCK_IS_OFF}`], 0],
    [true, 'absent', [`warn: ${NO_LOCK_TO_LOCK}`], 0],
    [true, 'unknown', [], 1],
    [true, 'present', [], 1],
  ] as const)(
    '"Lock now" with the lock %s on a phone whose lock is %s',
    async (on, phone, said, locks) => {
      await lock.setEnabled(on);
      fake.deviceAuth.lock = phone;
      const page = machinedPage();
      await page.lockAppNow();
      await page.showGettingBackIn();
      // The "Lock now" warning comes first, if there is one, then the help sheet, which is told
      // there is no lock only for `absent`.
      expect(notices).toEqual([...said, `back in, no lock ${phone === 'absent'}`]);
      expect(lock.lockNowCount.value).toBe(locks);
      page.dispose();
    },
  );

  test('picking Aurora twice quickly changes the look once and gives the page up once', async () => {
    let changes = 0;
    const page = machinedPage({}, { looks: async () => void changes++ });
    // Both calls start before either has finished, so the second meets a change still under way
    // and must be dropped; awaiting them one by one would not test that.
    await Promise.all([page.onLookChanged('aurora'), page.onLookChanged('aurora')]);
    expect([changes, replaced]).toEqual([1, 1]);
    // Shows that a later pick is accepted once the first has finished. Picking Machined changes
    // the look but leaves `replaced` at 1, since this page can stay.
    await page.onLookChanged('machined');
    expect([changes, replaced]).toEqual([2, 1]);
    page.dispose();
  });

  test('the built-in relay comes back only on SWITCH', async () => {
    const relay = RelaySettings.shared();
    await relay.save('wss://relay.example.net');
    await machinedPage({ relay: false }).useBuiltInRelay();
    expect(relay.override).toBe('wss://relay.example.net');
    await machinedPage({ relay: true }).useBuiltInRelay();
    // Both pages above write to the same list, so the single notice also shows that the declined
    // one said nothing.
    expect([relay.override, notices]).toEqual(['', ['neutral: Back to the standard relay.']]);
  });
});

describe('the classic page', () => {
  // The lock stays on even though the phone cannot ask for it yet; the dialog only informs. With
  // no `frequency` in the answers the sheet returns undefined, which must leave the time alone.
  test('turning the lock on without a screen lock keeps it on and says so; a dismissed sheet keeps the time', async () => {
    fake.deviceAuth.lock = 'absent';
    const { page, said } = classicPage();
    await page.setLockEnabled(true);
    await page.chooseLockFrequency();
    expect([page.lockEnabled, lock.enabled, page.lockFrequency]).toEqual([true, true, 'everyOpen']);
    expect(said).toEqual(['set a screen lock first', 'haptic']);
    page.dispose();
  });

  test('a chosen time is written; a switch that could not be saved shows the save notice once', async () => {
    const { page, said } = classicPage({ frequency: 'after5min' });
    await page.chooseLockFrequency();
    expect(fake.prefs.values.get(AppLockKey.frequency)).toEqual({
      kind: 'string',
      value: 'after5min',
    });
    // Comes after the chosen time was stored, so only the three switches below fail. Each keeps
    // its new value in memory, and together they give one notice.
    fake.prefs.behave('refuseWrites');
    await page.setReceiveFiles(false);
    await page.setKeepAwake(true);
    await page.setMachinedEnabled(false);
    expect([page.receiveFiles, controller.keepAwakeOn, machined.enabled]).toEqual([
      false,
      true,
      false,
    ]);
    expect(said).toEqual(['haptic', `warn: ${SAVE_FAILED}`]);
    page.dispose();
  });

  test('the steppers stop at their limits and the approved numbers come back', async () => {
    const { page } = classicPage();
    // One step down from 5 reaches 4, the lower limit, so `less` turns false there. The values are
    // set on `machined` directly, and the page has to pick them up from it.
    await machined.setClassifyPx(5);
    await page.step('classifyPx', -1);
    expect(page.stepper('classifyPx')).toEqual({ value: 4, less: false, more: true });
    await machined.setReclassifyMs(1000);
    expect(page.stepper('reclassifyMs').more).toBe(false);
    await page.step('tangentTolDeg', 1);
    expect([machined.tangentTolDeg, page.tunablesChanged]).toEqual([45, true]);
    await page.resetTunables();
    // `tunablesChanged` covers the tunables together, so false here means that all three values
    // moved above are back at their approved numbers.
    expect(page.tunablesChanged).toBe(false);
    page.dispose();
  });

  test('the approval key lookup gives up after 2 s; the about dialog names the version', async () => {
    controller.dispose();
    controller = new AppSession({ approvalKeys: keys(() => new Promise(() => {})) });
    const { page, said } = classicPage();
    // Stops one millisecond short of the limit; the next one completes it. Checking both sides
    // pins the timeout to exactly 2,000 ms.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(page.loaded).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([page.loaded, page.approvalFingerprint]).toEqual([true, null]);
    await page.showAbout();
    expect(said).toEqual(['about Version 1.2.0 (42)']);
    page.dispose();
  });

  test('the built-in relay comes back only on an exact yes, and the page forgets its relay row', async () => {
    const relay = RelaySettings.shared();
    await relay.save('off');
    // Undefined is what a dismissed dialog returns, and it must count as a no.
    await classicPage({ relay: undefined }).page.useBuiltInRelay();
    expect(relay.override).toBe('off');
    const { page } = classicPage({ relay: true });
    // Stands in for the drawn page, which redraws when it is notified; without that its relay row
    // would remain after the override is gone.
    const rebuilt = vi.fn();
    page.addListener(rebuilt);
    await page.useBuiltInRelay();
    expect(relay.override).toBe('');
    expect(rebuilt).toHaveBeenCalled();
    page.dispose();
  });
});
