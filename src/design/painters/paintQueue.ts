/**
 * Paints canvases a few at a time, in the frames the browser makes, so that a screen full of
 * painted canvases does not make one long task: each frame takes jobs until its budget is spent,
 * and the rest wait for the next frame.
 */
const FRAME_BUDGET_MS = 6;

const waiting = new Map<object, () => void>();
let frame: number | null = null;

function runWaiting(): void {
  const start = performance.now();
  for (const [key, job] of waiting) {
    waiting.delete(key);
    job();
    if (performance.now() - start >= FRAME_BUDGET_MS) break;
  }
  if (waiting.size > 0) frame ??= requestAnimationFrame(onFrame);
}

function onFrame(): void {
  frame = null;
  runWaiting();
}

/**
 * Queues `job` for `key` (a newer job for the same key takes the older one's place). With `now`
 * (the caller is already inside a frame, after layout) the queue runs at once, within its budget.
 */
export function queuePaint(key: object, job: () => void, now = false): void {
  waiting.set(key, job);
  if (now) runWaiting();
  else frame ??= requestAnimationFrame(onFrame);
}

export function cancelPaint(key: object): void {
  waiting.delete(key);
}
