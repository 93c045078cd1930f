/*
 * Runs the browser socket opener against a real WebSocket server on this machine. The server
 * echoes each text and closes on 'bye', so one connection covers opening, receiving and a close
 * from the far end. The tests share `port`, which is set before they start.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';
import type { OpenSocket } from '../socket.ts';
import { createBrowserSockets } from './socket.ts';

// The `ws` client has the browser's event interface; it stands in for the page's WebSocket.
let wss: WebSocketServer;
let port: number;

beforeAll(async () => {
  vi.stubGlobal('WebSocket', NodeWebSocket);
  // Port 0 lets the system pick a free port, so the number can be read only once the server is
  // listening.
  wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => wss.once('listening', resolve));
  port = (wss.address() as AddressInfo).port;
  wss.on('connection', (ws) => {
    ws.on('message', (data) => {
      if (String(data) === 'bye') ws.close(1000);
      else ws.send(`echo:${String(data)}`);
    });
  });
});

afterAll(async () => {
  vi.unstubAllGlobals();
  await new Promise((resolve) => wss.close(resolve));
});

test('browser socket: opens, carries text, reports the far end; cannot pin', async () => {
  const sockets = createBrowserSockets();
  // The pin is refused before a socket is made, so it does not matter that this server speaks no
  // TLS.
  expect(
    await sockets.open({ url: `wss://127.0.0.1:${port}/`, timeoutMs: 500, pin: 'ab' }),
  ).toEqual({
    ok: false,
    reason: 'pinUnsupported',
  });

  const result = await sockets.open({ url: `ws://127.0.0.1:${port}/`, timeoutMs: 1000 });
  // The cast skips the `ok` check: a failed open would show up as a TypeError at `listen`.
  const socket = (result as { socket: OpenSocket }).socket;
  const seen: unknown[] = [];
  const ended = new Promise<void>((resolve) =>
    socket.listen({
      onText: (t) => seen.push(t),
      onBinary: () => seen.push('binary'),
      onClosed: (error) => {
        seen.push({ closed: error });
        resolve();
      },
    }),
  );
  socket.send('hi');
  await new Promise((resolve) => setTimeout(resolve, 30));
  socket.send('bye');
  await ended;
  // The order counts too: the echo first, then a close with code 1000, which carries no error.
  expect(seen).toEqual(['echo:hi', { closed: null }]);
  expect(socket.send('late')).toBe(false);
});

test('browser socket: a refused address is an error without details', async () => {
  const sockets = createBrowserSockets();
  const result = await sockets.open({ url: 'ws://127.0.0.1:1/', timeoutMs: 1000 });
  expect(result).toMatchObject({ ok: false, reason: 'error' });
});
