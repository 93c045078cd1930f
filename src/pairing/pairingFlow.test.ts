/*
 * Drives a `PairingFlow` through scanning, typing, linking and failing without a camera or a
 * network. A step changes through a direct call on the flow, a notification from `FakeLink`, or
 * the fake clock being moved forward, and the tests then read the flow's state and the texts
 * derived from it. `beforeEach` builds a new link, new recorders and a started flow. A test that
 * needs other inputs disposes that flow before it assigns its own, so that two flows never follow
 * the same link, and `afterEach` disposes whichever is current.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ChangeNotifier } from '../core/notifier.ts';
import type { ConnectionPhase } from '../link/enums.ts';
import { parsePairingQr, type PairingTarget } from './codes.ts';
import { classicCodeInput, codeBoxCells, normalizeTypedCode } from './codeEntry.ts';
import {
  flowProgress,
  flowTexts,
  lostPrimaryLabel,
  PairingFlow,
  type PairingFlowInputs,
} from './pairingFlow.ts';

/**
 * Stands in for the session controller: it has just the fields the flow is given to read, and it
 * changes phase only when a test says so.
 */
class FakeLink extends ChangeNotifier {
  phase: ConnectionPhase = 'idle';
  statusText = '';
  failureText: string | null = null;
  /**
   * Tests set this directly, without a notification.
   */
  noHostSeen = false;

  /**
   * The status falls back to empty on each call, but the failure text keeps its last value unless
   * a new one is passed. After `go('failed', '', 'x')`, a plain `go('connecting')` still carries
   * 'x'. All fields are set before `notify`, so listeners see the new phase and its texts
   * together.
   */
  go(phase: ConnectionPhase, status = '', failure: string | null = this.failureText): void {
    this.phase = phase;
    this.statusText = status;
    this.failureText = failure;
    this.notify();
  }
}

/**
 * `extra` is spread last, so it can replace the default fields as well as add to them. The entry
 * in `a` becomes the target's address, and with no fingerprint given the target's `fp` is null.
 */
const qr = (code: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ v: 1, code, a: ['10.0.0.5'], ...extra });

let link: FakeLink;
let connects: PairingTarget[];
let events: string[];
let flow: PairingFlow;

/**
 * Gives a flow that is already started, with no error and no pending welcome unless `inputs` says
 * otherwise.
 */
function makeFlow(inputs: Partial<PairingFlowInputs> = {}): PairingFlow {
  const f = new PairingFlow(
    link,
    {
      onQrScanned: parsePairingQr,
      // Records the target and leaves the link alone, so each test plays the phases after Connect
      // itself.
      onConnect: async (t) => {
        connects.push(t);
      },
      // Goes idle inside the callback, so the flow receives that notification while its own stop
      // is still running.
      onStop: () => {
        events.push('stop');
        link.go('idle');
      },
      onClearError: () => events.push('clear'),
      selectionClick: () => events.push('click'),
    },
    { errorText: null, guidePending: false, ...inputs },
  );
  f.start();
  return f;
}

beforeEach(() => {
  // Must come before `makeFlow`, so that timers the flow starts run on the fake clock.
  vi.useFakeTimers();
  link = new FakeLink();
  connects = [];
  events = [];
  flow = makeFlow();
});

afterEach(() => {
  // Disposed while the fake clock is still in place, before real timers return.
  flow.dispose();
  vi.useRealTimers();
});

describe('the camera road', () => {
  test('one code: found, confirm after 700 ms, then linking and linked with the phases', async () => {
    // The lowercase code with its dash arrives in the target as 'Q2XK7PM9'.
    flow.onBarcodes([qr('q2xk-7pm9')]);
    expect([flow.state, flow.reticleMode, flow.lamp]).toEqual(['found', 'reading', 'linking']);
    expect(events).toEqual(['click']);
    // 699 ms and then 1 ms more pin the change to exactly 700 ms.
    vi.advanceTimersByTime(699);
    expect(flow.state).toBe('found');
    vi.advanceTimersByTime(1);
    expect(flowTexts(flow).headline).toBe('Is this your PC?');
    expect(flow.target).toEqual({ code: 'Q2XK7PM9', address: '10.0.0.5', fp: null });

    // the found step passed; the camera stays while the code came from it
    expect(flow.cameraShown).toBe(true);
    // Not awaited: the handshaking step must show at once, while the link is still idle.
    void flow.connect();
    expect(connects).toHaveLength(1);
    expect(flow.state).toBe('handshaking');
    link.go('connecting', 'Reaching your PC…');
    expect(flowTexts(flow).line).toBe('Reaching your PC…');
    link.go('streaming', 'Connected');
    expect([flow.state, flow.lamp, flow.cameraShown]).toEqual(['linked', 'live', false]);
  });

  // Codes are compared after normalising, so 'AAAA2345' and 'aaaa-2345' are one code, while two
  // really different ones cannot be chosen between. A foreign square does not spoil a frame that
  // also holds a pairing code.
  test.each([
    ['two different codes', [qr('AAAA2345'), qr('BBBB2345')], 'manycodes'],
    ['the same code twice', [qr('AAAA2345'), qr('aaaa-2345')], 'found'],
    ['a pairing code and a foreign code', ['https://example.test', qr('AAAA2345')], 'found'],
  ])('%s in one frame', (_, texts, state) => {
    flow.onBarcodes(texts);
    expect(flow.state).toBe(state);
  });

  test('a foreign square changes only the line; codes are ignored outside the search steps', () => {
    flow.onBarcodes(['hello']);
    expect([flow.state, flowTexts(flow).line]).toEqual([
      'aiming',
      'That square isn’t a Ombrix code. Ombrix shows its own on your PC.',
    ]);
    // The same kind of code that is accepted while searching must not pull the user away from
    // typing.
    flow.goToKeyin();
    flow.onBarcodes([qr('AAAA2345')]);
    expect(flow.state).toBe('keyin');
  });

  test('15 s without a code is "Still looking"; codes still count there', () => {
    vi.advanceTimersByTime(14_999);
    expect(flow.state).toBe('aiming');
    vi.advanceTimersByTime(1);
    expect(flowTexts(flow).headline).toBe('Still looking');
    flow.onBarcodes([qr('AAAA2345')]);
    expect(flow.state).toBe('found');
  });

  test('no search and no camera while the welcome is pending; both start when it closes', () => {
    flow.dispose();
    flow = makeFlow({ guidePending: true });
    expect(flow.cameraShown).toBe(false);
    // 20 s is past the 15 s search limit, so staying on aiming shows that the limit does not run
    // behind the welcome. Once it closes, a full 15 s is needed.
    vi.advanceTimersByTime(20_000);
    expect(flow.state).toBe('aiming');
    flow.update({ errorText: null, guidePending: false });
    expect(flow.cameraShown).toBe(true);
    vi.advanceTimersByTime(15_000);
    expect(flow.state).toBe('notfound');
  });

  test('"No, that’s not mine" after a scan returns to the camera', () => {
    flow.onBarcodes([qr('AAAA2345')]);
    vi.advanceTimersByTime(700);
    flow.notMine();
    expect([flow.state, flow.target, flow.cameraMode]).toEqual(['aiming', null, true]);
  });

  // A missing camera and a refused one share the step 'denied' and differ in the headline. An
  // error that is neither leaves the search going.
  test.each([
    [true, false, 'denied', 'Ombrix can’t use the camera'],
    [false, true, 'denied', 'This phone has no camera'],
    [false, false, 'aiming', 'Point at the code on your PC'],
  ])('camera error (denied %s, unsupported %s) → %s', (denied, unsupported, state, headline) => {
    flow.onCameraError(denied, unsupported);
    expect([flow.state, flowTexts(flow).headline]).toEqual([state, headline]);
  });

  test('a late camera error changes nothing once a code is on its way or being typed', () => {
    flow.onBarcodes([qr('AAAA2345')]);
    flow.onCameraError(true, false);
    expect(flow.state).toBe('found');
    // Also works from the found step, before the 700 ms have passed.
    flow.notMine();
    flow.goToKeyin();
    flow.onCameraError(false, true);
    expect(flow.state).toBe('keyin');
  });
});

describe('the typed road', () => {
  test('Connect waits for eight characters; the address goes only while its field is open', () => {
    flow.goToKeyin();
    // Only six characters once the dash is dropped, two short of a full code.
    flow.onCodeEdited('q2x-k7p');
    expect(flow.canSubmitTyped).toBe(false);
    // The flow itself refuses a short code and does not rely on the button being disabled.
    flow.submitTyped();
    expect(flow.state).toBe('keyin');
    flow.onCodeEdited('q2xk-7pm9 ');
    flow.onAddressEdited(' 192.168.0.20 ');
    flow.submitTyped();
    // The address was typed while its field was closed, so it is left out of the target.
    expect(flow.target).toEqual({ code: 'Q2XK7PM9', address: '', fp: null });
    // Going back to typing keeps both the code and the address. Opening the field is enough for
    // the next submit to carry the address, now trimmed, and the camera stays off because the code
    // was typed.
    flow.goToKeyin();
    flow.toggleAddressForm();
    flow.submitTyped();
    expect([flow.state, flow.target?.address, flow.cameraShown]).toEqual([
      'confirm',
      '192.168.0.20',
      false,
    ]);
  });

  test('"No, that’s not mine" after typing returns to typing as "Not that computer"', () => {
    flow.goToKeyin();
    flow.onCodeEdited('AAAA2345');
    flow.submitTyped();
    // The same answer leads back to the camera after a scan, so the flow has to remember where the
    // code came from.
    flow.notMine();
    expect([flow.state, flowTexts(flow).headline]).toEqual(['keyin', 'Not that computer']);
  });

  test('the field takes the focus 260 ms into keyin and selects its text at 300 ms', () => {
    flow.onCodeEdited('AB');
    flow.goToKeyin();
    vi.advanceTimersByTime(259);
    expect(flow.focusRequests).toBe(0);
    vi.advanceTimersByTime(1);
    expect(flow.focusRequests).toBe(1);
    // 260 ms plus 40 ms reaches the 300 ms mark, counted from entering keyin and not from the
    // focus request.
    vi.advanceTimersByTime(40);
    expect(flow.selectAllRequests).toBe(1);
    flow.onCodeFocusChanged(true);
    flow.onCodeEdited('AAAA2345');
    flow.submitTyped();
    expect(flow.blurRequests).toBe(1);
  });
});

describe('linking, Stop and failures', () => {
  // Needs a flow that is searching, and uses up 700 ms of the fake clock. The link is still idle
  // afterwards, so callers send the first phase themselves.
  async function linking(): Promise<void> {
    flow.onBarcodes([qr('AAAA2345')]);
    vi.advanceTimersByTime(700);
    await flow.connect();
  }

  test('Stop is held back 4 s after each phase change while linking', async () => {
    await linking();
    link.go('connecting', 'Reaching your PC…');
    vi.advanceTimersByTime(3_000);
    link.go('negotiating', 'Securing the connection to Desk…');
    // The change to negotiating starts the wait again: 3,000 + 3,999 ms have passed since
    // connecting began, yet Stop is still held back until 4,000 ms after the latest change.
    vi.advanceTimersByTime(3_999);
    expect(flow.stopEnabled).toBe(false);
    // Calling `stop` during the wait does nothing, so the rule holds even without a disabled
    // button.
    flow.stop();
    expect(events).not.toContain('stop');
    vi.advanceTimersByTime(1);
    expect(flow.stopEnabled).toBe(true);
    link.go('negotiating', 'Verifying it’s really your PC…'); // same phase: only a redraw
    expect(flow.stopEnabled).toBe(true);
    link.go('reconnecting');
    expect(flow.stopEnabled).toBe(false);
  });

  test('after Stop the next genuine failure still shows the lost step', async () => {
    await linking();
    link.go('connecting');
    // Without this wait the stop would be ignored and the rest of the test would not follow a
    // Stop.
    vi.advanceTimersByTime(4_000);
    flow.stop();
    expect([flow.state, events.includes('stop')]).toEqual(['aiming', true]);
    // The stop left the flow aiming, so the same code can be scanned again for a second attempt.
    await linking();
    link.go('connecting');
    link.go('failed', '', 'Your PC is not connected.');
    expect([flow.state, flowTexts(flow).line]).toEqual(['lost', 'Your PC is not connected.']);
  });

  test('a failure that follows the Stop itself is neither shown nor counted', async () => {
    await linking();
    link.go('connecting');
    vi.advanceTimersByTime(4_000);
    flow.dispose();
    // a controller whose disconnect lets a last failure through before it goes idle
    flow = new PairingFlow(
      link,
      {
        onQrScanned: parsePairingQr,
        onConnect: async () => {},
        // The failure arrives inside the stop callback, so the flow has to know by then that it is
        // stopping.
        onStop: () => link.go('failed', '', 'late'),
        onClearError: () => {},
      },
      { errorText: null, guidePending: false },
    );
    flow.start();
    link.go('negotiating');
    // Passes the whole hold after the last phase change, so that Stop is not held back.
    vi.advanceTimersByTime(4_000);
    flow.stop();
    expect([flow.state, flow.failureCount]).toEqual(['aiming', 0]);
  });

  test('from the second lost entry the line is "Still nothing." unless no PC waits on the code', async () => {
    await linking();
    link.go('connecting');
    link.go('failed', '', 'Your PC is not answering yet.');
    expect(flowTexts(flow)).toEqual({
      headline: 'Can’t reach your PC',
      line: 'Your PC is not answering yet.',
    });
    expect(lostPrimaryLabel(flow)).toBe('Check again');
    await flow.connect(); // "Check again"
    // No failure text is passed from here on, so the first one stays on the link. The second lost
    // step still shows "Still nothing." in its place.
    link.go('connecting');
    link.go('failed');
    expect(flowTexts(flow).line).toBe('Still nothing.');
    // Changed without a notification and visible in the texts at once, so they are worked out on
    // each read. A code with no PC behind it takes precedence over the repeat wording and brings
    // the link's own failure text back.
    link.noHostSeen = true;
    expect(flowTexts(flow)).toEqual({
      headline: 'No PC on that code',
      line: 'Your PC is not answering yet.',
    });
    expect(lostPrimaryLabel(flow)).toBe('Scan it again');
  });

  test('a user disconnect while linking goes back to the camera', async () => {
    await linking();
    link.go('connecting');
    // An idle that the flow did not ask for, and no failure either, so it must not end on the lost
    // step.
    link.go('idle');
    expect(flow.state).toBe('aiming');
  });

  test('the home’s message shows as badcode; the same message again changes nothing', () => {
    flow.dispose();
    flow = makeFlow({ errorText: 'The code is the 8 letters and numbers shown on your PC.' });
    expect([flow.state, flowTexts(flow).line]).toEqual([
      'badcode',
      'The code is the 8 letters and numbers shown on your PC.',
    ]);
    flow.switchWay();
    expect(flow.state).toBe('keyin');
    // An update can repeat the same message on a redraw; only a changed text may take the user off
    // the step they moved to.
    flow.update({
      errorText: 'The code is the 8 letters and numbers shown on your PC.',
      guidePending: false,
    });
    expect(flow.state).toBe('keyin');
    flow.update({ errorText: 'Another.', guidePending: false });
    expect(flow.state).toBe('badcode');
  });
});

// The fraction follows the phase alone, so reconnecting falls back to 0.33. In the last row the
// status text replaces the caption while the fraction stays at 0.66.
test.each([
  ['connecting', '', 'Checking the code', 0.33],
  ['negotiating', '', 'Making it private', 0.66],
  ['reconnecting', '', 'Locking it to your PC', 0.33],
  ['negotiating', 'Reconnecting to Desk…', 'Reconnecting to Desk…', 0.66],
] as const)('progress in %s with status %j', (phase, statusText, caption, fraction) => {
  expect(flowProgress('handshaking', { phase, statusText })).toEqual({ caption, fraction });
});

describe('back and the camera switched on later', () => {
  /** Puts the flow on a step by its own road. */
  const roads: Record<string, () => void> = {
    aiming: () => {},
    scanned: () => {
      flow.onBarcodes([qr('Q2XK7PM9')]);
      vi.advanceTimersByTime(700);
    },
    typed: () => {
      flow.goToKeyin();
      flow.onCodeEdited('Q2XK7PM9');
      flow.submitTyped();
    },
    keyin: () => flow.goToKeyin(),
    nocode: () => flow.showNoCode(),
    // Builds on the typed road, so that back from the lost step leads to typing. The link passes
    // through connecting first, so the failure belongs to an attempt under way.
    lostTyped: () => {
      roads.typed!();
      void flow.connect();
      link.go('connecting');
      link.go('failed');
    },
  };

  // Null in the last column means that going back leaves the step as it is, as on aiming, where
  // `canGoBack` is false. Otherwise the target depends on how the code came in: 'confirm' returns
  // to the camera after a scan and to typing after a typed code.
  test.each([
    ['aiming', 'aiming', false, null],
    ['scanned', 'confirm', true, 'aiming'],
    ['typed', 'confirm', true, 'keyin'],
    ['keyin', 'keyin', true, 'aiming'],
    ['nocode', 'nocode', true, 'aiming'],
    ['lostTyped', 'lost', true, 'keyin'],
  ])('back from the %s road’s step (%s)', (road, state, canGoBack, after) => {
    roads[road]!();
    expect([flow.state, flow.canGoBack]).toEqual([state, canGoBack]);
    flow.goBack();
    expect(flow.state).toBe(after ?? state);
  });

  test('back while linking stops the attempt at once, without waiting for Stop', () => {
    roads.typed!();
    void flow.connect();
    link.go('connecting');
    // Stop is still held back at this moment, which makes the next call a real test that back does
    // not wait for it.
    expect([flow.state, flow.stopEnabled]).toEqual(['handshaking', false]);
    flow.goBack();
    // Ends on the camera although the code was typed, unlike back from confirm or lost.
    expect([flow.state, events.includes('stop')]).toEqual(['aiming', true]);
    // the idle that the stop brings is not counted as a failure
    expect(flow.failureCount).toBe(0);
  });

  test('a refused camera is watched; switched on in the settings, the search starts again', () => {
    // Refused but present: this is the case a change in the settings can cure, so the permission
    // is watched.
    flow.onCameraError(true, false);
    expect([flow.state, flow.watchesCameraPermission, flow.canGoBack]).toEqual([
      'denied',
      true,
      false,
    ]);
    flow.onCameraAllowed();
    expect([flow.state, flow.watchesCameraPermission]).toEqual(['aiming', false]);
    // a phone without a camera has nothing to switch on
    flow.onCameraError(false, true);
    expect(flow.watchesCameraPermission).toBe(false);
    // The same call that restarted the search above must have no effect when there is no camera.
    flow.onCameraAllowed();
    expect(flow.state).toBe('denied');
  });
});

describe('code normalisation', () => {
  // Spaces and dashes are dropped before the cut to eight, so ' abcd efgh ijkl' keeps 'ABCDEFGH'.
  // The 'ä' is removed, not turned into an A.
  test.each([
    ['q2xk-7pm9 ', 'Q2XK7PM9'],
    [' abcd efgh ijkl', 'ABCDEFGH'],
    ['ä1b2', '1B2'],
  ])('the boxes keep %j as %j', (typed, kept) => {
    expect(normalizeTypedCode(typed)).toBe(kept);
  });

  // This field keeps the dash and allows twelve characters, so the thirteenth letter is cut off.
  test.each([
    ['k7pm-q2x9', 'K7PM-Q2X9'],
    ['abcdefghijklm', 'ABCDEFGHIJKL'],
  ])('the classic field keeps %j as %j', (typed, kept) => {
    expect(classicCodeInput(typed)).toBe(kept);
  });

  test('five typed and focused: the sixth cell is the cursor, seven and eight show "·"', () => {
    // Five letters fill indexes 0 to 4, the cursor takes index 5, and the two cells after it show
    // the dot. The cursor is mapped to '|' only so that the row can be compared as plain text.
    expect(codeBoxCells('ABCDE', true).map((c) => (c.cursor ? '|' : c.text))).toEqual([
      'A',
      'B',
      'C',
      'D',
      'E',
      '|',
      '·',
      '·',
    ]);
  });
});
