/*
 * Checks the file history store against fake preferences: the exact text it writes, the record
 * limit, how it reads damaged data, and when it notifies or stays silent. A settable clock makes
 * ids and times predictable, and a counter registered before anything loads also counts the
 * notification of the load itself.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes/platform.ts';
import { FileHistoryStore, HistoryKey, MAX_SENT_RECORDS } from './history.ts';

let fake: FakePlatform;
let clock: number;
let store: FileHistoryStore;
let notified: number;

/**
 * Reads the raw value from the fake preferences, so a test sees what was written and not what the
 * store holds in memory.
 */
function stored(key: string): unknown {
  return fake.prefs.values.get(key)?.value;
}

beforeEach(() => {
  fake = installFakePlatform();
  clock = 1_700_000_000_123;
  store = new FileHistoryStore({ now: () => clock });
  notified = 0;
  store.addListener(() => notified++);
});

describe('the send history', () => {
  test('stores records newest first with their keys in order, the absent ones left out', async () => {
    await store.recordSent('a.txt', '/picked/a.txt', 12);
    clock += 5;
    await store.recordFailure('b.bin', 'busy', 7, null);
    // The id is the clock times 1000 plus the counter: 1700000000123 gives 1700000000123000-0, and
    // 5 ms later 1700000000128000-1. A null path or reason leaves its key out.
    expect(stored(HistoryKey.sent)).toBe(
      '[{"id":"1700000000128000-1","name":"b.bin","size":7,"sentAt":1700000000128,"failReason":"busy"},' +
        '{"id":"1700000000123000-0","name":"a.txt","size":12,"sentAt":1700000000123,"path":"/picked/a.txt"}]',
    );
    expect(store.sent.map((r) => r.name)).toEqual(['b.bin', 'a.txt']);
  });

  test('keeps at most 200 records; restoring a removed one is not capped', async () => {
    // 201 records, f0 to f200, are added; the cut at 200 drops the oldest, f0, so f1 is last.
    for (let i = 0; i < MAX_SENT_RECORDS + 1; i++) await store.recordSent(`f${i}`, null, i);
    expect(store.sent.length).toBe(MAX_SENT_RECORDS);
    expect(store.sent.at(-1)!.name).toBe('f1');
    const removed = store.sent[3]!;
    const index = await store.removeRecord(removed.id);
    expect(index).toBe(3);
    await store.recordSent('new', null, 1);
    // Removal leaves 199 and "new" makes 200, so restoring at index 3 gives 201.
    await store.restoreRecord(index!, removed);
    expect(store.sent.length).toBe(MAX_SENT_RECORDS + 1);
    expect(store.sent[3]).toBe(removed);
    expect(await store.removeRecord('no-such-id')).toBeNull();
  });

  test('loads the stored list once, skipping entries that are not whole records', async () => {
    // One entry is whole; the others lack a time, have a fractional size, or are not objects, and
    // are skipped without losing the good one.
    fake.prefs.values.set(HistoryKey.sent, {
      kind: 'string',
      value: JSON.stringify([
        { id: '1-0', name: 'kept', size: 3, sentAt: 5, path: '/p', failReason: 'busy' },
        { id: '1-1', name: 'no time', size: 3 },
        { id: '1-2', name: 'half a size', size: 1.5, sentAt: 5 },
        'junk',
      ]),
    });
    fake.prefs.values.set(HistoryKey.hidden, { kind: 'stringList', value: ['content://x'] });
    fake.prefs.values.set(HistoryKey.seenAt, { kind: 'int', value: 99 });
    await Promise.all([store.ensureLoaded(), store.ensureLoaded()]);
    expect(store.sent).toEqual([
      { id: '1-0', name: 'kept', size: 3, sentAt: 5, path: '/p', failReason: 'busy' },
    ]);
    expect([...store.hidden]).toEqual(['content://x']);
    expect(store.seenAt).toBe(99);
    // Both calls share one pending load, so there is a single notification.
    expect(notified).toBe(1);
  });

  test('a stored list that is not JSON reads as empty; a missing store changes nothing', async () => {
    fake.prefs.values.set(HistoryKey.sent, { kind: 'string', value: '[{' });
    await store.load();
    expect(store.sent).toEqual([]);
    // Without preferences the load returns before changing or announcing anything.
    fake.prefs.behave('missing', 'instance');
    const other = new FileHistoryStore();
    let told = 0;
    other.addListener(() => told++);
    await other.load();
    expect(told).toBe(0);
  });
});

describe('hidden received files', () => {
  test('hiding an already hidden uri neither notifies nor writes', async () => {
    await store.hide('content://a');
    const writes = fake.prefs.calls.filter((c) => c.op === 'set').length;
    await store.hide('content://a');
    // Hiding does not load the history first, so the one notification comes from the first hide.
    expect(notified).toBe(1);
    expect(fake.prefs.calls.filter((c) => c.op === 'set').length).toBe(writes);
    expect(stored(HistoryKey.hidden)).toEqual(['content://a']);
  });

  test('unhide and prune write only when the set changes', async () => {
    await store.hide('content://a');
    await store.hide('content://b');
    await store.unhide('content://zzz');
    // Two hides give 2. Unhiding an unknown uri changes nothing, but it triggers the first load,
    // which makes 3.
    expect(notified).toBe(3);
    await store.pruneHidden(['content://b', 'content://c']);
    expect([...store.hidden]).toEqual(['content://b']);
    await store.pruneHidden(['content://b']);
    await store.unhide('content://b');
    expect(stored(HistoryKey.hidden)).toEqual([]);
    // Pruning "a" makes 4, the second prune changes nothing, and unhiding "b" makes 5.
    expect(notified).toBe(5);
  });

  test('markSeen writes the time without telling the listeners', async () => {
    clock = 4242;
    await store.markSeen();
    expect(stored(HistoryKey.seenAt)).toBe(4242);
    expect(notified).toBe(0);
  });
});
