/*
 * Checks the launch link parser and the shortcut service against an in-memory platform and
 * shortcut channel. The parser is driven by two tables, one of links with the exact result
 * expected and one of texts that must give null. The token tests follow one credential from its
 * random bytes or its old plain copy into the secure store, with failures queued at single steps.
 * Because a service caches its token, a restart is played by building a second service over the
 * same stores. The channel tests cover start links, links delivered while running, and pin
 * requests.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { resetShared } from '../core/shared.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fakes/platform.ts';
import { launchLinkText } from '../platform/launchLinks.ts';
import { FakeShortcutChannel } from '../platform/fakes/shortcuts.ts';
import { parseLaunchLink } from './launchLink.ts';
import { PLAIN_TOKEN_KEY, ShortcutService, TOKEN_VAULT_KEY, tokensEqual } from './shortcuts.ts';
import type { LaunchLink } from './types.ts';

/**
 * Defaults match what the parser fills in for an app link with no query, so a row names only what
 * differs. A mute row must override name and kind as well, but keeps the empty id.
 */
const link = (over: Partial<LaunchLink>): LaunchLink => ({
  id: '',
  name: 'PC app',
  kind: 'app',
  rule: null,
  n: null,
  k: null,
  nid: null,
  ...over,
});

describe('parseLaunchLink', () => {
  // The path is split before it is decoded, so `a%2Fb/ignored/too` yields the id `a/b` and later
  // segments are dropped. An empty `name=` stays empty, because the default replaces only a
  // missing one. `kind` is compared exactly, so `Watch` falls back to `app`, and a `nid` of 4.5
  // becomes null without rejecting the link.
  const valid: [string, LaunchLink][] = [
    ['ombrix://app/notepad', link({ id: 'notepad' })],
    [
      'ombrix://app/notepad?name=Note+pad%21&k=abc&n=n1&nid=42',
      link({ id: 'notepad', name: 'Note pad!', k: 'abc', n: 'n1', nid: 42 }),
    ],
    ['ombrix://app/a%2Fb/ignored/too?name=', link({ id: 'a/b', name: '' })],
    ['OMBRIX://APP/Calc', link({ id: 'Calc' })],
    ['ombrix://app/x?kind=watch&n=q', link({ id: 'x', kind: 'watch', n: 'q' })],
    ['ombrix://app/x?kind=Watch', link({ id: 'x' })],
    ['ombrix://app/x?nid=4.5', link({ id: 'x' })],
    ['ombrix://app/x?nid=-3', link({ id: 'x', nid: -3 })],
    ['ombrix://app/x?k=1&k=2', link({ id: 'x', k: '2' })],
    ['ombrix://app/%C3%A9diteur', link({ id: 'éditeur' })],
    [
      'ombrix://watch/mute?rule=7&n=z&nid=3',
      link({ name: 'alert', kind: 'mute', rule: 7, n: 'z', nid: 3 }),
    ],
  ];
  test.each(valid)('%s', (text, expected) => {
    expect(parseLaunchLink(text)).toEqual(expected);
  });

  // Some rows fail late. `ombrix:app/x` parses as a URL but has an empty host, so it matches no
  // case. The twenty-digit rule passes the digit pattern, yet is beyond the safe integers and
  // counts as no number. A malformed escape anywhere in the query rejects the whole link, even
  // when the id is fine.
  const none: [string, string | null][] = [
    ['no text', null],
    ['empty text', ''],
    ['another scheme', 'https://app/notepad'],
    ['the browser handler’s own scheme', 'web+ombrix://app/notepad'],
    ['no id', 'ombrix://app/'],
    ['no path', 'ombrix://app'],
    ['an empty first segment', 'ombrix://app//x'],
    ['another host', 'ombrix://apps/x'],
    ['no host', 'ombrix:app/x'],
    ['a watch link that is not a mute', 'ombrix://watch/jump?rule=3'],
    ['a mute without a rule', 'ombrix://watch/mute'],
    ['a mute with rule 0', 'ombrix://watch/mute?rule=0'],
    ['a mute with a negative rule', 'ombrix://watch/mute?rule=-2'],
    ['a mute with a rule that is no number', 'ombrix://watch/mute?rule=x7'],
    ['a mute with a rule too large to be exact', 'ombrix://watch/mute?rule=99999999999999999999'],
    ['a broken escape in the id', 'ombrix://app/%zz'],
    ['an escape that is not UTF-8', 'ombrix://app/x?name=%FF'],
    ['a broken escape in the query', 'ombrix://app/x?k=%4'],
    ['a space', 'ombrix://app/x y'],
    ['a line break inside', 'ombrix://app/x\n?k=token'],
    ['a leading space', ' ombrix://app/x'],
    ['a NUL', 'ombrix://app/x\u0000'],
    ['not a URI at all', '::::'],
  ];
  test.each(none)('%s gives none', (_, text) => {
    expect(parseLaunchLink(text)).toBeNull();
  });

  // An escaped slash is no path separator to the URL parser, so the `..` parts are not resolved
  // away and the text stays one segment. It is decoded only after the split, which also lets `%20`
  // past the check for raw whitespace.
  test('an id that looks like a path or a command is only ever an id', () => {
    expect(parseLaunchLink('ombrix://app/..%2F..%2Fwindows%2Fcmd.exe%20%2Fc%20calc')?.id).toBe(
      '../../windows/cmd.exe /c calc',
    );
  });

  // The parser refuses the `web+ombrix` scheme itself, as the table above shows, so such a link
  // has to go through `launchLinkText` first.
  test('a link of the browser’s protocol handler reads as the link it stands for', () => {
    expect(parseLaunchLink(launchLinkText('web+ombrix://app/calc?k=t'))).toEqual(
      link({ id: 'calc', k: 't' }),
    );
  });
});

describe('the shortcut token', () => {
  let fake: FakePlatform;
  let channel: FakeShortcutChannel;
  let service: ShortcutService;

  beforeEach(() => {
    resetShared();
    fake = installFakePlatform();
    channel = new FakeShortcutChannel();
    service = new ShortcutService(() => channel);
  });

  test('made once from 16 random bytes, kept in the secure store, the same after a restart', async () => {
    // The bytes 0 and 1 exercise the zero padding: without it they would give `0` and `1` instead
    // of `00` and `01`, and the token would fall short of 32 digits.
    fake.random.queue(new Uint8Array([0, 1, 0xab, 0xff, ...new Array<number>(12).fill(7)]));
    const token = await service.shortcutToken();
    expect(token).toBe('0001abff' + '07'.repeat(12));
    expect(await service.shortcutToken()).toBe(token);
    expect(fake.secureStore.values.get(TOKEN_VAULT_KEY)).toBe(token);
    expect(fake.prefs.values.has(PLAIN_TOKEN_KEY)).toBe(false);
    // A new service has no cached token, so an equal answer here must come from the secure store.
    const restarted = new ShortcutService(() => channel);
    expect(await restarted.shortcutToken()).toBe(token);
  });

  test('concurrent first uses make one token', async () => {
    // Both calls start before either load finishes. They share one pending promise; with separate
    // loads each would find the store empty and write its own token.
    const [a, b] = await Promise.all([service.shortcutToken(), service.tokenMatches('x')]);
    expect(b).toBe(false);
    expect(fake.secureStore.calls.filter((c) => c.op === 'write')).toHaveLength(1);
    expect(await service.shortcutToken()).toBe(a);
  });

  test('a token kept in the plain preferences moves to the secure store once', async () => {
    const old = 'f'.repeat(32);
    fake.prefs.values.set(PLAIN_TOKEN_KEY, { kind: 'string', value: old });
    expect(await service.tokenMatches(old)).toBe(true);
    expect(fake.secureStore.values.get(TOKEN_VAULT_KEY)).toBe(old);
    expect(fake.prefs.values.has(PLAIN_TOKEN_KEY)).toBe(false);
  });

  test('a plain copy is kept until the secure write succeeds, and dropped later', async () => {
    const old = 'e'.repeat(32);
    fake.prefs.values.set(PLAIN_TOKEN_KEY, { kind: 'string', value: old });
    // The refused write throws before the plain copy is removed, so the old token survives.
    // Nothing was cached and the pending load is cleared, which lets the next call start over.
    fake.secureStore.queue('write', 'error');
    await expect(service.tokenMatches(old)).rejects.toThrow();
    expect(fake.prefs.values.has(PLAIN_TOKEN_KEY)).toBe(true);
    // Now the secure write succeeds but the removal is refused, which does not fail the load. This
    // service has its token cached and won't load again, so the leftover copy goes only when the
    // new service below loads.
    fake.prefs.queue('remove', 'refuseWrites');
    expect(await service.tokenMatches(old)).toBe(true);
    expect(fake.prefs.values.has(PLAIN_TOKEN_KEY)).toBe(true);
    expect(await new ShortcutService(() => channel).tokenMatches(old)).toBe(true);
    expect(fake.prefs.values.has(PLAIN_TOKEN_KEY)).toBe(false);
  });

  test('a secure store that cannot be read answers nothing, so no link runs', async () => {
    // `requestPin` fetches the token outside its try block, so an unreadable store rejects instead
    // of returning false as a channel failure does.
    fake.secureStore.behave('missing');
    await expect(service.tokenMatches('abc')).rejects.toThrow();
    await expect(service.requestPin('a', null, 'A')).rejects.toThrow();
  });

  test('matching: none or empty never touches storage; length and every character count', async () => {
    // These two return before the token is asked for, so no token is made or read; the empty call
    // list proves it.
    expect(await service.tokenMatches(null)).toBe(false);
    expect(await service.tokenMatches('')).toBe(false);
    expect(fake.secureStore.calls).toEqual([]);
    const token = await service.shortcutToken();
    expect(await service.tokenMatches(token)).toBe(true);
    expect(await service.tokenMatches(token.slice(1))).toBe(false);
    // Only the last character changes, and the replacement is picked to differ from the real one
    // whatever the token is.
    expect(await service.tokenMatches(token.slice(0, -1) + (token.endsWith('0') ? '1' : '0'))).toBe(
      false,
    );
    // A token made of digits alone equals its upper-case form, so the expected answer is worked
    // out instead of fixed at false.
    expect(await service.tokenMatches(token.toUpperCase())).toBe(token === token.toUpperCase());
    // Two empty texts are equal here; refusing an empty `k` is the job of `tokenMatches`.
    expect([tokensEqual('ab', 'ab'), tokensEqual('ab', 'ba'), tokensEqual('', '')]).toEqual([
      true,
      false,
      true,
    ]);
  });
});

describe('the shortcut channel', () => {
  let channel: FakeShortcutChannel;
  let service: ShortcutService;

  beforeEach(() => {
    resetShared();
    installFakePlatform();
    channel = new FakeShortcutChannel();
    service = new ShortcutService(() => channel);
  });

  test('the start link is parsed; a failing or missing native side gives none', async () => {
    channel.startLink = 'ombrix://app/calc?k=t';
    expect((await service.consumeShortcutLaunch())?.id).toBe('calc');
    channel.startLink = 'nonsense';
    expect(await service.consumeShortcutLaunch()).toBeNull();
    channel.fail = true;
    expect(await service.consumeShortcutLaunch()).toBeNull();
  });

  test('every link delivered while running is a new value, also the same text twice', async () => {
    // This first call also installs the channel handler; without it the deliveries below would
    // reach nobody.
    await service.consumeShortcutLaunch();
    const heard: (string | undefined)[] = [];
    // Each good delivery is parsed into a new object, so the same text notifies twice. `garbage`
    // and 42 parse to null and leave the last link in place.
    service.pendingLink.addListener(() => heard.push(service.pendingLink.value?.id));
    channel.deliver('ombrix://app/a');
    channel.deliver('ombrix://app/a');
    channel.deliver('garbage');
    channel.deliver(42);
    expect(heard).toEqual(['a', 'a']);
  });

  test('pin support and requests: only a plain yes counts; no icon sends no icon key', async () => {
    // The service compares the answer with `true` strictly, so a truthy `yes` still counts as no.
    for (const [answer, expected] of [
      [true, true],
      ['yes', false],
      [null, false],
    ] as const) {
      channel.pinSupported = answer;
      expect(await service.isPinSupported()).toBe(expected);
    }
    const token = await service.shortcutToken();
    expect(await service.requestPin('calc', null, 'Sums')).toBe(true);
    await service.requestPin('paint', new Uint8Array([1]), 'Paint');
    expect(channel.calls.filter((c) => c.method === 'requestPin').map((c) => c.args)).toEqual([
      { id: 'calc', label: 'Sums', token },
      { id: 'paint', label: 'Paint', token, icon: new Uint8Array([1]) },
    ]);
    // The token is cached by now, so only the channel fails, and both methods turn that into
    // false.
    channel.fail = true;
    expect([await service.isPinSupported(), await service.requestPin('a', null, 'A')]).toEqual([
      false,
      false,
    ]);
  });
});
