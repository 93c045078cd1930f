/**
 * The PC map of the Machined look: a small drawing of the PC's screen in a top corner whose
 * bright rectangle shows the part the zoomed picture shows. A tap toggles the zoom; arrow keys
 * pan. It is dim at rest and bright for 0.95 s after the view moved or it was touched.
 */
import { ChangeNotifier } from '../core/notifier.ts';
import { OwnedTimer } from '../core/timer.ts';
import { clamp, type Point, type Size } from './geometry.ts';

export type MachinedMapPresence = 'waking' | 'live' | 'held';

const REFERENCE_AREA = 82 * 52;
const MAX_SIDE = 96;
export const MAP_SLEEP_MS = 950;
export const MAP_PAN_STEP = 90;

/** The drawn size keeps the area of an 82 × 52 map with no side over 96 px. */
export function mapSize(pcScreen: Size, available: Size): Size {
  const a = pcScreen.width / pcScreen.height;
  const w0 = Math.sqrt(a * REFERENCE_AREA);
  const h = w0 > MAX_SIDE ? MAX_SIDE / a : w0 / a;
  let width = h > MAX_SIDE ? a * MAX_SIDE : Math.min(w0, MAX_SIDE);
  let height = Math.min(h, MAX_SIDE);
  width = clamp(width, 1, Math.max(1, available.width));
  height = clamp(height, 1, Math.max(1, available.height));
  return { width: Math.round(width), height: Math.round(height) };
}

/** The tappable box: at least 48 px each way, within the space available. */
export function mapTouchSize(drawn: Size, available: Size): Size {
  return {
    width: Math.min(Math.max(48, drawn.width), Math.max(drawn.width, available.width)),
    height: Math.min(Math.max(48, drawn.height), Math.max(drawn.height, available.height)),
  };
}

/** The shown part of one axis as fractions of the PC: start and length. */
function axisSpan(
  pcSide: number,
  fit: number,
  view: number,
  offset: number,
  scale: number,
): [number, number] {
  const s = scale > 0 ? scale : 1;
  const content = pcSide * fit;
  if (view <= 0 || content <= 0) return [0, 1];
  const g = (view - content) / 2;
  const start = clamp((-offset / s - g) / content, 0, 1);
  const end = clamp(((view - offset) / s - g) / content, 0, 1);
  return [start, Math.max(0, end - start)];
}

/** The viewport rectangle in fractions of the map (x, y, width, height). */
export function mapViewport(
  pcScreen: Size,
  view: Size,
  offset: Point,
  scale: number,
): { x: number; y: number; width: number; height: number } {
  const fit =
    pcScreen.width > 0 && pcScreen.height > 0
      ? Math.min(view.width / pcScreen.width, view.height / pcScreen.height)
      : 0;
  const [x, width] = axisSpan(pcScreen.width, fit, view.width, offset.x, scale);
  const [y, height] = axisSpan(pcScreen.height, fit, view.height, offset.y, scale);
  return { x, y, width, height };
}

export function mapOpacity(presence: MachinedMapPresence, awake: boolean): number {
  if (presence === 'held') return 0;
  return !awake || presence === 'waking' ? 0.62 : 1;
}

export function mapLabel(notZoomed: boolean, hasSavedZoom: boolean): string {
  if (!notZoomed) {
    return 'Map of your PC. Shows the part you are looking at on your main screen. Tap to see your whole PC, or use the arrow keys.';
  }
  if (hasSavedZoom) {
    return 'Map of your PC. Showing your whole PC. Tap to go back exactly where you were, or use the arrow keys.';
  }
  return 'Map of your PC. Showing your whole PC, which on a tall phone leaves most of the screen empty. Tap to fill the screen with part of your PC, or use the arrow keys.';
}

/** The pan an arrow key asks for: it shows more of the PC on the arrow's side. */
export function arrowPan(key: string): Point | null {
  switch (key) {
    case 'ArrowLeft':
      return { x: MAP_PAN_STEP, y: 0 };
    case 'ArrowRight':
      return { x: -MAP_PAN_STEP, y: 0 };
    case 'ArrowUp':
      return { x: 0, y: MAP_PAN_STEP };
    case 'ArrowDown':
      return { x: 0, y: -MAP_PAN_STEP };
    default:
      return null;
  }
}

/** The map's brightness: awake after any view change or touch, dim 0.95 s after the last one. */
export class MapWake extends ChangeNotifier {
  #awake = false;
  #pressed = false;
  readonly #sleep = new OwnedTimer();

  get awake(): boolean {
    return this.#awake;
  }

  get pressed(): boolean {
    return this.#pressed;
  }

  wake(pressed = false): void {
    this.#sleep.cancel();
    if (this.disposed) return;
    if (!this.#awake || this.#pressed !== pressed) {
      this.#awake = true;
      this.#pressed = pressed;
      this.notify();
    }
    if (!pressed) {
      this.#sleep.start(MAP_SLEEP_MS, () => {
        if (this.disposed) return;
        this.#awake = false;
        this.notify();
      });
    }
  }

  override dispose(): void {
    this.#sleep.cancel();
    super.dispose();
  }
}
