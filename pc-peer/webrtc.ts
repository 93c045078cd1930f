// The PC's WebRTC side on werift: always the offerer. It opens the "control", "file" and "input"
// channels, sends one media stream with a video track (H.264 offered first, VP8 as the second
// choice) and an Opus audio track, trickles its candidates, takes the phone's answer and
// candidates, and can offer again on the same peer (a repair). The test picture starts only
// once the phone has proven itself and the peer is connected.
import {
  MediaStream,
  MediaStreamTrack,
  RTCPeerConnection,
  useH264 as h264Codec,
  useOPUS as opusCodec,
  useVP8 as vp8Codec,
} from 'werift';
import type { RTCDataChannel, RTCIceServer } from 'werift';
import {
  CHANNEL_LABELS,
  PcControl,
  clipboardModule,
  defaultModules,
  isLoopbackAddress,
  keyboardModule,
  localityOf,
  sceneModule,
} from './control.ts';
import type {
  ChannelLabel,
  ControlModule,
  Locality,
  Outgoing,
  ReceivedMessage,
} from './control.ts';
import { activityModule } from './activity.ts';
import type { IceCandidate, MediaContext, MediaFactory, MediaSession } from './media.ts';
import type { PcClipboard } from './clipboard.ts';
import type { PcKeyboard } from './keyboard.ts';
import type { PcScene } from './scene.ts';
import { windowsModule, type PcDesktop } from './windows.ts';
import { alertsModule, type PcAlerts } from './alerts.ts';
import { TestSource } from './testsource.ts';
import type { VideoEncoding } from './testsource.ts';

export interface WebRtcOptions {
  /** False: data channels only, no audio or video track. Default true. */
  media?: boolean;
  /**
   * "testsrc": ffmpeg's moving test picture; "scene": the stand-in's own screen (`scene`), which
   * shows the phone's pointer input; "none": no video track. Default "testsrc".
   */
  video?: 'testsrc' | 'scene' | 'none';
  /** The screen drawn for "scene"; the phone's input is applied to it. */
  scene?: PcScene;
  /** The PC's windows and apps, answering the phone's window and app messages. */
  desktop?: PcDesktop;
  /** The keyboard the phone's keys and texts are typed on. */
  keyboard?: PcKeyboard;
  /** The PC's clipboard, shared with the phone. */
  clipboard?: PcClipboard;
  /** The PC's alerts, watch rules and administrator prompts. */
  alerts?: PcAlerts;
  /** "tone": a 440 Hz Opus tone; "none": no audio track. Default "tone". */
  audio?: 'tone' | 'none';
  /** ICE servers; default none (never a public STUN host). */
  iceServers?: RTCIceServer[];
  /** "relay": use only candidates of the TURN server among `iceServers`. Default "all". */
  iceTransportPolicy?: 'all' | 'relay';
  /**
   * Gather only 127.0.0.1 and add only loopback remote candidates. Default true here; the PC
   * peer defaults it to whether its LAN ports are bound to loopback.
   */
  loopbackOnly?: boolean;
  /** The ffmpeg command; default "ffmpeg" on PATH. */
  ffmpeg?: string;
  /** The capability names sent in "caps". */
  caps?: string[];
  /** Interval of the "stat" message; default 1500 ms. */
  statIntervalMs?: number;
}

export const DEFAULT_CAPS: readonly string[] = [
  'window-close',
  'unicode-text',
  'cmd-edit-chords',
  'approve-elevation',
  'signin',
  'signin-on',
  'locked',
];

export interface NegotiatedCodec {
  mimeType: string;
  payloadType: number;
}

/** What a test may read about one WebRTC session. */
export interface RtcInfo {
  readonly linkId: number | null;
  readonly connectionState: string;
  /** The phone has proven itself on this session. */
  readonly proven: boolean;
  /** The video sender's negotiated codec; null before the answer or without video. */
  readonly videoCodec: NegotiatedCodec | null;
  readonly audioCodec: NegotiatedCodec | null;
  /** The encoder ffmpeg runs, matching the video codec; null without a picture. */
  readonly videoEncoding: VideoEncoding | null;
  /** The running ffmpeg's process id. */
  readonly ffmpegPid: number | null;
  readonly closed: boolean;
}

/** One PC-side WebRTC session, as the PC peer's API reaches it. */
export interface RtcSessionHandle extends RtcInfo {
  received(channel?: ChannelLabel): ReceivedMessage[];
  send(data: Outgoing, channel?: ChannelLabel): boolean;
  /**
   * Offers again on the same peer (same certificate, so the phone answers it as a repair);
   * resolves once the offer went out. With iceRestart the offer carries new ICE credentials;
   * werift 0.24.4 then re-gathers, but its data channels do not survive that against a werift
   * answerer.
   */
  repairOffer(options?: { iceRestart?: boolean }): Promise<void>;
  /** Stops the picture, the sound and the "stat" messages for good; the peer stays up. */
  stopMedia(): void;
  /** Closes the peer connection and its channels without a word on the signalling link. */
  dropPeer(): void;
}

export interface WebRtcHooks {
  /** The PC's LAN addresses and certificate fingerprint for "lan". */
  lan(): { a: string[]; fp: string };
  onSession(session: RtcSessionHandle): void;
  onControlOpen(session: RtcSessionHandle): void;
  onMessage(session: RtcSessionHandle, received: ReceivedMessage): void;
  onPeerState(session: RtcSessionHandle, state: string): void;
  /** Extra protocol modules (after the greeting and the statistics). */
  modules?: () => ControlModule[];
}

/** The phone's "bye" (its user disconnected) and "hangup" (it redials) leave this peer behind. */
function farewellModule(left: () => void): ControlModule {
  return {
    name: 'farewell',
    onMessage(received) {
      const t = received.channel === 'control' ? received.message?.t : undefined;
      if (t === 'bye' || t === 'hangup') left();
    },
  };
}

/** werift leaves loopback out of its host candidates unless told to use only it. */
const loopbackIce = () => ({
  iceUseIpv4: false,
  iceUseIpv6: false,
  iceAdditionalHostAddresses: ['127.0.0.1'],
  iceInterfaceAddresses: { udp4: '127.0.0.1' },
});

/** The address field of a candidate line ("candidate:f c proto prio ADDRESS port typ …"). */
export function candidateAddress(candidate: string): string | null {
  const fields = candidate.trim().split(/\s+/);
  return fields.length >= 6 ? (fields[4] ?? null) : null;
}

function encodingOf(codec: NegotiatedCodec | null): VideoEncoding | null {
  const mime = codec?.mimeType.toLowerCase();
  if (mime === 'video/h264') return 'h264';
  if (mime === 'video/vp8') return 'vp8';
  return null;
}

export function webRtcMedia(options: WebRtcOptions, hooks: WebRtcHooks): MediaFactory {
  return (ctx) => new WebRtcSession(ctx, options, hooks);
}

class WebRtcSession implements MediaSession, RtcSessionHandle {
  readonly #pc: RTCPeerConnection;
  readonly #channels = new Map<ChannelLabel, RTCDataChannel>();
  readonly #control: PcControl;
  readonly #videoTrack: MediaStreamTrack | null;
  readonly #audioTrack: MediaStreamTrack | null;
  #source: TestSource | null = null;
  #sourceStarting = false;
  #mediaStopped = false;
  #isTrusted = false;
  #isClosed = false;
  #answered = false;
  /** Candidates found while a repair offer is being made go out after it. */
  #holdIce: IceCandidate[] | null = null;
  #chain: Promise<unknown> = Promise.resolve();
  readonly linkId: number | null;
  readonly #ctx: MediaContext;
  readonly #options: WebRtcOptions;
  readonly #hooks: WebRtcHooks;

  constructor(ctx: MediaContext, options: WebRtcOptions, hooks: WebRtcHooks) {
    this.#ctx = ctx;
    this.#options = options;
    this.#hooks = hooks;
    this.linkId = ctx.linkId ?? null;
    const loopback = options.loopbackOnly ?? true;
    this.#pc = new RTCPeerConnection({
      iceServers: options.iceServers ?? [],
      iceTransportPolicy: options.iceTransportPolicy ?? 'all',
      bundlePolicy: 'max-bundle',
      codecs: {
        video: [h264Codec({ payloadType: 96 }), vp8Codec({ payloadType: 97 })],
        audio: [opusCodec({ payloadType: 111 })],
      },
      ...(loopback ? loopbackIce() : {}),
    });
    const media = options.media ?? true;
    // Picture and sound in streams of their own: a phone that synchronised them would hold every
    // frame back by the sound's playout delay, and a remote pointer must not wait for that.
    this.#videoTrack =
      media && (options.video ?? 'testsrc') !== 'none'
        ? new MediaStreamTrack({ kind: 'video' })
        : null;
    this.#audioTrack =
      media && (options.audio ?? 'tone') !== 'none'
        ? new MediaStreamTrack({ kind: 'audio' })
        : null;
    for (const track of [this.#videoTrack, this.#audioTrack]) {
      if (!track) continue;
      const stream = new MediaStream();
      stream.addTrack(track);
      this.#pc.addTransceiver(track, { direction: 'sendonly', streams: [stream] });
    }

    this.#control = new PcControl(
      {
        send: (channel, data) => this.#sendOn(channel, data),
        isOpen: (channel) => this.#channels.get(channel)?.readyState === 'open',
        bufferedAmount: (channel) => this.#channels.get(channel)?.bufferedAmount ?? 0,
        drained: (channel, low) => this.#drained(channel, low),
      },
      {
        caps: options.caps ?? DEFAULT_CAPS,
        lan: () => hooks.lan(),
        where: () => this.#where(),
        takeCounts: () => this.#source?.takeCounts() ?? { frames: 0, bytes: 0 },
        statIntervalMs: options.statIntervalMs ?? 1500,
        log: ctx.log,
      },
      [
        ...defaultModules(),
        ...(options.scene ? [sceneModule(options.scene)] : []),
        ...(options.desktop ? [windowsModule(options.desktop)] : []),
        ...(options.keyboard ? [keyboardModule(options.keyboard)] : []),
        ...(options.clipboard ? [clipboardModule(options.clipboard)] : []),
        ...(options.alerts ? [alertsModule(options.alerts)] : []),
        ...(hooks.modules?.() ?? []),
        activityModule(ctx.log, this.linkId),
        farewellModule(() => ctx.peerGone?.()),
      ],
      (received) => hooks.onMessage(this, received),
    );

    for (const label of CHANNEL_LABELS) this.#openChannel(label);

    this.#pc.onIceCandidate.subscribe((c) => {
      if (!c || !c.candidate || this.#isClosed) return;
      const candidate: IceCandidate = {
        candidate: c.candidate,
        sdpMid: c.sdpMid ?? null,
        sdpMLineIndex: c.sdpMLineIndex ?? null,
      };
      if (this.#holdIce) this.#holdIce.push(candidate);
      else ctx.sendIce(candidate);
    });
    this.#pc.connectionStateChange.subscribe((state) => {
      if (this.#isClosed) return;
      ctx.log('peer-state', { link: this.linkId ?? 0, state });
      hooks.onPeerState(this, state);
      if (state === 'connected') this.#maybeStartSource();
      if (state === 'failed' || state === 'closed') ctx.peerGone?.();
    });
    hooks.onSession(this);
  }

  #openChannel(label: ChannelLabel): void {
    const channel = this.#pc.createDataChannel(label);
    this.#channels.set(label, channel);
    // Subscribed at creation: messages may arrive before an "open" wait would end.
    channel.onMessage.subscribe((data) => this.#control.deliver(label, data));
    channel.stateChanged.subscribe((state) => {
      if (state !== 'open' || this.#isClosed) return;
      this.#ctx.log('channel-open', { link: this.linkId ?? 0, channel: label });
      this.#control.channelOpened(label);
      if (label === 'control') this.#hooks.onControlOpen(this);
    });
  }

  #sendOn(label: ChannelLabel, data: Outgoing): boolean {
    const channel = this.#channels.get(label);
    if (!channel || channel.readyState !== 'open' || this.#isClosed) return false;
    try {
      channel.send(
        typeof data === 'string'
          ? data
          : data instanceof Uint8Array
            ? Buffer.from(data)
            : JSON.stringify(data),
      );
      return true;
    } catch {
      return false;
    }
  }

  #drained(label: ChannelLabel, low: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const channel = this.#channels.get(label);
      if (!channel || channel.readyState !== 'open' || this.#isClosed) return resolve();
      if (channel.bufferedAmount <= low) return resolve();
      channel.bufferedAmountLowThreshold = low;
      const done = () => {
        low$.unSubscribe();
        state$.unSubscribe();
        resolve();
      };
      const low$ = channel.bufferedAmountLow.subscribe(done);
      const state$ = channel.stateChanged.subscribe((state) => {
        if (state !== 'open') done();
      });
    });
  }

  #where(): Locality {
    const pair = this.#pc.iceTransports[0]?.getSelectedCandidatePair() ?? null;
    if (!pair) return 'remote';
    const type = (c: { candidate: string }) => /\btyp\s+(\S+)/.exec(c.candidate)?.[1] ?? '';
    return localityOf({
      localType: type(pair.local),
      remoteType: type(pair.remote),
      remoteAddress: candidateAddress(pair.remote.candidate) ?? '',
    });
  }

  /** Engine calls run one after another, in the order the signalling delivered them. */
  #serial<T>(f: () => Promise<T>): Promise<T> {
    const run = this.#chain.then(f, f);
    this.#chain = run.catch(() => {});
    return run;
  }

  createOffer(): Promise<string> {
    return this.#serial(async () => {
      await this.#pc.setLocalDescription(await this.#pc.createOffer());
      const sdp = this.#pc.localDescription?.sdp;
      if (!sdp) throw new Error('no local description');
      return sdp;
    });
  }

  repairOffer(options: { iceRestart?: boolean } = {}): Promise<void> {
    return this.#serial(async () => {
      if (this.#isClosed) return;
      this.#holdIce = [];
      try {
        const offer = await this.#pc.createOffer({ iceRestart: options.iceRestart ?? false });
        await this.#pc.setLocalDescription(offer);
        const sdp = this.#pc.localDescription?.sdp;
        if (!sdp || this.#isClosed) return;
        this.#ctx.send({ type: 'offer', sdp });
        this.#ctx.log('repair-offer', { link: this.linkId ?? 0 });
      } finally {
        const held = this.#holdIce ?? [];
        this.#holdIce = null;
        if (!this.#isClosed) for (const c of held) this.#ctx.sendIce(c);
      }
    });
  }

  acceptAnswer(sdp: string): Promise<void> {
    return this.#serial(async () => {
      if (this.#isClosed) return;
      const first = !this.#answered;
      try {
        await this.#pc.setRemoteDescription({ type: 'answer', sdp });
      } catch (e) {
        // A bad first answer ends the session; a bad repair answer leaves the peer as it was.
        if (first) throw e;
        this.#ctx.log('repair-answer-failed', { error: e instanceof Error ? e.message : 'error' });
        return;
      }
      this.#answered = true;
      if (first) {
        const video = this.videoCodec;
        this.#ctx.log('answer', {
          link: this.linkId ?? 0,
          video: video ? `${video.mimeType}/${video.payloadType}` : 'none',
          audio: this.audioCodec?.mimeType ?? 'none',
        });
      }
    });
  }

  addRemoteCandidate(candidate: IceCandidate): Promise<void> {
    return this.#serial(async () => {
      if (this.#isClosed || !candidate.candidate.trim()) return;
      const address = candidateAddress(candidate.candidate);
      if ((this.#options.loopbackOnly ?? true) && address !== null && !isLoopbackAddress(address)) {
        this.#ctx.log('candidate-skipped', { reason: 'not-loopback' });
        return;
      }
      try {
        await this.#pc.addIceCandidate({
          candidate: candidate.candidate,
          sdpMid: candidate.sdpMid ?? undefined,
          sdpMLineIndex: candidate.sdpMLineIndex ?? undefined,
        });
      } catch (e) {
        this.#ctx.log('candidate-failed', { error: e instanceof Error ? e.message : 'error' });
      }
    });
  }

  trusted(): void {
    this.#isTrusted = true;
    this.#control.markTrusted();
    this.#maybeStartSource();
  }

  /** The picture and sound go out only to a proven phone over a connected peer. */
  #maybeStartSource(): void {
    if (!this.#isTrusted || this.#isClosed || this.#mediaStopped) return;
    if (this.#source || this.#sourceStarting) return;
    if (this.#pc.connectionState !== 'connected') return;
    const video = this.#videoTrack ? encodingOf(this.videoCodec) : null;
    const audio = this.#audioTrack !== null && this.audioCodec !== null;
    if (this.#videoTrack && !video)
      this.#ctx.log('video-codec-unsupported', { codec: this.videoCodec?.mimeType ?? 'none' });
    if (!video && !audio) return;
    this.#sourceStarting = true;
    void TestSource.start({
      video,
      audio,
      ...(this.#options.video === 'scene' && this.#options.scene
        ? { scene: this.#options.scene }
        : {}),
      ...(this.#options.ffmpeg ? { ffmpeg: this.#options.ffmpeg } : {}),
      log: this.#ctx.log,
      onVideo: (p) => this.#videoTrack?.writeRtp(p),
      onAudio: (p) => this.#audioTrack?.writeRtp(p),
    })
      .then((source) => {
        if (this.#isClosed || this.#mediaStopped) source.stop();
        else this.#source = source;
      })
      .catch((e: unknown) =>
        this.#ctx.log('media-error', { error: e instanceof Error ? e.message : 'error' }),
      )
      .finally(() => {
        this.#sourceStarting = false;
      });
  }

  #codecOf(track: MediaStreamTrack | null): NegotiatedCodec | null {
    if (!track) return null;
    const sender = this.#pc.getSenders().find((s) => s.track === track);
    const codec = sender?.codec;
    return codec ? { mimeType: codec.mimeType, payloadType: codec.payloadType } : null;
  }

  // ---- RtcSessionHandle ----

  get connectionState(): string {
    return this.#pc.connectionState;
  }
  get proven(): boolean {
    return this.#isTrusted;
  }
  get videoCodec(): NegotiatedCodec | null {
    return this.#codecOf(this.#videoTrack);
  }
  get audioCodec(): NegotiatedCodec | null {
    return this.#codecOf(this.#audioTrack);
  }
  get videoEncoding(): VideoEncoding | null {
    return this.#source && this.#source.pid !== null ? encodingOf(this.videoCodec) : null;
  }
  get ffmpegPid(): number | null {
    return this.#source?.pid ?? null;
  }
  get closed(): boolean {
    return this.#isClosed;
  }

  received(channel?: ChannelLabel): ReceivedMessage[] {
    return this.#control.received(channel);
  }

  send(data: Outgoing, channel: ChannelLabel = 'control'): boolean {
    return this.#control.send(data, channel);
  }

  stopMedia(): void {
    if (this.#isClosed || this.#mediaStopped) return;
    this.#mediaStopped = true;
    this.#source?.stop();
    this.#source = null;
    this.#control.stopModule('stat');
    this.#ctx.log('media-stopped', { link: this.linkId ?? 0 });
  }

  dropPeer(): void {
    if (this.#isClosed) return;
    this.#ctx.log('peer-dropped', { link: this.linkId ?? 0 });
    this.close();
  }

  close(): void {
    if (this.#isClosed) return;
    this.#isClosed = true;
    this.#control.close();
    this.#source?.stop();
    this.#source = null;
    this.#videoTrack?.stop();
    this.#audioTrack?.stop();
    for (const c of this.#channels.values()) {
      try {
        c.close();
      } catch {
        // Closing a channel that never opened.
      }
    }
    void this.#pc.close().catch(() => {});
    this.#ctx.log('media-closed', { link: this.linkId ?? 0 });
  }
}
