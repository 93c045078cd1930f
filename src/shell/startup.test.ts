/*
 * Checks the start-up sequence against fakes that write each step's name into one shared list, so
 * order is tested by comparing that list. The helper takes the lock load as its parameter, and the
 * tests make it succeed, throw at once, reject or run too long. The last test adds a
 * screenshot-blocking step that it finishes by hand. In each case the root app must come last.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { NoticeRegistry } from './notices.ts';
import { main, type StartupDeps } from './startup.ts';

function deps(loadLockSettings: () => Promise<unknown>) {
  const order: string[] = [];
  // Keeps the handlers that main registers, so a test can fire an error itself.
  const hooks: { framework?: (e: unknown, s?: string) => void; async?: (e: unknown) => boolean } =
    {};
  const logged: string[] = [];
  const d: StartupDeps = {
    devLog: { log: (m) => logged.push(m) },
    systemUi: { setOverlayStyle: () => order.push('style'), setUiMode: () => {} },
    errorHooks: {
      onFrameworkError: (h) => {
        order.push('framework-hook');
        hooks.framework = h;
      },
      onUncaughtAsyncError: (h) => {
        order.push('async-hook');
        hooks.async = h;
      },
    },
    notices: new NoticeRegistry(),
    readAsset: async (path) => `text of ${path}`,
    keepAliveInit: () => order.push('keepalive'),
    // The step is noted before the load runs, so it is listed even when the load throws.
    loadLockSettings: () => {
      order.push('lock');
      return loadLockSettings();
    },
    runRootApp: () => order.push('root'),
  };
  return { d, order, hooks, logged };
}

afterEach(() => vi.useRealTimers());

describe('start-up', () => {
  test('runs its steps in order and logs errors through its hooks', async () => {
    const { d, order, hooks, logged } = deps(async () => {});
    await main(d);
    expect(order).toEqual(['framework-hook', 'async-hook', 'style', 'keepalive', 'lock', 'root']);
    hooks.framework?.(new Error('render'));
    expect(hooks.async?.(new Error('late'))).toBe(true);
    expect(logged).toEqual(['the UI framework reported an error', 'uncaught async error']);
    const entries = await d.notices.entries();
    expect(entries[0]).toEqual({
      packages: ['Inter (typeface)'],
      text: 'text of assets/fonts/Inter-OFL.txt',
    });
    expect(entries).toHaveLength(4);
  });

  test('a lock load that throws at once still starts the root app', async () => {
    const { d, order } = deps(() => {
      throw new Error('no store');
    });
    await main(d);
    expect(order.at(-1)).toBe('root');
  });

  test('a lock load that takes 2 s starts the root app after 600 ms', async () => {
    vi.useFakeTimers();
    const { d, order } = deps(() => new Promise((ok) => setTimeout(ok, 2000)));
    const done = main(d);
    // Steps to 1 ms short of the 600 ms limit, then over it, which pins the limit exactly; the
    // async form also lets pending promises run.
    await vi.advanceTimersByTimeAsync(599);
    expect(order).not.toContain('root');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(order.at(-1)).toBe('root');
  });

  test('a lock load that fails later is ignored', async () => {
    const { d, order } = deps(() => Promise.reject(new Error('later')));
    await main(d);
    expect(order.at(-1)).toBe('root');
  });

  test('screenshot blocking is applied before the root app draws its first frame', async () => {
    const { d, order } = deps(async () => {});
    let applied: () => void = () => {};
    const done = main({
      ...d,
      applyScreenCapture: () =>
        new Promise<void>((ok) => {
          applied = () => {
            order.push('secure');
            ok();
          };
        }),
    });
    // main has already called applyScreenCapture by now, since it runs without a pause up to its
    // first await.
    await Promise.resolve();
    expect(order).not.toContain('root');
    applied();
    await done;
    expect(order.slice(-2)).toEqual(['secure', 'root']);
  });
});
