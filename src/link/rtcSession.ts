/**
 * The phone's side of the media session with the PC: one answering peer connection at a time,
 * the three data channels the PC opens on it ("control", "file", "input"), the PC's picture and
 * sound, the phone's media wishes, the statistics poll and the observable route and locality.
 * The PC always offers; the phone only answers and trickles its candidates.
 */
import { ChangeNotifier, ValueNotifier } from '../core/notifier.ts';
import { PeriodicTimer } from '../core/timer.ts';
import { platform } from '../platform/index.ts';
import type {
  RtcCandidate,
  RtcDataChannel,
  RtcMediaStream,
  RtcPeer,
  RtcIcePolicy,
  RtcPeerConfig,
  RtcPeerState,
  RtcStatsEntry,
  RtcTrack,
  RtcTrackEvent,
  WebRtcEngine,
} from '../platform/webrtc.ts';
import { ControlChannel } from './controlChannel.ts';
import { decodeControlMessage, type ControlEvent } from './controlDecoder.ts';
import type { ConnectionRoute, LinkLocality } from './enums.ts';
import { FrameProgressWindow, framesDecodedOf, routeOfReport } from './mediaStats.ts';
import { iceUfragsOf, isUsableCandidate, preferH264 } from './sdpRules.ts';

export type PeerState = RtcPeerState;

/** What the session tells its controller. */
export interface RtcCallbacks {
  /** The picture's source, size or first frame changed. */
  onVideoChanged(): void;
  onLocalCandidate(candidate: string, sdpMid: string | null, sdpMLineIndex: number | null): void;
  onPeerState(state: PeerState): void;
  onControlOpen(): void;
  onControlEvent(event: ControlEvent): void;
}

const NO_CALLBACKS: RtcCallbacks = {
  onVideoChanged: () => {},
  onLocalCandidate: () => {},
  onPeerState: () => {},
  onControlOpen: () => {},
  onControlEvent: () => {},
};

/** Candidates accepted per ICE generation; later ones are dropped. */
export const MAX_REMOTE_CANDIDATES = 64;
export const STATS_INTERVAL_MS = 3_000;

export const PEER_CONFIG_DEFAULTS = {
  iceCandidatePoolSize: 2,
  sdpSemantics: 'unified-plan',
  audioJitterBufferMaxPackets: 50,
  audioJitterBufferFastAccelerate: true,
} as const;

/**
 * The ICE policy of the build: VITE_OMBRIX_ICE_POLICY "relay" limits the phone's candidates to
 * those of the TURN relay (to check that route end to end); anything else allows every kind.
 */
export function buildIcePolicy(): RtcIcePolicy {
  const fromBuild: unknown = import.meta.env?.VITE_OMBRIX_ICE_POLICY;
  return typeof fromBuild === 'string' && fromBuild.trim() === 'relay' ? 'relay' : 'all';
}

export interface VideoSize {
  readonly width: number;
  readonly height: number;
  /** Clockwise degrees the picture is turned by. */
  readonly rotation: number;
}

const NO_SIZE: VideoSize = Object.freeze({ width: 0, height: 0, rotation: 0 });

/**
 * The PC's picture as the session screen shows it: the stream a `<video>` element plays, the
 * stream of the PC's sound, and the picture's size, which the view reports back when it learns it.
 */
export class RemoteRenderer extends ChangeNotifier {
  #source: RtcMediaStream | null = null;
  #audioSource: RtcMediaStream | null = null;
  #size: VideoSize = NO_SIZE;
  #firstFrame = false;
  #initialised = false;
  /** How often the renderer was initialised (once per session object). */
  initialisations = 0;

  get source(): RtcMediaStream | null {
    return this.#source;
  }

  /** The stream of the PC's sound when it differs from the picture's, else null. */
  get audioSource(): RtcMediaStream | null {
    return this.#audioSource;
  }

  get size(): VideoSize {
    return this.#size;
  }

  get firstFrameShown(): boolean {
    return this.#firstFrame;
  }

  get initialised(): boolean {
    return this.#initialised;
  }

  initialise(): void {
    this.#initialised = true;
    this.initialisations += 1;
  }

  setSource(stream: RtcMediaStream | null): void {
    if (this.#source === stream) return;
    this.#source = stream;
    if (stream !== null && this.#audioSource === stream) this.#audioSource = null;
    this.#size = NO_SIZE;
    this.#firstFrame = false;
    this.notify();
  }

  setAudioSource(stream: RtcMediaStream | null): void {
    const next = stream !== null && stream === this.#source ? null : stream;
    if (this.#audioSource === next) return;
    this.#audioSource = next;
    this.notify();
  }

  /** Told by the video view when a frame of a (new) size is shown. */
  reportFrame(width: number, height: number, rotation = 0): void {
    const s = this.#size;
    if (this.#firstFrame && s.width === width && s.height === height && s.rotation === rotation) {
      return;
    }
    this.#size = { width, height, rotation };
    this.#firstFrame = true;
    this.notify();
  }

  override dispose(): void {
    this.#initialised = false;
    super.dispose();
  }
}

interface QueuedCandidate {
  readonly candidate: string;
  readonly sdpMid: string | null;
  readonly sdpMLineIndex: number | null;
}

export interface RtcSessionOptions {
  /** The engine; default the installed platform's. */
  engine?: () => WebRtcEngine;
  now?: () => number;
  statsIntervalMs?: number;
  /** Which candidates the peer may use; default the build's (`buildIcePolicy`), else 'all'. */
  iceTransportPolicy?: RtcIcePolicy;
}

/**
 * The part that speaks on the "file" data channel. It is told of each channel as the peer opens
 * it, and of none when the peer goes (its transfers end then), and it is handed what the PC sends.
 */
export interface FileChannelUser {
  useChannel(channel: RtcDataChannel | null): void;
  onBytes(bytes: Uint8Array): void;
  onText(text: string): void;
}

const NO_FILE_USER: FileChannelUser = {
  useChannel: () => {},
  onBytes: () => {},
  onText: () => {},
};

export class RtcSession {
  readonly control = new ControlChannel();
  readonly renderer = new RemoteRenderer();
  readonly route = new ValueNotifier<ConnectionRoute>('unknown');
  readonly locality = new ValueNotifier<LinkLocality>('unknown');
  /** The current peer's last connection state; null without a peer. */
  peerState: PeerState | null = null;
  callbacks: RtcCallbacks = NO_CALLBACKS;
  /** The ICE servers the current peer was created with. */
  iceServers: readonly Record<string, unknown>[] = [];
  /** The ICE policy the next peer is created with. */
  iceTransportPolicy: RtcIcePolicy;

  readonly #engine: () => WebRtcEngine;
  readonly #now: () => number;
  readonly #statsIntervalMs: number;
  #peer: RtcPeer | null = null;
  #peerAttempt = -1;
  #controlData: RtcDataChannel | null = null;
  #fileData: RtcDataChannel | null = null;
  #fileUser: FileChannelUser = NO_FILE_USER;
  #inputData: RtcDataChannel | null = null;
  #audioTrack: RtcTrack | null = null;
  #soundWanted = true;
  #muted = false;
  #videoWanted = true;
  #dataSaver = false;
  #remoteSet = false;
  #queued: QueuedCandidate[] = [];
  #accepted = 0;
  #remoteUfrags: string | null = null;
  #prepared = false;
  /** Local candidates the engine gave while the answer was being applied: sent after it. */
  #heldCandidates: RtcCandidate[] | null = null;
  // statistics
  readonly #statsTimer = new PeriodicTimer();
  #failed = false;
  readonly #window = new FrameProgressWindow<RtcPeer>();

  constructor(options: RtcSessionOptions = {}) {
    this.#engine = options.engine ?? (() => platform().webrtc);
    this.#now = options.now ?? Date.now;
    this.#statsIntervalMs = options.statsIntervalMs ?? STATS_INTERVAL_MS;
    this.iceTransportPolicy = options.iceTransportPolicy ?? buildIcePolicy();
    this.renderer.addListener(() => this.callbacks.onVideoChanged());
  }

  // ---- Read-only views ----

  get videoWanted(): boolean {
    return this.#videoWanted;
  }

  get soundWanted(): boolean {
    return this.#soundWanted;
  }

  /** The file transfer part attaches here; a channel already open is handed to it at once. */
  useFileChannel(user: FileChannelUser): void {
    this.#fileUser = user;
    if (this.#fileData) user.useChannel(this.#fileData);
  }

  get dataSaver(): boolean {
    return this.#dataSaver;
  }

  /** The forced mute: set while the app is locked or the background time ran out. */
  get muted(): boolean {
    return this.#muted;
  }

  get prepared(): boolean {
    return this.#prepared;
  }

  get hasPeer(): boolean {
    return this.#peer !== null;
  }

  /** The attempt the current peer was created for; −1 without a peer. */
  get peerAttempt(): number {
    return this.#peerAttempt;
  }

  /** The control channel exists and is open (the session and its `ControlChannel` share it). */
  get isControlOpen(): boolean {
    return this.control.isOpen;
  }

  get failed(): boolean {
    return this.#failed;
  }

  /**
   * When the current peer's video was last seen advancing (decoded frames growing), with the
   * attempt of the peer it was sampled from; null while unknown.
   */
  get lastFrameProgress(): { at: number; peerAttempt: number } | null {
    const at = this.#window.progressAt;
    if (at === null || this.#peer === null || this.#window.lastSamplePeer !== this.#peer)
      return null;
    return { at, peerAttempt: this.#peerAttempt };
  }

  /** The decoded-frame count of the last sample. */
  get framesDecoded(): number {
    return this.#window.frames;
  }

  // ---- Set-up and teardown ----

  /**
   * Runs once per session object, before the first dial: the audio set-up and the low-latency
   * playout (both best effort) and the renderer.
   */
  async prepareLowLatency(): Promise<void> {
    if (this.#prepared) return;
    const engine = this.#engine();
    try {
      await engine.configureAudio();
    } catch {
      // the engine keeps its own audio set-up
    }
    this.renderer.initialise();
    try {
      await engine.forceZeroPlayoutDelay();
    } catch {
      // the engine keeps its own playout delay
    }
    this.#prepared = true;
  }

  /** A new peer connection for a dial (of `attempt`), with the ICE servers of its relay. */
  async createPeer(iceServers: readonly Record<string, unknown>[], attempt = -1): Promise<void> {
    await this.teardown();
    this.#remoteSet = false;
    this.#queued = [];
    this.#accepted = 0;
    this.#remoteUfrags = null;
    this.#heldCandidates = null;
    const config: RtcPeerConfig = {
      ...PEER_CONFIG_DEFAULTS,
      iceServers,
      iceTransportPolicy: this.iceTransportPolicy,
    };
    const created = this.#engine().createPeer(config);
    if (!created.ok) throw new Error(`could not create the peer connection: ${created.error}`);
    const peer = created.value;
    this.#peer = peer;
    this.#peerAttempt = attempt;
    this.iceServers = iceServers;
    this.peerState = peer.connectionState;
    this.startStatsPolling();
    peer.onicecandidate = (c) => this.#onLocalCandidate(peer, c);
    peer.onconnectionstatechange = (state) => {
      if (this.#peer !== peer) return;
      this.peerState = state;
      this.callbacks.onPeerState(state);
    };
    peer.ontrack = (e) => this.#onTrack(peer, e);
    peer.ondatachannel = (channel) => this.#onDataChannel(peer, channel);
  }

  /** Forgets the current peer at once and closes it, its channels first, in the background. */
  async teardown(): Promise<void> {
    this.#teardownNow();
  }

  #teardownNow(): void {
    const control = this.#controlData;
    const file = this.#fileData;
    const input = this.#inputData;
    const peer = this.#peer;
    this.#controlData = null;
    this.#fileData = null;
    this.#inputData = null;
    this.#peer = null;
    this.#peerAttempt = -1;
    this.peerState = null;
    this.#heldCandidates = null;
    this.#statsTimer.cancel();
    this.#window.clear();
    this.route.value = 'unknown';
    this.locality.value = 'unknown';
    this.control.control = null;
    this.control.input = null;
    this.#fileUser.useChannel(null);
    this.#audioTrack = null;
    if (peer) {
      peer.onicecandidate = null;
      peer.onconnectionstatechange = null;
      peer.ontrack = null;
      peer.ondatachannel = null;
    }
    for (const channel of [control, file, input]) {
      if (!channel) continue;
      channel.onopen = null;
      channel.onclose = null;
      channel.onmessage = null;
      channel.onbufferedamountlow = null;
    }
    if (this.#prepared) {
      this.renderer.setSource(null);
      this.renderer.setAudioSource(null);
    }
    for (const closable of [control, file, peer]) {
      try {
        closable?.close();
      } catch {
        // closing is best effort
      }
    }
  }

  dispose(): void {
    this.#teardownNow();
    this.route.dispose();
    this.locality.dispose();
    if (this.#prepared) {
      this.renderer.dispose();
      this.#prepared = false;
    }
  }

  // ---- Offer and candidates ----

  /** Applies the PC's offer and answers it; the answer's description (H.264 preferred). */
  async answerOffer(offerSdp: string): Promise<{ sdp: string }> {
    const peer = this.#peer;
    if (!peer) throw new Error('createPeer() must be called first');
    const replaced = () => new Error('the peer connection was replaced');
    const ufrags = iceUfragsOf(offerSdp);
    const remote = await peer.setRemoteDescription({ type: 'offer', sdp: offerSdp });
    if (!remote.ok) throw new Error(`could not apply the offer: ${remote.error}`);
    if (this.#peer !== peer) throw replaced();
    if (ufrags !== null && ufrags !== this.#remoteUfrags) {
      this.#remoteUfrags = ufrags;
      this.#accepted = 0;
    }
    this.#remoteSet = true;
    const queued = this.#queued;
    this.#queued = [];
    for (const c of queued) {
      // One candidate the engine cannot use must not sink the whole negotiation.
      await peer.addIceCandidate(c);
      if (this.#peer !== peer) throw replaced();
    }
    const answer = await peer.createAnswer();
    if (!answer.ok) throw new Error(`could not create the answer: ${answer.error}`);
    if (this.#peer !== peer) throw replaced();
    const sdp = preferH264(answer.value.sdp);
    // Some engines give candidates while the answer is applied: they follow the answer.
    this.#heldCandidates ??= [];
    const local = await peer.setLocalDescription({ type: answer.value.type, sdp });
    if (this.#peer !== peer) throw replaced();
    if (!local.ok) {
      this.#releaseHeldCandidates(peer);
      throw new Error(`could not apply the answer: ${local.error}`);
    }
    setTimeout(() => this.#releaseHeldCandidates(peer), 0);
    return { sdp };
  }

  #releaseHeldCandidates(peer: RtcPeer): void {
    if (this.#peer !== peer) return;
    const held = this.#heldCandidates ?? [];
    this.#heldCandidates = null;
    for (const c of held) this.#passLocalCandidate(c);
  }

  /** One of the PC's candidates: filtered, counted, queued until the offer is applied. */
  async addRemoteCandidate(
    candidate: string | null,
    sdpMid: string | null,
    sdpMLineIndex: number | null,
  ): Promise<void> {
    if (candidate && !isUsableCandidate(candidate)) return;
    if (this.#accepted >= MAX_REMOTE_CANDIDATES) return;
    this.#accepted += 1;
    const c: QueuedCandidate = { candidate: candidate ?? '', sdpMid, sdpMLineIndex };
    const peer = this.#peer;
    if (!peer || !this.#remoteSet) {
      this.#queued.push(c);
      return;
    }
    const added = await peer.addIceCandidate(c);
    if (!added.ok) throw new Error(`could not add the candidate: ${added.error}`);
  }

  // ---- Media wishes ----

  #sendWish(message: { t: 'sound' | 'video' | 'saver'; on: boolean }): void {
    const channel = this.#controlData;
    if (!channel || channel.readyState !== 'open') return;
    try {
      channel.send(JSON.stringify(message));
    } catch {
      // the wish is sent again when the next control channel opens
    }
  }

  sendSound(): void {
    this.#sendWish({ t: 'sound', on: this.#soundWanted });
  }

  sendVideo(): void {
    this.#sendWish({ t: 'video', on: this.#videoWanted });
  }

  sendSaver(): void {
    this.#sendWish({ t: 'saver', on: this.#dataSaver });
  }

  /** The user's sound switch; sent to the PC even when unchanged. */
  setSound(on: boolean): void {
    this.#soundWanted = on;
    this.applyAudio();
    this.sendSound();
  }

  setVideoWanted(on: boolean): void {
    if (this.#videoWanted === on) return;
    this.#videoWanted = on;
    this.sendVideo();
  }

  setDataSaver(on: boolean): void {
    if (this.#dataSaver === on) return;
    this.#dataSaver = on;
    this.sendSaver();
  }

  /** The forced mute (app locked, background time over); applied only when it changes. */
  setMuted(on: boolean): void {
    if (this.#muted === on) return;
    this.#muted = on;
    this.applyAudio();
  }

  applyAudio(): void {
    const track = this.#audioTrack;
    if (!track) return;
    try {
      track.enabled = this.#soundWanted && !this.#muted;
    } catch {
      // the track is gone
    }
  }

  setLocality(value: LinkLocality): void {
    this.locality.value = value;
  }

  // ---- Statistics ----

  /** Polls at once and then every 3 s; clears the failed mark and the route. */
  startStatsPolling(): void {
    this.#statsTimer.cancel();
    this.#failed = false;
    this.route.value = 'unknown';
    void this.pollStats();
    this.#statsTimer.start(this.#statsIntervalMs, () => void this.pollStats());
  }

  /** One statistics sample; never fails. */
  async pollStats(): Promise<void> {
    try {
      const peer = this.#peer;
      if (!peer || this.#failed) return;
      const sampleAt = this.#now();
      const result = await peer.getStats();
      if (this.#peer !== peer || !result.ok) return;
      const report = result.value;
      this.noteFrameProgress(peer, report, sampleAt);
      const route = routeOfReport(report);
      if (route !== null) this.route.value = route;
    } catch {
      // a report of an unexpected shape: the next tick tries again
    }
  }

  /** Updates the frame progress from one report of `peer`, requested at `sampleAt`. */
  noteFrameProgress(peer: RtcPeer, report: readonly RtcStatsEntry[], sampleAt: number): void {
    this.#window.note(peer, framesDecodedOf(report), sampleAt);
  }

  /** After a return to the foreground or a network change: frame progress must be shown anew. */
  resetStatsWindow(): void {
    this.#window.reset(this.#now());
  }

  /** The controller gave the attempt up: polls do nothing until the next peer. */
  markFailed(): void {
    this.#failed = true;
  }

  // ---- Peer handlers ----

  #onLocalCandidate(peer: RtcPeer, c: RtcCandidate | null): void {
    if (this.#peer !== peer || !c || !c.candidate) return;
    if (this.#heldCandidates) this.#heldCandidates.push(c);
    else this.#passLocalCandidate(c);
  }

  #passLocalCandidate(c: RtcCandidate): void {
    this.callbacks.onLocalCandidate(c.candidate, c.sdpMid, c.sdpMLineIndex);
  }

  #onTrack(peer: RtcPeer, e: RtcTrackEvent): void {
    if (this.#peer !== peer) return;
    if (e.track.kind === 'video') {
      const stream = e.streams[0];
      if (stream) this.renderer.setSource(stream);
    } else if (e.track.kind === 'audio') {
      this.#audioTrack = e.track;
      this.applyAudio();
      this.renderer.setAudioSource(e.streams[0] ?? null);
    }
  }

  #onDataChannel(peer: RtcPeer, channel: RtcDataChannel): void {
    if (this.#peer !== peer) return;
    switch (channel.label) {
      case 'control': {
        this.#controlData = channel;
        this.control.control = channel;
        // Browsers hand over a channel that is already open and then fire its open event too:
        // the wishes and the callback go out once per channel.
        let announced = false;
        const opened = () => {
          if (this.#controlData !== channel || announced) return;
          announced = true;
          this.sendSound();
          this.sendVideo();
          this.sendSaver();
          this.callbacks.onControlOpen();
        };
        channel.onopen = opened;
        channel.onmessage = (data) => {
          if (this.#controlData !== channel || typeof data !== 'string') return;
          const event = decodeControlMessage(data);
          if (event) this.callbacks.onControlEvent(event);
        };
        if (channel.readyState === 'open') opened();
        return;
      }
      case 'file':
        this.#fileData = channel;
        this.#fileUser.useChannel(channel);
        channel.onmessage = (data) => {
          if (this.#fileData !== channel) return;
          if (typeof data === 'string') this.#fileUser.onText(data);
          else this.#fileUser.onBytes(data);
        };
        return;
      case 'input':
        // Pointer moves prefer this channel; the PC sends nothing on it that the phone reads.
        this.#inputData = channel;
        this.control.input = channel;
        return;
      default:
        return;
    }
  }
}
