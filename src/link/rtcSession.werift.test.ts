// The session answering a real werift offerer on loopback: three data channels and a video line,
// candidates trickled both ways, the wishes and a control message across, the route measured.
import { afterEach, describe, expect, it } from 'vitest';
import { RTCPeerConnection, type RTCPeerConnectionConfig } from 'werift';
import { createWeriftEngine } from '../platform/node/webrtc.ts';
import type { ControlEvent } from './controlDecoder.ts';
import { RtcSession, type PeerState } from './rtcSession.ts';

const LOOPBACK: RTCPeerConnectionConfig = {
  iceServers: [],
  bundlePolicy: 'max-bundle',
  iceUseIpv4: false,
  iceUseIpv6: false,
  iceAdditionalHostAddresses: ['127.0.0.1'],
  iceInterfaceAddresses: { udp4: '127.0.0.1' },
};

/**
 * Checks first and looks at the clock only after a failed check, so a condition that already holds
 * returns without waiting. The 8 s default is shorter than the test's 20 s limit, so a single
 * stuck wait fails with its own name in the error.
 */
async function until(what: string, check: () => boolean, ms = 8_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Taking the entries out with splice leaves the list empty, so a later test cannot run them
  // again. They run even when the test fails halfway.
  for (const c of cleanups.splice(0)) await c();
});

describe('RtcSession against a werift offerer', () => {
  it('answers, connects, opens the channels and carries messages both ways', async () => {
    const pc = new RTCPeerConnection({ ...LOOPBACK });
    // The first statistics poll runs inside createPeer, before any connection exists, so the route
    // has to come from a later tick. 200 ms instead of the default 3 s keeps that wait short.
    const session = new RtcSession({
      engine: () => createWeriftEngine({ loopback: true }),
      statsIntervalMs: 200,
    });
    cleanups.push(
      () => pc.close(),
      () => session.dispose(),
    );

    const states: PeerState[] = [];
    const events: ControlEvent[] = [];
    let controlOpens = 0;
    // Signalling runs strictly in order, like the relay link does.
    let toPhone = Promise.resolve();
    let toPc = Promise.resolve();
    session.callbacks = {
      onVideoChanged: () => {},
      onLocalCandidate: (candidate, sdpMid, sdpMLineIndex) => {
        toPc = toPc.then(() => pc.addIceCandidate({ candidate, sdpMid, sdpMLineIndex }));
      },
      onPeerState: (s) => states.push(s),
      onControlOpen: () => (controlOpens += 1),
      onControlEvent: (e) => events.push(e),
    };
    const fileBytes: Uint8Array[] = [];
    const fileTexts: string[] = [];
    let fileChannel: unknown = null;
    // Attached before createPeer, whose teardown calls useChannel(null). The variable therefore
    // stays null until the PC's own channel is handed over.
    session.useFileChannel({
      useChannel: (c) => (fileChannel = c),
      onBytes: (b) => fileBytes.push(b),
      onText: (t) => fileTexts.push(t),
    });

    const wishes: string[] = [];
    const inputSeen: string[] = [];
    // The channels and the video line must exist before createOffer so that the offer describes
    // them. The session picks its handling by label.
    const control = pc.createDataChannel('control');
    const file = pc.createDataChannel('file');
    const input = pc.createDataChannel('input');
    control.onMessage.subscribe((m) => wishes.push(m.toString()));
    input.onMessage.subscribe((m) => inputSeen.push(m.toString()));
    pc.addTransceiver('video', { direction: 'sendonly' });

    await session.prepareLowLatency();
    // Attempt 7 differs from −1, the value without a peer, so the check below shows that the
    // number was kept.
    await session.createPeer([], 7);
    expect(session.peerAttempt).toBe(7);

    // The PC holds its candidates until the offer is out.
    const held: { candidate: string; sdpMid: string | null; sdpMLineIndex: number | null }[] = [];
    let offerSent = false;
    pc.onIceCandidate.subscribe((c) => {
      if (!c?.candidate) return;
      const item = {
        candidate: c.candidate,
        sdpMid: c.sdpMid ?? null,
        sdpMLineIndex: c.sdpMLineIndex ?? null,
      };
      // A candidate that comes after the offer is out may reach the session while answerOffer is
      // still running; the session queues it until the offer is applied.
      if (!offerSent) held.push(item);
      else
        toPhone = toPhone.then(() =>
          session.addRemoteCandidate(item.candidate, item.sdpMid, item.sdpMLineIndex),
        );
    });
    await pc.setLocalDescription(await pc.createOffer());
    const offer = pc.localDescription?.sdp ?? '';
    expect(offer).toMatch(/m=video/);
    offerSent = true;
    const answer = await session.answerOffer(offer);
    for (const c of held) {
      toPhone = toPhone.then(() =>
        session.addRemoteCandidate(c.candidate, c.sdpMid, c.sdpMLineIndex),
      );
    }
    // Starts before the zero timer with which the session releases the candidates it held, so
    // those reach the PC after this call has begun.
    await pc.setRemoteDescription({ type: 'answer', sdp: answer.sdp });
    expect(answer.sdp).toMatch(/\r\na=fingerprint:sha-256 [0-9A-F:]+\r\n/i);

    await until('connected', () => session.peerState === 'connected');
    expect(states).toContain('connected');
    await until('control open', () => controlOpens === 1 && session.isControlOpen);
    await until('the wishes', () => wishes.length >= 3);
    // The session sends its wishes in this fixed order when the control channel opens, here with
    // their initial values.
    expect(wishes.slice(0, 3).map((w) => JSON.parse(w))).toEqual([
      { t: 'sound', on: true },
      { t: 'video', on: true },
      { t: 'saver', on: false },
    ]);

    await until(
      'file and input channels',
      () => file.readyState === 'open' && input.readyState === 'open',
    );
    // An open channel on the PC's side does not yet mean that the phone's handler has run, so the
    // hand-over is awaited separately.
    await until('handed over', () => fileChannel !== null && session.control.input !== null);
    control.send('{"t":"stat","fps":30,"kbps":900}');
    control.send('not json');
    // Binary data must arrive through onBytes and the string after it through onText.
    file.send(Buffer.from([1, 2, 3]));
    file.send('{"t":"file-ack"}');
    session.control.input?.send('{"t":"move"}');
    await until('control event', () => events.length === 1);
    expect(events[0]).toEqual({ type: 'stat', fps: 30, kbps: 900 });
    await until('file frames', () => fileBytes.length === 1 && fileTexts.length === 1);
    expect([...(fileBytes[0] ?? [])]).toEqual([1, 2, 3]);
    expect(fileTexts).toEqual(['{"t":"file-ack"}']);
    await until('input text', () => inputSeen.length === 1);

    // The phone's reply on its own channel reaches the PC.
    session.setDataSaver(true);
    // The saver wish goes out only on a change. Going from false to true adds one message to the
    // three opening wishes, at index 3.
    await until('saver wish', () => wishes.length === 4);
    expect(JSON.parse(wishes[3] ?? '')).toEqual({ t: 'saver', on: true });

    await until('route', () => session.route.value !== 'unknown');
    expect(session.route.value).toBe('direct');

    await session.teardown();
    // Teardown resets these values itself, without waiting for the connection to report its
    // closing.
    expect([session.peerState, session.isControlOpen, session.route.value]).toEqual([
      null,
      false,
      'unknown',
    ]);
  }, 20_000);
});
