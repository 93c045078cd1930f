/**
 * The one adapter under both WebRTC engines (the browser's and werift): an engine hands over its
 * native peer and channels in the small shapes below and feeds their events in; the adapter gives
 * the session the `RtcPeer` and `RtcDataChannel` it expects, with every failure as a result.
 */
import {
  rtcError,
  rtcTry,
  type RtcCandidate,
  type RtcChannelState,
  type RtcDataChannel,
  type RtcDescription,
  type RtcPeer,
  type RtcPeerState,
  type RtcResult,
  type RtcStatsEntry,
  type RtcTrackEvent,
} from './webrtc.ts';

/** What the adapter uses of an engine's data channel. */
export interface NativeChannel {
  readonly label: string;
  readonly readyState: RtcChannelState;
  readonly bufferedAmount: number;
  bufferedAmountLowThreshold: number;
  close(): void;
}

/** The events an engine feeds into an adapted channel. */
export interface ChannelEvents {
  open(): void;
  closed(): void;
  /** A string, or binary data as an ArrayBuffer or any view of one. */
  message(data: unknown): void;
  bufferedAmountLow(): void;
}

/** An engine's channel as an `RtcDataChannel`; `send` puts the data in the engine's own form. */
export function adaptChannel(
  native: NativeChannel,
  send: (data: string | Uint8Array) => void,
): { channel: RtcDataChannel; events: ChannelEvents } {
  const channel: RtcDataChannel = {
    get label() {
      return native.label;
    },
    get readyState() {
      return native.readyState;
    },
    get bufferedAmount() {
      return native.bufferedAmount;
    },
    get bufferedAmountLowThreshold() {
      return native.bufferedAmountLowThreshold;
    },
    set bufferedAmountLowThreshold(v: number) {
      native.bufferedAmountLowThreshold = v;
    },
    send,
    close() {
      try {
        native.close();
      } catch {
        // already closed
      }
    },
    onopen: null,
    onclose: null,
    onmessage: null,
    onbufferedamountlow: null,
  };
  const events: ChannelEvents = {
    open: () => channel.onopen?.(),
    closed: () => channel.onclose?.(),
    bufferedAmountLow: () => channel.onbufferedamountlow?.(),
    message(data) {
      if (typeof data === 'string') channel.onmessage?.(data);
      else if (data instanceof ArrayBuffer) channel.onmessage?.(new Uint8Array(data));
      else if (ArrayBuffer.isView(data)) {
        channel.onmessage?.(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
      }
    },
  };
  return { channel, events };
}

/** What the adapter uses of an engine's peer connection. */
export interface NativePeer {
  readonly connectionState: RtcPeerState;
  setRemoteDescription(description: RtcDescription): Promise<unknown>;
  createAnswer(): Promise<{ readonly type: string; readonly sdp?: string | undefined }>;
  setLocalDescription(description: RtcDescription): Promise<unknown>;
  addIceCandidate(candidate: RtcCandidate): Promise<unknown>;
  close(): void | Promise<void>;
}

/** An engine's peer connection as an `RtcPeer`; the engine calls the `on…` handlers. */
export class PeerAdapter implements RtcPeer {
  onicecandidate: ((candidate: RtcCandidate | null) => void) | null = null;
  onconnectionstatechange: ((state: RtcPeerState) => void) | null = null;
  ondatachannel: ((channel: RtcDataChannel) => void) | null = null;
  ontrack: ((event: RtcTrackEvent) => void) | null = null;
  readonly #native: NativePeer;
  readonly #stats: () => Promise<Iterable<Record<string, unknown>>>;

  /** `stats` reads the engine's statistics as plain records, each with its `id` and `type`. */
  constructor(native: NativePeer, stats: () => Promise<Iterable<Record<string, unknown>>>) {
    this.#native = native;
    this.#stats = stats;
  }

  get connectionState(): RtcPeerState {
    return this.#native.connectionState;
  }

  async setRemoteDescription(d: RtcDescription): Promise<RtcResult<void>> {
    const r = await rtcTry(() => this.#native.setRemoteDescription({ type: d.type, sdp: d.sdp }));
    return r.ok ? { ok: true, value: undefined } : r;
  }

  async createAnswer(): Promise<RtcResult<RtcDescription>> {
    const r = await rtcTry(() => this.#native.createAnswer());
    if (!r.ok) return r;
    const { type, sdp } = r.value;
    if (type !== 'answer' && type !== 'pranswer') return rtcError(`unexpected ${type}`);
    return { ok: true, value: { type, sdp: sdp ?? '' } };
  }

  async setLocalDescription(d: RtcDescription): Promise<RtcResult<void>> {
    const r = await rtcTry(() => this.#native.setLocalDescription({ type: d.type, sdp: d.sdp }));
    return r.ok ? { ok: true, value: undefined } : r;
  }

  async addIceCandidate(c: RtcCandidate): Promise<RtcResult<void>> {
    const r = await rtcTry(() =>
      this.#native.addIceCandidate({
        candidate: c.candidate,
        sdpMid: c.sdpMid,
        sdpMLineIndex: c.sdpMLineIndex,
      }),
    );
    return r.ok ? { ok: true, value: undefined } : r;
  }

  async getStats(): Promise<RtcResult<RtcStatsEntry[]>> {
    const r = await rtcTry(() => this.#stats());
    if (!r.ok) return r;
    const out: RtcStatsEntry[] = [];
    for (const stat of r.value) {
      const { id, type, ...values } = stat;
      out.push({ id: String(id), type: String(type), values });
    }
    return { ok: true, value: out };
  }

  close(): void {
    try {
      void Promise.resolve(this.#native.close()).catch(() => {});
    } catch {
      // already closed
    }
  }
}
