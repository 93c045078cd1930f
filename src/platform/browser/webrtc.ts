/**
 * The web build's WebRTC engine on the browser's RTCPeerConnection. Zero playout delay is the
 * receivers' `jitterBufferTarget` set to 0, on every receiver of every later track, where the
 * browser has that member.
 */
import { adaptChannel, PeerAdapter } from '../rtcAdapter.ts';
import {
  rtcError,
  type RtcDataChannel,
  type RtcPeer,
  type RtcPeerConfig,
  type WebRtcEngine,
} from '../webrtc.ts';

function wrapChannel(native: RTCDataChannel): RtcDataChannel {
  native.binaryType = 'arraybuffer';
  const { channel, events } = adaptChannel(native, (data) => {
    if (typeof data === 'string') native.send(data);
    else native.send(data as Uint8Array<ArrayBuffer>);
  });
  native.onopen = () => events.open();
  native.onclose = () => events.closed();
  native.onbufferedamountlow = () => events.bufferedAmountLow();
  native.onmessage = (e: MessageEvent) => events.message(e.data);
  return channel;
}

function browserPeer(pc: RTCPeerConnection, zeroPlayout: () => boolean): RtcPeer {
  const peer = new PeerAdapter(pc, async () => {
    const out: Record<string, unknown>[] = [];
    (await pc.getStats()).forEach((value: Record<string, unknown>) => out.push(value));
    return out;
  });
  pc.onicecandidate = (e) => {
    const c = e.candidate;
    peer.onicecandidate?.(
      c ? { candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex } : null,
    );
  };
  pc.onconnectionstatechange = () => peer.onconnectionstatechange?.(pc.connectionState);
  pc.ondatachannel = (e) => peer.ondatachannel?.(wrapChannel(e.channel));
  pc.ontrack = (e) => {
    if (zeroPlayout()) {
      const receiver = e.receiver as RTCRtpReceiver & { jitterBufferTarget?: number | null };
      try {
        if ('jitterBufferTarget' in receiver) receiver.jitterBufferTarget = 0;
      } catch {
        // the engine refuses the value: keep its own delay
      }
    }
    peer.ontrack?.({ track: e.track, streams: e.streams });
  };
  return peer;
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
        return { ok: true, value: browserPeer(pc, () => zeroPlayout) };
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
