/**
 * The browser's WebSocket. A page can neither set the User-Agent nor send pings (the browser
 * keeps the connection alive itself), and it cannot pin a certificate: a pinned open answers
 * `pinUnsupported`, so a link that must be private is never opened unpinned.
 */
import { adaptSocket, SocketOpening } from '../socketAdapter.ts';
import { type SocketOpener, type SocketOpenOptions, type SocketOpenResult } from '../socket.ts';

export function createBrowserSockets(): SocketOpener {
  return { open: openBrowserSocket, canOpen: browserCanOpen };
}

/**
 * A page can pin no certificate, and an https page may not open plain ws:// (mixed content)
 * except to this device itself, which the browser counts as secure.
 */
function browserCanOpen(url: string, pinned: boolean): boolean {
  if (pinned) return false;
  if (globalThis.location?.protocol !== 'https:') return true;
  try {
    const { protocol, hostname } = new URL(url);
    if (protocol !== 'ws:') return true;
    return hostname === 'localhost' || hostname === '127.0.0.1' || hostname === '[::1]';
  } catch {
    return false;
  }
}

function openBrowserSocket(options: SocketOpenOptions): Promise<SocketOpenResult> {
  if (options.pin !== undefined) return Promise.resolve({ ok: false, reason: 'pinUnsupported' });
  return new Promise((resolve) => {
    let ws: WebSocket;
    try {
      ws = new WebSocket(options.url);
    } catch (error) {
      resolve({ ok: false, reason: 'error', error });
      return;
    }
    ws.binaryType = 'arraybuffer';
    const opening = new SocketOpening(resolve, options.timeoutMs, () => ws.close());
    const socket = adaptSocket(
      ws,
      {
        drop: () => ws.close(),
        onceClosed: (done) => ws.addEventListener('close', done, { once: true }),
      },
      opening.inbox,
    );

    ws.addEventListener('open', () => {
      if (!opening.open(socket)) ws.close();
    });
    ws.addEventListener('error', () => {
      // The page learns nothing about the cause: no operating-system error to report.
      const failed = new Error('the WebSocket failed to open');
      opening.error(
        { ok: false, reason: 'error', error: failed },
        new Error('the WebSocket failed'),
      );
    });
    ws.addEventListener('message', (event: MessageEvent) => {
      if (typeof event.data === 'string') opening.inbox.text(event.data);
      else opening.inbox.binary();
    });
    ws.addEventListener('close', () => {
      opening.closed(() => ({
        ok: false,
        reason: 'error',
        error: new Error('the WebSocket closed'),
      }));
    });
  });
}
