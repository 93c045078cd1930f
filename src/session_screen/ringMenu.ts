/**
 * The ring of four actions that a flick up on the dial opens around it. The ring never takes
 * touches itself: the flicking finger stays down, and the dial hands its position over on every
 * move and at the release.
 */
import { ChangeNotifier } from '../core/notifier.ts';
import { clamp, distance, type Point, type Size } from './geometry.ts';

export type MachinedRingAction = 'type' | 'switchWindow' | 'find' | 'files';
export const RING_ACTIONS: readonly MachinedRingAction[] = [
  'type',
  'switchWindow',
  'find',
  'files',
];

export interface RingItem {
  readonly action: MachinedRingAction;
  readonly position: Point;
}

/** What the four buttons do; the session drawer offers the same record. */
export interface RingActions {
  type(): void;
  switchWindow(): void;
  find(): void;
  files(): void;
}

export function runRingAction(actions: RingActions, action: MachinedRingAction): void {
  actions[action]();
}

export const RING_LABELS: Readonly<Record<MachinedRingAction, { label: string; spoken: string }>> =
  {
    type: { label: 'TYPE', spoken: 'Type on my PC' },
    switchWindow: { label: 'SWITCH', spoken: 'Switch window' },
    find: { label: 'FIND', spoken: 'Find something on my PC' },
    files: { label: 'MY FILES', spoken: 'My files' },
  };

export const RING_RADIUS = 120;
export const RING_BUTTON = 56;
const HIT_RADIUS = 44;

/** The buttons fan from straight above the dial towards the middle of the screen. */
export function layoutRingItems(leftHand: boolean, centre: Point, screen: Size): RingItem[] {
  const step = leftHand ? 30 : -30;
  return RING_ACTIONS.map((action, i) => {
    const theta = ((270 + step * i) * Math.PI) / 180;
    return {
      action,
      position: {
        x: clamp(centre.x + RING_RADIUS * Math.cos(theta), 35, Math.max(35, screen.width - 35)),
        y: Math.max(96, centre.y + RING_RADIUS * Math.sin(theta)),
      },
    };
  });
}

/** The nearest item closer than 44 px; of two at the same distance the earlier. */
export function ringItemAt(items: readonly RingItem[], p: Point): RingItem | null {
  let best = HIT_RADIUS;
  let found: RingItem | null = null;
  for (const item of items) {
    const d = distance(p, item.position);
    if (d < best) {
      best = d;
      found = item;
    }
  }
  return found;
}

export interface RingMenuOwner {
  haptic(): void;
}

export class RingMenu extends ChangeNotifier {
  #items: readonly RingItem[] = [];
  #hovered: MachinedRingAction | null = null;
  #open = false;
  actions: RingActions;
  readonly #owner: RingMenuOwner;

  constructor(actions: RingActions, owner: RingMenuOwner) {
    super();
    this.actions = actions;
    this.#owner = owner;
  }

  get items(): readonly RingItem[] {
    return this.#items;
  }

  get hovered(): MachinedRingAction | null {
    return this.#hovered;
  }

  get isOpen(): boolean {
    return this.#open;
  }

  open(leftHand: boolean, centre: Point, screen: Size): void {
    this.#items = layoutRingItems(leftHand, centre, screen);
    this.#hovered = null;
    this.#open = true;
    this.#owner.haptic();
    this.notify();
  }

  hover(p: Point): void {
    if (!this.#open) return;
    const a = ringItemAt(this.#items, p)?.action ?? null;
    if (a === this.#hovered) return;
    this.#hovered = a;
    if (a !== null) this.#owner.haptic();
    this.notify();
  }

  /** Closes the ring, then runs the item under the finger, if any. */
  release(p: Point): void {
    if (!this.#open) return;
    const a = ringItemAt(this.#items, p)?.action ?? null;
    this.close();
    if (a !== null) runRingAction(this.actions, a);
  }

  close(): void {
    if (!this.#open) return;
    this.#open = false;
    this.#hovered = null;
    this.#items = [];
    this.notify();
  }
}
