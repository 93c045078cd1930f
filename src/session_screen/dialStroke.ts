/**
 * Decides, move by move, what one finger on the dial is doing: turning the rim (scroll),
 * dragging the face (pointer), or flicking up (the ring) or down (the drawer). A first verdict
 * comes as soon as the evidence is enough; a turn and a drag may swap once, shortly after, with a
 * hysteresis band so that a stroke near the boundary does not flip.
 */
import { distance, sub, type Point } from './geometry.ts';

export type MachinedZone = 'band' | 'face';
export type MachinedVerdict = 'undecided' | 'turn' | 'drag' | 'flickUp' | 'flickDown';

export interface DialTunables {
  /**
   * Serves twice: as the travel needed for the first verdict and as the travel from that verdict's
   * point before a swap is considered.
   */
  readonly classifyPx: number;
  readonly tangentTolDeg: number;
  /**
   * Counted from the first verdict, not from touch-down.
   */
  readonly reclassifyMs: number;
  /**
   * With the defaults a turn becomes a drag above 40 + 25 = 65°, and a drag becomes a turn only at
   * 40 − 25 = 15° or less; anything between keeps its verdict.
   */
  readonly reclassifyHysDeg: number;
}

export const DEFAULT_DIAL_TUNABLES: DialTunables = Object.freeze({
  classifyPx: 12,
  tangentTolDeg: 40,
  reclassifyMs: 250,
  reclassifyHysDeg: 25,
});

export const FACE_RADIUS = 24;
export const DISC_RADIUS = 46;
/**
 * Closer than this a small move swings the angle widely, so turning pauses; a stroke that starts
 * this close cannot swap from drag to turn.
 */
const NEAR_CENTRE = 18;
const FLICK_WINDOW_MS = 220;
const FLICK_CONE_DEG = 30;

export interface DialStep {
  readonly verdict: MachinedVerdict;
  readonly delta: Point;
  /** Time the delta covers, never below 8; 0 when there is no delta. */
  readonly dtMs: number;
  /**
   * An increment since the previous move, except on the step that begins the turn, which carries
   * the whole angle so far.
   */
  readonly turnDegrees: number;
  /**
   * The total already reported as turning, which the receiver has to take back when the stroke
   * becomes a drag.
   */
  readonly rollbackDegrees: number;
  /**
   * Set when a drag turns out to be a turn, so that the pointer movement reported until then can
   * be undone.
   */
  readonly undoPointer: boolean;
  readonly turnHint: boolean;
}

const ZERO: Point = Object.freeze({ x: 0, y: 0 });

function emptyStep(verdict: MachinedVerdict): DialStep {
  return {
    verdict,
    delta: ZERO,
    dtMs: 0,
    turnDegrees: 0,
    rollbackDegrees: 0,
    undoPointer: false,
    turnHint: false,
  };
}

/** atan2(dy, dx) in degrees: with y downwards a growing angle turns clockwise on screen. */
export function angleDeg(v: Point): number {
  return (Math.atan2(v.y, v.x) * 180) / Math.PI;
}

/** The angle brought into [−180, 180]. */
export function wrapDeg(a: number): number {
  let w = a;
  while (w > 180) w -= 360;
  while (w < -180) w += 360;
  return w;
}

/**
 * Handles one touch. Moves must arrive in time order through update, because the deltas, angles
 * and the swap window all build on the previous move or on the point where the verdict fell.
 */
export class DialStroke {
  readonly tunables: DialTunables;
  readonly centre: Point;
  readonly linked: boolean;
  readonly zone: MachinedZone;
  readonly startPoint: Point;
  readonly startMs: number;
  #lastPoint: Point;
  #lastMs: number;
  #verdict: MachinedVerdict = 'undecided';
  /**
   * Where the first verdict fell; a swap is judged on the motion from here, not from touch-down.
   */
  #classifyPoint: Point;
  #classifyMs: number;
  #turnTotal = 0;
  #lastAngle = 0;
  #nearCentre = false;
  #maxDistance = 0;
  /**
   * Allows a single swap, after which the verdict is final.
   */
  #reclassified = false;
  #buttonHeld = false;

  constructor(
    startPoint: Point,
    startMs: number,
    centre: Point,
    linked: boolean,
    tunables: DialTunables,
  ) {
    this.tunables = tunables;
    this.centre = centre;
    this.linked = linked;
    this.startPoint = startPoint;
    this.startMs = startMs;
    // Fixed at touch-down: the finger may later cross the 24 px radius without changing the rules
    // that apply to it.
    this.zone = distance(startPoint, centre) < FACE_RADIUS ? 'face' : 'band';
    this.#lastPoint = startPoint;
    this.#lastMs = startMs;
    this.#classifyPoint = startPoint;
    this.#classifyMs = startMs;
  }

  get verdict(): MachinedVerdict {
    return this.#verdict;
  }

  get maxDistance(): number {
    return this.#maxDistance;
  }

  /** A second finger holds the left button: the drag may no longer become a turn. */
  holdButton(): void {
    this.#buttonHeld = true;
  }

  update(p: Point, now: number): DialStep {
    // The farthest distance reached, so it does not shrink when the finger comes back.
    this.#maxDistance = Math.max(this.#maxDistance, distance(p, this.startPoint));
    const candidate =
      this.#verdict === 'undecided' ? this.#firstVerdict(p, now) : emptyStep('undecided');
    // A verdict reached on this very move has just set the classify point to p, so the distance is
    // 0 and the candidate stands.
    let answer = this.#reclassify(p, now);
    if (!answer) {
      if (candidate.verdict !== 'undecided') answer = candidate;
      else if (this.#verdict === 'turn') answer = this.#turnStep(p);
      else if (this.#verdict === 'drag') {
        answer = {
          ...emptyStep('drag'),
          delta: sub(p, this.#lastPoint),
          dtMs: Math.max(now - this.#lastMs, 8),
        };
      } else answer = emptyStep(this.#verdict);
    }
    // Stored only after the answer is built, since an ordinary drag delta still needs the previous
    // point and time.
    this.#lastPoint = p;
    this.#lastMs = now;
    return answer;
  }

  #firstVerdict(p: Point, now: number): DialStep {
    const move = sub(p, this.startPoint);
    const m = Math.hypot(move.x, move.y);
    const px = this.tunables.classifyPx;
    if (this.zone === 'face') {
      // Deviation of the motion from straight up, 0..180.
      const o = (Math.abs(Math.atan2(move.x, -move.y)) * 180) / Math.PI;
      if (now - this.startMs <= FLICK_WINDOW_MS) {
        if (distance(p, this.centre) > DISC_RADIUS) {
          if (o <= FLICK_CONE_DEG) return this.#startFlick('flickUp');
          if (o >= 180 - FLICK_CONE_DEG) return this.#startFlick('flickDown');
          return this.#startDrag(p, now);
        }
        // Steep motion still inside the disc may yet become a flick, so it waits; sideways motion
        // cannot, and drags once it has gone far enough.
        if (m < px || o <= FLICK_CONE_DEG || o >= 180 - FLICK_CONE_DEG) {
          return emptyStep('undecided');
        }
        return this.#startDrag(p, now);
      }
      return m < px ? emptyStep('undecided') : this.#startDrag(p, now);
    }
    if (m < px) return emptyStep('undecided');
    // Without a link a stroke along the circle also falls through to a drag.
    if (
      this.tangentDeviation(this.startPoint, move) <= this.tunables.tangentTolDeg &&
      this.linked
    ) {
      return this.#startTurn(p, now);
    }
    return this.#startDrag(p, now);
  }

  #startDrag(p: Point, now: number): DialStep {
    this.#verdict = 'drag';
    this.#classifyPoint = p;
    this.#classifyMs = now;
    // Covers everything since touch-down, so the travel spent on deciding is not lost.
    return {
      ...emptyStep('drag'),
      delta: sub(p, this.startPoint),
      dtMs: Math.max(now - this.startMs, 8),
    };
  }

  #startTurn(p: Point, now: number): DialStep {
    this.#verdict = 'turn';
    const e = angleDeg(sub(p, this.centre));
    const t = wrapDeg(e - angleDeg(sub(this.startPoint, this.centre)));
    this.#classifyPoint = p;
    this.#classifyMs = now;
    this.#turnTotal = t;
    this.#lastAngle = e;
    this.#nearCentre = false;
    return { ...emptyStep('turn'), turnDegrees: t, turnHint: true };
  }

  #startFlick(verdict: 'flickUp' | 'flickDown'): DialStep {
    // Final: no swap applies to a flick, and later moves return empty steps with the same verdict.
    this.#verdict = verdict;
    return emptyStep(verdict);
  }

  /** How far motion `v` at `q` runs from the circle's tangent: 0 along it, 90 across it. */
  tangentDeviation(q: Point, v: Point): number {
    const radial = angleDeg(sub(q, this.centre));
    // Motion along the radius gives 0 or 180 and so 90; along the circle, either way round, it
    // gives 90 and so 0.
    const d = wrapDeg(angleDeg(v) - radial);
    return Math.abs(Math.abs(d) - 90);
  }

  #turnStep(p: Point): DialStep {
    if (distance(p, this.centre) < NEAR_CENTRE) {
      this.#nearCentre = true;
      return emptyStep('turn');
    }
    const e = angleDeg(sub(p, this.centre));
    if (this.#nearCentre) {
      // Re-anchored after passing near the middle, so crossing it makes no jump.
      this.#nearCentre = false;
      this.#lastAngle = e;
      return emptyStep('turn');
    }
    // Wrapping keeps the step short across the ±180 seam: from 175 to −175 is −350, which becomes
    // 10.
    const f = wrapDeg(e - this.#lastAngle);
    this.#lastAngle = e;
    this.#turnTotal += f;
    return { ...emptyStep('turn'), turnDegrees: f };
  }

  get #offCentreStart(): boolean {
    // Also true for a face start 18 to 24 px out, so such a drag may still become a turn.
    return this.zone === 'band' || distance(this.startPoint, this.centre) >= NEAR_CENTRE;
  }

  #reclassify(p: Point, now: number): DialStep | null {
    if (this.#reclassified) return null;
    if (this.#verdict !== 'turn' && this.#verdict !== 'drag') return null;
    if (now - this.#classifyMs > this.tunables.reclassifyMs) return null;
    if (distance(p, this.#classifyPoint) < this.tunables.classifyPx) return null;
    const g = this.tangentDeviation(this.#classifyPoint, sub(p, this.#classifyPoint));
    const { tangentTolDeg: tol, reclassifyHysDeg: hys } = this.tunables;
    if (this.#verdict === 'turn' && g > tol + hys) {
      this.#reclassified = true;
      this.#verdict = 'drag';
      // The delta starts at the classify point because the motion before it was reported as
      // turning, and the rollback covers that.
      const step: DialStep = {
        ...emptyStep('drag'),
        delta: sub(p, this.#classifyPoint),
        dtMs: Math.max(now - this.#classifyMs, 8),
        rollbackDegrees: this.#turnTotal,
      };
      this.#turnTotal = 0;
      return step;
    }
    if (
      this.#verdict === 'drag' &&
      this.linked &&
      this.#offCentreStart &&
      !this.#buttonHeld &&
      g <= tol - hys
    ) {
      this.#reclassified = true;
      this.#verdict = 'turn';
      const e = angleDeg(sub(p, this.centre));
      // Measured from the classify point, not from touch-down, so the motion that first made it a
      // drag adds no rotation.
      const t = wrapDeg(e - angleDeg(sub(this.#classifyPoint, this.centre)));
      this.#turnTotal = t;
      this.#lastAngle = e;
      this.#nearCentre = false;
      return { ...emptyStep('turn'), turnDegrees: t, undoPointer: true, turnHint: true };
    }
    return null;
  }
}
