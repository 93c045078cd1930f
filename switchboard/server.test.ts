/*
 * Runs whole relays on loopback ports and checks them from outside, through WebSocket, HTTP and
 * raw TCP clients and the lines the relay logs. A test gets its relay from `start`, which resets
 * the shared `lines` and registers the relay in `running` for the hook after the test to close.
 * Since both variables belong to the module, the tests depend on running one after another. Where
 * several client addresses are needed, a test either sets `trustProxy` and sends X-Forwarded-For,
 * or binds its sockets to different loopback addresses.
 */
import { createHmac } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect as netConnect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { CLOSE_IDLE, CLOSE_REPLACED, startSwitchboard } from './server.ts';
import type { Switchboard, SwitchboardOptions } from './server.ts';
import { connect, joinHost } from './test-client.ts';

/**
 * Holds a relay only once its start has succeeded, so a start that rejects leaves nothing here to
 * close.
 */
const running: Switchboard[] = [];
/**
 * The log callback reads this variable at the time of each line, so a second `start` in one test
 * discards the earlier lines and both relays then write to the same new array.
 */
let lines: string[] = [];

/**
 * The log is reset before the relay starts, so what it writes while starting is kept for the test.
 */
async function start(options: SwitchboardOptions = {}): Promise<Switchboard> {
  lines = [];
  // Port 0 lets the system pick a free port. The options are spread last, so a test can override
  // the port and the log as well.
  const sb = await startSwitchboard({ port: 0, log: (l) => lines.push(l), ...options });
  running.push(sb);
  return sb;
}

afterEach(async () => {
  // `splice(0)` hands over the relays and empties the list in one step, so the next test does not
  // meet them again. A test that has closed its own relay has it closed a second time here, which
  // depends on `close` being repeatable.
  await Promise.all(running.splice(0).map((sb) => sb.close()));
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Polls every 10 ms for an effect that sends the test no message, such as the room count falling
 * after a close. The condition is tried before the deadline is looked at, so one that already
 * holds returns without sleeping.
 */
async function waitFor(check: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await sleep(10);
  }
}

/**
 * Seats the host before the guest connects. In the other order the guest would first be sent
 * "no-host", and tests that read its next message would get that instead of what they sent.
 */
async function pair(sb: Switchboard, code = 'ROOM2345') {
  const host = await joinHost(sb.wsUrl, code);
  const guest = await connect(sb.wsUrl, `code=${code}&role=guest`);
  return { host, guest };
}

describe('forwarding', () => {
  it('forwards text frames both ways unchanged and keeps rooms apart', async () => {
    const sb = await start();
    const a = await pair(sb, 'AAAA2345');
    const b = await pair(sb, 'BBBB2345');
    expect(sb.rooms()).toBe(2);

    // Exact bytes: key order, spacing and non-ASCII text survive.
    const hello = '{"type":"hello4","nonceP":"c2VjcmV0LWJvZHk=", "gen":3,"name":"Zoë ✓"}';
    a.guest.send(hello);
    // Compared as raw text. Comparing parsed objects, as the checks below do, would miss a relay
    // that serialises the message again and loses the space after a comma.
    expect(await a.host.nextText()).toBe(hello);
    a.host.send({ type: 'offer', sdp: 'v=0\r\n' });
    expect(await a.guest.next()).toEqual({ type: 'offer', sdp: 'v=0\r\n' });
    b.host.send({ type: 'challenge4', nonceH: 'x' });
    expect(await b.guest.next()).toEqual({ type: 'challenge4', nonceH: 'x' });

    // A frame that strayed into the other room would turn up here as an extra message.
    await Promise.all([a.host.quiet(), a.guest.quiet(), b.host.quiet()]);
    // Bodies and room codes stay out of the log; types and sizes go in.
    const log = lines.join('\n');
    expect(log).not.toContain('c2VjcmV0LWJvZHk=');
    // The log names a room by its tag, ten hex digits of an HMAC of the code under a random key
    // drawn by each relay, so the code itself is not found.
    expect(log).not.toContain('AAAA2345');
    expect(log).toMatch(/forward .*from=guest type=hello4 bytes=\d+/);
  });

  it('drops what is not a JSON object with a text type, and what only the relay may say', async () => {
    const sb = await start();
    const { host, guest } = await pair(sb);
    for (const bad of [
      'not json',
      '[1,2]',
      'null',
      '{"type":5}',
      '{"type":""}',
      '{"sdp":"x"}',
      '{"type":"no-host"}',
      '{"type":"peer-gone"}',
      '{"type":"denied","reason":"stopped","by":"switchboard"}',
    ]) {
      guest.send(bad);
    }
    // Valid JSON with a text type, so the binary flag alone gets it dropped: `#onMessage` looks at
    // that flag before it reads the body.
    guest.ws.send(Buffer.from('{"type":"binary"}'), { binary: true });
    // Differs from the last entry of the list in lacking `by`, which shows that the type "denied"
    // alone does not make a message the relay's own.
    guest.send({ type: 'denied', reason: 'stopped' });
    // Frames on one socket keep their order. As the last one sent is the first to arrive, the ten
    // before it (nine texts and one binary) were dropped, and none of them cost the guest its
    // socket.
    expect(await host.next()).toEqual({ type: 'denied', reason: 'stopped' });
    await host.quiet();
  });
});

describe('waiting for the other side', () => {
  it('tells a guest without a host "no-host", keeps it, and hands its hello to the host that comes', async () => {
    const sb = await start();
    const guest = await connect(sb.wsUrl, 'code=WAIT2345&role=guest');
    expect(await guest.next()).toEqual({ type: 'no-host' });
    guest.send({ type: 'hello3', pA: 'p' });
    // Same type, different value: the queue has to keep both messages, in the order they were
    // sent.
    guest.send({ type: 'hello3', pA: 'q' });
    expect(sb.rooms()).toBe(1);

    // Uses plain `connect` so that the test itself reads the seat message. `#seat` sends the token
    // before it hands over the queue, so the host knows its seat before the first hello reaches
    // it.
    const host = await connect(sb.wsUrl, 'code=WAIT2345&role=host');
    expect(await host.next()).toMatchObject({ type: 'seat', by: 'switchboard' });
    expect(await host.next()).toEqual({ type: 'hello3', pA: 'p' });
    expect(await host.next()).toEqual({ type: 'hello3', pA: 'q' });
    host.send({ type: 'welcome3', pB: 'b' });
    expect(await guest.next()).toEqual({ type: 'welcome3', pB: 'b' });
    await guest.quiet();
  });

  it('sends "peer-gone" to the side that stays, which keeps its seat', async () => {
    const sb = await start();
    const { host, guest } = await pair(sb);
    host.ws.close();
    expect(await guest.next()).toEqual({ type: 'peer-gone' });
    // The room outlives its host because the guest still sits in it; it goes when the second seat
    // empties too.
    expect(sb.rooms()).toBe(1);

    // No token is needed here: the first host's close made the room forget its token, and an empty
    // seat is open to whoever comes.
    const host2 = await joinHost(sb.wsUrl, 'ROOM2345');
    guest.send({ type: 'hello4' });
    expect(await host2.next()).toEqual({ type: 'hello4' });

    guest.ws.close();
    expect(await host2.next()).toEqual({ type: 'peer-gone' });
    host2.ws.close();
    // Nobody is left in the room to be told, so the count has to be polled.
    await waitFor(() => sb.rooms() === 0);
  });

  it('does not pass on host messages sent while no guest is there', async () => {
    const sb = await start();
    const host = await joinHost(sb.wsUrl, 'ROOM2345');
    host.send({ type: 'offer', sdp: 'stale' });
    // The guest joins over another connection, which could overtake the offer. The pause lets the
    // relay handle the offer while the guest seat is still empty; otherwise it might be forwarded
    // and the test would fail by chance.
    await sleep(50);
    const guest = await connect(sb.wsUrl, 'code=ROOM2345&role=guest');
    await guest.quiet();
    expect(lines.join('\n')).toMatch(/drop .*reason=no-guest/);
  });
});

describe('one host and one guest per room', () => {
  it('a newer guest replaces the older one', async () => {
    const sb = await start();
    const { host, guest } = await pair(sb);
    // Unlike a host, a guest needs no token to take over a held seat.
    const newer = await connect(sb.wsUrl, 'code=ROOM2345&role=guest');

    expect(await guest.closed).toEqual({ code: CLOSE_REPLACED, reason: 'replaced' });
    // The host hears "peer-gone" although the seat is filled again at once, so that it does not
    // take the newcomer's messages for the old guest's.
    expect(await host.next()).toEqual({ type: 'peer-gone' });
    newer.send({ type: 'from-newer' });
    expect(await host.next()).toEqual({ type: 'from-newer' });
    host.send({ type: 'to-newer' });
    expect(await newer.next()).toEqual({ type: 'to-newer' });
    expect(sb.rooms()).toBe(1);
    // The replaced socket's own close does not empty the seat or bother the other side.
    await host.quiet();
  });

  it('keeps the host seat with its holder: a host without its token is refused', async () => {
    const sb = await start();
    const { host, guest } = await pair(sb);
    // The four cases are no token, an empty one, a well-formed wrong one and the right one with a
    // character too many. Only the third has the 43 characters `presentedToken` asks for, so it
    // alone reaches the comparison with the held token; the others count as presenting none.
    for (const query of ['', '&seat=', `&seat=${'A'.repeat(43)}`, `&seat=${host.token}x`]) {
      const stranger = await connect(sb.wsUrl, `code=ROOM2345&role=host${query}`);
      expect(await stranger.next()).toEqual({
        type: 'denied',
        reason: 'seat-taken',
        by: 'switchboard',
      });
      expect((await stranger.closed).code).toBe(1008);
    }
    // The stranger neither read the guest's hello nor bothered either side.
    guest.send({ type: 'hello3', pA: 'p' });
    expect(await host.next()).toEqual({ type: 'hello3', pA: 'p' });
    host.send({ type: 'welcome3', pB: 'b' });
    expect(await guest.next()).toEqual({ type: 'welcome3', pB: 'b' });
    await Promise.all([host.quiet(), guest.quiet()]);
    expect(lines.join('\n')).not.toContain(host.token);
  });

  it('lets the same PC take its seat back with its token, which it keeps', async () => {
    const sb = await start();
    const { host, guest } = await pair(sb);
    const back = await joinHost(sb.wsUrl, 'ROOM2345', { token: host.token });
    // A takeover goes through `hostSeated(true)`, which hands out the stored token again, so the
    // PC can come back more than once with the same one.
    expect(back.token).toBe(host.token);
    expect(await host.closed).toEqual({ code: CLOSE_REPLACED, reason: 'replaced' });
    expect(await guest.next()).toEqual({ type: 'peer-gone' });
    guest.send({ type: 'hello4' });
    expect(await back.next()).toEqual({ type: 'hello4' });

    // Once the seat is empty it goes to whoever comes first, with a new token.
    back.ws.close();
    expect(await guest.next()).toEqual({ type: 'peer-gone' });
    // The close emptied the seat and erased the token, so this join without one is admitted and
    // `hostSeated(false)` draws a new token.
    const next = await joinHost(sb.wsUrl, 'ROOM2345');
    expect(next.token).not.toBe(host.token);
  });
});

describe('denials', () => {
  // The code is checked before the role, and a missing one is read as empty. 65 characters is one
  // past the longest code, and %20 decodes to a space, which the pattern does not take. The last
  // two rows have a good code, so only the role can refuse them.
  it.each([
    ['role=guest', 'bad-code'],
    ['code=&role=guest', 'bad-code'],
    [`code=${'A'.repeat(65)}&role=guest`, 'bad-code'],
    ['code=AB%20CD&role=guest', 'bad-code'],
    ['code=ABCD2345', 'bad-role'],
    ['code=ABCD2345&role=admin', 'bad-role'],
  ])('%s is denied with %s', async (query, reason) => {
    const sb = await start();
    const c = await connect(sb.wsUrl, query);
    expect(await c.next()).toEqual({ type: 'denied', reason, by: 'switchboard' });
    expect((await c.closed).code).toBe(1008);
    // A room is made in `#seat`, after the checks, so a refused join leaves none behind.
    expect(sb.rooms()).toBe(0);
  });

  it('ends a refused socket that keeps sending instead of waiting out its close', async () => {
    const sb = await start();
    // A raw client that reads everything but never answers the relay's close.
    const socket = netConnect({ port: sb.port, host: '127.0.0.1' });
    // The upgrade is written by hand because a WebSocket library would answer the close frame by
    // itself, and the socket would end before the case under test arises.
    socket.write(
      'GET /ws?code=ABCD2345&role=admin HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\n' +
        'Connection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n' +
        'Sec-WebSocket-Version: 13\r\n\r\n',
    );
    let received = '';
    socket.on('data', (d: Buffer) => (received += d.toString('latin1')));
    // The relay hangs up while frames are still being written, which can raise a socket error.
    // Without a listener Node would throw it as an uncaught exception.
    socket.on('error', () => {});
    await waitFor(() => received.includes('bad-role'));
    const closed = new Promise<number>((r) => socket.on('close', () => r(Date.now())));
    const started = Date.now();
    // Text frames of 100,000 bytes, masked with a zero key, until the relay hangs up.
    const payload = Buffer.from(JSON.stringify({ type: 'ice', pad: 'x'.repeat(99_970) }));
    const header = Buffer.from([0x81, 0xff, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    // The 8-byte length takes bytes 2 to 9 of the header. Written as 32 bits at offset 6, the size
    // fills its lower half and the upper half stays zero.
    header.writeUInt32BE(payload.length, 6);
    const sender = setInterval(() => socket.write(Buffer.concat([header, payload])), 20);
    try {
      // The grace for a close answer is 2 s; past one more largest frame it ends at once.
      expect((await closed) - started).toBeLessThan(1000);
    } finally {
      // Stopped even when the expectation fails, or the timer would go on writing during later
      // tests.
      clearInterval(sender);
    }
  });

  it('caps joins per address per minute', async () => {
    const sb = await start({ joinsPerMinute: 3 });
    // Three rooms from one address use up its joins for the minute. The limiter is asked before
    // the code or role is read, so attempts refused for those count as well.
    const first = await Promise.all([1, 2, 3].map((i) => joinHost(sb.wsUrl, `CAP${i}2345`)));
    const fourth = await connect(sb.wsUrl, 'code=CAP42345&role=host');
    expect(await fourth.next()).toEqual({
      type: 'denied',
      reason: 'too-many-attempts',
      by: 'switchboard',
    });
    expect((await fourth.closed).code).toBe(1008);
    expect(sb.rooms()).toBe(3);
    // The cap judges new joins only; sockets already seated stay.
    for (const c of first) expect(c.ws.readyState).toBe(WebSocket.OPEN);
  });
});

describe('limits', () => {
  it('forwards a frame at the size limit and ends the socket that sends a larger one', async () => {
    const sb = await start({ maxFrameBytes: 1000 });
    const { host, guest } = await pair(sb);
    // 23 is the length of the JSON around an empty pad, `{"type":"ice","pad":""}`, so
    // `frame(1000)` carries 977 letters. The text is plain ASCII, so its length in characters is
    // its size in bytes.
    const frame = (n: number) => JSON.stringify({ type: 'ice', pad: 'x'.repeat(n - 23) });
    expect(frame(1000)).toHaveLength(1000);
    guest.send(frame(1000));
    expect(await host.nextText()).toHaveLength(1000);

    guest.send(frame(1001));
    // 1009 is the WebSocket close code for a message that is too big. One byte over the limit ends
    // the socket, where an unreadable message is merely dropped.
    expect((await guest.closed).code).toBe(1009);
    expect(await host.next()).toEqual({ type: 'peer-gone' });
    expect(lines.join('\n')).toContain('frame-too-big');
  });

  it('drops a socket that stops answering its pings and tells the other side', async () => {
    const sb = await start({ heartbeatMs: 200 });
    const { host, guest } = await pair(sb, 'BEAT2345');
    // A paused socket reads nothing, so it answers no ping: a link that died without a close.
    guest.ws.pause();
    expect(await host.next(3_000)).toEqual({ type: 'peer-gone' });
    expect(lines.join('\n')).toContain('heartbeat-lost');
    // At least two more heartbeat periods of 200 ms pass, in which the host, which does answer its
    // pings, must not be cut off.
    await sleep(500);
    expect(host.ws.readyState).toBe(WebSocket.OPEN);
    // The paused client does not read that its connection has ended, so the test ends it by hand.
    guest.ws.terminate();
  });

  it('closes a room in which nobody spoke for the idle time, but not one that pings', async () => {
    const sb = await start({ idleRoomMs: 200 });
    const quiet = await pair(sb, 'QUIET234');
    const busy = await pair(sb, 'BUSY2345');
    // A ping touches the room in `#onPing`, and one every 50 ms keeps the quiet time well under
    // 200 ms. Activity is kept per room, so the guest's pings hold the silent host's socket open
    // too.
    const pinger = setInterval(() => busy.guest.ws.ping(), 50);
    try {
      expect(await quiet.host.closed).toEqual({ code: CLOSE_IDLE, reason: 'idle' });
      expect(await quiet.guest.closed).toEqual({ code: CLOSE_IDLE, reason: 'idle' });
      // Longer than the idle time, so the busy room would be gone by now if pings did not count.
      await sleep(300);
      expect(busy.host.ws.readyState).toBe(WebSocket.OPEN);
      expect(sb.rooms()).toBe(1);
    } finally {
      clearInterval(pinger);
    }
    // Neither side of the expired room was told "peer-gone" by the other's close.
    await quiet.guest.quiet(0);
    // With the pings stopped the same room expires as well, so it was they that had kept it open.
    expect((await busy.host.closed).code).toBe(CLOSE_IDLE);
  });
});

interface HttpAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Resolves for error statuses such as 403 or 429 too and rejects only when the exchange itself
 * fails, which the shutdown test uses to see that nothing listens any more.
 */
function http(
  url: string,
  method = 'GET',
  headers: Record<string, string> = {},
): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('HTTP endpoints', () => {
  // "/version" is 404 here because no manifest file is configured; a test below sets one. The
  // socket path answers a plain GET with 426, since the request asks for no upgrade.
  it.each([
    ['OPTIONS', '/turn', 204],
    ['GET', '/turn', 200],
    ['HEAD', '/turn', 200],
    ['POST', '/turn', 405],
    ['GET', '/version', 404],
    ['GET', '/ws?code=ABCD2345&role=guest', 426],
    ['GET', '/elsewhere', 404],
  ])('%s %s answers %i', async (method, path, status) => {
    const sb = await start();
    const res = await http(sb.url + path, method);
    expect(res.status).toBe(status);
    // Nothing is shared with every origin.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answers "/turn" with the configured servers when no TURN secret is set', async () => {
    // One entry has its `urls` as a string and the other as an array; both forms have to come back
    // as they were configured.
    const iceServers = [{ urls: 'stun:stun.example.net:3478' }, { urls: ['turn:t.example'] }];
    const sb = await start({ iceServers });
    const res = await http(sb.url + '/turn');
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(res.body)).toEqual({ iceServers });
    // A second relay, started without options, shows that the list is then empty and not absent.
    expect(JSON.parse((await http((await start()).url + '/turn')).body)).toEqual({
      iceServers: [],
    });
  });

  it('adds a time-limited TURN REST credential when a secret is set', async () => {
    const secret = 's3cret-value';
    const sb = await start({
      iceServers: [{ urls: 'stun:s.example:3478' }],
      turn: {
        urls: ['turn:t.example:3478?transport=udp', 'turns:t.example:5349'],
        secret,
        ttlSeconds: 300,
      },
    });
    // Taken before the request so that the expiry can be held between two clock readings. If this
    // gives 1000 and the relay answers at 1001, the expiry 1301 lies between 1300 and the later
    // reading plus 300.
    const before = Math.floor(Date.now() / 1000);
    const first = JSON.parse((await http(sb.url + '/turn')).body) as { iceServers: unknown[] };
    const second = JSON.parse((await http(sb.url + '/turn')).body) as { iceServers: unknown[] };
    expect(first.iceServers[0]).toEqual({ urls: 'stun:s.example:3478' });
    const entry = first.iceServers[1] as { urls: string[]; username: string; credential: string };
    expect(entry.urls).toEqual(['turn:t.example:3478?transport=udp', 'turns:t.example:5349']);
    const [expiry, id] = entry.username.split(':');
    expect(Number(expiry)).toBeGreaterThanOrEqual(before + 300);
    expect(Number(expiry)).toBeLessThanOrEqual(Math.floor(Date.now() / 1000) + 300);
    expect(id).toMatch(/^[0-9a-f]+$/);
    // Recomputed from the whole username and the shared secret, the way a TURN server checks such
    // a credential, so it needs no list of those handed out.
    expect(entry.credential).toBe(
      createHmac('sha1', secret).update(entry.username).digest('base64'),
    );
    // Both requests can fall in the same second and then share their expiry, so it is the id after
    // the colon that has to differ.
    expect((second.iceServers[1] as { username: string }).username).not.toBe(entry.username);
    expect(lines.join('\n')).not.toContain(secret);
    expect(lines.join('\n')).not.toContain(entry.credential);
  });

  it('serves the configured manifest file as "/version", reading it on each request', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'sb-')), 'version.json');
    writeFileSync(file, '{"android":{"latestCode":7}}');
    const sb = await start({ versionFile: file });
    expect((await http(sb.url + '/version')).body).toBe('{"android":{"latestCode":7}}');
    writeFileSync(file, '{"android":{"latestCode":8}}');
    const res = await http(sb.url + '/version');
    expect(res.status).toBe(200);
    expect(res.body).toBe('{"android":{"latestCode":8}}');

    // The relay starts although its configured file does not exist, and answers 404 when asked for
    // it.
    const missing = await start({ versionFile: file + '.gone' });
    expect((await http(missing.url + '/version')).status).toBe(404);
  });

  it('refuses a WebSocket upgrade on any other path', async () => {
    const sb = await start();
    // The query would be good for a seat, so only the path can be the reason for the refusal.
    const ws = new WebSocket(`${sb.wsUrl}/other?code=ABCD2345&role=guest`);
    await expect(
      new Promise((resolve, reject) => {
        ws.once('open', resolve);
        // The `ws` client reports an upgrade answered with a plain HTTP status as an error whose
        // message holds that status. The open handler resolves, so an upgrade that was let in
        // would fail the test.
        ws.once('error', reject);
      }),
    ).rejects.toThrow(/404/);
  });
});

describe('origins', () => {
  // Turns an upgrade attempt into text: "open", or the error message with the HTTP status in it. A
  // refusal is thus an ordinary value to compare and not a rejection.
  const opening = (url: string, headers: Record<string, string>) =>
    connect(url, 'code=ORIGIN23&role=guest', headers).then(
      (c) => {
        c.ws.close();
        return 'open';
      },
      (e: Error) => e.message,
    );

  it('serves browsers of its own origin and the configured ones only, and clients without one', async () => {
    const sb = await start({ allowedOrigins: ['http://app.example:5173/', 'APP://Wrapped'] });
    const own = `http://127.0.0.1:${sb.port}`;
    for (const origin of [own, 'http://app.example:5173', 'app://wrapped']) {
      const res = await http(sb.url + '/turn', 'GET', { Origin: origin });
      // The answer names the caller's own origin and not a wildcard, so it has to vary by Origin
      // for any cache on the way.
      expect([res.status, res.headers['access-control-allow-origin']]).toEqual([200, origin]);
      expect(res.headers.vary).toBe('Origin');
      const preflight = await http(sb.url + '/turn', 'OPTIONS', { Origin: origin });
      expect(preflight.status).toBe(204);
      expect(preflight.headers['access-control-allow-methods']).toContain('GET');
      expect(await opening(sb.wsUrl, { Origin: origin })).toBe('open');
    }
    // Scheme, host and port must all match. "localhost" reaches the same machine but is another
    // host, "https" another scheme and 5174 another port, while the last two entries do not parse
    // as origins.
    for (const origin of [
      'https://evil.example',
      `http://localhost:${sb.port}`,
      `https://127.0.0.1:${sb.port}`,
      'http://app.example:5174',
      'null',
      'not an origin',
    ]) {
      const res = await http(sb.url + '/turn', 'GET', { Origin: origin });
      expect([res.status, res.headers['access-control-allow-origin']]).toEqual([403, undefined]);
      expect(JSON.parse(res.body)).toEqual({ error: 'origin-not-allowed' });
      expect((await http(sb.url + '/turn', 'OPTIONS', { Origin: origin })).status).toBe(403);
      expect(await opening(sb.wsUrl, { Origin: origin })).toMatch(/403/);
    }
    expect(await opening(sb.wsUrl, {})).toBe('open');
    expect((await http(sb.url + '/turn')).status).toBe(200);
    expect(lines.join('\n')).toMatch(/upgrade-refused status=403 reason=origin/);
  });

  it('takes its own origin from the forwarded scheme and host behind its proxy', async () => {
    const sb = await start({ trustProxy: true });
    const forwarded = { 'X-Forwarded-Proto': 'https', 'X-Forwarded-Host': 'relay.example' };
    const res = await http(sb.url + '/turn', 'GET', {
      ...forwarded,
      Origin: 'https://relay.example',
    });
    expect(res.status).toBe(200);
    expect(await opening(sb.wsUrl, { ...forwarded, Origin: 'https://relay.example' })).toBe('open');
    // The same host with the wrong scheme: the forwarded "https" makes this another origin.
    expect(await opening(sb.wsUrl, { ...forwarded, Origin: 'http://relay.example' })).toMatch(
      /403/,
    );
  });

  it.each([['https://a.example/path'], ['ftp:nothing'], ['']])(
    'refuses to start with %j as an allowed origin',
    async (origin) => {
      await expect(start({ allowedOrigins: [origin] })).rejects.toThrow(/origin/);
    },
  );
});

describe('/turn rate', () => {
  it('answers 429 past the rate of one address, and other addresses still get theirs', async () => {
    const sb = await start({
      turnRequestsPerMinute: 3,
      trustProxy: true,
      turn: { urls: ['turn:t.example:3478'], secret: 'k' },
    });
    const from = (address: string) => ({ 'X-Forwarded-For': address });
    for (let i = 0; i < 3; i++) {
      expect((await http(sb.url + '/turn', 'GET', from('198.51.100.9'))).status).toBe(200);
    }
    const over = await http(sb.url + '/turn', 'GET', from('198.51.100.9'));
    expect(over.status).toBe(429);
    expect(over.headers['retry-after']).toBe('60');
    expect(over.body).not.toContain('credential');
    // A neighbour in the same /24 is still served, so the rate is counted per address and not per
    // range.
    expect((await http(sb.url + '/turn', 'GET', from('198.51.100.10'))).status).toBe(200);
    // Its credentials are short-lived by default.
    const body = JSON.parse((await http(sb.url + '/turn', 'GET', from('203.0.113.1'))).body) as {
      iceServers: { username: string }[];
    };
    // The username starts with its expiry in seconds, followed by a colon. No `ttlSeconds` was
    // given above, so this reads the default lifetime.
    const expiry = Number(body.iceServers[0]?.username.split(':')[0]);
    expect(expiry - Date.now() / 1000).toBeLessThanOrEqual(600);
  });
});

describe('shutdown', () => {
  it('closes every socket with 1001, stops listening, and can be called twice', async () => {
    const sb = await start();
    const { host, guest } = await pair(sb);
    const waiting = await connect(sb.wsUrl, 'code=ALONE234&role=guest');
    // The second call comes while the first is still under way, and both have to finish.
    await Promise.all([sb.close(), sb.close()]);
    for (const c of [host, guest, waiting]) {
      expect((await c.closed).code).toBe(1001);
    }
    expect(sb.rooms()).toBe(0);
    // `shutDown` detaches the members before their sockets close, so `#onClose` returns before it
    // would tell the other side. Otherwise the host and guest would each be told that the other
    // had gone.
    expect(lines.filter((l) => l.includes('peer-gone'))).toEqual([]);
    await expect(http(sb.url + '/turn')).rejects.toThrow();
  });
});

describe('capacity', () => {
  const denied = { type: 'denied', reason: 'too-many-attempts', by: 'switchboard' };
  const from = (address: string) => ({ 'X-Forwarded-For': address });

  // The client is given the same reason whichever cap refused it, so the tests read the `limit=`
  // field in the log to tell the caps apart.
  async function expectDenied(c: Awaited<ReturnType<typeof connect>>): Promise<void> {
    expect(await c.next()).toEqual(denied);
    expect((await c.closed).code).toBe(1008);
  }

  it('caps live sockets per address (IPv6 per /64), freeing a place when one leaves', async () => {
    const sb = await start({ maxSocketsPerAddress: 2, trustProxy: true });
    // This address and the one ending in ::99 share their first 64 bits, so they count as one.
    const a = from('2001:db8:1:2::1');
    const first = await connect(sb.wsUrl, 'code=ADDR1234&role=guest', a);
    await connect(sb.wsUrl, 'code=ADDR2345&role=guest', from('2001:db8:1:2::99'));
    await expectDenied(await connect(sb.wsUrl, 'code=ADDR3456&role=guest', a));
    expect(lines.join('\n')).toMatch(/deny reason=too-many-attempts limit=address/);
    // Another address is not affected, and a redial taking over its own seat is not refused.
    await connect(sb.wsUrl, 'code=ADDR3456&role=guest', from('203.0.113.7'));
    // The address stands at its cap of 2, but the seat taken over is subtracted: 2 - 1 = 1, which
    // is below 2. Without that a phone could not redial while its old socket lingers.
    const redial = await connect(sb.wsUrl, 'code=ADDR1234&role=guest', a);
    expect(await redial.next()).toEqual({ type: 'no-host' });
    expect((await first.closed).code).toBe(CLOSE_REPLACED);
    expect(sb.rooms()).toBe(3);

    redial.ws.close();
    // `#onClose` gives the place back before it removes the room, so once the count has fallen the
    // address has room again.
    await waitFor(() => sb.rooms() === 2);
    const again = await connect(sb.wsUrl, 'code=ADDR4567&role=guest', a);
    expect(await again.next()).toEqual({ type: 'no-host' });
  });

  it('caps live sockets across the relay, keeping a share for hosts', async () => {
    // Guests are let in while fewer than 4 - 1 = 3 sockets are open, hosts while fewer than 4. The
    // pair and the lone guest make 3, the next host makes 4, and from then on a new host is
    // refused as well.
    const sb = await start({ maxSockets: 4, hostSeatReserve: 1, trustProxy: true });
    const { host } = await pair(sb, 'FULL1234');
    const lone = await connect(sb.wsUrl, 'code=FULL2345&role=guest', from('198.51.100.1'));
    // Three sockets: guests are refused, a host still gets the reserved place.
    await expectDenied(await connect(sb.wsUrl, 'code=FULL3456&role=guest', from('192.0.2.1')));
    expect(lines.join('\n')).toMatch(/deny reason=too-many-attempts limit=sockets/);
    const seated = await joinHost(sb.wsUrl, 'FULL3456', { headers: from('192.0.2.2') });
    await expectDenied(await connect(sb.wsUrl, 'code=FULL4567&role=host', from('192.0.2.3')));
    // The PC coming back to its seat at the cap is let in: its older socket goes.
    const back = await joinHost(sb.wsUrl, 'FULL1234', {
      token: host.token,
      headers: from('198.51.100.3'),
    });
    expect((await host.closed).code).toBe(CLOSE_REPLACED);
    expect(back.ws.readyState).toBe(WebSocket.OPEN);

    lone.ws.close();
    seated.ws.close();
    await waitFor(() => sb.rooms() === 1);
    const later = await connect(sb.wsUrl, 'code=FULL4567&role=guest', from('192.0.2.3'));
    expect(await later.next()).toEqual({ type: 'no-host' });
  });

  it('counts a PC’s host seats apart from the guests of the same address', async () => {
    // One shared count would refuse this office: its five sockets exceed both numbers. Counted
    // apart, three hosts and two guests exactly fill their caps, and one more of either role is
    // refused under its own cap name.
    const sb = await start({ maxSocketsPerAddress: 2, maxHostSeatsPerAddress: 3 });
    // One office behind one address: a PC with three seats, and two phones.
    const seats = await Promise.all(
      ['OFA', 'OFB', 'OFC'].map((r) => joinHost(sb.wsUrl, `${r}12345`)),
    );
    const phones = await Promise.all(
      ['OFA', 'OFB'].map((r) => connect(sb.wsUrl, `code=${r}12345&role=guest`)),
    );
    await expectDenied(await connect(sb.wsUrl, 'code=OFC12345&role=guest'));
    await expectDenied(await connect(sb.wsUrl, 'code=OFD12345&role=host'));
    expect(lines.join('\n')).toMatch(/limit=address/);
    expect(lines.join('\n')).toMatch(/limit=host-seats/);
    for (const c of [...seats, ...phones]) expect(c.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('caps live sockets per address range (IPv4 /24, IPv6 /48) and wide range (/16, /32)', async () => {
    const sb = await start({ maxSocketsPerRange: 2, maxSocketsPerWideRange: 3, trustProxy: true });
    const join = (code: string, address: string) =>
      connect(sb.wsUrl, `code=${code}&role=guest`, from(address));
    await join('RNG12345', '203.0.113.1');
    await join('RNG22345', '203.0.113.2');
    await expectDenied(await join('RNG32345', '203.0.113.3'));
    expect(lines.join('\n')).toMatch(/limit=range/);
    expect(await (await join('RNG32345', '203.0.114.3')).next()).toEqual({ type: 'no-host' });
    await expectDenied(await join('RNG42345', '203.0.115.4'));
    expect(lines.join('\n')).toMatch(/limit=wide-range/);
    expect(await (await join('RNG42345', '203.1.115.4')).next()).toEqual({ type: 'no-host' });
    await join('RNG52345', '2001:db8:1:1::1');
    await join('RNG62345', '2001:db8:1:2::1');
    await expectDenied(await join('RNG72345', '2001:db8:1:3::1'));
    await join('RNG72345', '2001:db8:2::1');
    await expectDenied(await join('RNG82345', '2001:db8:3::1'));
    expect(await (await join('RNG82345', '2001:db9::1')).next()).toEqual({ type: 'no-host' });
  });

  it('drops guest messages over the relay-wide queue cap and logs them once per room', async () => {
    const sb = await start({ maxQueuedBytes: 100 });
    // A message made here for these rooms is 72 bytes, so the cap of 100 holds one of them but not
    // two, whichever rooms they wait in.
    const msg = (room: string, n: number) =>
      JSON.stringify({ type: 'hello', room, n, pad: 'x'.repeat(30) });
    const a = await connect(sb.wsUrl, 'code=QA234567&role=guest');
    const b = await connect(sb.wsUrl, 'code=QB234567&role=guest');
    await Promise.all([a.next(), b.next()]);
    a.send(msg('a', 1));
    // The two guests have separate connections, which keep no order between them. The pause makes
    // sure that room A's message takes the space first.
    await sleep(30);
    b.send(msg('b', 1));
    b.send(msg('b', 2));
    await sleep(30);

    const hostB = await joinHost(sb.wsUrl, 'QB234567');
    await hostB.quiet();
    const overflow = lines.filter((l) => l.includes('reason=relay-queue-full'));
    // Dropped messages are only counted as they come; the line is written when the queue is
    // cleared, here by the host's arrival. Both of B's messages appear in it as count=2.
    expect(overflow).toHaveLength(1);
    expect(overflow[0]).toMatch(/count=2 bytes=\d+/);

    // Once room A's queue is handed over, its bytes are free for another room.
    const hostA = await joinHost(sb.wsUrl, 'QA234567');
    expect(await hostA.next()).toMatchObject({ room: 'a', n: 1 });
    const c = await connect(sb.wsUrl, 'code=QC234567&role=guest');
    await c.next();
    c.send(msg('c', 1));
    await sleep(30);
    const hostC = await joinHost(sb.wsUrl, 'QC234567');
    expect(await hostC.next()).toMatchObject({ room: 'c', n: 1 });
  });

  // With a burst of 5 the sixth message closes the socket. In the second row a message is 1899
  // bytes: 5000 falls to 3101, then to 1202, and the third no longer fits. The refill is too slow
  // to change either count within the test.
  it.each([
    // the rate, what is sent, and how many messages pass
    ['messages', { messagesPerSecond: 1, messageBurst: 5 }, 40, 5],
    ['bytes', { bytesPerSecond: 100, byteBurst: 5000, maxFrameBytes: 2000 }, 1900, 2],
  ])(
    'closes a socket that sends faster than its %s rate, with one log line',
    async (limit, options, bytes, passing) => {
      const sb = await start(options);
      const { host, guest } = await pair(sb);
      const message = (i: number) => ({ type: 'ice', i, pad: 'x'.repeat(bytes - 30) });
      for (let i = 1; i <= 8; i++) guest.send(message(i));
      for (let i = 1; i <= passing; i++) expect(await host.next()).toEqual(message(i));
      expect(await guest.closed).toEqual({ code: 1008, reason: `too-many-${limit}` });
      expect(await host.next()).toEqual({ type: 'peer-gone' });
      await host.quiet();
      const limited = lines.filter((l) => l.includes('rate-limited'));
      // Several messages are still on their way when the limit strikes. The socket is marked as
      // limited by then, so they are ignored without another line.
      expect(limited).toHaveLength(1);
      expect(limited[0]).toContain(`limit=${limit}`);
    },
  );

  it('lets a sender within its rate keep going', async () => {
    // 60 ms at 20 a second earns 1.2 messages, more than the one spent, so the bucket does not run
    // dry although six messages are three times the burst.
    const sb = await start({ messagesPerSecond: 20, messageBurst: 2 });
    const { host, guest } = await pair(sb);
    for (let i = 1; i <= 6; i++) {
      guest.send({ type: 'ice', i });
      expect(await host.next()).toEqual({ type: 'ice', i });
      await sleep(60);
    }
    expect(guest.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('logs a flood of messages at a trickle and counts the rest', async () => {
    // Raised above the 300 messages sent, so that the message rate does not close the socket
    // before the log budget is tested.
    const sb = await start({ messageBurst: 1000 });
    const { host, guest } = await pair(sb);
    const total = 300;
    for (let i = 0; i < total; i++) guest.send({ type: 'ice', i });
    for (let i = 0; i < total; i++) await host.next();
    guest.ws.close();
    // The relay writes the sender's count of left-out lines before it sends "peer-gone", so once
    // this arrives the log can be added up.
    await host.next();
    const logged = lines.filter((l) => / forward /.test(l)).length;
    // Added over several lines, because a forward line that is written again after a gap first
    // reports what was left out before it.
    const unlogged = lines
      .filter((l) => / unlogged /.test(l))
      .map((l) => Number(/messages=(\d+)/.exec(l)?.[1]))
      .reduce((n, m) => n + m, 0);
    expect(logged).toBeLessThan(total);
    expect(logged).toBeGreaterThanOrEqual(200);
    expect(logged + unlogged).toBe(total);
  });
});

describe('resources', () => {
  /** A TCP connection from `local` that sends part of an upgrade request and then nothing. */
  function trickle(port: number, local: string): Promise<{ closed: Promise<number> }> {
    return new Promise((resolve, reject) => {
      const started = Date.now();
      const socket = netConnect({ port, host: '127.0.0.1', localAddress: local }, () => {
        // The blank line that ends the headers is left out, so the request stays unfinished.
        socket.write('GET /ws?code=SLOW2345&role=guest HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        // The promise is wrapped in an object because resolving with a bare promise would make the
        // caller wait for the connection to close.
        resolve({ closed: new Promise((r) => socket.on('close', () => r(Date.now() - started))) });
      });
      socket.on('error', reject);
    });
  }

  // Completes a whole upgrade from `local`, and gives false instead of throwing when the relay
  // drops or refuses it.
  const opensFrom = (sb: Switchboard, local: string) =>
    new Promise<boolean>((resolve) => {
      const ws = new WebSocket(`${sb.wsUrl}/ws?code=FROM2345&role=guest`, { localAddress: local });
      ws.once('open', () => {
        ws.close();
        resolve(true);
      });
      ws.once('error', () => resolve(false));
    });

  it('caps and times out unfinished upgrades per address and in all', async () => {
    const sb = await start({
      maxUnfinishedPerAddress: 2,
      maxUnfinished: 3,
      unfinishedTimeoutMs: 2500,
    });
    // A dropped connection is closed a second later; one that times out, at its time limit.
    const dropped = async (t: { closed: Promise<number> }) =>
      expect(await t.closed).toSatisfy((ms: number) => ms >= 900 && ms < 2000);
    const held = [await trickle(sb.port, '127.0.0.3'), await trickle(sb.port, '127.0.0.3')];
    const third = await trickle(sb.port, '127.0.0.3');
    // Another address is not held up by them, nor when the relay-wide cap is reached: then the
    // oldest connection of the address holding the most makes room.
    expect(await opensFrom(sb, '127.0.0.4')).toBe(true);
    const other = await trickle(sb.port, '127.0.0.5');
    expect(await opensFrom(sb, '127.0.0.6')).toBe(true);
    await Promise.all([dropped(third), dropped(held[0]!)]);
    // The two that were not pushed out last until the time limit of 2500 ms; the bound leaves 100
    // ms for timer slack.
    for (const t of [held[1]!, other]) expect(await t.closed).toBeGreaterThanOrEqual(2400);
    expect(await opensFrom(sb, '127.0.0.3')).toBe(true);
    const log = lines.join('\n');
    expect(log).toMatch(/connection-dropped limit=address ip=127\.0\.0\.3/);
    expect(log).toMatch(/connection-dropped limit=total ip=127\.0\.0\.3/);
    expect(log).not.toMatch(/connection-dropped limit=total ip=127\.0\.0\.[456]/);
    expect(log).toMatch(/connection-dropped limit=timeout/);
  });

  it('closes a receiver that does not read once too much waits for it', async () => {
    // The message and byte rates are raised well above the 120 frames of about 200 KB sent here,
    // or the host would be closed for its own rate before the guest's backlog counts.
    const sb = await start({
      maxBufferedBytes: 256 * 1024,
      messageBurst: 1000,
      byteBurst: 64 * 1024 * 1024,
    });
    const { host, guest } = await pair(sb);
    // Pauses the TCP socket underneath, a private field of `ws`, hence the cast. Data then backs
    // up towards the relay.
    (guest.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    const big = JSON.stringify({ type: 'offer', sdp: 'x'.repeat(200_000) });
    for (let i = 0; i < 120; i++) host.send(big);
    expect(await host.next(5000)).toEqual({ type: 'peer-gone' });
    expect(lines.join('\n')).toMatch(/too-slow room=\w+ role=guest/);
    // The message that trips the cap is itself dropped with this reason, as are those that follow
    // until the guest's close has emptied its seat.
    expect(lines.join('\n')).toMatch(/reason=receiver-too-slow/);
  });

  it('cuts off the receivers holding the most once all together reach their cap', async () => {
    // The cap per receiver is 64 MiB, more than the 24 MB sent, so only the total of 512 KiB can
    // cut the guest off.
    const sb = await start({
      maxTotalBufferedBytes: 512 * 1024,
      maxBufferedBytes: 64 * 1024 * 1024,
      messageBurst: 1000,
      byteBurst: 64 * 1024 * 1024,
    });
    const stalled = await pair(sb, 'STALL234');
    const reading = await pair(sb, 'READS234');
    (stalled.guest.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    const big = JSON.stringify({ type: 'offer', sdp: 'x'.repeat(200_000) });
    for (let i = 0; i < 120; i++) stalled.host.send(big);
    expect(await stalled.host.next(5000)).toEqual({ type: 'peer-gone' });
    expect(lines.join('\n')).toMatch(/too-slow room=\w+ role=guest limit=total/);
    // The room whose phone reads goes on.
    reading.host.send(big);
    // This guest joined the same relay but holds next to nothing unsent, so making room must not
    // cost it its socket.
    expect(await reading.guest.nextText()).toBe(big);
    reading.guest.send({ type: 'answer' });
    expect(await reading.host.next()).toEqual({ type: 'answer' });
  });

  it('answers pings within the message rate and closes a socket that floods them', async () => {
    // A ping takes a message from the bucket even when it is empty, so three are answered and the
    // fourth closes the socket.
    const sb = await start({ messagesPerSecond: 1, messageBurst: 3 });
    const { host, guest } = await pair(sb);
    let pongs = 0;
    guest.ws.on('pong', () => pongs++);
    for (let i = 0; i < 6; i++) guest.ws.ping();
    expect(await guest.closed).toEqual({ code: 1008, reason: 'too-many-messages' });
    // The pongs were sent before the close frame on the same connection, so they have arrived by
    // the time the close is seen.
    expect(pongs).toBe(3);
    expect(await host.next()).toEqual({ type: 'peer-gone' });
  });

  it('keeps its log within a budget and counts the lines it left out', async () => {
    // Twenty events, 12 requests and 8 refused joins, meet a budget of 5 lines and one more each
    // second.
    const sb = await start({ logLinesPerSecond: 1, logBurst: 5 });
    for (let i = 0; i < 12; i++) await http(sb.url + '/elsewhere');
    for (let i = 0; i < 8; i++) await (await connect(sb.wsUrl, 'role=guest')).closed;
    // The relay is closed before anything is counted, so that the log is complete, down to its
    // final line.
    await sb.close();
    // Adds the lines written for a kind to those the "unlogged" lines report as left out: 5
    // written and "http=7" would make 12. An "unlogged" line that does not name the kind adds
    // zero.
    const count = (kind: string) =>
      lines.filter((l) => l.includes(` ${kind} `)).length +
      lines
        .filter((l) => / unlogged /.test(l))
        .map((l) => Number(new RegExp(` ${kind}=(\\d+)`).exec(l)?.[1] ?? 0))
        .reduce((n, m) => n + m, 0);
    expect(lines.filter((l) => / (http|deny) /.test(l)).length).toBeLessThan(12);
    expect(count('http')).toBe(12);
    expect(count('deny')).toBe(8);
    expect(lines.at(-1)).toMatch(/ closed$/);
  });
});
