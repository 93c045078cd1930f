/**
 * The WebRTC engine as the media session uses it: one answering peer connection at a time, the
 * data channels the PC opens, its tracks and its statistics. The web build runs on the browser's
 * RTCPeerConnection (browser/webrtc.ts), Node runs on werift (node/webrtc.ts), tests on the fake.
 *
 * Engine operations that can fail answer an `RtcResult` instead of throwing; event handlers are
 * plain properties the session sets and clears.
 */

export type RtcResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

export type RtcPeerState =
  'new' | 'connecting' | 'connected' | 'disconnected' | 'failed' | 'closed';

/** Which candidates ICE may use: every kind, or only those of a TURN relay. */
export type RtcIcePolicy = 'all' | 'relay';

/** The configuration of a new peer connection; the ICE servers are passed through unchanged. */
export interface RtcPeerConfig {
  readonly iceServers: readonly Record<string, unknown>[];
  /** Absent means 'all'. */
  readonly iceTransportPolicy?: RtcIcePolicy;
  readonly iceCandidatePoolSize: number;
  readonly sdpSemantics: 'unified-plan';
  readonly audioJitterBufferMaxPackets: number;
  readonly audioJitterBufferFastAccelerate: boolean;
}

export interface RtcDescription {
  readonly type: 'offer' | 'answer' | 'pranswer';
  readonly sdp: string;
}

export interface RtcCandidate {
  /** The candidate line ("candidate:…"); "" marks the end of candidates. */
  readonly candidate: string;
  readonly sdpMid: string | null;
  readonly sdpMLineIndex: number | null;
}

export type RtcChannelState = 'connecting' | 'open' | 'closing' | 'closed';

export interface RtcDataChannel {
  readonly label: string;
  readonly readyState: RtcChannelState;
  /** Bytes queued for sending. */
  readonly bufferedAmount: number;
  bufferedAmountLowThreshold: number;
  /** Throws when the channel is not open, as the engines do. */
  send(data: string | Uint8Array): void;
  close(): void;
  onopen: (() => void) | null;
  onclose: (() => void) | null;
  /** Text arrives as a string, binary as bytes. */
  onmessage: ((data: string | Uint8Array) => void) | null;
  onbufferedamountlow: (() => void) | null;
}

/** An engine's media stream; the web build's is a DOM MediaStream a `<video>` can show. */
export interface RtcMediaStream {
  readonly id: string;
}

export interface RtcTrack {
  readonly kind: string;
  enabled: boolean;
}

export interface RtcTrackEvent {
  readonly track: RtcTrack;
  readonly streams: readonly RtcMediaStream[];
}

/** One statistics entry: its id, its type and its other values. */
export interface RtcStatsEntry {
  readonly id: string;
  readonly type: string;
  readonly values: Readonly<Record<string, unknown>>;
}

export interface RtcPeer {
  readonly connectionState: RtcPeerState;
  setRemoteDescription(description: RtcDescription): Promise<RtcResult<void>>;
  createAnswer(): Promise<RtcResult<RtcDescription>>;
  setLocalDescription(description: RtcDescription): Promise<RtcResult<void>>;
  addIceCandidate(candidate: RtcCandidate): Promise<RtcResult<void>>;
  getStats(): Promise<RtcResult<RtcStatsEntry[]>>;
  /** Closes the connection; never throws. */
  close(): void;
  /** A local candidate, or null at the end of gathering. */
  onicecandidate: ((candidate: RtcCandidate | null) => void) | null;
  onconnectionstatechange: ((state: RtcPeerState) => void) | null;
  ondatachannel: ((channel: RtcDataChannel) => void) | null;
  ontrack: ((event: RtcTrackEvent) => void) | null;
}

export interface WebRtcEngine {
  createPeer(config: RtcPeerConfig): RtcResult<RtcPeer>;
  /**
   * The phone's audio set-up for the PC's sound: focus not managed, mode normal, stream music,
   * usage media, content type unknown. False where the platform has no such setting or it failed.
   */
  configureAudio(): Promise<boolean>;
  /**
   * The low-latency channel's "forceZeroPlayoutDelay": from now on received media is played with
   * the smallest delay the engine allows. True when the engine can do it.
   */
  forceZeroPlayoutDelay(): Promise<boolean>;
}

/** The text of a failure, for an `RtcResult`. */
export function rtcError(error: unknown): { ok: false; error: string } {
  if (error instanceof Error) return { ok: false, error: error.message || error.name };
  return { ok: false, error: String(error) };
}

/** Runs an engine call and turns a rejection into a failed result. */
export async function rtcTry<T>(work: () => Promise<T> | T): Promise<RtcResult<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    return rtcError(error);
  }
}
