/**
 * The browser's WebSocket. A page can neither set the User-Agent nor send pings (the browser
 * keeps the connection alive itself), and it cannot pin a certificate: a pinned open answers
 * `pinUnsupported`, so a link that must be private is never opened unpinned.
 */
import {
  SocketInbox,
  type OpenSocket,
  type SocketOpener,
  type SocketOpenOptions,
  type SocketOpenResult,
} from '../socket.ts';

const CLOSE_LIMIT_MS = 1000;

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
    const inbox = new SocketInbox();
    let settled = false;
    let opened = false;
    let endError: unknown = null;

    const settle = (result: SocketOpenResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(result);
    };
    const timer = setTimeout(() => {
      settle({ ok: false, reason: 'timeout' });
      ws.close();
    }, options.timeoutMs);

    const socket: OpenSocket = {
      listen: (listener) => inbox.listen(listener),
      send(text) {
        if (ws.readyState !== WebSocket.OPEN) return false;
        try {
          ws.send(text);
          return true;
        } catch {
          return false;
        }
      },
      close(code = 1000) {
        return new Promise<void>((done) => {
          if (ws.readyState === WebSocket.CLOSED) {
            done();
            return;
          }
          const limit = setTimeout(done, CLOSE_LIMIT_MS);
          ws.addEventListener(
            'close',
            () => {
              clearTimeout(limit);
              done();
            },
            { once: true },
          );
          try {
            ws.close(code);
          } catch {
            ws.close();
          }
        });
      },
    };

    ws.addEventListener('open', () => {
      if (settled) {
        ws.close();
        return;
      }
      opened = true;
      settle({ ok: true, socket });
    });
    ws.addEventListener('error', () => {
      // The page learns nothing about the cause: no operating-system error to report.
      if (!opened) {
        settle({ ok: false, reason: 'error', error: new Error('the WebSocket failed to open') });
        return;
      }
      endError ??= new Error('the WebSocket failed');
    });
    ws.addEventListener('message', (event: MessageEvent) => {
      if (typeof event.data === 'string') inbox.text(event.data);
      else inbox.binary();
    });
    ws.addEventListener('close', () => {
      if (opened) inbox.closed(endError);
      else settle({ ok: false, reason: 'error', error: new Error('the WebSocket closed') });
    });
  });
}
