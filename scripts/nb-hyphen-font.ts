// Writes the one-glyph fonts in src/design/type/ that draw the non-breaking hyphen (U+2011) as
// a bundled face draws its own hyphen at weight 400: Martian Mono and Archivo have no glyph for
// U+2011, and a system font standing in would differ from machine to machine. The bars were
// measured in Chromium, per 1000 units: Martian Mono x 62.5–640.6, y 296.9–406.3, advance 700;
// Archivo x 40–293, y 225.75–315, advance 333. Run: npx tsx scripts/nb-hyphen-font.ts
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import opentype from 'opentype.js';

interface Bar {
  readonly file: string;
  readonly familyName: string;
  readonly left: number;
  readonly right: number;
  readonly bottom: number;
  readonly top: number;
  readonly advance: number;
  readonly ascender: number;
  readonly descender: number;
}

const bars: readonly Bar[] = [
  {
    file: 'martian-nb-hyphen.otf',
    familyName: 'Martian Mono NB Hyphen',
    left: 62.5,
    right: 640.625,
    bottom: 296.875,
    top: 406.25,
    advance: 700,
    ascender: 1000,
    descender: -300,
  },
  {
    file: 'archivo-nb-hyphen.otf',
    familyName: 'Archivo NB Hyphen',
    left: 40,
    right: 293,
    bottom: 225.75,
    top: 315,
    advance: 333,
    ascender: 878,
    descender: -210,
  },
];

for (const bar of bars) {
  const path = new opentype.Path();
  path.moveTo(bar.left, bar.bottom);
  path.lineTo(bar.right, bar.bottom);
  path.lineTo(bar.right, bar.top);
  path.lineTo(bar.left, bar.top);
  path.close();

  const font = new opentype.Font({
    familyName: bar.familyName,
    styleName: 'Regular',
    unitsPerEm: 1000,
    ascender: bar.ascender,
    descender: bar.descender,
    glyphs: [
      new opentype.Glyph({
        name: '.notdef',
        unicode: 0,
        advanceWidth: bar.advance,
        path: new opentype.Path(),
      }),
      new opentype.Glyph({ name: 'uni2011', unicode: 0x2011, advanceWidth: bar.advance, path }),
    ],
  });

  const out = resolve(import.meta.dirname, '../src/design/type', bar.file);
  writeFileSync(out, Buffer.from(font.toArrayBuffer()));
  console.log(`wrote ${out}`);
}
