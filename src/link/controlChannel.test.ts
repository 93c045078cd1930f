/*
 * Checks the exact text the phone sends the PC and the conditions under which nothing is sent. Two
 * fake channels record the strings they are given, so a test calls a builder, reads its boolean
 * answer and then looks at what arrived. Before each test both channels are open, the streaming
 * gate is open and the PC counts as proven; a test then takes away one of these conditions to show
 * which messages stop. The helpers for rounding, gating and UTF-8 length are also tested directly.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { resetShared } from '../core/shared.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fakes/platform.ts';
import { ControlChannel, type DataChannelLike } from './controlChannel.ts';
import { isHeldWhileNotStreaming, round5, utf8Length } from './controlMessages.ts';

/**
 * `readyState` is redeclared without readonly so that a test can close or reopen the channel under
 * the code.
 */
interface FakeChannel extends DataChannelLike {
  readyState: DataChannelLike['readyState'];
  sent: string[];
  fail: boolean;
}

function channel(label: string, readyState: DataChannelLike['readyState'] = 'open'): FakeChannel {
  const ch: FakeChannel = {
    label,
    readyState,
    sent: [],
    fail: false,
    // The closure reads `ch.fail` at each call, so a test can make a working channel fail midway.
    // It throws before recording, so `sent` holds just the messages that went through.
    send(data: string) {
      if (ch.fail) throw new Error('send queue full');
      ch.sent.push(data);
    },
  };
  return ch;
}

let cc: ControlChannel;
let control: FakeChannel;
let input: FakeChannel;
let trusted: boolean;
let fake: FakePlatform;

beforeEach(() => {
  resetShared();
  fake = installFakePlatform();
  cc = new ControlChannel();
  control = channel('control');
  input = channel('input');
  cc.control = control;
  cc.input = input;
  // A new `ControlChannel` starts with the gate closed and a trust check that answers false. Both
  // are opened here, or the builders for input and clipboard would answer false in the tests
  // below.
  cc.setStreamingGate(true);
  trusted = true;
  // The check is a closure over `trusted`, so changing the variable takes effect at the next send
  // without setting the check again.
  cc.setTrustCheck(() => trusted);
  // A fixed sign of 1 leaves scroll deltas as given, so the expected JSON does not depend on the
  // default direction.
  cc.scrollSign = () => 1;
});

// Halves go away from zero on both sides: 0.123455 becomes 0.12346 and -0.123455 becomes -0.12346.
// Plain `Math.round` would not do this, since it takes -0.5 to negative zero.
describe('round5', () => {
  test.each([
    [0.123456, 0.12346],
    [0.5, 0.5],
    [0.000005, 0.00001],
    [-0.000005, -0.00001],
    [0.123455, 0.12346],
    [-0.123455, -0.12346],
    [1.000005, 1.00001],
    [0.0000025, 0],
    [-0.000004, 0],
    [-2.5e-6, 0],
    [123.456789, 123.45679],
    [1, 1],
  ])('%d → %d', (v, expected) => {
    expect(round5(v)).toBe(expected);
    // Small negatives such as -0.000004 round to zero, and that zero must carry no minus sign.
    // `Object.is` tells 0 from -0, which `===` does not.
    expect(Object.is(round5(v), -0)).toBe(false);
  });
});

// The comparison is by string, so key order and omitted keys count as well as values. A click
// whose modifiers are all off has no "mods" key, while one modifier on writes all four; a key
// message carries all four as false.
describe('every builder writes its exact JSON', () => {
  // Shared by the "click at" row: two modifiers on and two off show that each flag lands under its
  // own name.
  const mods = { ctrl: true, shift: false, alt: true, meta: false };
  test.each<[string, (c: ControlChannel) => boolean, string]>([
    ['view', (c) => c.sendView(1080, 1.234567, true), '{"t":"view","w":1080,"z":1.23457,"m":true}'],
    ['reshape', (c) => c.sendReshape(800, 600), '{"t":"reshape","w":800,"h":600}'],
    ['reshape-restore', (c) => c.sendReshapeRestore(), '{"t":"reshape-restore"}'],
    ['windows', (c) => c.sendWindowsRequest(), '{"t":"windows"}'],
    ['apps', (c) => c.sendAppsRequest(), '{"t":"apps"}'],
    ['launch', (c) => c.sendLaunch('app:7'), '{"t":"launch","id":"app:7"}'],
    ['latch', (c) => c.sendLatch('window:3:a'), '{"t":"latch","id":"window:3:a"}'],
    ['latch-app', (c) => c.sendLatchApp('chrome'), '{"t":"latch-app","app":"chrome"}'],
    ['unlatch', (c) => c.sendUnlatch(), '{"t":"unlatch"}'],
    ['window-close', (c) => c.sendWindowClose('w1'), '{"t":"window-close","id":"w1"}'],
    ['where', (c) => c.sendWhere(), '{"t":"where"}'],
    [
      'key down',
      (c) => c.sendKey('KeyA', true),
      '{"t":"key","down":true,"code":"KeyA","mods":{"ctrl":false,"shift":false,"alt":false,"meta":false}}',
    ],
    [
      'key up',
      (c) => c.sendKey('Enter', false),
      '{"t":"key","down":false,"code":"Enter","mods":{"ctrl":false,"shift":false,"alt":false,"meta":false}}',
    ],
    ['text', (c) => c.sendText('héllo "x"'), '{"t":"text","s":"héllo \\"x\\""}'],
    [
      'combo',
      (c) => c.sendCombo(['ControlLeft', 'KeyC']),
      '{"t":"combo","keys":["ControlLeft","KeyC"]}',
    ],
    ['click', (c) => c.sendClick('right'), '{"t":"click","b":"right"}'],
    [
      'click, no modifier on',
      (c) => c.sendClick('left', { shift: false }),
      '{"t":"click","b":"left"}',
    ],
    [
      'click with mods',
      (c) => c.sendClick('left', { ctrl: true }),
      '{"t":"click","b":"left","mods":{"ctrl":true,"shift":false,"alt":false,"meta":false}}',
    ],
    [
      'click at',
      (c) => c.sendClickAt('left', mods, 0.123456, -0.000005),
      '{"t":"click","b":"left","x":0.12346,"y":-0.00001,"mods":{"ctrl":true,"shift":false,"alt":true,"meta":false}}',
    ],
    [
      'click at, no mods',
      (c) => c.sendClickAt('left', null, 1, 0),
      '{"t":"click","b":"left","x":1,"y":0}',
    ],
    ['dbl', (c) => c.sendDouble(), '{"t":"dbl","b":"left"}'],
    [
      'dbl at',
      (c) => c.sendDoubleAt({ meta: true }, 0.5, 0.25),
      '{"t":"dbl","b":"left","x":0.5,"y":0.25,"mods":{"ctrl":false,"shift":false,"alt":false,"meta":true}}',
    ],
    ['down', (c) => c.sendLeftDown(), '{"t":"down","b":"left"}'],
    ['down at', (c) => c.sendDownAt(0.1, 0.2), '{"t":"down","b":"left","x":0.1,"y":0.2}'],
    ['up', (c) => c.sendLeftUp(), '{"t":"up","b":"left"}'],
    [
      'up at',
      (c) => c.sendUpAt(0.333333, 0.666666),
      '{"t":"up","b":"left","x":0.33333,"y":0.66667}',
    ],
    [
      'move on control',
      (c) => c.sendMove(0.123456, 0.5, false),
      '{"t":"move","x":0.12346,"y":0.5}',
    ],
    ['rel', (c) => c.sendRel(-0.0123456, 0.000005), '{"t":"rel","dx":-0.01235,"dy":0.00001}'],
    ['scroll', (c) => c.sendScroll(0.1, -0.2), '{"t":"scroll","dx":0.1,"dy":-0.2}'],
    ['clip', (c) => c.sendClip('copied'), '{"t":"clip","s":"copied"}'],
    ['clip-pull', (c) => c.sendClipPull(), '{"t":"clip-pull"}'],
    ['watch-list', (c) => c.sendWatchListRequest(), '{"t":"watch-list"}'],
    ['watch-set', (c) => c.sendWatchSet(12, false), '{"t":"watch-set","id":12,"on":false}'],
    [
      'watch-set auto',
      (c) => c.sendWatchSetAuto(12, true, true),
      '{"t":"watch-set","id":12,"on":true,"autoOpen":true}',
    ],
    ['watch-remove', (c) => c.sendWatchRemove(4), '{"t":"watch-remove","id":4}'],
    ['watch-add', (c) => c.sendWatchAdd('Invoice'), '{"t":"watch-add","needle":"Invoice"}'],
    [
      'approve',
      (c) => c.sendApprove('r1', new Uint8Array([1, 2, 3, 4])),
      '{"t":"approve","id":"r1","sig":"AQIDBA=="}',
    ],
    [
      'approve-no',
      (c) => c.sendApproveNo('r1', 'declined'),
      '{"t":"approve-no","id":"r1","why":"declined"}',
    ],
    [
      'approve-key',
      (c) => c.sendApproveKey(new Uint8Array([4, 255])),
      '{"t":"approve-key","key":"BP8="}',
    ],
    ['power', (c) => c.sendPower('lock'), '{"t":"power","action":"lock"}'],
    ['set-keep-awake', (c) => c.sendSetKeepAwake(true), '{"t":"set-keep-awake","on":true}'],
    ['bye', (c) => c.sendBye(), '{"t":"bye"}'],
    ['hangup', (c) => c.sendHangup('ice-failed'), '{"t":"hangup","why":"ice-failed"}'],
    [
      'prev-end, "t" last',
      (c) => c.sendPrevEnd({ end: 'link-dropped', quit: false, ago: 30 }),
      '{"end":"link-dropped","quit":false,"ago":30,"t":"prev-end"}',
    ],
    [
      'dial-report',
      (c) => c.sendDialReport([{ address: '192.168.1.5', outcome: 'silent' }]),
      '{"t":"dial-report","legs":[{"address":"192.168.1.5","outcome":"silent"}]}',
    ],
  ])('%s', (_name, build, json) => {
    expect(build(cc)).toBe(true);
    expect(control.sent).toEqual([json]);
    // Nothing may leak to the input channel although it is open. The move row passes false for
    // `preferInput` for this reason; with the default it would arrive here.
    expect(input.sent).toEqual([]);
  });

  // With a sign of -1, 0.123456 turns into -0.123456 and is sent as -0.12346, while -0.000005
  // turns positive and is sent as 0.00001.
  test('scroll deltas are turned by the scroll direction before rounding', () => {
    cc.scrollSign = () => -1;
    cc.sendScroll(0.123456, -0.000005);
    expect(control.sent).toEqual(['{"t":"scroll","dx":-0.12346,"dy":0.00001}']);
  });

  // JSON has no NaN or Infinity, and `JSON.stringify` writes null for them. The builders therefore
  // refuse before anything is built, even if just one of the numbers is bad.
  test('a non-finite coordinate is not sent', () => {
    expect([
      cc.sendMove(Number.NaN, 0),
      cc.sendClickAt('left', null, 0, Infinity),
      cc.sendView(100, NaN, false),
    ]).toEqual([false, false, false]);
    expect(control.sent).toEqual([]);
  });
});

describe('channels', () => {
  test('moves prefer an open input channel and fall back to control', () => {
    cc.sendMove(0.1, 0.2);
    expect(input.sent).toEqual(['{"t":"move","x":0.1,"y":0.2}']);
    // The channel's state is read at each send, so a move made while input is still connecting
    // goes to control instead of being dropped.
    input.readyState = 'connecting';
    cc.sendMove(0.3, 0.4);
    // A missing input channel takes the same way out as one that is not open.
    cc.input = null;
    cc.sendMove(0.5, 0.6);
    expect(control.sent).toEqual(['{"t":"move","x":0.3,"y":0.4}', '{"t":"move","x":0.5,"y":0.6}']);
  });

  // The gate and the trust check stay open here, so the false answers come from the channel's
  // state alone.
  test('with the control channel missing or not open every builder answers false', () => {
    for (const state of ['connecting', 'closing', 'closed'] as const) {
      control.readyState = state;
      expect([cc.isOpen, cc.sendBye(), cc.sendHangup('unknown'), cc.sendLeftUp()]).toEqual([
        false,
        false,
        false,
        false,
      ]);
    }
    // Input is still open at this point, but a move with `preferInput` false must not fall back to
    // it; the fallback runs from input to control and not the other way.
    cc.control = null;
    expect([cc.isOpen, cc.sendMove(0.1, 0.1, false), cc.sendClip('x')]).toEqual([
      false,
      false,
      false,
    ]);
    expect(control.sent).toEqual([]);
  });

  test('a send that fails answers false; only an unswallowed failure is logged', () => {
    control.fail = true;
    // Hangup goes first because it swallows its error: the log must still be empty after it, so
    // the single entry found later belongs to the bye.
    expect(cc.sendHangup('ice-failed')).toBe(false);
    expect(fake.devLog.entries).toEqual([]);
    expect(cc.sendBye()).toBe(false);
    expect(fake.devLog.entries.map((e) => e.message)).toEqual(['[control] send failed: ']);
  });
});

// Held messages act on the PC, such as presses, moves, text and approvals. Releases pass, so that
// a press sent while streaming can still be ended after the gate closes.
describe('the streaming gate', () => {
  // Each row gives a name, a message and whether it is held. For "key", only the boolean true
  // counts as a press: a missing `down` or the string "true" is let through. A message whose type
  // is absent or not a string is not held either.
  const cases: [string, Record<string, unknown>, boolean][] = [
    ['move', { t: 'move', x: 0, y: 0 }, true],
    ['rel', { t: 'rel' }, true],
    ['where', { t: 'where' }, true],
    ['down', { t: 'down', b: 'left' }, true],
    ['click', { t: 'click', b: 'left' }, true],
    ['dbl', { t: 'dbl', b: 'left' }, true],
    ['scroll', { t: 'scroll' }, true],
    ['text', { t: 'text', s: 'a' }, true],
    ['combo', { t: 'combo', keys: [] }, true],
    ['latch', { t: 'latch', id: 'w' }, true],
    ['approve', { t: 'approve', id: 'r' }, true],
    ['key press', { t: 'key', down: true }, true],
    ['key release', { t: 'key', down: false }, false],
    ['key without down', { t: 'key' }, false],
    ['key with down "true"', { t: 'key', down: 'true' }, false],
    ['up', { t: 'up', b: 'left' }, false],
    ['unlatch', { t: 'unlatch' }, false],
    ['approve-no', { t: 'approve-no' }, false],
    ['clip', { t: 'clip', s: 'x' }, false],
    ['clip-pull', { t: 'clip-pull' }, false],
    ['view', { t: 'view' }, false],
    ['bye', { t: 'bye' }, false],
    ['hangup', { t: 'hangup' }, false],
    ['power', { t: 'power' }, false],
    ['no type', {}, false],
    ['a numeric type', { t: 5 }, false],
  ];

  test.each(cases)('%s while not streaming: held %s', (_name, message, held) => {
    expect(isHeldWhileNotStreaming(message, false)).toBe(held);
    // With the gate open the same message is never held, whatever the row says.
    expect(isHeldWhileNotStreaming(message, true)).toBe(false);
  });

  // The table above tests the rule by itself; this test shows that the builders apply it and
  // answer false for what is held.
  test('while negotiating the builders refuse input and let releases and reports through', () => {
    cc.setStreamingGate(false);
    expect([
      cc.sendMove(0.1, 0.1),
      cc.sendClick('left'),
      cc.sendKey('KeyA', true),
      cc.sendText('a'),
      cc.sendApprove('r', new Uint8Array(1)),
    ]).toEqual([false, false, false, false, false]);
    expect([
      cc.sendLeftUp(),
      cc.sendKey('KeyA', false),
      cc.sendUnlatch(),
      cc.sendApproveNo('r', 'x'),
      cc.sendBye(),
      cc.sendHangup('unknown'),
      cc.sendClip('x'),
    ]).toEqual([true, true, true, true, true, true, true]);
    expect(input.sent).toEqual([]);
    // The seven accepted messages arrive in call order, and the five refused ones leave no trace.
    // They are not queued for later.
    expect(control.sent.map((t) => (JSON.parse(t) as { t: string }).t)).toEqual([
      'up',
      'key',
      'unlatch',
      'approve-no',
      'bye',
      'hangup',
      'clip',
    ]);
  });
});

// Two separate checks can refuse a message, the streaming gate and the trust check. Running with
// the gate both closed and open shows that neither setting lets the user's data out before the PC
// is proven.
describe('the user’s data waits for a proven PC', () => {
  test.each([false, true])(
    'clipboard and typed data are refused before the proof (streaming gate %s)',
    (gate) => {
      // With the gate open, only the trust check can refuse the four messages below. With it
      // closed, typed text and key presses would be held anyway, but the clipboard is not subject
      // to the gate and still depends on trust.
      cc.setStreamingGate(gate);
      trusted = false;
      expect([
        cc.sendClip('secret'),
        cc.sendWatchAdd('bank'),
        cc.sendText('pw'),
        cc.sendKey('KeyP', true),
      ]).toEqual([false, false, false, false]);
      // what carries nothing of the user's still goes out
      expect([cc.sendClipPull(), cc.sendKey('KeyP', false), cc.sendHangup('unknown')]).toEqual([
        true,
        true,
        true,
      ]);
      expect(control.sent.join()).not.toContain('secret');
      // The proof arrives in the middle of the session, and the same clipboard text then goes out
      // under either gate setting.
      trusted = true;
      expect(cc.sendClip('secret')).toBe(true);
    },
  );

  // The default check answers false, so forgetting to set one blocks the user's data instead of
  // sending it. The gate is opened to rule it out as the cause, and the bye shows that the channel
  // itself works.
  test('a channel with no trust check refuses the clipboard', () => {
    const fresh = new ControlChannel();
    fresh.control = channel('control');
    fresh.setStreamingGate(true);
    expect(fresh.sendClip('x')).toBe(false);
    expect(fresh.sendBye()).toBe(true);
  });
});

// The limit of 65,536 counts UTF-8 bytes and includes the limit itself. 21,845 euro signs take
// 65,535 bytes, so one ASCII letter fits and two do not. 16,384 emoji fill it exactly, although
// the string's `length` is just 32,768.
describe('the clipboard size limit', () => {
  test.each([
    ['65,536 ASCII bytes', 'a'.repeat(65_536), true],
    ['65,537 ASCII bytes', 'a'.repeat(65_537), false],
    ['21,845 three-byte characters and one byte', '€'.repeat(21_845) + 'a', true],
    ['one more byte than that', '€'.repeat(21_845) + 'ab', false],
    ['16,384 emoji (4 bytes each)', '😀'.repeat(16_384), true],
    ['16,384 emoji and a byte', '😀'.repeat(16_384) + 'a', false],
  ])('%s', (_name, text, sent) => {
    expect(cc.sendClip(text)).toBe(sent);
    // A text that is too long is refused whole; no shortened version is sent.
    expect(control.sent.length).toBe(sent ? 1 : 0);
  });

  // The four characters take 1, 2, 3 and 4 bytes, 10 in all. A surrogate without its partner
  // counts 3, the size of the replacement character an encoder writes for it, and the letter after
  // it still counts its own byte.
  test('UTF-8 lengths', () => {
    expect([
      utf8Length(''),
      utf8Length('aé€😀'),
      utf8Length('\ud800'),
      utf8Length('\ud800a'),
    ]).toEqual([0, 10, 3, 4]);
    // Comparing with the platform's encoder ties the hand-made count to the real encoded size.
    expect(utf8Length('aé€😀')).toBe(new TextEncoder().encode('aé€😀').length);
  });
});
