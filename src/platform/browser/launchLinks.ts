/**
 * Launch links reaching the web build: the `?link=` of the address the app was opened with (a
 * notification tapped while no window was open, the `web+ombrix` protocol handler), and links the
 * service worker hands to a page that is open already. Both come out as `ombrix:` text for the
 * app to parse and check like every other link.
 */
import { LAUNCH_LINK_MESSAGE, ManualLaunchLinks, launchLinkText } from '../launchLinks.ts';

/**
 * The link the address carries, taken off it so that a reload does not run it again.
 */
export function takeLinkFromAddress(win: Window): string | null {
  try {
    const url = new URL(win.location.href);
    const raw = url.searchParams.get('link');
    if (raw === null) return null;
    url.searchParams.delete('link');
    win.history.replaceState(win.history.state, '', url.pathname + url.search + url.hash);
    return raw === '' ? null : launchLinkText(raw);
  } catch {
    return null;
  }
}

/** The page's launch links: its start link, and what the service worker posts to it later. */
export function createBrowserLaunchLinks(win: Window): ManualLaunchLinks {
  const links = new ManualLaunchLinks(takeLinkFromAddress(win));
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  container?.addEventListener('message', (event: MessageEvent) => {
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const { type, link } = data as { type?: unknown; link?: unknown };
    if (type === LAUNCH_LINK_MESSAGE && typeof link === 'string' && link !== '') {
      links.deliver(launchLinkText(link));
    }
  });
  // Messages posted before this point were held for the page; let them through now.
  container?.startMessages();
  return links;
}
