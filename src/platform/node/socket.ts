/**
 * The Node WebSocket client (`ws`): used by Node tests and tools, and the model for the native
 * socket of the Android build. It sets the User-Agent header, sends pings, and pins certificates:
 * a pinned open makes its own TLS connection, accepts the server's certificate only when the
 * SHA-256 of its DER bytes equals the pin (checked on every open, whether or not the certificate
 * would pass the ordinary checks), and only then lets the WebSocket handshake run over it.
 */
import { createHash } from 'node:crypto';
import { isIP } from 'node:net';
import { connect as tlsConnect, type TLSSocket } from 'node:tls';
import WebSocket from 'ws';
import { adaptSocket, SocketOpening } from '../socketAdapter.ts';
import {
  normalizePin,
  type SocketOpener,
  type SocketOpenFailure,
  type SocketOpenOptions,
  type SocketOpenResult,
} from '../socket.ts';

export function createNodeSockets(): SocketOpener {
  return { open: openNodeSocket };
}

function osErrorOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function failure(error: unknown): SocketOpenFailure {
  const osError = osErrorOf(error);
  return osError === undefined
    ? { ok: false, reason: 'error', error }
    : { ok: false, reason: 'error', osError, error };
}

async function openNodeSocket(options: SocketOpenOptions): Promise<SocketOpenResult> {
  const started = Date.now();
  let url: URL;
  try {
    url = new URL(options.url);
  } catch (error) {
    return failure(error);
  }
  let pinned: TLSSocket | undefined;
  if (options.pin !== undefined) {
    if (url.protocol !== 'wss:') return failure(new Error('a pinned socket needs a wss address'));
    const tls = await connectPinned(url, normalizePin(options.pin), options.timeoutMs);
    if (!tls.ok) return tls;
    pinned = tls.socket;
  }
  const remaining = options.timeoutMs - (Date.now() - started);
  if (remaining <= 0) {
    pinned?.destroy();
    return { ok: false, reason: 'timeout' };
  }
  return openWebSocket(url, options, pinned, remaining);
}

/** A TLS connection whose server certificate hashes to the pin, or why there is none. */
function connectPinned(
  url: URL,
  pin: string,
  timeoutMs: number,
): Promise<{ ok: true; socket: TLSSocket } | SocketOpenFailure> {
  return new Promise((resolve) => {
    const host = url.hostname.replace(/^\[|\]$/g, '');
    const port = Number(url.port || 443);
    let settled = false;
    const settle = (result: { ok: true; socket: TLSSocket } | SocketOpenFailure) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(result);
    };
    let socket: TLSSocket;
    try {
      socket = tlsConnect({
        host,
        port,
        ...(isIP(host) === 0 ? { servername: host } : {}),
        // The pin is the whole check: a self-signed certificate is what the PC has.
        rejectUnauthorized: false,
        ALPNProtocols: ['http/1.1'],
      });
    } catch (error) {
      resolve(failure(error));
      return;
    }
    const timer = setTimeout(() => {
      socket.destroy();
      settle({ ok: false, reason: 'timeout' });
    }, timeoutMs);
    // Stays attached: once handed on, the WebSocket's own listeners take the errors as well.
    socket.on('error', (error) => settle(failure(error)));
    socket.once('secureConnect', () => {
      const raw = socket.getPeerCertificate()?.raw;
      const digest = raw ? createHash('sha256').update(raw).digest('hex') : '';
      if (digest === '' || digest !== pin) {
        socket.destroy();
        settle({ ok: false, reason: 'pinMismatch' });
        return;
      }
      settle({ ok: true, socket });
    });
  });
}

function openWebSocket(
  url: URL,
  options: SocketOpenOptions,
  pinned: TLSSocket | undefined,
  timeoutMs: number,
): Promise<SocketOpenResult> {
  return new Promise((resolve) => {
    let ws: WebSocket;
    try {
      ws = new WebSocket(url, {
        perMessageDeflate: false,
        followRedirects: false,
        // signalling messages are small; the relay itself forwards at most 256 KiB
        maxPayload: 1024 * 1024,
        ...(options.userAgent ? { headers: { 'User-Agent': options.userAgent } } : {}),
        ...(pinned ? { createConnection: () => pinned } : {}),
      });
    } catch (error) {
      pinned?.destroy();
      resolve(failure(error));
      return;
    }
    let pingTimer: ReturnType<typeof setInterval> | undefined;
    let awaitingPong = false;
    const opening = new SocketOpening(resolve, timeoutMs, () => ws.terminate());
    const socket = adaptSocket(
      ws,
      { drop: () => ws.terminate(), onceClosed: (done) => ws.once('close', done) },
      opening.inbox,
    );

    ws.on('error', (error) => {
      if (opening.error(failure(error), error)) ws.terminate();
    });
    ws.on('open', () => {
      if (!opening.open(socket)) {
        ws.terminate();
        return;
      }
      if (options.pingIntervalMs && options.pingIntervalMs > 0) {
        pingTimer = setInterval(() => {
          if (awaitingPong) {
            opening.cause(new Error('the server did not answer a ping'));
            ws.terminate();
            return;
          }
          awaitingPong = true;
          try {
            ws.ping();
          } catch {
            // The socket is closing; its close event ends the link.
          }
        }, options.pingIntervalMs);
      }
    });
    ws.on('pong', () => {
      awaitingPong = false;
    });
    ws.on('message', (data, isBinary) => {
      if (isBinary) {
        opening.inbox.binary();
        return;
      }
      const buffer = Array.isArray(data)
        ? Buffer.concat(data)
        : Buffer.isBuffer(data)
          ? data
          : Buffer.from(data);
      opening.inbox.text(buffer.toString('utf8'));
    });
    ws.on('close', () => {
      if (pingTimer !== undefined) clearInterval(pingTimer);
      opening.closed((endError) =>
        failure(endError ?? new Error('the socket closed before it opened')),
      );
    });
  });
}
