/**
 * Where a tap on one of the app's notifications leads: to the open app window, which gets the
 * notification's link as a message, or to a new window on the app's address with the link as
 * `?link=`. The mute action leads the same way with its own link.
 */
import { LAUNCH_LINK_MESSAGE, MUTE_ACTION, linksOf } from '../launchLinks.ts';

/** What the worker needs of a window client. */
export interface AppWindow {
  readonly url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

/** What the worker needs of its clients. */
export interface AppWindows {
  matchAll(options: {
    type: 'window';
    includeUncontrolled: boolean;
  }): Promise<readonly AppWindow[]>;
  openWindow(url: string): Promise<unknown>;
}

/** The link a click opens: the mute link for the mute action, else the tap link. */
export function clickedLink(data: unknown, action: string): string | null {
  const links = linksOf(data);
  return action === MUTE_ACTION ? links.mute : links.tap;
}

/** Brings the app forward for a click on a notification; `scope` is the app's own address. */
export async function openFromNotification(
  windows: AppWindows,
  scope: string,
  data: unknown,
  action: string,
): Promise<void> {
  const link = clickedLink(data, action);
  const open = (await windows.matchAll({ type: 'window', includeUncontrolled: true })).filter((w) =>
    w.url.startsWith(scope),
  );
  const target = open[0];
  if (target) {
    // The running app keeps its session: the link reaches it without a reload.
    await target.focus().catch(() => undefined);
    if (link !== null) target.postMessage({ type: LAUNCH_LINK_MESSAGE, link });
    return;
  }
  await windows.openWindow(link === null ? scope : `${scope}?link=${encodeURIComponent(link)}`);
}
