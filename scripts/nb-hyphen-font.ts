// Writes src/design/type/martian-nb-hyphen.otf: one glyph, the non-breaking hyphen (U+2011),
// drawn as Martian Mono draws its hyphen at weight 400 (measured: x 62.5–640.6, y 296.9–406.3,
// advance 700, per 1000 units). Martian Mono has no glyph for U+2011, and a system font standing
// in would differ from machine to machine. Run: npx tsx scripts/nb-hyphen-font.ts
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import opentype from 'opentype.js';

const bar = new opentype.Path();
bar.moveTo(62.5, 296.875);
bar.lineTo(640.625, 296.875);
bar.lineTo(640.625, 406.25);
bar.lineTo(62.5, 406.25);
bar.close();

const font = new opentype.Font({
  familyName: 'Martian Mono NB Hyphen',
  styleName: 'Regular',
  unitsPerEm: 1000,
  ascender: 1000,
  descender: -300,
  glyphs: [
    new opentype.Glyph({
      name: '.notdef',
      unicode: 0,
      advanceWidth: 700,
      path: new opentype.Path(),
    }),
    new opentype.Glyph({ name: 'uni2011', unicode: 0x2011, advanceWidth: 700, path: bar }),
  ],
});

const out = resolve(import.meta.dirname, '../src/design/type/martian-nb-hyphen.otf');
writeFileSync(out, Buffer.from(font.toArrayBuffer()));
console.log(`wrote ${out}`);
