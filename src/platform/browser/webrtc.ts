/**
 * The web build's WebRTC engine on the browser's RTCPeerConnection. Zero playout delay is the
 * receivers' `jitterBufferTarget` set to 0, on every receiver of every later track, where the
 * browser has that member.
 */
import {
  rtcError,
  rtcTry,
  type RtcCandidate,
  type RtcDataChannel,
  type RtcDescription,
  type RtcPeer,
  type RtcPeerConfig,
  type RtcPeerState,
  type RtcResult,
  type RtcStatsEntry,
  type RtcTrackEvent,
  type WebRtcEngine,
} from '../webrtc.ts';

function wrapChannel(channel: RTCDataChannel): RtcDataChannel {
  channel.binaryType = 'arraybuffer';
  const wrapped: RtcDataChannel = {
    get label() {
      return channel.label;
    },
    get readyState() {
      return channel.readyState;
    },
    get bufferedAmount() {
      return channel.bufferedAmount;
    },
    get bufferedAmountLowThreshold() {
      return channel.bufferedAmountLowThreshold;
    },
    set bufferedAmountLowThreshold(v: number) {
      channel.bufferedAmountLowThreshold = v;
    },
    send(data) {
      if (typeof data === 'string') channel.send(data);
      else channel.send(data as Uint8Array<ArrayBuffer>);
    },
    close() {
      try {
        channel.close();
      } catch {
        // already closed
      }
    },
    onopen: null,
    onclose: null,
    onmessage: null,
    onbufferedamountlow: null,
  };
  channel.onopen = () => wrapped.onopen?.();
  channel.onclose = () => wrapped.onclose?.();
  channel.onbufferedamountlow = () => wrapped.onbufferedamountlow?.();
  channel.onmessage = (e: MessageEvent) => {
    const data: unknown = e.data;
    if (typeof data === 'string') wrapped.onmessage?.(data);
    else if (data instanceof ArrayBuffer) wrapped.onmessage?.(new Uint8Array(data));
    else if (ArrayBuffer.isView(data)) {
      wrapped.onmessage?.(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
    }
  };
  return wrapped;
}

function entriesOf(report: RTCStatsReport): RtcStatsEntry[] {
  const out: RtcStatsEntry[] = [];
  report.forEach((value: Record<string, unknown>) => {
    const { id, type, ...values } = value;
    out.push({ id: String(id), type: String(type), values });
  });
  return out;
}

class BrowserPeer implements RtcPeer {
  onicecandidate: ((candidate: RtcCandidate | null) => void) | null = null;
  onconnectionstatechange: ((state: RtcPeerState) => void) | null = null;
  ondatachannel: ((channel: RtcDataChannel) => void) | null = null;
  ontrack: ((event: RtcTrackEvent) => void) | null = null;
  readonly #pc: RTCPeerConnection;

  constructor(pc: RTCPeerConnection, zeroPlayout: () => boolean) {
    this.#pc = pc;
    pc.onicecandidate = (e) => {
      const c = e.candidate;
      this.onicecandidate?.(
        c ? { candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex } : null,
      );
    };
    pc.onconnectionstatechange = () => this.onconnectionstatechange?.(pc.connectionState);
    pc.ondatachannel = (e) => this.ondatachannel?.(wrapChannel(e.channel));
    pc.ontrack = (e) => {
      if (zeroPlayout()) {
        const receiver = e.receiver as RTCRtpReceiver & { jitterBufferTarget?: number | null };
        try {
          if ('jitterBufferTarget' in receiver) receiver.jitterBufferTarget = 0;
        } catch {
          // the engine refuses the value: keep its own delay
        }
      }
      this.ontrack?.({ track: e.track, streams: e.streams });
    };
  }

  get connectionState(): RtcPeerState {
    return this.#pc.connectionState;
  }

  setRemoteDescription(d: RtcDescription): Promise<RtcResult<void>> {
    return rtcTry(() => this.#pc.setRemoteDescription({ type: d.type, sdp: d.sdp }));
  }

  async createAnswer(): Promise<RtcResult<RtcDescription>> {
    const r = await rtcTry(() => this.#pc.createAnswer());
    if (!r.ok) return r;
    const { type, sdp } = r.value;
    if (type !== 'answer' && type !== 'pranswer') return rtcError(`unexpected ${type}`);
    return { ok: true, value: { type, sdp: sdp ?? '' } };
  }

  setLocalDescription(d: RtcDescription): Promise<RtcResult<void>> {
    return rtcTry(() => this.#pc.setLocalDescription({ type: d.type, sdp: d.sdp }));
  }

  addIceCandidate(c: RtcCandidate): Promise<RtcResult<void>> {
    return rtcTry(() =>
      this.#pc.addIceCandidate({
        candidate: c.candidate,
        sdpMid: c.sdpMid,
        sdpMLineIndex: c.sdpMLineIndex,
      }),
    );
  }

  async getStats(): Promise<RtcResult<RtcStatsEntry[]>> {
    const r = await rtcTry(() => this.#pc.getStats());
    return r.ok ? { ok: true, value: entriesOf(r.value) } : r;
  }

  close(): void {
    try {
      this.#pc.close();
    } catch {
      // already closed
    }
  }
}

export function createBrowserWebRtc(): WebRtcEngine {
  let zeroPlayout = false;
  return {
    createPeer(config: RtcPeerConfig) {
      const Peer = globalThis.RTCPeerConnection as typeof RTCPeerConnection | undefined;
      if (!Peer) return rtcError('this browser has no WebRTC');
      try {
        // The extra keys are engine hints; browsers ignore the ones they do not know.
        const pc = new Peer({
          ...config,
          iceServers: [...config.iceServers],
          iceTransportPolicy: config.iceTransportPolicy ?? 'all',
        } as unknown as RTCConfiguration);
        return { ok: true, value: new BrowserPeer(pc, () => zeroPlayout) };
      } catch (error) {
        return rtcError(error);
      }
    },
    // The browser manages audio focus and routing itself.
    configureAudio: async () => false,
    async forceZeroPlayoutDelay() {
      const Receiver = globalThis.RTCRtpReceiver as typeof RTCRtpReceiver | undefined;
      const supported = !!Receiver && 'jitterBufferTarget' in Receiver.prototype;
      zeroPlayout = supported;
      return supported;
    },
  };
}
