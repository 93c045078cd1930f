// The seam where the PC's WebRTC side plugs in. A session asks its media for an offer right after
// welcome3/challenge4, hands it the phone's answer and ICE candidates, and closes it when the
// session ends. Until a real peer connection is wired in, `placeholderMedia` writes an offer that
// carries only what the handshakes need: one DTLS fingerprint line.
import { randomBytes } from 'node:crypto';

export interface IceCandidate {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

export interface MediaContext {
  /** The signalling link the session runs on, for logs and events. */
  linkId?: number;
  /** Sends one of the PC's ICE candidates to the phone. */
  sendIce(candidate: IceCandidate): void;
  /** Sends any other signalling message of the media side (e.g. a repair offer). */
  send(message: Record<string, unknown>): void;
  log(kind: string, fields?: Record<string, string | number>): void;
  /** The peer connection failed or closed by itself (not by `close`), or the phone left it. */
  peerGone?(): void;
}

export interface MediaSession {
  /** The offer's SDP; it must hold exactly one a=fingerprint line. */
  createOffer(): Promise<string>;
  acceptAnswer(sdp: string): Promise<void>;
  addRemoteCandidate(candidate: IceCandidate): Promise<void>;
  /** Told once the phone has proven itself (pairing confirmed or reconnect proven). */
  trusted?(): void;
  close(): void;
}

export type MediaFactory = (context: MediaContext) => MediaSession;

/** "AB:CD:…" of 32 random bytes, the form DTLS fingerprints take in SDP. */
export function randomSdpFingerprint(): string {
  return [...randomBytes(32)].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(':');
}

/** An SDP text with CRLF line ends and one sha-256 fingerprint. */
export function placeholderSdp(
  kind: 'offer' | 'answer',
  fingerprint = randomSdpFingerprint(),
): string {
  return [
    'v=0',
    `o=- ${Date.now()} 2 IN IP4 127.0.0.1`,
    's=-',
    't=0 0',
    'a=group:BUNDLE 0',
    'm=application 9 UDP/DTLS/SCTP webrtc-datachannel',
    'c=IN IP4 0.0.0.0',
    'a=mid:0',
    `a=fingerprint:sha-256 ${fingerprint}`,
    `a=setup:${kind === 'offer' ? 'actpass' : 'active'}`,
    '',
  ].join('\r\n');
}

export const placeholderMedia: MediaFactory = () => ({
  createOffer: async () => placeholderSdp('offer'),
  acceptAnswer: async () => {},
  addRemoteCandidate: async () => {},
  close: () => {},
});
