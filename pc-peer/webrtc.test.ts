/*
 * Runs the PC against a phone built on werift, over loopback, from the handshake to the end of a
 * session and of its ffmpeg process. The PC is started in this process or as a command of its own;
 * a signalling link then carries the handshake, which calls the phone object for its answer, and
 * messages and media packets pile up in that object for the assertions to poll. Two further groups
 * skip the handshake: one reads the SDP offer of a bare media session, the other checks address
 * classification. Whatever a test opens is pushed on one shared cleanup list, which is emptied
 * after it.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
// werift's codec helpers are renamed: their "use" prefix is not a React hook's.
import {
  RTCPeerConnection,
  useH264 as h264Codec,
  useOPUS as opusCodec,
  useVP8 as vp8Codec,
} from 'werift';
import type { RTCDataChannel, RTCRtpCodecParameters } from 'werift';
import { afterEach, describe, expect, it } from 'vitest';
import { isLocalAddress, localityOf } from './control.ts';
import type { IceCandidate } from './media.ts';
import { startPcPeer } from './peer.ts';
import type { PcPeer, PcPeerOptions } from './peer.ts';
import { PhoneLink, newDeviceId, pair, reconnect } from './phone.fixture.ts';
import { webRtcMedia } from './webrtc.ts';
import type { WebRtcOptions } from './webrtc.ts';

const CODE = 'K7QABCDE';
/**
 * The handshake is given only the characters after the first three, here "ABCDE", while the PC is
 * started with all eight.
 */
const EXCHANGE = CODE.slice(3);
/**
 * spawnSync does not throw when the program is missing; its status is then null, so this becomes
 * false and the tests that need real media are skipped.
 */
const HAS_FFMPEG = spawnSync('ffmpeg', ['-version']).status === 0;
const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  // Newest first and one at a time: pc() registers its folder before its peer, so the peer has
  // stopped before the folder it writes to is removed. splice(0) empties the list, so no cleanup
  // runs again after the next test.
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function pc(options: Partial<PcPeerOptions> = {}): Promise<PcPeer> {
  // A folder of its own means a PC with no paired phones. Port 0 lets the system choose free
  // ports, so tests must read the real one from the peer; options come last and may replace any of
  // these defaults.
  const dir = mkdtempSync(join(tmpdir(), 'pc-rtc-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  const peer = await startPcPeer({
    dataDir: dir,
    plainPort: 0,
    securePort: 0,
    code: CODE,
    name: 'Test PC',
    ...options,
  });
  cleanups.push(() => peer.stop());
  return peer;
}

const until = async (test: () => boolean, what: string, timeoutMs = 8000) => {
  const deadline = Date.now() + timeoutMs;
  // The condition is checked before the deadline, so one that already holds returns without a
  // pause. Otherwise it is polled about every 20 ms, and the error names what was awaited.
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
};

/**
 * Joins the ICE user name fragments of all media sections in order, so comparing two strings
 * catches a changed value as well as a changed number of sections.
 */
const sdpUfrags = (sdp: string) =>
  [...sdp.matchAll(/^a=ice-ufrag:(\S+)/gm)].map((m) => m[1]).join('|');

/**
 * A phone written straight on werift: it answers the PC's offers (the first and any repair),
 * trickles its candidates after its answer and records what arrives on each channel and track.
 */
class WeriftPhone {
  readonly pc: RTCPeerConnection;
  readonly channels = new Map<string, RTCDataChannel>();
  /** Per channel: each text message, with whether the PC's own proof had arrived by then. */
  readonly got = new Map<string, { m: Record<string, unknown>; afterProof: boolean }[]>();
  /**
   * Payload type and RTP timestamp of each video packet: the first shows which codec was sent, the
   * second tells frames apart.
   */
  readonly video: { pt: number; ts: number }[] = [];
  audioPackets = 0;
  offers: string[] = [];
  /**
   * Turns true at the first answer and stays so. Until then candidates are held back and offers
   * seen on the link are left to the handshake, which calls answer itself.
   */
  #answered = false;
  #held: Record<string, unknown>[] = [];
  /**
   * Tail of the queue that #serial extends, so work started by link messages runs one piece at a
   * time, in order of arrival.
   */
  #chain: Promise<unknown> = Promise.resolve();
  #link: PhoneLink;

  constructor(link: PhoneLink, video: RTCRtpCodecParameters[]) {
    this.#link = link;
    this.pc = new RTCPeerConnection({
      iceServers: [],
      bundlePolicy: 'max-bundle',
      codecs: { video, audio: [opusCodec()] },
      iceUseIpv4: false,
      iceUseIpv6: false,
      iceAdditionalHostAddresses: ['127.0.0.1'],
      iceInterfaceAddresses: { udp4: '127.0.0.1' },
    });
    cleanups.push(() => this.pc.close());
    this.pc.onDataChannel.subscribe((ch) => {
      this.channels.set(ch.label, ch);
      const list: { m: Record<string, unknown>; afterProof: boolean }[] = [];
      // The list is in place and the message handler subscribed within the same callback that
      // announces the channel, so a greeting sent right after opening is not missed.
      this.got.set(ch.label, list);
      ch.onMessage.subscribe((d) => {
        // Binary messages are not recorded; text must be JSON, since it is parsed at once.
        if (typeof d !== 'string') return;
        // Evaluated as the message arrives. Asked later, it would be true even for a message that
        // had overtaken the proof. Either name counts, so the check serves both kinds of
        // handshake.
        const afterProof = this.#link.arrivals.some((t) => t === 'confirm3' || t === 'proof4');
        list.push({ m: JSON.parse(d) as Record<string, unknown>, afterProof });
      });
    });
    this.pc.onTrack.subscribe((track) =>
      track.onReceiveRtp.subscribe((rtp) => {
        if (track.kind === 'video')
          this.video.push({ pt: rtp.header.payloadType, ts: rtp.header.timestamp });
        else this.audioPackets++;
      }),
    );
    this.pc.onIceCandidate.subscribe((c) => {
      // An event without a candidate marks the end of gathering and has nothing to send.
      if (!c?.candidate) return;
      const m = {
        type: 'ice',
        candidate: { candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex },
      };
      // The PC should see the answer before the candidates that belong to it, so early ones wait
      // in #held until answer releases them.
      if (this.#answered) this.#link.send(m);
      else this.#held.push(m);
    });
    this.attach(link);
  }

  /** Follows a new signalling link (a reconnect keeps the phone object, not the peer). */
  attach(link: PhoneLink) {
    // Candidates and the proof check follow the newest link from here on, whereas the handler
    // below replies to an offer on the link that brought it.
    this.#link = link;
    link.ws.on('message', (d) => {
      const m = JSON.parse(String(d)) as Record<string, unknown>;
      if (m.type === 'ice') {
        const c = m.candidate as IceCandidate;
        // Queued so that a candidate is not added halfway through the description changes of a
        // repair.
        this.#serial(() =>
          this.pc.addIceCandidate({
            candidate: c.candidate,
            sdpMid: c.sdpMid ?? undefined,
            sdpMLineIndex: c.sdpMLineIndex ?? undefined,
          }),
        );
      } else if (m.type === 'offer' && this.#answered) {
        // A repair offer on the same peer.
        this.#serial(async () => {
          // Reached for repair offers only. The #answered test in the branch above keeps the first
          // offer from being answered twice, here and by the handshake.
          const sdp = await this.answer(String(m.sdp));
          link.send({ type: 'answer', sdp });
        });
      }
    });
  }

  #serial(f: () => Promise<unknown>) {
    // The catch turns a failure into a resolved promise, so one refused candidate does not block
    // the rest of the queue. A repair that fails is therefore noticed only by a test that waits
    // for its effect.
    this.#chain = this.#chain.then(f).catch(() => {});
  }

  /**
   * An arrow property, because tests hand phone.answer over as a bare function and it must keep
   * its "this". The offer is recorded before anything can fail, and it has to be applied before an
   * answer can be created.
   */
  answer = async (offer: string): Promise<string> => {
    this.offers.push(offer);
    await this.pc.setRemoteDescription({ type: 'offer', sdp: offer });
    await this.pc.setLocalDescription(await this.pc.createAnswer());
    if (!this.#answered) {
      this.#answered = true;
      // The fixture sends the answer right after this returns; the candidates follow it.
      setTimeout(() => {
        for (const m of this.#held.splice(0)) this.#link.send(m);
      }, 0);
    }
    return this.pc.localDescription!.sdp;
  };

  send(label: string, data: string | Buffer) {
    // Throws if the channel was never announced, so callers wait for it first.
    this.channels.get(label)!.send(data);
  }

  /**
   * Gives an empty list for a channel not seen yet, so it can be polled before the channel opens.
   */
  types(label: string) {
    return (this.got.get(label) ?? []).map((e) => e.m.t);
  }
}

/**
 * Asks for no more than a port, so it also works with a PC in another process, where no peer
 * object exists. It returns once all three channels are open, which a finished pairing alone does
 * not promise.
 */
async function pairedPhone(
  peer: Pick<PcPeer, 'securePort'>,
  video: RTCRtpCodecParameters[] = [h264Codec(), vp8Codec()],
) {
  const link = await PhoneLink.open(`wss://127.0.0.1:${peer.securePort}`);
  cleanups.push(() => link.close());
  const phone = new WeriftPhone(link, video);
  const deviceId = newDeviceId();
  const result = await pair(link, EXCHANGE, deviceId, { answer: phone.answer });
  if (!result.ok) throw new Error(`pairing failed: ${result.reason}`);
  await until(
    () => ['control', 'file', 'input'].every((l) => phone.channels.get(l)?.readyState === 'open'),
    'channels',
  );
  return { phone, link, result, deviceId };
}

describe('werift phone against the PC', () => {
  it.skipIf(!HAS_FFMPEG).each([
    ['H.264 when the phone can decode it', [h264Codec(), vp8Codec()], 'video/h264', 'h264'],
    ['VP8 when the phone has no H.264', [vp8Codec()], 'video/vp8', 'vp8'],
  ] as const)(
    'greets after the proof, records per channel, and streams %s',
    { timeout: 20_000 },
    async (_what, codecs, mime, encoding) => {
      const peer = await pc({ webrtc: true });
      // Waiting begins before the phone pairs, because the event may fire while pairedPhone is
      // still running.
      const opened = peer.waitFor('control-open');
      const { phone, link } = await pairedPhone(peer, [...codecs]);
      await opened;

      // caps, link, lan, then stat: all only after the PC's own confirmation went out.
      await until(() => phone.types('control').length >= 4, 'the greeting');
      // Only the first four are compared, since more stat messages follow at intervals.
      expect(phone.types('control').slice(0, 4)).toEqual(['caps', 'link', 'lan', 'stat']);
      const [caps, where, lan, stat] = phone.got.get('control')!;
      expect(phone.got.get('control')!.every((e) => e.afterProof)).toBe(true);
      expect(link.arrivals.indexOf('confirm3')).toBeGreaterThan(-1);
      expect(caps!.m.can).toEqual(expect.arrayContaining(['window-close', 'unicode-text']));
      expect(where!.m).toEqual({ t: 'link', where: 'local' });
      expect(lan!.m).toEqual({ t: 'lan', a: ['127.0.0.1'], fp: peer.fingerprint });
      expect(stat!.m).toMatchObject({
        t: 'stat',
        fps: expect.any(Number),
        kbps: expect.any(Number),
      });

      // What the phone sends is recorded per channel, in order.
      phone.send('control', JSON.stringify({ t: 'sound', on: true }));
      phone.send('input', JSON.stringify({ t: 'move', x: 0.5, y: 0.25 }));
      phone.send('control', JSON.stringify({ t: 'video', on: false }));
      phone.send('file', Buffer.from([1, 2, 3]));
      phone.send('control', 'not json');
      await until(() => peer.control.received().length >= 5, 'the phone’s messages');
      // Text that is not JSON is still recorded, without a parsed message, so the fallback to the
      // raw text yields "not json" as the third entry.
      expect(peer.control.received('control').map((r) => r.message?.t ?? r.text)).toEqual([
        'sound',
        'video',
        'not json',
      ]);
      // Checks the order of arrival across the channels too, not just within each one.
      expect(peer.control.received().map((r) => r.channel)).toEqual([
        'control',
        'input',
        'control',
        'file',
        'control',
      ]);
      expect(peer.control.received('input').map((r) => r.message)).toEqual([
        { t: 'move', x: 0.5, y: 0.25 },
      ]);
      expect([...peer.control.received('file')[0]!.bytes!]).toEqual([1, 2, 3]);

      // The phone's "prev-end" (it is past the proof) brings the greeting once more.
      phone.send('control', JSON.stringify({ held: 'no-record', t: 'prev-end' }));
      // Sent twice on purpose: with the greeting after the proof, two prev-end messages must give
      // two greetings in all, not three. Stats are filtered out below because their timing varies.
      phone.send('control', JSON.stringify({ held: 'no-record', t: 'prev-end' }));
      await until(() => phone.types('control').filter((t) => t === 'lan').length === 2, 'again');
      expect(phone.types('control').filter((t) => t !== 'stat')).toEqual([
        'caps',
        'link',
        'lan',
        'caps',
        'link',
        'lan',
      ]);

      // Scripted messages of the PC reach the phone.
      expect(peer.control.send({ t: 'screen', on: false, reason: 'locked' })).toBe(true);
      await until(() => phone.types('control').includes('screen'), 'the scripted message');

      // The picture: the negotiated codec is the one ffmpeg encodes, and frames advance.
      const info = peer.control.session()!;
      expect(info.videoCodec?.mimeType.toLowerCase()).toBe(mime);
      await until(
        () => phone.video.length >= 30 && phone.audioPackets > 0,
        'media packets',
        10_000,
      );
      expect(peer.control.session()!.videoEncoding).toBe(encoding);
      expect(new Set(phone.video.map((p) => p.pt))).toEqual(
        new Set([info.videoCodec!.payloadType]),
      );
      // Packets of one frame share a timestamp, so thirty packets could belong to very few frames.
      // More than two distinct values show that the picture moves on.
      expect(new Set(phone.video.map((p) => p.ts)).size).toBeGreaterThan(2);

      // A later stat reports the frames that went out.
      await until(
        () => phone.got.get('control')!.filter((e) => e.m.t === 'stat').length >= 2,
        'a second stat',
        4000,
      );
      expect(
        phone.got
          .get('control')!
          .filter((e) => e.m.t === 'stat')
          .at(-1)!.m.fps,
      ).toBeGreaterThan(0);

      // Taken before the stop, because the source forgets its child process when it is stopped.
      const pid = info.ffmpegPid!;
      expect(pid).toBeGreaterThan(0);
      await peer.stop();
      await until(
        () => {
          try {
            // Signal 0 delivers nothing; it throws once no process has this id.
            process.kill(pid, 0);
            return false;
          } catch {
            return true;
          }
        },
        'ffmpeg to end',
        3000,
      );
    },
  );

  it(
    'reconnects on a new peer, repairs it with a new offer, and without ffmpeg sends no picture',
    { timeout: 20_000 },
    async () => {
      const lines: string[] = [];
      // With a path that does not exist the source logs ffmpeg-missing either way: from the spawn
      // error ENOENT, or from exit code 127 when setpriv was to start it.
      const peer = await pc({
        webrtc: { ffmpeg: '/nonexistent/ffmpeg', statIntervalMs: 300 },
        log: (l) => lines.push(l),
      });
      const first = await pairedPhone(peer);

      // A reconnect makes a fresh peer on a new link; the earlier one is closed by the takeover.
      const link = await PhoneLink.open(`wss://127.0.0.1:${peer.securePort}`);
      cleanups.push(() => link.close());
      const phone = new WeriftPhone(link, [h264Codec()]);
      const proven = peer.waitFor('proven');
      // Generation 0 is what the store keeps right after pairing, so the key from the first
      // handshake still matches here; a successful proof then moves the store on to generation 1.
      const r = await reconnect(link, first.result.key, 0, first.deviceId, 3000, phone.answer);
      expect(r.ok).toBe(true);
      await proven;
      await until(
        () => phone.channels.get('control')?.readyState === 'open',
        'the control channel',
      );
      await until(() => phone.types('control').includes('lan'), 'the greeting');
      expect(peer.control.session()?.linkId).toBe((await proven).linkId);

      // The repair: a second offer on the same peer, with the same certificate.
      const offered = phone.offers.length;
      expect(await peer.script.repairOffer()).toBe(true);
      await until(() => phone.offers.length === offered + 1, 'the repair offer');
      const [before, after] = phone.offers.slice(-2) as [string, string];
      const fp = (s: string) => /^a=fingerprint:(.+)$/m.exec(s)?.[1]?.trim();
      expect(fp(after)).toBe(fp(before));
      // Unchanged fragments show that the repair renegotiates without an ICE restart, just as the
      // equal fingerprints show the same certificate.
      expect(sdpUfrags(after)).toBe(sdpUfrags(before));

      // The channels carry on across the repair.
      phone.send('control', JSON.stringify({ t: 'bye' }));
      await until(
        () => peer.control.received('control').some((m) => m.message?.t === 'bye'),
        'bye',
      );

      expect(lines.some((l) => l.includes(' ffmpeg-missing '))).toBe(true);
      // Without a session this would be undefined, which toBeNull refuses, so it also proves that
      // the session is still there after the bye.
      expect(peer.control.session()?.ffmpegPid).toBeNull();
      await until(() => phone.types('control').filter((t) => t === 'stat').length >= 2, 'stats');
      expect(
        phone.got
          .get('control')!
          .filter((e) => e.m.t === 'stat')
          .at(-1)!.m,
      ).toMatchObject({ fps: 0 });
      expect(phone.video).toEqual([]);
    },
  );
});

describe('a live session without its signalling link', () => {
  it(
    'goes on when the link closes, and ends when the phone says goodbye',
    { timeout: 20_000 },
    async () => {
      const lines: string[] = [];
      const peer = await pc({
        webrtc: { ffmpeg: '/nonexistent/ffmpeg', statIntervalMs: 200 },
        log: (l) => lines.push(l),
      });
      const { phone, link } = await pairedPhone(peer);
      const stats = () => phone.types('control').filter((t) => t === 'stat').length;
      await until(() => stats() >= 1, 'a stat');

      const closed = peer.waitFor('link-closed');
      link.close();
      await closed;
      // Counted after the link is known to be closed, so the three further stats, about 600 ms at
      // this interval, cannot have come from before.
      const before = stats();
      await until(() => stats() >= before + 3, 'stats after the link closed');
      phone.send('control', JSON.stringify({ t: 'clip-pull' }));
      await until(
        () => peer.control.received('control').some((m) => m.message?.t === 'clip-pull'),
        'a message after the link closed',
      );
      expect(peer.control.session()?.closed).toBe(false);

      // The user's disconnect: "bye" on the control channel, then the phone's peer goes.
      phone.send('control', JSON.stringify({ t: 'bye' }));
      // The bye alone has to end the session: the phone's own peer stays open until the cleanups
      // run.
      await until(() => peer.control.session() === null, 'the session to end');
      // The second word of a log line is the event name. The exact list demands one session-kept
      // for the closed link, then one session-ended for the bye.
      expect(
        lines.filter((l) => / session-(kept|ended) /.test(l)).map((l) => l.split(' ')[1]),
      ).toEqual(['session-kept', 'session-ended']);
    },
  );
});

describe('the pc-peer command', () => {
  // Reads the process state from Linux's /proc, where it follows the name in brackets, as in "1234
  // (ffmpeg) Z". A file that cannot be read counts as not alive.
  const alive = (pid: number) => {
    try {
      // a zombie waiting for its reaper counts as gone
      return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
    } catch {
      return false;
    }
  };

  it.skipIf(!HAS_FFMPEG)(
    'takes commands on its standard input, and leaves no ffmpeg behind when killed',
    { timeout: 30_000 },
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'pc-command-'));
      cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
      const args = ['--code', CODE, '--plain-port', '0', '--secure-port', '0', '--data', dir];
      // A process of its own, so that SIGKILL can hit the PC without taking the test runner along.
      const child = spawn(process.execPath, ['--import', 'tsx', 'pc-peer/main.ts', ...args], {
        cwd: resolve(import.meta.dirname, '..'),
        stdio: ['pipe', 'pipe', 'inherit'],
      });
      cleanups.push(() => void child.kill('SIGKILL'));
      let out = '';
      // Output is gathered into one string and searched whole, so a line split over two chunks is
      // still found.
      child.stdout.on('data', (d: Buffer) => (out += d.toString()));
      await until(() => /wss on port \d+/.test(out), 'the stand-in to start', 15_000);
      child.stdin.write('help\n');
      await until(() => out.includes('send FILE'), 'the list of commands');

      // A phone streams, so ffmpeg runs (the picture from a pipe, the sound from ffmpeg itself).
      const securePort = Number(/wss on port (\d+)/.exec(out)![1]);
      await pairedPhone({ securePort });
      await until(() => /ffmpeg-start pid=\d+/.test(out), 'ffmpeg', 10_000);
      const pid = Number(/ffmpeg-start pid=(\d+)/.exec(out)![1]);
      expect(alive(pid)).toBe(true);

      // SIGKILL leaves no time for the exit hook that kills tracked children. Where setpriv is
      // present, the kernel's parent-death signal ends ffmpeg instead.
      child.kill('SIGKILL');
      await new Promise((r) => setTimeout(r, 2_000));
      expect(alive(pid)).toBe(false);
    },
  );
});

describe('the offer', () => {
  it.each([
    ['default', {}, ['video', 'audio', 'application']],
    ['video none', { video: 'none' }, ['audio', 'application']],
    ['media false', { media: false }, ['application']],
  ] as [string, WebRtcOptions, string[]][])(
    '%s: media lines, H.264 first, loopback candidates only',
    async (_what, options, kinds) => {
      const ice: IceCandidate[] = [];
      // The media session is built directly with empty callbacks, so the offer can be read without
      // a PC, a link or a phone.
      const session = webRtcMedia(options, {
        lan: () => ({ a: [], fp: '' }),
        onSession: () => {},
        onControlOpen: () => {},
        onMessage: () => {},
        onPeerState: () => {},
      })({ sendIce: (c) => ice.push(c), send: () => {}, log: () => {} });
      cleanups.push(() => session.close());
      const sdp = await session.createOffer();
      expect([...sdp.matchAll(/^m=(\w+)/gm)].map((m) => m[1])).toEqual(kinds);
      if (kinds.includes('video')) {
        // The fourth field of the media line is the payload type offered first: "m=video 9
        // UDP/TLS/RTP/SAVPF 96 97" gives 96, and the rtpmap for that number must name H264.
        const videoLine = /^m=video .*$/m.exec(sdp)![0].trim().split(' ');
        expect(sdp).toMatch(new RegExp(`^a=rtpmap:${videoLine[3]} H264/90000`, 'mi'));
        expect(/a=sendonly/.test(sdp)).toBe(true);
        expect(sdp).toMatch(/^a=msid:/m);
      }
      // Without at least one candidate the loop below would check nothing and still pass.
      await until(() => ice.length > 0, 'a candidate');
      for (const c of ice) expect(c.candidate).toMatch(/ 127\.0\.0\.1 \d+ typ host/);
    },
  );
});

describe('locality', () => {
  it.each([
    ['host', 'host', '127.0.0.1', 'local'],
    ['host', 'prflx', '192.168.1.20', 'local'],
    ['host', 'srflx', '10.2.3.4', 'local'],
    ['host', 'host', 'fe80::1', 'local'],
    ['host', 'srflx', '203.0.113.9', 'remote'],
    ['relay', 'host', '127.0.0.1', 'remote'],
    ['host', 'relay', '192.168.1.20', 'remote'],
  ])('local %s, remote %s at %s → %s', (localType, remoteType, remoteAddress, where) => {
    expect(localityOf({ localType, remoteType, remoteAddress })).toBe(where);
  });

  it.each([
    ['172.16.0.1', true],
    ['172.32.0.1', false],
    ['169.254.3.3', true],
    ['::1', true],
    ['fd00::5', true],
    ['2001:db8::1', false],
    ['8.8.8.8', false],
  ])('%s is local: %s', (address, local) => {
    expect(isLocalAddress(address)).toBe(local);
  });
});
