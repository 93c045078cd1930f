/**
 * A finger's tap acts when the finger lifts; about a frame later the browser sends the same tap
 * again as a mousedown, a mouseup and a click at the same point, on whatever lies there by then.
 * When the tap changed the screen under the finger (it opened a sheet, raised the key bar, moved
 * a control), those follow-ups would press, focus or close something the finger never touched.
 * The guard lets a follow-up through only to the control the finger went down on (anything inside
 * it, or around it), and drops it anywhere else.
 */

/** How long after the lift the browser's follow-ups may come, and how far from it. */
const FOLLOW_UP_MS = 800;
const FOLLOW_UP_PX = 24;

interface Lift {
  readonly target: Node;
  readonly x: number;
  readonly y: number;
  readonly at: number;
}

/** What takes a press: the finger's element belongs to the nearest of these around it. */
const CONTROL =
  'button, a[href], input, select, textarea, label, [role="button"], [role="switch"], ' +
  '[role="radio"], [role="checkbox"], [role="tab"], [role="menuitem"], [role="slider"], [tabindex]';

/** Whether a follow-up of the lift may reach `target`: the pressed control, or one around it. */
export function followUpReaches(pressed: Node, target: Node): boolean {
  if (!pressed.isConnected) return false;
  const element = pressed instanceof Element ? pressed : pressed.parentElement;
  const control: Node = element?.closest(CONTROL) ?? pressed;
  return control.contains(target) || target.contains(pressed);
}

/** Installs the guard on a window; answers its removal. */
export function installTapGuard(win: Window): () => void {
  const downs = new Map<number, Node>();
  let lift: Lift | null = null;
  const onDown = (e: PointerEvent) => {
    lift = null;
    if (e.pointerType === 'touch' && e.target instanceof Node) downs.set(e.pointerId, e.target);
  };
  const onUp = (e: PointerEvent) => {
    const target = downs.get(e.pointerId);
    downs.delete(e.pointerId);
    if (e.pointerType !== 'touch' || !target || !e.isPrimary) return;
    lift = { target, x: e.clientX, y: e.clientY, at: e.timeStamp };
  };
  const onCancel = (e: PointerEvent) => downs.delete(e.pointerId);
  const onFollowUp = (e: MouseEvent) => {
    const l = lift;
    if (!l || !e.isTrusted || !(e.target instanceof Node)) return;
    if (e.timeStamp - l.at > FOLLOW_UP_MS) {
      lift = null;
      return;
    }
    if (Math.hypot(e.clientX - l.x, e.clientY - l.y) > FOLLOW_UP_PX) return;
    if (e.type === 'click') lift = null;
    if (followUpReaches(l.target, e.target)) return;
    e.preventDefault();
    e.stopPropagation();
  };
  const options = { capture: true } as const;
  win.addEventListener('pointerdown', onDown, options);
  win.addEventListener('pointerup', onUp, options);
  win.addEventListener('pointercancel', onCancel, options);
  for (const type of ['mousedown', 'mouseup', 'click'] as const)
    win.addEventListener(type, onFollowUp, options);
  return () => {
    win.removeEventListener('pointerdown', onDown, options);
    win.removeEventListener('pointerup', onUp, options);
    win.removeEventListener('pointercancel', onCancel, options);
    for (const type of ['mousedown', 'mouseup', 'click'] as const)
      win.removeEventListener(type, onFollowUp, options);
  };
}
