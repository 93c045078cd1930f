/*
 * Checks the decisions behind the paired home screen as plain input and output tables: loading
 * flag and phase lead to a link state, and that state leads to the lamp, the status line and the
 * dock's buttons. The failure counter runs against a small notifier whose phase the test sets by
 * hand. The last group covers the way back to the built-in relay, with the dialog, the visibility
 * check and the save passed in as functions. Small helpers flatten spans and buttons into strings,
 * so one comparison covers wording, emphasis and blocked buttons.
 */
import { describe, expect, test } from 'vitest';
import { ChangeNotifier } from '../core/notifier.ts';
import type { ConnectionPhase } from '../link/enums.ts';
import {
  connectActions,
  FailureCounter,
  homeLampOf,
  linkStateOf,
  pcDisplayName,
  statusSpans,
} from './machinedHome.ts';
import {
  builtInRelayExplanation,
  confirmBuiltInRelay,
  footerRelayLine,
  footerVersionLine,
  helpItems,
} from './relayReturn.ts';

// The first row pairs loading with a streaming phase to show that loading wins; the other rows
// take each phase once with loading off.
test.each([
  [true, 'streaming', 'booting', 'standby'],
  [false, 'idle', 'ready', 'standby'],
  [false, 'connecting', 'reaching', 'linking'],
  [false, 'negotiating', 'reaching', 'linking'],
  [false, 'reconnecting', 'dropped', 'fault'],
  [false, 'failed', 'failed', 'offline'],
  [false, 'streaming', 'linked', 'live'],
] as const)('loading %s, phase %s → %s with lamp %s', (loading, phase, state, lamp) => {
  expect(linkStateOf(loading, phase)).toBe(state);
  expect(homeLampOf(state)).toBe(lamp);
});

/**
 * Joins without a separator, so a missing space between two spans shows up as a failed comparison.
 * Bold text is wrapped in asterisks.
 */
const spanText = (s: ReturnType<typeof statusSpans>) =>
  s.spans.map((x) => (x.bold ? `*${x.text}*` : x.text)).join('');

// Failure counts 1 and 2 sit on either side of the change in wording, and the row with count 3
// shows that a given failure text outranks the count. The linked row passes a status text that
// must not appear.
test.each([
  ['ready', '', null, 0, 'Paired and ready.', false],
  ['reaching', '', null, 0, 'Reaching your PC…', false],
  ['reaching', 'Waiting for your PC to answer…', null, 0, 'Waiting for your PC to answer…', false],
  ['dropped', '', null, 0, '*The link dropped.* Getting it back. Nothing you did is lost.', true],
  [
    'failed',
    '',
    null,
    1,
    '*Your PC is not answering.* Check it is awake and on the same Wi‑Fi as this phone.',
    true,
  ],
  [
    'failed',
    '',
    null,
    2,
    '*Still nothing.* Check it is awake and on the same Wi‑Fi as this phone.',
    true,
  ],
  [
    'failed',
    '',
    'Your PC said no.',
    3,
    '*Your PC said no.* Check it is awake and on the same Wi‑Fi as this phone.',
    true,
  ],
  ['linked', 'Connected', null, 0, 'Your PC is live.', false],
] as const)(
  '%s (status %j, failure %j, count %i)',
  (state, statusText, failureText, count, text, alarm) => {
    const s = statusSpans(state, { statusText, failureText, failureCount: count });
    expect([spanText(s), s.alarm]).toEqual([text, alarm]);
  },
);

/**
 * A busy text is added in brackets, so a bare label in the expectations also proves that the
 * button can be pressed.
 */
const labels = (state: Parameters<typeof connectActions>[0], ended = false) =>
  connectActions(state, ended).map((b) => (b.busyText ? `${b.label} (${b.busyText})` : b.label));

test('the dock’s buttons by state', () => {
  expect(labels('booting')).toEqual([
    'Connect (Checking what this phone remembers.)',
    'Use a different PC',
  ]);
  expect(labels('ready')).toEqual(['Connect', 'Use a different PC']);
  expect(labels('dropped')).toEqual(['Cancel', 'Use a different PC']);
  expect(labels('failed')).toEqual([
    'Try again',
    'Use a different PC',
    'Still stuck? Send a report',
  ]);
  // Looks at the first button alone, because the ended flag changes nothing else in the list.
  expect(labels('failed', true)[0]).toBe('Connect');
  expect(labels('linked')).toEqual(['Connect (Opening your PC.)', 'Use a different PC']);
  expect(pcDisplayName('   ')).toBe('Your PC');
});

class Link extends ChangeNotifier {
  phase: ConnectionPhase = 'idle';
  /**
   * Notifies even when the phase stays the same, which is what lets the test send `failed` twice
   * in a row.
   */
  go(phase: ConnectionPhase) {
    this.phase = phase;
    this.notify();
  }
}

test('failures count once per entry into failed and reset on streaming', () => {
  const link = new Link();
  const counter = new FailureCounter(link);
  // Without this call the counter is not subscribed and would miss the phases that follow.
  counter.start();
  link.go('connecting');
  link.go('failed');
  link.go('failed'); // a second notification without another phase between
  expect(counter.count).toBe(1);
  link.go('connecting');
  link.go('failed');
  expect(counter.count).toBe(2);
  link.go('connecting');
  link.go('streaming');
  expect(counter.count).toBe(0);
  counter.dispose();
  // A counter still subscribed would go from 0 to 1 here.
  link.go('failed');
  expect(counter.count).toBe(0);
});

describe('the way back to the built-in relay', () => {
  test.each([
    ['', null, []],
    [
      'wss://relay.example.test',
      "Using a custom relay server. Tap to use Ombrix's built-in relay",
      ["Use Ombrix's built-in relay. Using a custom relay server"],
    ],
    [
      'OFF',
      "Cloud connecting is switched off. Tap to use Ombrix's built-in relay",
      ["Use Ombrix's built-in relay. Cloud connecting is switched off"],
    ],
  ])('setting %j: footer %j', (setting, footer, relayButtons) => {
    expect(footerRelayLine(setting)).toBe(footer);
    const items = helpItems(setting);
    expect(items.slice(0, 2).map((i) => i.label)).toEqual([
      'How Ombrix works',
      'Still stuck? Send a report',
    ]);
    // Compares everything after the two fixed items, so an unexpected extra entry fails as well.
    expect(items.slice(2).map((i) => i.spokenLabel)).toEqual(relayButtons);
  });

  test('the relay button stays pressable: its relay label is a caption, never a busy text', () => {
    const escape = helpItems('off')[2]!;
    expect(escape).toMatchObject({
      route: 'relayEscape',
      caption: 'Cloud connecting is switched off',
    });
    // `in` also catches a key that is present but undefined, which a check of the value would
    // miss.
    expect('busyText' in escape).toBe(false);
  });

  test('the confirmation saves the built-in relay only on an explicit yes while shown', async () => {
    const saved: string[] = [];
    const save = async (t: string) => saved.push(t);
    const bodies: string[] = [];
    const ask = (answer: boolean | null) => async (_title: string, body: string) => {
      bodies.push(body);
      return answer;
    };
    // Each of these three calls lacks one condition: no answer, a no, and a yes that comes when
    // the page is no longer shown.
    await confirmBuiltInRelay('off', ask(null), () => true, save);
    await confirmBuiltInRelay('off', ask(false), () => true, save);
    await confirmBuiltInRelay('off', ask(true), () => false, save);
    expect(saved).toEqual([]);
    await confirmBuiltInRelay('wss://r.test', ask(true), () => true, save);
    expect(saved).toEqual(['']);
    // The bodies are in call order. Index 3 exists only if all four calls asked, including the one
    // whose page was not shown.
    expect(bodies[0]).toBe(builtInRelayExplanation('off'));
    expect(bodies[3]).toBe(
      "This phone stops using the custom relay server and connects through Ombrix's built-in relay from your next connection.",
    );
  });

  test('the version line', () => {
    expect(footerVersionLine('')).toBe('PC Ombrix');
    expect(footerVersionLine('v1.2.0 (42)')).toBe('PC Ombrix  ·  v1.2.0 (42)');
  });
});
