import { afterEach, expect, test, vi } from 'vitest';
import { IndexedDbSecureStore } from './secureStore.ts';

afterEach(() => {
  vi.useRealTimers();
});

test('a connection that opens after the open timed out is closed, and the next call opens anew', async () => {
  vi.useFakeTimers();
  /** Stand-ins for the open requests: the store sets their handlers, the test fires them. */
  const requests: Array<{ result: { close: () => void }; onsuccess?: () => void }> = [];
  const indexedDB = {
    open: () => {
      const req = { result: { close: vi.fn() } };
      requests.push(req);
      return req;
    },
  } as unknown as IDBFactory;
  const store = new IndexedDbSecureStore({
    indexedDB,
    subtle: {} as SubtleCrypto,
    getRandomValues: () => undefined,
    log: () => {},
  });

  const read = store.read('ombrix.vault.credential');
  await vi.advanceTimersByTimeAsync(10_000);
  expect(await read).toMatchObject({ ok: false, reason: 'error' });

  // The late success: nobody will use this connection, so it must not stay open.
  const late = requests[0]!;
  late.onsuccess!();
  expect(late.result.close).toHaveBeenCalledOnce();

  void store.read('ombrix.vault.credential');
  await vi.advanceTimersByTimeAsync(0);
  expect(requests).toHaveLength(2);
});
