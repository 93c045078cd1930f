// The PC's picture and sound: ffmpeg's test source (a moving test pattern with a frame counter),
// or the frames of the stand-in's own scene piped in raw, and a 440 Hz tone, encoded as RTP and
// sent to UDP sockets on 127.0.0.1, whose packets are handed on to the WebRTC tracks. One ffmpeg
// process per session, killed when the session ends.
import { spawn } from 'node:child_process';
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

export class TestSource {
  private child: ChildProcess | null = null;
  private sockets: Socket[] = [];
  private stopped = false;
  private frames = 0;
  private bytes = 0;
  private frameTimer: NodeJS.Timeout | null = null;

  private constructor(private readonly options: TestSourceOptions) {}

  /** Starts ffmpeg; without ffmpeg (or with nothing to send) the source stays silent. */
  static async start(options: TestSourceOptions): Promise<TestSource> {
    const source = new TestSource(options);
    await source.run();
    return source;
  }

  /** The ffmpeg process id while it runs. */
  get pid(): number | null {
    return this.child?.pid ?? null;
  }

  takeCounts(): SourceCounts {
    const counts = { frames: this.frames, bytes: this.bytes };
    this.frames = 0;
    this.bytes = 0;
    return counts;
  }

  private async run(): Promise<void> {
    const { video, audio, log } = this.options;
    if (!video && !audio) return;
    const args = ['-hide_banner', '-loglevel', 'error', '-nostdin'];
    const outputs: string[] = [];
    let input = 0;
    if (video) {
      const socket = await bindLoopback((p) => {
        this.bytes += p.length;
        // The marker bit closes a frame.
        if ((p[1]! & 0x80) !== 0) this.frames++;
        this.options.onVideo(p);
      });
      this.sockets.push(socket);
      const scene = this.options.scene;
      if (scene) {
        const rate = this.options.frameRate ?? 30;
        args.push(
          '-f',
          'rawvideo',
          '-pix_fmt',
          'yuv420p',
          '-s',
          `${scene.width}x${scene.height}`,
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
        rtpUrl(socket.address().port),
      );
    }
    if (audio) {
      const socket = await bindLoopback((p) => {
        this.bytes += p.length;
        this.options.onAudio(p);
      });
      this.sockets.push(socket);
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
        rtpUrl(socket.address().port),
      );
    }
    if (this.stopped) return this.closeSockets();
    const command = this.options.ffmpeg ?? 'ffmpeg';
    const scene = video ? this.options.scene : undefined;
    const child = spawn(command, [...args, ...outputs], {
      stdio: [scene ? 'pipe' : 'ignore', 'ignore', 'pipe'],
    });
    this.child = child;
    track(child);
    if (scene) this.feed(child, scene);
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
      this.child = null;
    });
    child.once('exit', (code, signal) => {
      if (this.child === child) this.child = null;
      if (!this.stopped)
        log('ffmpeg-exit', { code: code ?? -1, signal: signal ?? '', error: errText.trim() });
    });
    child.once('spawn', () =>
      log('ffmpeg-start', {
        pid: child.pid ?? 0,
        video: video ?? 'none',
        audio: audio ? 'opus' : 'none',
      }),
    );
  }

  /** Renders the scene at the frame rate into ffmpeg; a frame the pipe cannot take is dropped. */
  private feed(child: ChildProcess, scene: PcScene): void {
    const stdin = child.stdin;
    if (!stdin) return;
    stdin.on('error', () => {});
    const interval = 1000 / (this.options.frameRate ?? 30);
    const tick = () => {
      if (this.stopped || stdin.destroyed) return;
      if (!stdin.writableNeedDrain) stdin.write(Buffer.from(scene.render().data));
    };
    tick();
    this.frameTimer = setInterval(tick, interval);
  }

  private closeSockets(): void {
    for (const s of this.sockets.splice(0)) {
      try {
        s.close();
      } catch {
        // Already closed.
      }
    }
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    if (this.frameTimer) clearInterval(this.frameTimer);
    this.frameTimer = null;
    const child = this.child;
    this.child = null;
    if (child && child.exitCode === null) child.kill('SIGKILL');
    this.closeSockets();
  }
}
