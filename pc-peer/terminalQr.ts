// The pairing QR code drawn with block characters for a terminal, with the code beside it, so a
// phone can scan the PC stand-in's code straight off the screen.
import QRCode from 'qrcode';
import { displayCode } from './code.ts';
import type { PcPeer } from './peer.ts';

/** The QR code of `payload` as terminal lines, with `caption` lines beside its middle rows. */
export async function terminalQrWithCaption(payload: string, caption: string[]): Promise<string> {
  const drawing = await QRCode.toString(payload, { type: 'terminal', small: true, margin: 2 });
  // eslint-disable-next-line no-control-regex
  const visible = (line: string) => line.replace(/\x1b\[[0-9;]*m/g, '') !== '';
  const lines = drawing.split('\n').filter(visible);
  const first = Math.max(0, Math.floor((lines.length - caption.length) / 2));
  return lines
    .map((line, i) => {
      const text = caption[i - first];
      return text === undefined ? line : `${line}   ${text}`;
    })
    .join('\n');
}

/** Shows each fresh code the PC gives itself, with its QR, as soon as it has it. */
export function showRenewedCodes(peer: PcPeer, write: (text: string) => void): void {
  peer.events.on('code', (renewed) => {
    const why =
      renewed.reason === 'guessed'
        ? 'Too many wrong guesses of the code, so here is a fresh one.'
        : 'Someone else holds the code’s relay room, so here is a fresh code.';
    void terminalQrWithCaption(renewed.qrPayload, [
      why,
      `Pairing code: ${displayCode(renewed.code)}`,
    ]).then((qr) => write(`${qr}\nQR payload: ${renewed.qrPayload}`));
  });
}
