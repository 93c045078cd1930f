/**
 * The live session's "send files" action (drawer, ring, transfer card and sheet) and the texts
 * the session screen shows for sends and for received files that failed.
 */
import { ReceiveFailure } from './receiver.ts';
import { sendFailureMessage } from './sender.ts';
import type { FileTransfers } from './transfers.ts';

/** Done bytes over the total, held in 0..1; 0 while the total is below 1. */
export function transferFraction(done: number, total: number): number {
  return total < 1 ? 0 : Math.min(1, Math.max(0, done / total));
}

export type SessionToastIcon = 'wifiOff' | 'check' | 'error' | 'info';

export interface SessionToastRequest {
  readonly icon: SessionToastIcon;
  readonly text: string;
  readonly warning: boolean;
  readonly durationMs: number;
  readonly maxLines: number;
}

export type SessionToast = (request: SessionToastRequest) => void;

function toast(
  icon: SessionToastIcon,
  text: string,
  warning: boolean,
  long = false,
): SessionToastRequest {
  return { icon, text, warning, durationMs: long ? 8_000 : 3_000, maxLines: long ? 3 : 1 };
}

/** Picks and sends files, then toasts how it went (nothing for the user's own stop). */
export async function sendFilesFromSession(
  files: FileTransfers,
  show: SessionToast,
  stillShown: () => boolean,
): Promise<void> {
  if (!files.fileChannelOpen) {
    show(toast('wifiOff', 'Not connected yet. Try the file again shortly', true));
    return;
  }
  const result = await files.pickAndSendFiles();
  if (!stillShown()) return;
  if (result === 'sent') show(toast('check', 'Sent to your PC', false));
  else if (result === 'notConnected')
    show(toast('wifiOff', "The connection dropped, so the file wasn't sent", true));
  else if (result === 'failed')
    show(toast('error', sendFailureMessage(files.lastSendFailure), true, true));
}

/** The toast of the earlier looks for a receive failure. */
export function receiveFailureToast(text: string): string {
  switch (text) {
    case ReceiveFailure.corrupted:
      return 'That file arrived damaged, so nothing was saved. Try sending it again.';
    case ReceiveFailure.larger:
    case ReceiveFailure.smaller:
      return "That file didn't come through correctly, so nothing was saved.";
    case ReceiveFailure.cancelledByPc:
      return 'Your PC cancelled the file.';
    default:
      return "Couldn't save that file. Your phone may be low on storage.";
  }
}
