// The PC's picture and sound: ffmpeg's test source (a moving test pattern with a frame counter),
// or the frames of the stand-in's own scene piped in raw, and a 440 Hz tone, encoded as RTP and
// sent to UDP sockets on 127.0.0.1, whose packets are handed on to the WebRTC tracks. One ffmpeg
// process per session, killed when the session ends.
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createSocket } from 'node:dgram';
import type { Socket } from 'node:dgram';
import type { PcScene } from './scene.ts';
import type { LogFn } from './signalling.ts';

export type VideoEncoding = 'h264' | 'vp8';

export interface TestSourceOptions {
  /** The encoder matching the negotiated video codec; null for no picture. */
  video: VideoEncoding | null;
  /** Opus tone on the audio track. */
  audio: boolean;
  /** The scene whose frames make the picture; without one, ffmpeg's test pattern. */
  scene?: PcScene;
  /** Frames per second of the scene; default 30. */
  frameRate?: number;
  /** The ffmpeg command; default "ffmpeg" on PATH. */
  ffmpeg?: string;
  log: LogFn;
  onVideo(packet: Buffer): void;
  onAudio(packet: Buffer): void;
}

/** What went out since the last `takeCounts`. */
export interface SourceCounts {
  frames: number;
  bytes: number;
}

const ENCODER_ARGS: Record<VideoEncoding, string[]> = {
  h264: [
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-tune',
    'zerolatency',
    '-profile:v',
    'baseline',
    '-pix_fmt',
    'yuv420p',
    '-bf',
    '0',
  ],
  vp8: [
    '-c:v',
    'libvpx',
    '-deadline',
    'realtime',
    '-cpu-used',
    '8',
    '-b:v',
    '1M',
    '-error-resilient',
    '1',
    '-auto-alt-ref',
    '0',
  ],
};

/**
 * ffmpeg must not outlive the stand-in, even one killed with SIGKILL (which runs no exit hook):
 * where util-linux's setpriv is at hand, ffmpeg is started through it with the kernel's
 * parent-death signal, so it is killed together with this process. setpriv execs ffmpeg, which
 * keeps its process id.
 */
let setprivPath: string | null | undefined;
function setpriv(): string | null {
  if (setprivPath === undefined) {
    setprivPath = null;
    for (const path of ['/usr/bin/setpriv', '/bin/setpriv'])
      if (spawnSync(path, ['--version'], { stdio: 'ignore' }).status === 0) {
        setprivPath = path;
        break;
      }
  }
  return setprivPath;
}
/** setpriv's exit code when it could not start the program. */
const NOT_STARTED = 127;

/** Processes still running, killed if this Node process exits first. */
const running = new Set<ChildProcess>();
let exitHookInstalled = false;
function track(child: ChildProcess): void {
  running.add(child);
  child.once('exit', () => running.delete(child));
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.once('exit', () => {
    for (const c of running) c.kill('SIGKILL');
  });
}

/** RTCP packet types 200–204 share the second byte's range 72–76 with RTP payload types. */
function isRtcp(packet: Buffer): boolean {
  if (packet.length < 2) return true;
  const pt = packet[1]! & 0x7f;
  return pt >= 72 && pt <= 76;
}

async function bindLoopback(onPacket: (packet: Buffer) => void): Promise<Socket> {
  const socket = createSocket('udp4');
  socket.on('message', (packet) => {
    if (!isRtcp(packet)) onPacket(packet);
  });
  socket.on('error', () => {});
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(0, '127.0.0.1', () => {
      socket.off('error', reject);
      resolve();
    });
  });
  return socket;
}

function rtpUrl(port: number): string {
  // RTCP goes to the same socket, which drops it, so nothing is sent to a closed port.
  return `rtp://127.0.0.1:${port}?pkt_size=1200&rtcpport=${port}`;
}

/**
 * Keeps one RTP stream's numbering going across encoder restarts: packets of a new source carry
 * on from the last sequence number and timestamp of the one before, as if nothing had stopped.
 */
export class RtpContinuity {
  #ssrc: number | null = null;
  readonly #retired = new Set<number>();
  #seqOffset = 0;
  #tsOffset = 0;
  #lastSeq = 0;
  #lastTs = 0;
  #lastAt = 0;
  readonly #clockRate: number;

  constructor(clockRate: number) {
    this.#clockRate = clockRate;
  }

  /** The packet renumbered, or none for a late packet of a source that was replaced. */
  rewrite(packet: Buffer): Buffer | null {
    if (packet.length < 12) return packet;
    const ssrc = packet.readUInt32BE(8);
    const seq = packet.readUInt16BE(2);
    const ts = packet.readUInt32BE(4);
    const now = Date.now();
    if (this.#retired.has(ssrc)) return null;
    if (this.#ssrc === null) {
      this.#ssrc = ssrc;
    } else if (ssrc !== this.#ssrc) {
      this.#retired.add(this.#ssrc);
      this.#ssrc = ssrc;
      const elapsed = Math.max(1, Math.round(((now - this.#lastAt) / 1000) * this.#clockRate));
      this.#seqOffset = (this.#lastSeq + 1 - seq) & 0xffff;
      this.#tsOffset = (this.#lastTs + elapsed - ts) >>> 0;
    }
    const out = Buffer.from(packet);
    this.#lastSeq = (seq + this.#seqOffset) & 0xffff;
    this.#lastTs = (ts + this.#tsOffset) >>> 0;
    this.#lastAt = now;
    out.writeUInt16BE(this.#lastSeq, 2);
    out.writeUInt32BE(this.#lastTs, 4);
    return out;
  }
}

export class TestSource {
  #child: ChildProcess | null = null;
  #sockets: Socket[] = [];
  #stopped = false;
  #frames = 0;
  #bytes = 0;
  #frameTimer: NodeJS.Timeout | null = null;
  #videoPort: number | null = null;
  #audioPort: number | null = null;
  readonly #options: TestSourceOptions;

  private constructor(options: TestSourceOptions) {
    this.#options = options;
  }

  /** Starts ffmpeg; without ffmpeg (or with nothing to send) the source stays silent. */
  static async start(options: TestSourceOptions): Promise<TestSource> {
    const source = new TestSource(options);
    await source.#run();
    return source;
  }

  /** The ffmpeg process id while it runs. */
  get pid(): number | null {
    return this.#child?.pid ?? null;
  }

  takeCounts(): SourceCounts {
    const counts = { frames: this.#frames, bytes: this.#bytes };
    this.#frames = 0;
    this.#bytes = 0;
    return counts;
  }

  async #run(): Promise<void> {
    const { video, audio } = this.#options;
    if (!video && !audio) return;
    if (video) {
      const continuity = new RtpContinuity(90_000);
      const socket = await bindLoopback((p) => {
        this.#bytes += p.length;
        // The marker bit closes a frame.
        if ((p[1]! & 0x80) !== 0) this.#frames++;
        const packet = continuity.rewrite(p);
        if (packet) this.#options.onVideo(packet);
      });
      this.#sockets.push(socket);
      this.#videoPort = socket.address().port;
    }
    if (audio) {
      const continuity = new RtpContinuity(48_000);
      const socket = await bindLoopback((p) => {
        this.#bytes += p.length;
        const packet = continuity.rewrite(p);
        if (packet) this.#options.onAudio(packet);
      });
      this.#sockets.push(socket);
      this.#audioPort = socket.address().port;
    }
    if (this.#stopped) return this.#closeSockets();
    this.#launch();
  }

  /** Starts ffmpeg for the scene's picture size as it is now. */
  #launch(): void {
    const { video, audio, log } = this.#options;
    const args = ['-hide_banner', '-loglevel', 'error', '-nostdin'];
    const outputs: string[] = [];
    let input = 0;
    const scene = video ? this.#options.scene : undefined;
    const size = scene?.pictureSize() ?? null;
    if (video && this.#videoPort !== null) {
      if (scene && size) {
        const rate = this.#options.frameRate ?? 30;
        args.push(
          '-f',
          'rawvideo',
          '-pix_fmt',
          'yuv420p',
          '-s',
          `${size.width}x${size.height}`,
          '-r',
          String(rate),
          '-i',
          'pipe:0',
        );
      } else {
        args.push('-re', '-f', 'lavfi', '-i', 'testsrc=size=640x480:rate=30');
      }
      outputs.push(
        '-map',
        `${input++}:v`,
        ...ENCODER_ARGS[video],
        '-g',
        '30',
        '-f',
        'rtp',
        rtpUrl(this.#videoPort),
      );
    }
    if (audio && this.#audioPort !== null) {
      args.push('-re', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000');
      outputs.push(
        '-map',
        `${input}:a`,
        '-c:a',
        'libopus',
        '-b:a',
        '32k',
        '-ac',
        '2',
        '-f',
        'rtp',
        rtpUrl(this.#audioPort),
      );
    }
    const command = this.#options.ffmpeg ?? 'ffmpeg';
    const guard = setpriv();
    const stdio = [scene ? 'pipe' : 'ignore', 'ignore', 'pipe'] as const;
    const child = guard
      ? spawn(guard, ['--pdeathsig', 'KILL', '--', command, ...args, ...outputs], {
          stdio: [...stdio],
        })
      : spawn(command, [...args, ...outputs], { stdio: [...stdio] });
    this.#child = child;
    track(child);
    if (scene && size) this.#feed(child, scene, size);
    let errText = '';
    child.stderr?.on('data', (d: Buffer) => {
      errText = (errText + d.toString('utf8')).slice(-300);
    });
    child.once('error', (e) => {
      const code = (e as { code?: string }).code ?? e.name;
      log(code === 'ENOENT' ? 'ffmpeg-missing' : 'ffmpeg-error', {
        command,
        error: code,
        media: 'none',
      });
      if (this.#child === child) this.#child = null;
    });
    child.once('exit', (code, signal) => {
      if (this.#child !== child) return;
      this.#child = null;
      if (guard && code === NOT_STARTED) {
        log('ffmpeg-missing', { command, error: errText.trim(), media: 'none' });
        return;
      }
      if (!this.#stopped)
        log('ffmpeg-exit', { code: code ?? -1, signal: signal ?? '', error: errText.trim() });
    });
    child.once('spawn', () =>
      log('ffmpeg-start', {
        pid: child.pid ?? 0,
        video: video ?? 'none',
        audio: audio ? 'opus' : 'none',
        size: size ? `${size.width}x${size.height}` : '',
      }),
    );
  }

  /**
   * Renders the scene at the frame rate into ffmpeg; a frame the pipe cannot take is dropped.
   * When the picture changes size (a window latched or let go) the encoder starts again at the
   * new size, and the streams carry on without a gap in their numbering.
   */
  #feed(child: ChildProcess, scene: PcScene, size: { width: number; height: number }): void {
    const stdin = child.stdin;
    if (!stdin) return;
    stdin.on('error', () => {});
    const interval = 1000 / (this.#options.frameRate ?? 30);
    const tick = () => {
      if (this.#stopped || stdin.destroyed) return;
      const now = scene.pictureSize();
      if (now.width !== size.width || now.height !== size.height) return this.#relaunch(child);
      if (!stdin.writableNeedDrain) stdin.write(Buffer.from(scene.render().data));
    };
    if (this.#frameTimer) clearInterval(this.#frameTimer);
    tick();
    this.#frameTimer = setInterval(tick, interval);
  }

  #relaunch(old: ChildProcess): void {
    if (this.#frameTimer) clearInterval(this.#frameTimer);
    this.#frameTimer = null;
    if (this.#child === old) this.#child = null;
    if (old.exitCode === null) old.kill('SIGKILL');
    this.#launch();
  }

  #closeSockets(): void {
    for (const s of this.#sockets.splice(0)) {
      try {
        s.close();
      } catch {
        // Already closed.
      }
    }
  }

  stop(): void {
    if (this.#stopped) return;
    this.#stopped = true;
    if (this.#frameTimer) clearInterval(this.#frameTimer);
    this.#frameTimer = null;
    const child = this.#child;
    this.#child = null;
    if (child && child.exitCode === null) child.kill('SIGKILL');
    this.#closeSockets();
  }
}
