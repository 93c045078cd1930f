/**
 * The bare dial's peer: a WebSocket that offers the PC stand-in's werift session at once, with no
 * handshake, and starts the picture when the answer is in. Its media is the stand-in's, with the
 * same video source, so that the bare dial does the same work as the app's.
 */
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import type { IceCandidate, MediaSession } from '../pc-peer/media.ts';
import { PcScene } from '../pc-peer/scene.ts';
import { webRtcMedia, type WebRtcOptions } from '../pc-peer/webrtc.ts';

/** The PC's media in every dial bench, for the stand-in and the bare peer alike. */
export const DIAL_MEDIA = { video: 'scene', audio: 'tone', loopbackOnly: true } as const;

export interface BarePeer {
  readonly url: string;
  close(): Promise<void>;
}

export async function startBarePeer(): Promise<BarePeer> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((done) => server.once('listening', () => done()));
  const options: WebRtcOptions = { ...DIAL_MEDIA, scene: new PcScene() };
  const media = webRtcMedia(options, {
    lan: () => ({ a: [], fp: '' }),
    onSession: () => {},
    onControlOpen: () => {},
    onMessage: () => {},
    onPeerState: () => {},
  });
  const sessions = new Set<MediaSession>();
  server.on('connection', (socket) => {
    const send = (message: Record<string, unknown>) => socket.send(JSON.stringify(message));
    // werift finds candidates inside setLocalDescription: they go out after the offer.
    let held: IceCandidate[] | null = [];
    const session = media({
      sendIce: (c: IceCandidate) => (held ? held.push(c) : send({ type: 'ice', ...c })),
      send,
      log: () => {},
    });
    sessions.add(session);
    void session
      .createOffer()
      .then((sdp) => {
        send({ type: 'offer', sdp });
        for (const c of held ?? []) send({ type: 'ice', ...c });
        held = null;
      })
      .catch(() => socket.close());
    // Signalling in order, one promise chain, as werift needs.
    let chain = Promise.resolve();
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as { type?: string; sdp?: string } & IceCandidate;
      chain = chain
        .then(async () => {
          if (message.type === 'answer') {
            await session.acceptAnswer(message.sdp ?? '');
            session.trusted?.();
          } else if (message.type === 'ice') {
            await session.addRemoteCandidate(message);
          }
        })
        .catch(() => socket.close());
    });
    socket.on('close', () => {
      session.close();
      sessions.delete(session);
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}`,
    async close() {
      for (const s of sessions) s.close();
      for (const client of server.clients) client.terminate();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
