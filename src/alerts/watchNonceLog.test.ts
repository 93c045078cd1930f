/*
 * Drives the nonce log, the notification channel that mints from it and the notification
 * permission against a fake platform. Before a test runs, the platform and the log are made anew,
 * so nonces do not carry over. The channel gets that same log through a function, which lets a
 * test verify the nonce found on a shown notification with the log that stored it. Stored values
 * are also read straight from the fake preferences, past the log's own parsing.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes/platform.ts';
import { NotificationPermission, NOTIF_ASKED_KEY } from './notificationPermission.ts';
import { NotifyChannel } from './notifyChannel.ts';
import { NONCES_KEY, WatchNonceLog, type NonceClaim } from './watchNonceLog.ts';

let fake: FakePlatform;
let log: WatchNonceLog;

/**
 * Reads the raw stored text, so a test sees the shape that was written and can tell "nothing
 * stored" (undefined) from an empty list, which readEntries would blur.
 */
const storedText = () => {
  const v = fake.prefs.values.get(NONCES_KEY);
  return v?.kind === 'string' ? v.value : undefined;
};

beforeEach(() => {
  fake = installFakePlatform();
  log = new WatchNonceLog();
});

describe('the nonce log', () => {
  test('mints 16 hex digits, newest first; the 51st pushes the oldest out', async () => {
    const first = await log.mint(1, 4, 'app:a');
    expect(first).toMatch(/^[0-9a-f]{16}$/);
    expect(JSON.parse(storedText()!)).toEqual([{ n: first, rule: 4, nid: 1, app: 'app:a' }]);
    const all = [first];
    // Mints 50 more, 51 in all, so the cut to 50 drops the entry with id 1. The nonce at all[i]
    // belongs to notification id i + 1.
    for (let i = 2; i <= 51; i++) all.push(await log.mint(i, null));
    const entries = await log.readEntries();
    expect(entries).toHaveLength(50);
    expect(entries[0]).toEqual({ n: all[50], nid: 51 });
    expect(await log.verify(first)).toBe(false);
    expect(await log.verify(all[1])).toBe(true);
  });

  test('concurrent mints and forgets keep each other’s writes', async () => {
    // All three start before one has written. Without the queue they would read the same empty
    // list and the last write would erase the others.
    const [a, b, c] = await Promise.all([log.mint(1, null), log.mint(2, null), log.mint(3, null)]);
    await Promise.all([log.forget(b), log.mint(4, null)]);
    const kept = (await log.readEntries()).map((e) => e.nid);
    // The mints leave 3, 2, 1; the forget was queued first and takes out 2, then the new mint puts
    // 4 in front.
    expect(kept).toEqual([4, 3, 1]);
    expect([await log.verify(a), await log.verify(b), await log.verify(c)]).toEqual([
      true,
      false,
      true,
    ]);
  });

  test('a stored value that is not JSON reads as empty; the next mint writes one entry', async () => {
    fake.prefs.values.set(NONCES_KEY, { kind: 'string', value: 'garbage' });
    expect(await log.readEntries()).toEqual([]);
    await log.mint(9, null);
    expect(JSON.parse(storedText()!)).toHaveLength(1);
  });

  // A nonce taken from one notification must not latch another app nor cancel another one.
  test.each<[string, NonceClaim, boolean]>([
    ['nothing more', {}, true],
    ['its rule', { rule: 4 }, true],
    ['another rule', { rule: 5 }, false],
    ['its app and id', { app: 'app:mail', nid: 7 }, true],
    ['another app', { app: 'app:shell', nid: 7 }, false],
    ['another notification id', { app: 'app:mail', nid: 8 }, false],
  ])('a link with %s', async (_what, claim, verified) => {
    const n = await log.mint(7, 4, 'app:mail');
    expect(await log.verify(n, claim)).toBe(verified);
  });

  test('a rule against an entry without one passes; an empty nonce never does', async () => {
    const n = await log.mint(3, null, 'app:x');
    // The rule is compared when both sides name one, so 9 passes here. The app is stricter: a
    // claimed app fails against an entry that has none, as the last check shows.
    expect(await log.verify(n, { rule: 9 })).toBe(true);
    expect(await log.verify('', {})).toBe(false);
    expect(await log.verify(null)).toBe(false);
    // a watch link needs the app logged with its nonce
    const ruleOnly = await log.mint(4, 2);
    expect(await log.verify(ruleOnly, { app: 'app:x' })).toBe(false);
  });
});

describe('showing a notification', () => {
  test.each([
    ['neither app nor rule', null, null, false],
    ['an app', 'app:mail', null, true],
    ['a rule', null, 3, true],
  ])('with %s carries a nonce only when it can be tapped', async (_what, app, rule, nonce) => {
    const channel = new NotifyChannel(() => log);
    const base = {
      id: 5,
      title: 't',
      body: '',
      channel: 'watch',
      tier: null,
      timeoutMs: null,
      name: null,
    } as const;
    expect(await channel.show({ ...base, app, rule })).toBe(true);
    const shown = fake.notify.shown[0]!;
    expect(typeof shown.nonce === 'string').toBe(nonce);
    // Null parts of the claim are skipped, so the row with an app alone is checked by app and id.
    if (nonce) expect(await log.verify(shown.nonce, { rule, app, nid: 5 })).toBe(true);
    else expect(storedText()).toBeUndefined();
  });

  test('a nonce that cannot be stored leaves the notification without one', async () => {
    // With writes refused, mint rejects; the notification must still be shown, with a null nonce.
    fake.prefs.behave('refuseWrites');
    const channel = new NotifyChannel(() => log);
    await channel.show({
      id: 1,
      title: 't',
      body: '',
      channel: 'watch',
      tier: null,
      timeoutMs: null,
      app: 'app:x',
      name: null,
      rule: null,
    });
    expect(fake.notify.shown[0]?.nonce).toBeNull();
  });
});

test('the permission is asked once at a time, recorded before the system asks', async () => {
  const permission = new NotificationPermission(new NotifyChannel(() => log));
  expect(await permission.wasAsked()).toBe(false);
  fake.notify.grants = false;
  // Both calls come before an answer, so they must share one promise and lead to one system
  // request.
  const [a, b] = [permission.ask(), permission.ask()];
  expect(a).toBe(b);
  expect(await permission.wasAsked()).toBe(true);
  expect(await a).toBe(false);
  expect(fake.notify.requests).toBe(1);
  expect(fake.prefs.values.get(NOTIF_ASKED_KEY)).toEqual({ kind: 'bool', value: true });
  // A refusal is not final: once the first request has settled, asking again takes the new answer
  // and updates the granted value.
  fake.notify.grants = true;
  expect(await permission.ask()).toBe(true);
  expect(permission.granted.value).toBe(true);
});
