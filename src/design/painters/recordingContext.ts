/**
 * A canvas stand-in for painter tests: it records each fill, stroke and text as one line naming
 * the shapes of the path (in canvas coordinates, after any translate, scale or rotate), the style
 * and the blur in force, so a test can see what a painter drew without pixels. Text is measured
 * as 0.55 of the font size per character, plus the letter spacing.
 */
import type { PaintContext } from './painter.ts';

/**
 * The list is live: it grows as the painter draws, so read it after painting.
 */
export interface Recording {
  readonly ctx: PaintContext;
  /** One line per fill or stroke, e.g. "stroke arc(13,13,5.5) #c7cbd080 w2". */
  readonly ops: string[];
}

/**
 * Rounds to three decimals so that floating-point noise from the transforms does not reach the
 * expected strings; 1/3 prints as 0.333.
 */
const n = (v: number) => String(Math.round(v * 1000) / 1000);

/**
 * Stands in for a canvas gradient and prints its kind and stops, such as "linear[0:#fff 1:#000]".
 * The text is made when a fill or stroke is logged, so stops added after the gradient became the
 * style still appear.
 */
class RecordedGradient {
  readonly stops: string[] = [];
  constructor(readonly kind: string) {}
  addColorStop(at: number, color: string) {
    this.stops.push(`${n(at)}:${color}`);
  }
  toString() {
    return `${this.kind}[${this.stops.join(' ')}]`;
  }
}

type Matrix = readonly [number, number, number, number, number, number];
const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

/** `m` followed by `n` (n applied first), as the canvas composes its transforms. */
function compose(m: Matrix, n: Matrix): Matrix {
  // Order matters: translate(10, 0) then scale(2, 2) puts x = 3 at 2 × 3 + 10 = 16, while the
  // reverse order gives 2 × (3 + 10) = 26.
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

function fontSize(font: string): number {
  // Takes the first px size in the font string, so "bold 12.5px serif" gives 12.5; without one the
  // size is 10, matching the initial font below.
  const match = /(\d+(?:\.\d+)?)px/.exec(font);
  return match ? Number(match[1]) : 10;
}

export function recordingContext(): Recording {
  const ops: string[] = [];
  let path: string[] = [];
  let matrix: Matrix = IDENTITY;
  // Holds the four values that save and restore handle. Keeping the matrix by reference is enough,
  // because compose returns a new one and never alters the old.
  const saved: { filter: string; globalAlpha: number; matrix: Matrix; font: string }[] = [];
  const at = (x: number, y: number) =>
    `${n(matrix[0] * x + matrix[2] * y + matrix[4])},${n(matrix[1] * x + matrix[3] * y + matrix[5])}`;
  // Scales a length by the square root of the determinant: scale(2, 2) turns 5 into 10, and a
  // rotation leaves it at 5. Under unequal factors this is their geometric mean.
  const length = (r: number) =>
    r * Math.sqrt(Math.abs(matrix[0] * matrix[3] - matrix[1] * matrix[2]));
  const ctx = {
    fillStyle: '' as unknown,
    strokeStyle: '' as unknown,
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    filter: 'none',
    globalAlpha: 1,
    globalCompositeOperation: 'source-over',
    font: '10px sans-serif',
    letterSpacing: '0px',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    save() {
      saved.push({ filter: this.filter, globalAlpha: this.globalAlpha, matrix, font: this.font });
    },
    restore() {
      const s = saved.pop();
      // A restore without a matching save changes nothing.
      if (!s) return;
      matrix = s.matrix;
      this.filter = s.filter;
      this.globalAlpha = s.globalAlpha;
      this.font = s.font;
    },
    beginPath() {
      path = [];
    },
    closePath() {},
    moveTo(x: number, y: number) {
      path.push(`move(${at(x, y)})`);
    },
    lineTo(x: number, y: number) {
      path.push(`line(${at(x, y)})`);
    },
    arc(x: number, y: number, r: number, a0: number, a1: number) {
      // A sweep of a whole turn in either direction is logged as a circle; the small tolerance
      // absorbs rounding in the computed angles.
      const full = Math.abs(a1 - a0) >= Math.PI * 2 - 1e-9;
      path.push(
        full
          ? `circle(${at(x, y)},${n(length(r))})`
          : `arc(${at(x, y)},${n(length(r))},${n(a0)},${n(a1)})`,
      );
    },
    arcTo() {
      path.push('arcTo');
    },
    quadraticCurveTo(cx: number, cy: number, x: number, y: number) {
      path.push(`quad(${at(cx, cy)},${at(x, y)})`);
    },
    bezierCurveTo(a: number, b: number, c: number, d: number, x: number, y: number) {
      path.push(`cubic(${at(a, b)},${at(c, d)},${at(x, y)})`);
    },
    roundRect(x: number, y: number, w: number, h: number, r: number | number[]) {
      // A list of corner radii is joined with slashes, as in 4/4/0/0; a single radius prints as
      // one number.
      const radius = Array.isArray(r) ? r.map((v) => n(length(v))).join('/') : n(length(r));
      path.push(`rrect(${at(x, y)},${n(length(w))},${n(length(h))},${radius})`);
    },
    rect(x: number, y: number, w: number, h: number) {
      path.push(`rect(${at(x, y)},${n(length(w))},${n(length(h))})`);
    },
    fillRect(x: number, y: number, w: number, h: number) {
      ops.push(
        `fill rect(${at(x, y)},${n(length(w))},${n(length(h))}) ${String(this.fillStyle)}${extras(this)}`,
      );
    },
    fillText(text: string, x: number, y: number) {
      ops.push(
        `text "${text}" at(${at(x, y)}) ${this.font} ${String(this.fillStyle)}${extras(this)}`,
      );
    },
    measureText(text: string) {
      const spacing = Number.parseFloat(this.letterSpacing) || 0;
      // Spreading the string counts code points, so a surrogate pair is one character. Four
      // characters at 10px with 1px spacing measure 4 × (5.5 + 1) = 26.
      return { width: [...text].length * (0.55 * fontSize(this.font) + spacing) } as TextMetrics;
    },
    // The path is kept, so a stroke after this fill names the same shapes. Its points were
    // transformed when added, so later transforms do not move them.
    fill() {
      ops.push(`fill ${path.join(' ')} ${String(this.fillStyle)}${extras(this)}`);
    },
    stroke() {
      ops.push(
        `stroke ${path.join(' ')} ${String(this.strokeStyle)} w${n(this.lineWidth)} ${this.lineCap}${extras(this)}`,
      );
    },
    // Only logs the clip; later entries are not cut to it.
    clip() {
      ops.push(`clip ${path.join(' ')}`);
    },
    translate(x: number, y: number) {
      matrix = compose(matrix, [1, 0, 0, 1, x, y]);
    },
    // The new transform goes on the right, so it acts on later points before those already in
    // force.
    rotate(a: number) {
      matrix = compose(matrix, [Math.cos(a), Math.sin(a), -Math.sin(a), Math.cos(a), 0, 0]);
    },
    scale(x: number, y: number) {
      matrix = compose(matrix, [x, 0, 0, y, 0, 0]);
    },
    createLinearGradient: () => new RecordedGradient('linear'),
    createRadialGradient: () => new RecordedGradient('radial'),
    // Keeps the start angle in the name; the linear and radial kinds ignore their coordinates.
    createConicGradient: (a: number) => new RecordedGradient(`sweep@${n(a)}`),
  };
  // Adds the filter and alpha only when they differ from their defaults, which keeps ordinary
  // entries short.
  function extras(c: { filter: string; globalAlpha: number }) {
    return (
      (c.filter !== 'none' ? ` ${c.filter}` : '') +
      (c.globalAlpha !== 1 ? ` alpha${n(c.globalAlpha)}` : '')
    );
  }
  return { ctx: ctx as unknown as PaintContext, ops };
}
