/** Runs deferrable work when the UI thread has nothing else to do. */
export interface IdleScheduler {
  /** Runs the task at an idle moment (at the latest after `timeoutMs`); answers its cancel. */
  run(task: () => void, timeoutMs?: number): () => void;
}

/** requestIdleCallback where the browser has it (Safari does not: a short timer there). */
export function createBrowserIdle(): IdleScheduler {
  return {
    run(task, timeoutMs = 2000) {
      if (typeof requestIdleCallback === 'function') {
        const handle = requestIdleCallback(() => task(), { timeout: timeoutMs });
        return () => cancelIdleCallback(handle);
      }
      const handle = setTimeout(task, 50);
      return () => clearTimeout(handle);
    },
  };
}

/** Node: the next turn of the event loop is idle enough. */
export const timerIdle: IdleScheduler = {
  run(task) {
    const handle = setTimeout(task, 0);
    return () => clearTimeout(handle);
  },
};
