/**
 * The switchboard: a relay that puts one PC ("host") and one phone ("guest") into a room named by
 * a room identifier or pairing code, and forwards their JSON signalling messages between them.
 * The same HTTP server answers "/turn" and "/version", serves the built app on every other path
 * when given one, and speaks TLS when given a certificate.
 *
 * The settings, the HTTP answers, the rooms and the caps, the frame reader, the unsent-byte
 * budget, the origin allowlist and the log budget live in their own modules; this one builds them
 * and wires them to the server's connections.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { WebSocket } from 'ws';
import { ConnectionGate } from './connections.ts';
import { EventLog } from './eventLog.ts';
import { HttpRoutes, clientAddress, errorCode, pathOf } from './httpRoutes.ts';
import { OriginPolicy } from './origins.ts';
import { RoomRelay } from './roomRelay.ts';
import { readSettings, type Limits, type Settings, type SwitchboardOptions } from './settings.ts';
import { createAppFiles } from './staticFiles.ts';
import { acceptTls } from './tls.ts';

export { CLOSE_IDLE, CLOSE_REPLACED } from './roomRelay.ts';
export * from './settings.ts';

export interface Switchboard {
  /** http://host:port, or https:// with TLS */
  url: string;
  /** ws://host:port, or wss:// with TLS */
  wsUrl: string;
  port: number;
  close(): Promise<void>;
  rooms(): number;
}

const SHUTDOWN_GRACE_MS = 1_500;
const SUMMARY_MS = 10_000;
const SWEEP_MS = 60_000;

export async function startSwitchboard(options: SwitchboardOptions = {}): Promise<Switchboard> {
  const settings = readSettings(options);
  const { limits, trustProxy } = settings;
  const events = new EventLog(
    options.log ?? ((line: string) => process.stdout.write(line + '\n')),
    limits.logLinesPerSecond,
    limits.logBurst,
  );
  const origins = new OriginPolicy(options.allowedOrigins ?? [], trustProxy);
  const appFiles = options.appDir !== undefined ? createAppFiles(options.appDir) : undefined;
  const routes = new HttpRoutes(settings, origins, events, appFiles);
  const relay = new RoomRelay(limits, events);
  let closing: Promise<void> | undefined;

  const server = createServer((req, res) => void routes.answer(req, res));
  // Before the gate: the gate then counts each TCP connection from its opening, TLS or not.
  if (options.tls) acceptTls(server, options.tls);
  const gate = connectionGate(limits, trustProxy, events);
  gate.attach(server);

  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: limits.maxFrameBytes,
    perMessageDeflate: false,
    // Pings are answered by hand, within the sender's message rate.
    autoPong: false,
  });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', destroyOnError);
    const refusal =
      closing || pathOf(req.url) !== '/ws'
        ? ([404, 'Not Found', 'path'] as const)
        : origins.judge(req) === 'refused'
          ? ([403, 'Forbidden', 'origin'] as const)
          : undefined;
    if (refusal) {
      const [status, text, reason] = refusal;
      socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      events.event('upgrade-refused', { status, reason, ip: clientAddress(req, trustProxy) });
      return;
    }
    // Only the address and the path go on: a listener that held the request would keep its
    // headers alive as long as the socket.
    const ip = clientAddress(req, trustProxy);
    const url = req.url;
    wss.handleUpgrade(req, socket, head, (ws) => {
      // The WebSocket handles its socket's errors from here on.
      socket.off('error', destroyOnError);
      onConnection(ws, ip, url);
    });
  });

  function onConnection(ws: WebSocket, ip: string, url: string | undefined): void {
    ws.on('error', (e: Error & { code?: string }) => {
      const tooBig = e.code === 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH';
      events.event(tooBig ? 'frame-too-big' : 'socket-error', { ip, error: errorCode(e) });
    });
    if (closing) {
      ws.close(1001, 'shutting down');
      return;
    }
    relay.admit(ws, ip, url);
  }

  const sweep = setInterval(() => {
    relay.sweep();
    routes.sweep();
  }, SWEEP_MS);
  sweep.unref();
  const summary = setInterval(() => events.flush(), SUMMARY_MS);
  summary.unref();

  const bound = await listen(server, settings);
  server.on('error', (e) => events.event('server-error', { error: errorCode(e) }));
  const authority = `${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${bound}`;
  const secure = options.tls !== undefined;
  events.always('listen', {
    url: `${secure ? 'https' : 'http'}://${authority}`,
    app: appFiles ? 'on' : 'off',
    ...startFigures(settings, options),
  });

  function close(): Promise<void> {
    closing ??= (async () => {
      events.always('shutdown', { rooms: relay.size, sockets: wss.clients.size });
      clearInterval(sweep);
      clearInterval(summary);
      gate.close();
      relay.shutDown();
      const serverClosed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeIdleConnections();
      await Promise.all([...wss.clients].map(closeForShutdown));
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      server.closeAllConnections();
      await serverClosed;
      events.flush();
      events.always('closed');
    })();
    return closing;
  }

  return {
    url: `${secure ? 'https' : 'http'}://${authority}`,
    wsUrl: `${secure ? 'wss' : 'ws'}://${authority}`,
    port: bound,
    close,
    rooms: () => relay.size,
  };
}

/** Behind a proxy every connection comes from the proxy, so only the total can be counted. */
function connectionGate(limits: Limits, trustProxy: boolean, events: EventLog): ConnectionGate {
  return new ConnectionGate({
    perAddress: trustProxy ? undefined : limits.maxUnfinishedPerAddress,
    total: limits.maxUnfinished,
    timeoutMs: limits.unfinishedTimeoutMs,
    onDrop: (why, ip) => events.event('connection-dropped', { limit: why, ip }),
  });
}

/** Listens on the settings' host and port; answers the port bound. */
async function listen(server: Server, settings: Settings): Promise<number> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return (server.address() as AddressInfo).port;
}

/** What the start-up line reports: every limit, and which services are on (never a secret). */
function startFigures(settings: Settings, options: SwitchboardOptions) {
  const { limits, turn } = settings;
  return {
    turn: turn ? 'rest' : 'off',
    turnTtl: turn ? turn.ttlSeconds : 0,
    turnRequestsPerMinute: limits.turnRequestsPerMinute,
    iceServers: settings.iceServers.length,
    allowedOrigins: options.allowedOrigins?.length ?? 0,
    maxFrameBytes: limits.maxFrameBytes,
    joinsPerMinute: limits.joinsPerMinute,
    idleRoomMs: limits.idleRoomMs,
    heartbeatMs: limits.heartbeatMs,
    maxSocketsPerAddress: limits.maxSocketsPerAddress,
    maxHostSeatsPerAddress: limits.maxHostSeatsPerAddress,
    maxSocketsPerRange: limits.maxSocketsPerRange,
    maxSocketsPerWideRange: limits.maxSocketsPerWideRange,
    maxSockets: limits.maxSockets,
    hostSeatReserve: limits.hostSeatReserve,
    maxQueuedBytes: limits.maxQueuedBytes,
    maxBufferedBytes: limits.maxBufferedBytes,
    maxTotalBufferedBytes: limits.maxTotalBufferedBytes,
    messagesPerSecond: limits.messagesPerSecond,
    messageBurst: limits.messageBurst,
    bytesPerSecond: limits.bytesPerSecond,
    byteBurst: limits.byteBurst,
    maxUnfinishedPerAddress: limits.maxUnfinishedPerAddress,
    maxUnfinished: limits.maxUnfinished,
    unfinishedTimeoutMs: limits.unfinishedTimeoutMs,
    logLinesPerSecond: limits.logLinesPerSecond,
    logBurst: limits.logBurst,
    version: settings.versionFile === undefined ? 'off' : 'file',
  };
}

/** Closes a socket for the relay's shutdown, ending it when it does not close in time. */
function closeForShutdown(ws: WebSocket): Promise<void> {
  return new Promise<void>((resolve) => {
    if (ws.readyState === ws.CLOSED) return resolve();
    const force = setTimeout(() => ws.terminate(), SHUTDOWN_GRACE_MS);
    ws.once('close', () => {
      clearTimeout(force);
      resolve();
    });
    ws.close(1001, 'shutting down');
  });
}

/** One listener for every upgrading socket: a closure would keep its request alive. */
function destroyOnError(this: Duplex): void {
  this.destroy();
}
