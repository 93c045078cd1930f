/**
 * The session controller's part for what the PC says about text: its clipboard ("clipboard") and
 * the texts it could not type ("text-failed"). One lives with each controller from the first
 * session screen on, so the clipboard keeps its memory of the PC's last text across screens.
 */
import { ValueNotifier } from '../core/notifier.ts';
import type { ControlEvent } from '../link/controlDecoder.ts';
import type { AppSession } from '../app_session/appSession.ts';
import type { LinkAccess, SessionPart } from '../link/sessionPart.ts';
import { platform } from '../platform/index.ts';
import { ClipboardSharing, type PhoneClipboard } from './clipboardSharing.ts';

export class RemoteTextPart implements SessionPart {
  readonly controlEvents = ['clipboard', 'text-failed'] as const;
  readonly clipboard: ClipboardSharing;
  /** Raised by one for every "text-failed" of the PC. */
  readonly textFailedCount = new ValueNotifier(0);

  constructor(link: LinkAccess, phoneClipboard: () => PhoneClipboard = () => platform().clipboard) {
    this.clipboard = new ClipboardSharing(() => link.control, phoneClipboard);
  }

  onControlEvent(event: ControlEvent): void {
    if (event.type === 'clipboard') void this.clipboard.applyPcClipboard(event.s, event.pull);
    else if (event.type === 'text-failed') this.textFailedCount.value += 1;
  }

  dispose(): void {
    this.clipboard.dispose();
    this.textFailedCount.dispose();
  }
}

const parts = new WeakMap<AppSession, RemoteTextPart>();

/** The controller's text part, plugged in on first use for the controller's life. */
export function remoteTextOf(controller: AppSession): RemoteTextPart {
  let part = parts.get(controller);
  if (!part) {
    part = new RemoteTextPart(controller.linkAccess);
    parts.set(controller, part);
    controller.plugIn(part);
  }
  return part;
}
