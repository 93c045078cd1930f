/*
 * Pins the name, type and content rules of names.ts with tables of inputs and expected results.
 * The code under test works only on values passed in, so no platform is set up: a Set of paths
 * stands in for the disk and short byte arrays for files. Some rows depend on two cleaning steps
 * at once, so the tables fix the order of the steps too.
 */
import { describe, expect, test } from 'vitest';
import {
  NAME_MAX_BYTES,
  mimeForName,
  normaliseMime,
  safeFileName,
  sniffMediaKind,
  uniqueTargetPath,
} from './names.ts';

const utf8Length = (s: string) => new TextEncoder().encode(s).length;

describe('safeFileName', () => {
  // 'folder/' ends in a separator, so its last part is empty and the fallback name is used.
  // 'com10.txt' stays because the device pattern takes a single digit. The direction mark goes
  // before the extension is tested.
  test.each([
    [undefined, 'file'],
    [null, 'file'],
    ['', 'file'],
    ['C:\\Users\\me\\setup.exe', 'setup.exe.bin'],
    ['folder/', 'file'],
    ['../../etc/passwd', 'passwd'],
    ['CON.txt', '_CON.txt'],
    ['nul', '_nul'],
    ['Lpt9.log', '_Lpt9.log'],
    ['com10.txt', 'com10.txt'],
    ['Holiday.JPG', 'Holiday.JPG'],
    ['report. . ..', 'report'],
    ['...', 'file'],
    ['.hidden', 'hidden'],
    ['photo\u202Egpj.exe', 'photogpj.exe.bin'],
    ['a<b>c:d"e|f?g*h\u0001.txt', 'a_b_c_d_e_f_g_h_.txt'],
    ['tool.PS1', 'tool.PS1.bin'],
    ['app.apk', 'app.apk.bin'],
    ['archive.tar.gz', 'archive.tar.gz'],
  ])('%j becomes %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  test('a long name keeps its first 180 characters; the extension test sees what is left', () => {
    // The input has 300 characters. The cut at 180 leaves '.e', which is no command extension;
    // with 176 letters '.exe' ends exactly at 180, survives, and gets '.bin' after the cut, giving
    // 184 characters.
    const long = 'a'.repeat(178) + '.exe' + 'b'.repeat(118);
    expect(safeFileName(long)).toBe('a'.repeat(178) + '.e');
    expect(safeFileName('n'.repeat(176) + '.exe' + 'x'.repeat(120))).toBe(
      'n'.repeat(176) + '.exe.bin',
    );
  });

  test('a name is cut by UTF-8 bytes at a grapheme boundary, never inside a character', () => {
    // 100 emoji of 4 bytes and 2 code units each: 200 code units, 400 bytes
    const emoji = '😀'.repeat(100) + '.txt';
    const cut = safeFileName(emoji);
    expect(utf8Length(cut)).toBeLessThanOrEqual(NAME_MAX_BYTES);
    // 60 emoji fill the 240 bytes but only 120 of the 180 code units, so the byte limit ends the
    // name and '.txt' is lost with the rest.
    expect(cut).toBe('😀'.repeat(60));
    // a family emoji is one grapheme of several code points: it stays whole or goes whole
    const family = '👨‍👩‍👧‍👦';
    // The 110 letters take 220 bytes and one family takes 25, so even the first would reach 245
    // and is left out whole.
    const names = safeFileName('é'.repeat(110) + family.repeat(10));
    expect(utf8Length(names)).toBeLessThanOrEqual(NAME_MAX_BYTES);
    expect(names.replace(/é/g, '').length % family.length).toBe(0);
    expect(encodeURIComponent(names)).toBeTruthy(); // throws on a lone surrogate
  });
});

describe('uniqueTargetPath', () => {
  test('takes the name, then base (2).ext, (3) and on while those are taken', async () => {
    const taken = new Set(['/in/photo.jpg', '/in/photo (2).jpg']);
    const join = (f: string, n: string) => `${f}/${n}`;
    const exists = async (p: string) => taken.has(p);
    expect(await uniqueTargetPath('/in', 'photo.jpg', join, exists)).toBe('/in/photo (3).jpg');
    expect(await uniqueTargetPath('/in', 'notes', join, exists)).toBe('/in/notes');
    // The only dot is the first character, so splitExtension sees no extension and the number goes
    // at the very end.
    taken.add('/in/.env');
    expect(await uniqueTargetPath('/in', '.env', join, exists)).toBe('/in/.env (2)');
    await expect(
      uniqueTargetPath('/in', 'x', join, async () => {
        throw new Error('disk gone');
      }),
    ).rejects.toThrow('disk gone');
  });
});

describe('normaliseMime and mimeForName', () => {
  // The whole text family passes, while an application type must be in the allowed set.
  test.each([
    [undefined, 'application/octet-stream'],
    ['', 'application/octet-stream'],
    ['  IMAGE/PNG ; charset=x', 'image/png'],
    ['text/html', 'text/html'],
    ['video/mp4', 'video/mp4'],
    ['application/pdf', 'application/pdf'],
    ['application/vnd.oasis.opendocument.text', 'application/vnd.oasis.opendocument.text'],
    ['application/javascript', 'application/octet-stream'],
    ['application/x-msdownload', 'application/octet-stream'],
  ])('normaliseMime(%j) is %j', (mime, normal) => {
    expect(normaliseMime(mime)).toBe(normal);
  });

  test.each([
    ['a.JPG', 'image/jpeg'],
    ['a.jpeg', 'image/jpeg'],
    ['a.png', 'image/png'],
    ['a.gif', 'image/gif'],
    ['a.webp', 'image/webp'],
    ['a.pdf', 'application/pdf'],
    ['a.mp4', 'video/mp4'],
    ['a.txt', 'text/plain'],
    ['a.html', 'application/octet-stream'],
    ['README', 'application/octet-stream'],
  ])('mimeForName(%j) is %j', (name, mime) => {
    expect(mimeForName(name)).toBe(mime);
  });
});

describe('sniffMediaKind', () => {
  const head = (...prefix: number[]) => {
    // Sixteen bytes, zero after the prefix, clear the sniffer's minimum of 12, so the signature
    // decides.
    const b = new Uint8Array(16);
    b.set(prefix);
    return b;
  };
  const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
  // An 'ftyp' at byte 4 makes bytes 8 to 11 the brand, compared in lower case: 'MIF1' is an image,
  // and a brand outside the image set, such as 'isom', counts as video.
  test.each([
    ['an 11-byte file', new Uint8Array(11).fill(0xff), 'none'],
    ['JPEG', head(0xff, 0xd8, 0xff), 'image'],
    ['PNG', head(0x89, 0x50, 0x4e, 0x47), 'image'],
    ['GIF', head(...ascii('GIF8')), 'image'],
    ['BMP', head(...ascii('BM')), 'image'],
    ['WebP', head(...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBP')), 'image'],
    ['RIFF that is not WebP', head(...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WAVE')), 'none'],
    ['MP4 with the ISO brand', head(0, 0, 0, 0x18, ...ascii('ftypisom')), 'video'],
    ['HEIF with brand mif1', head(0, 0, 0, 0x18, ...ascii('ftypMIF1')), 'image'],
    ['AVIF', head(0, 0, 0, 0x18, ...ascii('ftypavif')), 'image'],
    ['WebM', head(0x1a, 0x45, 0xdf, 0xa3), 'video'],
    ['text', head(...ascii('hello world!')), 'none'],
  ])('%s sniffs as %s', (_what, b, kind) => {
    expect(sniffMediaKind(b)).toBe(kind);
  });
});
