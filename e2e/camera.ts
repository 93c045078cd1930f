/**
 * Pictures for Chromium's fake camera: QR codes drawn with the `qrcode` package on a white frame,
 * turned by ffmpeg into a one-frame Y4M file that the fake device shows in a loop.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';

/** A 640 × 480 Y4M picture of one QR code per text, side by side; answers the file's path. */
export async function qrCameraFile(dir: string, name: string, texts: string[]): Promise<string> {
  const side = texts.length > 1 ? 300 : 400;
  const inputs: string[] = [];
  for (const [i, text] of texts.entries()) {
    const png = join(dir, `${name}-${i}.png`);
    writeFileSync(png, await QRCode.toBuffer(text, { width: side, margin: 2 }));
    inputs.push('-i', png);
  }
  const out = join(dir, `${name}.y4m`);
  const gap = (640 - side * texts.length) / (texts.length + 1);
  let chain = `color=white:s=640x480:d=1[bg0]`;
  texts.forEach((_, i) => {
    const x = Math.round(gap + i * (side + gap));
    chain += `;[bg${i}][${i}:v]overlay=${x}:${Math.round((480 - side) / 2)}[bg${i + 1}]`;
  });
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    ...inputs,
    '-filter_complex',
    `${chain};[bg${texts.length}]format=yuvj420p[out]`,
    '-map',
    '[out]',
    '-frames:v',
    '1',
    '-f',
    'yuv4mpegpipe',
    out,
  ]);
  return out;
}
