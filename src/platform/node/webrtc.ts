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
import { adaptChannel, PeerAdapter } from '../rtcAdapter.ts';
import {
  rtcError,
  type RtcDataChannel,
  type RtcPeer,
  type RtcPeerConfig,
  type WebRtcEngine,
} from '../webrtc.ts';

export interface WeriftEngineOptions {
  /** Gather only the loopback address (tests on one machine). */
  loopback?: boolean;
}

/**
 * The adapter holds the callbacks and the subscriptions below feed werift's events into it. A send
 * on a channel that is not open throws straight to the caller, because the adapter passes this
 * closure on without a catch.
 */
function wrapChannel(native: WeriftChannel): RtcDataChannel {
  const { channel, events } = adaptChannel(native, (data) => {
    if (native.readyState !== 'open') throw new Error(`channel ${native.label} is not open`);
    // The offset and length matter: a 10-byte view into a 1000-byte buffer must send its 10 bytes,
    // not all 1000.
    native.send(
      typeof data === 'string' ? data : Buffer.from(data.buffer, data.byteOffset, data.byteLength),
    );
  });
  // Subscribed at once: werift may deliver messages before an open wait would end.
  native.stateChanged.subscribe((state) => {
    // The connecting and closing states raise no event; callers can still read them from
    // `readyState`.
    if (state === 'open') events.open();
    else if (state === 'closed') events.closed();
  });
  native.onMessage.subscribe((data) => events.message(data));
  native.bufferedAmountLow.subscribe(() => events.bufferedAmountLow());
  return channel;
}

/**
 * Keeps the entries whose `urls` is a string or an array of strings. One bad element drops the
 * whole entry, so `['stun:a', 5]` is skipped, while an empty array passes because `every` holds
 * for it.
 */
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

function weriftPeer(pc: RTCPeerConnection): RtcPeer {
  const peer = new PeerAdapter(
    pc,
    async () => [...(await pc.getStats()).values()] as unknown as Iterable<Record<string, unknown>>,
  );
  // A missing or empty candidate is passed on as null. Otherwise the `candidate:` prefix is added
  // when it is absent, so `1 1 udp …` becomes `candidate:1 1 udp …`.
  pc.onIceCandidate.subscribe((c) => {
    peer.onicecandidate?.(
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
  pc.connectionStateChange.subscribe((state) => peer.onconnectionstatechange?.(state));
  // Without an `ondatachannel` handler the argument is not evaluated either, so the channel is
  // never wrapped or subscribed to. The handler has to be set before the remote side opens a
  // channel.
  pc.onDataChannel.subscribe((channel) => peer.ondatachannel?.(wrapChannel(channel)));
  pc.ontrack = (e) => peer.ontrack?.({ track: e.track, streams: e.streams });
  return peer;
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
        // The constructor can throw on a configuration it rejects; the catch turns that into a
        // failed result.
        return { ok: true, value: weriftPeer(new RTCPeerConnection(werift)) };
      } catch (error) {
        return rtcError(error);
      }
    },
    configureAudio: async () => false,
    forceZeroPlayoutDelay: async () => false,
  };
}
