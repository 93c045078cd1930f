/**
 * A bare relay on `ws`, the yardstick of the switchboard bench: rooms of a host and a guest by
 * code at /ws?code=…&role=…, every text message forwarded to the other side, a seat message to a
 * host that joins, and the switchboard's own heartbeat (every socket pinged once an interval, the
 * pings spread over it; one that did not answer the last ping dropped). Nothing else: no limits,
 * no queue, no log.
 *
 *   npx tsx bench/bare/forwarder.ts [--heartbeat-ms 30000]
 *   (prints "listen url=http://127.0.0.1:PORT")
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { parseArgs } from 'node:util';
import { WebSocketServer, type WebSocket } from 'ws';
import { Heartbeat } from '../../switchboard/heartbeat.ts';
import { DEFAULT_HEARTBEAT_MS, DEFAULT_MAX_FRAME_BYTES } from '../../switchboard/settings.ts';

interface Room {
  host?: WebSocket;
  guest?: WebSocket;
}

const { values } = parseArgs({ options: { 'heartbeat-ms': { type: 'string' } } });
const heartbeatMs = Number(values['heartbeat-ms'] ?? DEFAULT_HEARTBEAT_MS);
const rooms = new Map<string, Room>();
const heartbeat = new Heartbeat<WebSocket>(heartbeatMs, {
  ping: (ws) => ws.ping(),
  lost: (ws) => ws.terminate(),
});
const server = createServer((_, res) => res.writeHead(404).end());
// The switchboard's frame cap, so that both read frames under the same limit.
const wss = new WebSocketServer({
  server,
  path: '/ws',
  perMessageDeflate: false,
  maxPayload: DEFAULT_MAX_FRAME_BYTES,
});

wss.on('connection', (ws, req) => {
  const query = new URL(req.url ?? '/', 'http://relay').searchParams;
  const code = query.get('code') ?? '';
  const role = query.get('role') === 'host' ? 'host' : 'guest';
  const room = rooms.get(code) ?? {};
  rooms.set(code, room);
  room[role]?.terminate();
  room[role] = ws;
  heartbeat.add(ws);
  ws.on('pong', () => heartbeat.answered(ws));
  if (role === 'host') ws.send(JSON.stringify({ type: 'seat' }));
  ws.on('message', (data, isBinary) => {
    if (isBinary) return;
    room[role === 'host' ? 'guest' : 'host']?.send(data, { binary: false });
  });
  ws.on('close', () => {
    heartbeat.remove(ws);
    if (room[role] === ws) room[role] = undefined;
    if (!room.host && !room.guest) rooms.delete(code);
  });
  ws.on('error', () => ws.terminate());
});

server.listen(0, '127.0.0.1', () => {
  const { port } = server.address() as AddressInfo;
  console.log(`listen url=http://127.0.0.1:${port}`);
});
process.on('SIGTERM', () => process.exit(0));
