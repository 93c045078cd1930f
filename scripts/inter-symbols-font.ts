// Writes the two-glyph font in src/design/type/ that draws the arrow (U+2192) and the midline
// ellipsis (U+22EF) of the guide's steps ("tap ⋯ → “Touch style”") in Inter's place: the bundled
// Inter subsets have neither, and a system font standing in would differ from machine to machine.
// Drawn per 1000 units to sit with Inter's regular weight: strokes 84 wide on the math axis
// (y 290). Run: npx tsx scripts/inter-symbols-font.ts
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import opentype from 'opentype.js';

const AXIS = 290;
const HALF = 42;

/** A stroke of the given half-width from (x0, y0) to (x1, y1), as a closed quadrilateral. */
function stroke(path: opentype.Path, x0: number, y0: number, x1: number, y1: number): void {
  const length = Math.hypot(x1 - x0, y1 - y0);
  const nx = (-(y1 - y0) / length) * HALF;
  const ny = ((x1 - x0) / length) * HALF;
  path.moveTo(x0 + nx, y0 + ny);
  path.lineTo(x0 - nx, y0 - ny);
  path.lineTo(x1 - nx, y1 - ny);
  path.lineTo(x1 + nx, y1 + ny);
  path.close();
}

/** A round dot of radius r at (cx, cy), as four quadratic arcs. */
function dot(path: opentype.Path, cx: number, cy: number, r: number): void {
  path.moveTo(cx + r, cy);
  path.quadraticCurveTo(cx + r, cy + r, cx, cy + r);
  path.quadraticCurveTo(cx - r, cy + r, cx - r, cy);
  path.quadraticCurveTo(cx - r, cy - r, cx, cy - r);
  path.quadraticCurveTo(cx + r, cy - r, cx + r, cy);
  path.close();
}

const arrow = new opentype.Path();
stroke(arrow, 90, AXIS, 640, AXIS);
stroke(arrow, 430, AXIS + 230, 670, AXIS);
stroke(arrow, 670, AXIS, 430, AXIS - 230);

const ellipsis = new opentype.Path();
for (const x of [170, 460, 750]) dot(ellipsis, x, AXIS, 58);

const font = new opentype.Font({
  familyName: 'Inter Guide Symbols',
  styleName: 'Regular',
  unitsPerEm: 1000,
  ascender: 969,
  descender: -242,
  glyphs: [
    new opentype.Glyph({
      name: '.notdef',
      unicode: 0,
      advanceWidth: 600,
      path: new opentype.Path(),
    }),
    new opentype.Glyph({ name: 'arrowright', unicode: 0x2192, advanceWidth: 760, path: arrow }),
    new opentype.Glyph({ name: 'uni22EF', unicode: 0x22ef, advanceWidth: 920, path: ellipsis }),
  ],
});

const out = resolve(import.meta.dirname, '../src/design/type/inter-symbols.otf');
writeFileSync(out, Buffer.from(font.toArrayBuffer()));
console.log(`wrote ${out}`);
