/**
 * A bare relay on `ws`, the yardstick of the switchboard bench: rooms of a host and a guest by
 * code at /ws?code=…&role=…, every text message forwarded to the other side, a seat message to a
 * host that joins, and the same heartbeat as the switchboard's (every socket pinged every 30 s,
 * one that did not answer the last ping dropped). Nothing else: no limits, no queue, no log.
 *
 *   npx tsx bench/bare/forwarder.ts   (prints "listen url=http://127.0.0.1:PORT")
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

const HEARTBEAT_MS = 30_000;

interface Room {
  host?: WebSocket;
  guest?: WebSocket;
}

const rooms = new Map<string, Room>();
const alive = new WeakMap<WebSocket, boolean>();
const server = createServer((_, res) => res.writeHead(404).end());
const wss = new WebSocketServer({ server, path: '/ws', perMessageDeflate: false });

wss.on('connection', (ws, req) => {
  const query = new URL(req.url ?? '/', 'http://relay').searchParams;
  const code = query.get('code') ?? '';
  const role = query.get('role') === 'host' ? 'host' : 'guest';
  const room = rooms.get(code) ?? {};
  rooms.set(code, room);
  room[role]?.terminate();
  room[role] = ws;
  alive.set(ws, true);
  ws.on('pong', () => alive.set(ws, true));
  if (role === 'host') ws.send(JSON.stringify({ type: 'seat' }));
  ws.on('message', (data, isBinary) => {
    if (isBinary) return;
    room[role === 'host' ? 'guest' : 'host']?.send(data, { binary: false });
  });
  ws.on('close', () => {
    if (room[role] === ws) room[role] = undefined;
    if (!room.host && !room.guest) rooms.delete(code);
  });
  ws.on('error', () => ws.terminate());
});

setInterval(() => {
  for (const ws of wss.clients) {
    if (alive.get(ws) === false) {
      ws.terminate();
      continue;
    }
    alive.set(ws, false);
    ws.ping();
  }
}, HEARTBEAT_MS);

server.listen(0, '127.0.0.1', () => {
  const { port } = server.address() as AddressInfo;
  console.log(`listen url=http://127.0.0.1:${port}`);
});
process.on('SIGTERM', () => process.exit(0));
