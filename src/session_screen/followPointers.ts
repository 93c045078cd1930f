/**
 * Native listeners for the pointers that go down on one element of the session screen: the
 * element captures each, and its moves, lifts and cancels are taken on the window in the capture
 * phase, before anything else sees them (React's own listeners at its root run in that phase too).
 */

export interface OwnPointerHandlers {
  /** Whether to take this pointer at all; `held` is how many of the element's are down already. */
  accept?(e: PointerEvent, held: number): boolean;
  down(e: PointerEvent): void;
  move(e: PointerEvent): void;
  up(e: PointerEvent): void;
  cancel(e: PointerEvent): void;
}

/**
 * Follows the element's own pointers and keeps its context menu shut; `claim` stops their moves,
 * lifts and cancels from going any further. Answers the removal of every listener.
 */
export function followOwnPointers(
  el: HTMLElement,
  on: OwnPointerHandlers,
  { claim = false }: { claim?: boolean } = {},
): () => void {
  const mine = new Set<number>();
  const down = (e: PointerEvent) => {
    if (on.accept && !on.accept(e, mine.size)) return;
    try {
      el.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured.
    }
    mine.add(e.pointerId);
    on.down(e);
  };
  const move = (e: PointerEvent) => {
    if (!mine.has(e.pointerId)) return;
    on.move(e);
    if (claim) e.stopPropagation();
  };
  const up = (e: PointerEvent) => {
    if (!mine.delete(e.pointerId)) return;
    on.up(e);
    if (claim) e.stopPropagation();
  };
  const cancel = (e: PointerEvent) => {
    if (!mine.delete(e.pointerId)) return;
    on.cancel(e);
    if (claim) e.stopPropagation();
  };
  const noMenu = (e: Event) => e.preventDefault();
  el.addEventListener('pointerdown', down);
  window.addEventListener('pointermove', move, true);
  window.addEventListener('pointerup', up, true);
  window.addEventListener('pointercancel', cancel, true);
  el.addEventListener('contextmenu', noMenu);
  return () => {
    el.removeEventListener('pointerdown', down);
    window.removeEventListener('pointermove', move, true);
    window.removeEventListener('pointerup', up, true);
    window.removeEventListener('pointercancel', cancel, true);
    el.removeEventListener('contextmenu', noMenu);
  };
}
