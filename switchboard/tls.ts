/**
 * TLS for the switchboard: with a certificate, its one port answers https and wss (HTTP/1.1), and
 * plain HTTP on that port is kept for connections from this machine (the PC stand-in, a local
 * proxy, tests), which nobody on the network can read. A plain request from elsewhere is sent on
 * to the https address and answered nothing else.
 */
import { readFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { createSecureContext, createServer as createTlsServer } from 'node:tls';
import { hostName } from './staticFiles.ts';

/** The PEM texts of the certificate chain and its private key. */
export interface TlsFiles {
  readonly cert: string;
  readonly key: string;
}

/** A TLS record starts with this content type; a plain HTTP request starts with a letter. */
const TLS_HANDSHAKE = 0x16;
/** A connection that sends nothing for this long is dropped (browsers open spare connections). */
const FIRST_BYTE_MS = 10_000;
const HANDSHAKE_MS = 10_000;

/** Reads and checks a certificate and its key; the error says which file is wrong. */
export function readTlsFiles(certPath: string, keyPath: string): TlsFiles {
  const read = (path: string, what: string) => {
    try {
      return readFileSync(path, 'utf8');
    } catch (e) {
      throw new Error(`the TLS ${what} file cannot be read`, { cause: e });
    }
  };
  const files = { cert: read(certPath, 'certificate'), key: read(keyPath, 'key') };
  try {
    createSecureContext(files);
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e);
    throw new Error(`the TLS certificate and key do not make a usable pair (${reason})`, {
      cause: e,
    });
  }
  return files;
}

/**
 * Answers a plain request with the same address over https, on the port it came in on (which
 * speaks TLS), and closes the connection.
 */
function redirectToHttps(req: IncomingMessage, res: ServerResponse): void {
  const name = hostName(req.headers.host);
  res.shouldKeepAlive = false;
  res.setHeader('Cache-Control', 'no-store');
  if (name === null) {
    res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Bad request: this port speaks https\n');
    return;
  }
  const port = req.socket.localPort;
  const authority = `${name.includes(':') ? `[${name}]` : name}${port === 443 ? '' : `:${port}`}`;
  const path = req.url?.startsWith('/') ? req.url : '/';
  res.writeHead(308, { Location: `https://${authority}${path}`, 'Content-Length': 0 });
  res.end();
}

/** True for 127.0.0.0/8 and ::1, also in their IPv4-mapped form. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4.startsWith('127.') || address === '::1';
}

/**
 * Makes `server` take TLS on its own port: each new connection is looked at by its first byte;
 * a TLS handshake is decrypted and handed to the server's HTTP side as if it had connected
 * plainly, a plain request is served only from a loopback address.
 */
export function acceptTls(server: Server, files: TlsFiles): void {
  const redirects = createHttpServer(redirectToHttps);
  redirects.headersTimeout = FIRST_BYTE_MS;
  redirects.requestTimeout = FIRST_BYTE_MS;
  const tlsServer = createTlsServer({
    cert: files.cert,
    key: files.key,
    ALPNProtocols: ['http/1.1'],
    minVersion: 'TLSv1.2',
    handshakeTimeout: HANDSHAKE_MS,
  });
  const httpConnection = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  const toHttp = (socket: Socket) => {
    for (const listener of httpConnection) listener.call(server, socket);
  };
  /** Sockets the HTTP side does not track yet: waiting for their first byte or their handshake. */
  const waiting = new Set<Socket>();

  tlsServer.on('secureConnection', (socket) => {
    waiting.delete(socket as unknown as Socket);
    toHttp(socket);
  });
  tlsServer.on('tlsClientError', (_error, socket) => socket.destroy());

  server.on('connection', (socket: Socket) => {
    waiting.add(socket);
    socket.once('close', () => waiting.delete(socket));
    socket.on('error', () => socket.destroy());
    const timer = setTimeout(() => socket.destroy(), FIRST_BYTE_MS);
    timer.unref();
    socket.once('close', () => clearTimeout(timer));
    socket.once('data', (chunk: Buffer) => {
      clearTimeout(timer);
      socket.pause();
      socket.unshift(chunk);
      if (chunk[0] === TLS_HANDSHAKE) {
        tlsServer.emit('connection', socket);
      } else if (isLoopbackAddress(socket.remoteAddress)) {
        waiting.delete(socket);
        toHttp(socket);
      } else {
        // Kept in `waiting`: the relay's own shutdown does not see these.
        redirects.emit('connection', socket);
      }
      process.nextTick(() => socket.resume());
    });
  });

  // The switchboard's shutdown closes what the HTTP side tracks; the sockets held here go too.
  const closeIdle = server.closeIdleConnections.bind(server);
  const closeAll = server.closeAllConnections.bind(server);
  const dropWaiting = () => {
    for (const socket of waiting) socket.destroy();
    waiting.clear();
  };
  server.closeIdleConnections = () => {
    dropWaiting();
    closeIdle();
  };
  server.closeAllConnections = () => {
    dropWaiting();
    closeAll();
  };
}
