/*
 * Exercises the alert history on fake preferences: its order and limit, removal with Undo, read
 * state, hidden groups, loading and saving. Alerts mostly go in through the store and are then
 * compared with its in-memory list and with the JSON in the preferences, which `stored` reads
 * directly. A hand-driven clock sets their times, and the fake can fail or delay access to expose
 * the order of load, add and remove.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes/platform.ts';
import {
  AlertKey,
  AlertStore,
  alertFromJson,
  type AlertRecord,
  type NewAlert,
} from './alertStore.ts';

let fake: FakePlatform;
let clock: number;
let store: AlertStore;

const alert = (id: number, extra: Partial<NewAlert> = {}): NewAlert => ({
  id,
  title: `t${id}`,
  body: '',
  tier: null,
  app: null,
  name: null,
  ...extra,
});
const ids = () => store.alerts.map((a) => a.id);
const stored = (): unknown[] => {
  const v = fake.prefs.values.get(AlertKey.alerts);
  return v?.kind === 'string' ? (JSON.parse(v.value) as unknown[]) : [];
};

async function add(id: number, extra: Partial<NewAlert> = {}) {
  // Each alert gets its own millisecond, so an order by time has no ties.
  clock += 1;
  await store.add(alert(id, extra));
}

beforeEach(() => {
  fake = installFakePlatform();
  clock = 1_000;
  store = new AlertStore(() => clock);
});

describe('the history', () => {
  test('keeps the 50 newest, newest first; a repeated id moves to the front as unread', async () => {
    for (let i = 1; i <= 51; i++) await add(i);
    expect(store.alerts).toHaveLength(50);
    expect(ids().slice(0, 2)).toEqual([51, 50]);
    expect(ids()).not.toContain(1);
    // Alert 30 is marked read first, so that `read: false` after the second add proves a reset
    // rather than a flag that was never set.
    await store.markRead(30);
    await add(30);
    expect(store.alerts[0]).toMatchObject({ id: 30, read: false });
    expect(ids().filter((id) => id === 30)).toHaveLength(1);
    expect(stored()).toHaveLength(50);
  });

  test('a removal gives the records back for Undo; restore puts them back by time, current ones win', async () => {
    for (const id of [1, 2, 3, 4]) await add(id);
    await store.markRead(2);
    // 99 is not in the history and is passed over; the others come back newest first, whatever the
    // order asked for.
    const removed = await store.removeIds([2, 3, 99]);
    expect(removed.map((r) => r.id)).toEqual([3, 2]);
    expect(ids()).toEqual([4, 1]);
    // 3 arrived again meanwhile: the newer one stays
    await add(3, { title: 'again' });
    // The first four alerts have the times 1001 to 1004, the second 3 has 1005. The restored 2
    // therefore lands between 4 and 1, still read, and the removed copy of 3 is discarded.
    await store.restore(removed);
    expect(ids()).toEqual([3, 4, 2, 1]);
    expect(store.alerts.map((a) => [a.title, a.read])).toEqual([
      ['again', false],
      ['t4', false],
      ['t2', true],
      ['t1', false],
    ]);
    expect(await store.removeIds([])).toEqual([]);
  });

  test('unread counting and mark-all skip hidden groups; hiding deletes nothing', async () => {
    await add(1, { app: 'app:mail' });
    await add(2, { name: 'Build' });
    await add(3);
    expect(store.unreadCount).toBe(3);
    // Alert 3 has neither app nor name and is the one this key hides, so the count falls from 3 to
    // 2.
    await store.setHidden('ombrix.pc', true);
    expect(store.unreadCount).toBe(2);
    await store.markRead(1);
    await store.markRead(2);
    // only hidden unread alerts: nothing changes
    await store.markAllRead();
    expect(store.alerts.find((a) => a.id === 3)?.read).toBe(false);
    await store.setHidden('ombrix.pc', false);
    await store.markAllRead();
    expect(store.alerts.every((a) => a.read)).toBe(true);
    await store.setHidden('app:mail', true);
    expect(fake.prefs.values.get(AlertKey.hidden)).toEqual({
      kind: 'string',
      value: '["app:mail"]',
    });
    expect(store.alerts).toHaveLength(3);
  });
});

describe('stored form', () => {
  // The rejected rows also lack `tier` and `appName`, but that is not the reason: the next test
  // accepts a record without them.
  test.each([
    [
      'a whole record',
      { id: 1, title: 'a', body: 'b', ts: 5, tier: 'x', app: 'p', appName: 'P', read: true },
      true,
    ],
    ['"ts" as a string', { id: 1, title: 'a', body: 'b', ts: '5', read: false }, false],
    ['a fractional id', { id: 1.5, title: 'a', body: 'b', ts: 5, read: false }, false],
    ['no body', { id: 1, title: 'a', ts: 5, read: false }, false],
  ])('%s', (_what, json, kept) => {
    expect(alertFromJson(json) !== null).toBe(kept);
  });

  test('"read" counts only as the value true; text fields of other types are dropped', () => {
    expect(alertFromJson({ id: 1, title: 'a', body: '', ts: 1, read: 'true', app: 7 })).toEqual({
      id: 1,
      title: 'a',
      body: '',
      ts: 1,
      tier: null,
      app: null,
      appName: null,
      read: false,
    } satisfies AlertRecord);
  });

  test('a load skips bad elements and keeps their neighbours; bad JSON is an empty history', async () => {
    fake.prefs.values.set(AlertKey.alerts, {
      kind: 'string',
      value: JSON.stringify([
        { id: 1, title: 'a', body: '', ts: 9, read: true },
        { id: 2, title: 'b', body: '', ts: 'x' },
        { id: 3, title: 'c', body: '', ts: 7, read: false },
      ]),
    });
    fake.prefs.values.set(AlertKey.hidden, { kind: 'string', value: '["", "app:x", 4]' });
    await store.ensureLoaded();
    expect(ids()).toEqual([1, 3]);
    expect([...store.hidden]).toEqual(['app:x']);

    fake.prefs.values.set(AlertKey.alerts, { kind: 'string', value: '{not json' });
    const other = new AlertStore();
    await other.ensureLoaded();
    expect(other.alerts).toEqual([]);
  });

  test('after a failed load nothing is written; the next add loads again and merges', async () => {
    fake.prefs.values.set(AlertKey.alerts, {
      kind: 'string',
      value: JSON.stringify([{ id: 1, title: 'old', body: '', ts: 500, read: true }]),
    });
    // Makes the next access to the preferences fail, so the first add meets a failed load.
    fake.prefs.queue('instance', 'missing');
    await add(2);
    expect(store.loaded).toBe(false);
    // Saving now would overwrite the stored alert 1 with a list that holds only alert 2.
    expect(fake.prefs.calls.filter((c) => c.op === 'set')).toEqual([]);
    await add(3);
    expect(ids()).toEqual([3, 2, 1]);
    expect(stored()).toHaveLength(3);
  });
});

test('a removal asked for while an add waits for the load takes that alert out too', async () => {
  fake.prefs.delay(50, 'instance');
  // The add is not awaited, so the removal is requested while the 50 ms delay still holds back the
  // load. It has to wait its turn: run at once it would find no alert 5, and the add would then
  // bring it in.
  const adding = store.add(alert(5));
  const removing = store.removeIds([5]);
  await Promise.all([adding, removing]);
  expect(store.alerts).toEqual([]);
  expect((await removing).map((r) => r.id)).toEqual([5]);
});
