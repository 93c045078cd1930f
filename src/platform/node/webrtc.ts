/**
 * The WebRTC engine for Node runs on werift. werift starts with a public STUN server unless told
 * otherwise, so the ICE servers are always the given list; all media shares one transport
 * (max-bundle). With `loopback` it gathers only 127.0.0.1, which loopback-only tests need.
 */
import {
  RTCPeerConnection,
  type RTCDataChannel as WeriftChannel,
  type RTCIceServer as WeriftIceServer,
  type RTCPeerConnectionConfig,
} from 'werift';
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

export interface WeriftEngineOptions {
  /** Gather only the loopback address (tests on one machine). */
  loopback?: boolean;
}

function wrapChannel(channel: WeriftChannel): RtcDataChannel {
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
      if (channel.readyState !== 'open') throw new Error(`channel ${channel.label} is not open`);
      channel.send(
        typeof data === 'string'
          ? data
          : Buffer.from(data.buffer, data.byteOffset, data.byteLength),
      );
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
  // Subscribed at once: werift may deliver messages before an open wait would end.
  channel.stateChanged.subscribe((state) => {
    if (state === 'open') wrapped.onopen?.();
    else if (state === 'closed') wrapped.onclose?.();
  });
  channel.onMessage.subscribe((data) => {
    if (typeof data === 'string') wrapped.onmessage?.(data);
    else wrapped.onmessage?.(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
  });
  channel.bufferedAmountLow.subscribe(() => wrapped.onbufferedamountlow?.());
  return wrapped;
}

function iceServersOf(list: readonly Record<string, unknown>[]): WeriftIceServer[] {
  const out: WeriftIceServer[] = [];
  for (const s of list) {
    const urls = s.urls;
    const valid =
      typeof urls === 'string' || (Array.isArray(urls) && urls.every((u) => typeof u === 'string'));
    if (!valid) continue;
    out.push({
      urls: urls as string | string[],
      ...(typeof s.username === 'string' ? { username: s.username } : {}),
      ...(typeof s.credential === 'string' ? { credential: s.credential } : {}),
    });
  }
  return out;
}

class WeriftPeer implements RtcPeer {
  onicecandidate: ((candidate: RtcCandidate | null) => void) | null = null;
  onconnectionstatechange: ((state: RtcPeerState) => void) | null = null;
  ondatachannel: ((channel: RtcDataChannel) => void) | null = null;
  ontrack: ((event: RtcTrackEvent) => void) | null = null;
  readonly #pc: RTCPeerConnection;

  constructor(pc: RTCPeerConnection) {
    this.#pc = pc;
    pc.onIceCandidate.subscribe((c) => {
      this.onicecandidate?.(
        c?.candidate
          ? {
              candidate: c.candidate.startsWith('candidate:')
                ? c.candidate
                : `candidate:${c.candidate}`,
              sdpMid: c.sdpMid ?? null,
              sdpMLineIndex: c.sdpMLineIndex ?? null,
            }
          : null,
      );
    });
    pc.connectionStateChange.subscribe((state) => this.onconnectionstatechange?.(state));
    pc.onDataChannel.subscribe((channel) => this.ondatachannel?.(wrapChannel(channel)));
    pc.ontrack = (e) => this.ontrack?.({ track: e.track, streams: e.streams });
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
    return { ok: true, value: { type, sdp } };
  }

  async setLocalDescription(d: RtcDescription): Promise<RtcResult<void>> {
    const r = await rtcTry(() => this.#pc.setLocalDescription({ type: d.type, sdp: d.sdp }));
    return r.ok ? { ok: true, value: undefined } : r;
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
    if (!r.ok) return r;
    const out: RtcStatsEntry[] = [];
    for (const stat of r.value.values()) {
      const { id, type, ...values } = stat as unknown as Record<string, unknown>;
      out.push({ id: String(id), type: String(type), values });
    }
    return { ok: true, value: out };
  }

  close(): void {
    this.#pc.close().catch(() => {});
  }
}

export function createWeriftEngine(options: WeriftEngineOptions = {}): WebRtcEngine {
  return {
    createPeer(config: RtcPeerConfig) {
      const werift: RTCPeerConnectionConfig = {
        iceServers: iceServersOf(config.iceServers),
        iceTransportPolicy: config.iceTransportPolicy ?? 'all',
        bundlePolicy: 'max-bundle',
        ...(options.loopback
          ? {
              iceUseIpv4: false,
              iceUseIpv6: false,
              iceAdditionalHostAddresses: ['127.0.0.1'],
              iceInterfaceAddresses: { udp4: '127.0.0.1' },
            }
          : {}),
      };
      try {
        return { ok: true, value: new WeriftPeer(new RTCPeerConnection(werift)) };
      } catch (error) {
        return rtcError(error);
      }
    },
    configureAudio: async () => false,
    forceZeroPlayoutDelay: async () => false,
  };
}
