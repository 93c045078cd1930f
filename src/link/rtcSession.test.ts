/*
 * Drives an RtcSession through a fake WebRTC engine and a hand-moved clock, so peers, channels,
 * tracks and statistics replies happen only when a test asks for them. The shared set-up builds a
 * session with one live peer and records what its callbacks report; a test then acts on the
 * session or the fake peer and compares those records with the calls the peer received. Several
 * tests depend on the set-up having already made one statistics request at clock time 10 000.
 * Tests that need a failing engine, or no peer at all, build their own session instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { FAKE_ANSWER_FINGERPRINT, FakeWebRtc, type FakePeer } from '../platform/fakes/webrtc.ts';
import type { RtcStatsEntry } from '../platform/webrtc.ts';
import type { ControlEvent } from './controlDecoder.ts';
import { RtcSession, buildIcePolicy, type RtcCallbacks } from './rtcSession.ts';

/**
 * A minimal offer whose user fragment is the only varying part, because the candidate limit is
 * counted per ICE generation and a new fragment starts one. The empty last element makes the
 * joined text end in a line break, as SDP lines must.
 */
const OFFER = (ufrag = 'pc01') =>
  [
    'v=0',
    'm=video 9 UDP/TLS/RTP/SAVPF 96',
    `a=ice-ufrag:${ufrag}`,
    'a=fingerprint:sha-256 AA:BB',
    '',
  ].join('\r\n');
/**
 * The number goes into both the foundation and the port, so cand(3) has port 40003 and no two
 * numbers give the same text. Tests can therefore check order and identity by comparing strings.
 */
const cand = (n: number, address = '192.168.1.20') =>
  `candidate:${n} 1 udp 2122260223 ${address} ${40000 + n} typ host`;

/**
 * What a test needs to drive and observe one session. The clock is an object rather than a number
 * so that assigning `now.t` is seen by the session, which reads it through a closure. `opens` and
 * `videoChanges` are counters held in element 0, so callbacks and tests share the same cell.
 */
interface Rig {
  session: RtcSession;
  engine: FakeWebRtc;
  peer: FakePeer;
  now: { t: number };
  local: string[];
  states: string[];
  events: ControlEvent[];
  opens: number[];
  videoChanges: number[];
}

/**
 * Builds a session with its first peer, attempt 1, already created. The callbacks are attached
 * before the peer exists, so an event raised during creation would be recorded too.
 */
async function rig(): Promise<Rig> {
  const engine = new FakeWebRtc();
  const now = { t: 10_000 };
  const session = new RtcSession({ engine: () => engine, now: () => now.t });
  // The cast is needed because `peer` is still absent here: it is filled in only after createPeer
  // has run, and the function throws if the engine made none.
  const r = {
    session,
    engine,
    now,
    local: [],
    states: [],
    events: [],
    opens: [0],
    videoChanges: [0],
  } as unknown as Rig;
  const callbacks: RtcCallbacks = {
    onVideoChanged: () => (r.videoChanges[0] = (r.videoChanges[0] ?? 0) + 1),
    onLocalCandidate: (c) => r.local.push(c),
    onPeerState: (s) => r.states.push(s),
    onControlOpen: () => (r.opens[0] = (r.opens[0] ?? 0) + 1),
    onControlEvent: (e) => r.events.push(e),
  };
  session.callbacks = callbacks;
  await session.prepareLowLatency();
  await session.createPeer(
    [{ urls: 'turn:relay.example:3478', username: 'u', credential: 'c' }],
    1,
  );
  const peer = engine.last;
  if (!peer) throw new Error('no peer');
  r.peer = peer;
  return r;
}

const ops = (peer: FakePeer) => peer.calls.map((c) => c.op);

describe('creating the peer', () => {
  it('creates it with the session configuration and the ICE servers unchanged', async () => {
    const { peer, session } = await rig();
    expect(peer.config).toEqual({
      iceCandidatePoolSize: 2,
      sdpSemantics: 'unified-plan',
      audioJitterBufferMaxPackets: 50,
      audioJitterBufferFastAccelerate: true,
      iceServers: [{ urls: 'turn:relay.example:3478', username: 'u', credential: 'c' }],
      iceTransportPolicy: 'all',
    });
    // The single statistics call comes from creating the peer, not from the test. It is the
    // baseline that later frame counts are compared with.
    expect([session.peerState, session.peerAttempt, peer.statsCalls]).toEqual(['new', 1, 1]);
  });

  it('limits ICE to relay candidates by option, by the build setting, or before the next peer', async () => {
    const engine = new FakeWebRtc();
    const policyOf = async (session: RtcSession) => {
      await session.createPeer([]);
      return engine.last?.config.iceTransportPolicy;
    };
    // The policy is read from the engine's newest peer, so each expectation covers the peer made
    // just before it.
    const bySetting = new RtcSession({ engine: () => engine, iceTransportPolicy: 'relay' });
    expect(await policyOf(bySetting)).toBe('relay');
    // The stub must be undone in the `finally` block; otherwise a failed expectation would leave
    // the relay policy in force for the tests that follow.
    vi.stubEnv('VITE_OMBRIX_ICE_POLICY', 'relay');
    try {
      expect(buildIcePolicy()).toBe('relay');
      const byBuild = new RtcSession({ engine: () => engine });
      expect(await policyOf(byBuild)).toBe('relay');
      // Assigning the property overrides what the build setting gave, and takes effect with the
      // next peer created.
      byBuild.iceTransportPolicy = 'all';
      expect(await policyOf(byBuild)).toBe('all');
      // A value that is not recognised falls back to 'all' rather than failing.
      vi.stubEnv('VITE_OMBRIX_ICE_POLICY', 'sometimes');
      expect(buildIcePolicy()).toBe('all');
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it('fails when the engine cannot create one', async () => {
    const engine = new FakeWebRtc();
    engine.failNextPeer = 'no engine';
    const session = new RtcSession({ engine: () => engine });
    await expect(session.createPeer([])).rejects.toThrow(/no engine/);
    expect(session.hasPeer).toBe(false);
  });

  it('prepares once, and survives a failing audio set-up and low-latency call', async () => {
    const engine = new FakeWebRtc();
    // Although the set-up throws, the second call does not try again: the counts stay at 1 and the
    // session still counts as prepared. A device without working audio set-up can therefore still
    // connect.
    engine.throwOnSetUp = true;
    const session = new RtcSession({ engine: () => engine });
    await session.prepareLowLatency();
    await session.prepareLowLatency();
    expect([
      engine.configureAudioCalls,
      engine.zeroPlayoutCalls,
      session.renderer.initialisations,
    ]).toEqual([1, 1, 1]);
    expect(session.prepared).toBe(true);
  });
});

describe('answering the offer', () => {
  it('fails before any peer exists', async () => {
    const session = new RtcSession({ engine: () => new FakeWebRtc() });
    await expect(session.answerOffer(OFFER())).rejects.toThrow('createPeer() must be called first');
  });

  it('adds candidates that came early in arrival order, before the answer is made', async () => {
    const { session, peer } = await rig();
    // No remote description is set yet, so the session has to hold these ten back; the engine sees
    // none until the offer is applied.
    for (let i = 0; i < 10; i++) await session.addRemoteCandidate(cand(i), '0', 0);
    expect(peer.addedCandidates).toEqual([]);
    const answer = await session.answerOffer(OFFER());
    // Statistics requests are filtered out because creating the peer makes one, and only the order
    // of the negotiation steps matters here. The candidates must follow the remote description,
    // since an engine cannot accept them without one.
    expect(ops(peer).filter((o) => o !== 'getStats')).toEqual([
      'setRemoteDescription',
      ...Array(10).fill('addIceCandidate'),
      'createAnswer',
      'setLocalDescription',
    ]);
    expect(peer.addedCandidates).toEqual(Array.from({ length: 10 }, (_, i) => cand(i)));
    // With the offer applied there is nothing left to wait for, so this candidate reaches the
    // engine directly.
    await session.addRemoteCandidate(cand(10), '0', 0);
    expect(peer.addedCandidates.at(-1)).toBe(cand(10));
    // H.264 first, and the applied local description is the one returned
    expect(answer.sdp).toContain('m=video 9 UDP/TLS/RTP/SAVPF 102 96\r\n');
    expect(answer.sdp).toContain(`a=fingerprint:${FAKE_ANSWER_FINGERPRINT}\r\n`);
    const applied = peer.calls.find((c) => c.op === 'setLocalDescription');
    expect(applied).toEqual({
      op: 'setLocalDescription',
      description: { type: 'answer', sdp: answer.sdp },
    });
  });

  it.each(['setRemoteDescription', 'createAnswer', 'setLocalDescription'] as const)(
    'fails when %s fails',
    async (op) => {
      const { session, peer } = await rig();
      peer.fail(op, 'engine says no');
      await expect(session.answerOffer(OFFER())).rejects.toThrow(/engine says no/);
    },
  );

  it('keeps going when one early candidate is refused by the engine', async () => {
    const { session, peer } = await rig();
    await session.addRemoteCandidate(cand(1), '0', 0);
    await session.addRemoteCandidate(cand(2), '0', 0);
    peer.fail('addIceCandidate');
    await expect(session.answerOffer(OFFER())).resolves.toHaveProperty('sdp');
    // Both candidates reached the engine, so the refusal neither ended the loop over the held ones
    // nor failed the answer.
    expect(peer.addedCandidates).toEqual([cand(1), cand(2)]);
  });

  it('sends the candidates the engine gives while the answer is applied after the answer', async () => {
    const { session, peer, local } = await rig();
    // The fake hands these out while the local description is being applied. The empty candidate
    // is an end marker and must not be reported as a local candidate.
    peer.candidatesOnLocalDescription = [
      { candidate: cand(1, '127.0.0.1'), sdpMid: '0', sdpMLineIndex: 0 },
      { candidate: '', sdpMid: '0', sdpMLineIndex: 0 },
    ];
    await session.answerOffer(OFFER());
    // Nothing may have been reported when answerOffer resolves: the caller gets its chance to send
    // the answer first, and the candidates follow on a later turn of the event loop, which the
    // zero-length timer waits for.
    expect(local).toEqual([]);
    await new Promise((r) => setTimeout(r, 0));
    expect(local).toEqual([cand(1, '127.0.0.1')]);
    peer.emitCandidate({ candidate: cand(2, '127.0.0.1'), sdpMid: '0', sdpMLineIndex: 0 });
    // Null is the engine's signal that gathering has ended; it adds nothing to the list.
    peer.emitCandidate(null);
    expect(local).toEqual([cand(1, '127.0.0.1'), cand(2, '127.0.0.1')]);
  });
});

describe('remote candidates', () => {
  it('accepts 64 per ICE generation and 64 more after an offer with new user fragments', async () => {
    const { session, peer } = await rig();
    await session.answerOffer(OFFER('gen1'));
    // Indexes 0 to 63 fill the allowance of 64, and the 65th candidate is dropped without an
    // error.
    for (let i = 0; i < 65; i++) await session.addRemoteCandidate(cand(i), '0', 0);
    expect(peer.addedCandidates).toHaveLength(64);
    await session.answerOffer(OFFER('gen1')); // a repair with the same credentials
    await session.addRemoteCandidate(cand(100), '0', 0);
    expect(peer.addedCandidates).toHaveLength(64);
    // The new fragment restarts the count: 64 from the first generation plus 64 of the next 65
    // make 128. Repeating 'gen1' above did not restart it, so renegotiating with the same
    // credentials cannot raise the limit.
    await session.answerOffer(OFFER('gen2'));
    for (let i = 0; i < 65; i++) await session.addRemoteCandidate(cand(200 + i), '0', 0);
    expect(peer.addedCandidates).toHaveLength(128);
  });

  it('drops unusable candidates without counting them and passes end-of-candidates on', async () => {
    const { session, peer } = await rig();
    await session.answerOffer(OFFER());
    // The unspecified address and the multicast address cannot be connected to, so neither reaches
    // the engine. The empty text does, because it means the remote side has no more candidates.
    await session.addRemoteCandidate(cand(1, '0.0.0.0'), '0', 0);
    await session.addRemoteCandidate(cand(2, '[ff02::1]'), '0', 0);
    await session.addRemoteCandidate('', '0', 0);
    expect(peer.addedCandidates).toEqual(['']);
  });

  it('lets an engine failure through to the caller', async () => {
    const { session, peer } = await rig();
    await session.answerOffer(OFFER());
    // Unlike a candidate held back before the offer, whose refusal is swallowed, one added
    // directly rejects to its caller.
    peer.fail('addIceCandidate', 'bad mid');
    await expect(session.addRemoteCandidate(cand(1), 'x', 9)).rejects.toThrow(/bad mid/);
  });
});

describe('data channels', () => {
  it('sends the wishes and reports the control channel at once when it arrives open', async () => {
    const r = await rig();
    // Set before any control channel exists, so the wish has to be remembered and sent once the
    // channel arrives.
    r.session.setDataSaver(true);
    const control = r.peer.openChannel('control', { open: true });
    expect(control.sentJson()).toEqual([
      { t: 'sound', on: true },
      { t: 'video', on: true },
      { t: 'saver', on: true },
    ]);
    expect([r.opens[0], r.session.isControlOpen, r.session.control.control]).toEqual([
      1,
      true,
      control,
    ]);
    control.open(); // a browser fires the open event of such a channel as well
    // The late open event must not repeat the greeting: still three messages and one report.
    expect([control.sent.length, r.opens[0]]).toEqual([3, 1]);
  });

  it('waits for a connecting control channel to open, and decodes its texts', async () => {
    const r = await rig();
    const control = r.peer.openChannel('control');
    expect([control.sent.length, r.opens[0], r.session.isControlOpen]).toEqual([0, 0, false]);
    control.open();
    expect([control.sent.length, r.opens[0]]).toEqual([3, 1]);
    control.receive('{"t":"stat","fps":24,"kbps":700}');
    // An unknown type, text that is not JSON and a binary frame are all dropped without an event
    // or an exception, so only the 'stat' message is left in the list.
    control.receive('{"t":"nonsense"}');
    control.receive('not json');
    control.receive(new Uint8Array([123, 125]));
    expect(r.events).toEqual([{ type: 'stat', fps: 24, kbps: 700 }]);
  });

  it('hands the file channel and its frames to the part that uses it', async () => {
    const r = await rig();
    const seen: unknown[] = [];
    r.session.useFileChannel({
      useChannel: (channel) => seen.push(channel),
      onBytes: (b) => seen.push(`data:${b.length}`),
      onText: (t) => seen.push(`text:${t}`),
    });
    // Attaching before the channel exists makes no call at all, not even one with null.
    expect(seen).toEqual([]);
    const file = r.peer.openChannel('file', { open: true });
    file.receive(new Uint8Array(5));
    file.receive('{"t":"file-ack"}');
    expect(seen).toEqual([file, 'data:5', 'text:{"t":"file-ack"}']);
    // a part that attaches late gets the open channel at once
    const late: unknown[] = [];
    r.session.useFileChannel({ useChannel: (c) => late.push(c), onBytes() {}, onText() {} });
    expect(late).toEqual([file]);
  });

  it('keeps the input channel for pointer moves and reads nothing on it; ignores other labels', async () => {
    const r = await rig();
    const input = r.peer.openChannel('input', { open: true });
    // This text would decode to a 'stat' event on the control channel, so the empty event list
    // shows that the label decides what is read.
    input.receive('{"t":"stat","fps":1,"kbps":1}');
    r.peer.openChannel('extra', { open: true }).receive('{"t":"stat","fps":1,"kbps":1}');
    expect([r.session.control.input, r.events, r.opens[0]]).toEqual([input, [], 0]);
  });
});

describe('media wishes and sound', () => {
  it('sends "sound" on every call and "saver" and "video" only on change', async () => {
    const r = await rig();
    const control = r.peer.openChannel('control', { open: true });
    // Discards the wishes sent on opening, so that only messages caused by the calls below are
    // compared.
    control.sent.length = 0;
    r.session.setSound(true);
    r.session.setSound(true);
    r.session.setDataSaver(true);
    r.session.setDataSaver(true);
    // Sends nothing, because video was already wanted from the start; only the change to false on
    // the next line produces a message.
    r.session.setVideoWanted(true);
    r.session.setVideoWanted(false);
    expect(control.sentJson()).toEqual([
      { t: 'sound', on: true },
      { t: 'sound', on: true },
      { t: 'saver', on: true },
      { t: 'video', on: false },
    ]);
    // A channel can fail between its last check and the send, so a throwing send must not reach
    // the code that flips the switch.
    control.failSends = true;
    expect(() => r.session.setSound(false)).not.toThrow();
  });

  it('mutes the PC’s sound while locked and keeps the user’s switch', async () => {
    const r = await rig();
    const audio = r.peer.emitTrack('audio', [{ id: 'a' }]);
    expect(audio.enabled).toBe(true);
    r.session.setMuted(true);
    expect(audio.enabled).toBe(false);
    r.session.setMuted(false);
    expect(audio.enabled).toBe(true);
    // The track plays only when sound is on and the session is not muted. Here sound is switched
    // off during the mute, so lifting the mute leaves the track disabled instead of restoring its
    // earlier state.
    r.session.setMuted(true);
    r.session.setSound(false);
    r.session.setMuted(false);
    expect(audio.enabled).toBe(false);
    // a track that arrives while muted starts disabled
    r.session.setSound(true);
    r.session.setMuted(true);
    expect(r.peer.emitTrack('audio').enabled).toBe(false);
  });

  it('shows the first stream of a video track and ignores a video track without one', async () => {
    const r = await rig();
    r.peer.emitTrack('video');
    expect(r.session.renderer.source).toBeNull();
    const stream = { id: 'pc-screen' };
    r.peer.emitTrack('video', [stream]);
    expect(r.session.renderer.source).toBe(stream);
    // The new source counts as one change and the first frame as the second. Repeating a frame of
    // the same size adds none, so the callback does not fire per frame.
    expect(r.videoChanges[0]).toBe(1);
    r.session.renderer.reportFrame(1920, 1080);
    expect([
      r.session.renderer.size,
      r.session.renderer.firstFrameShown,
      r.videoChanges[0],
    ]).toEqual([{ width: 1920, height: 1080, rotation: 0 }, true, 2]);
    r.session.renderer.reportFrame(1920, 1080);
    expect(r.videoChanges[0]).toBe(2);
  });
});

describe('teardown', () => {
  it('forgets the peer at once and closes the control channel, the file channel and the peer in order', async () => {
    const r = await rig();
    const closed: string[] = [];
    const control = r.peer.openChannel('control', { open: true });
    const file = r.peer.openChannel('file', { open: true });
    const input = r.peer.openChannel('input', { open: true });
    // These replacements only record the order and do not close the fake channels. The input
    // channel is not replaced, so its closing is not part of the order checked below.
    control.close = () => closed.push('control');
    file.close = () => closed.push('file');
    // The real close is captured before it is replaced; calling `r.peer.close` inside the wrapper
    // would call the wrapper again without end.
    const peerClose = r.peer.close.bind(r.peer);
    r.peer.close = () => {
      closed.push('peer');
      peerClose();
    };
    const fileChannels: unknown[] = [];
    r.session.useFileChannel({
      useChannel: (c) => fileChannels.push(c),
      onBytes() {},
      onText() {},
    });
    r.peer.emitTrack('video', [{ id: 's' }]);
    // Gives route and locality values other than 'unknown', so that the reset in teardown shows.
    r.session.route.value = 'direct';
    r.session.setLocality('local');
    await r.session.teardown();
    expect(closed).toEqual(['control', 'file', 'peer']);
    // The part using the file channel is told null, so it does not keep a channel whose peer is
    // gone.
    expect(fileChannels.at(-1)).toBeNull();
    expect([
      r.session.hasPeer,
      r.session.peerState,
      r.session.control.control,
      r.session.control.input,
      r.session.renderer.source,
      r.session.route.value,
      r.session.locality.value,
      r.peer.handlersAttached,
      control.onmessage,
      input.onmessage,
    ]).toEqual([false, null, null, null, null, 'unknown', 'unknown', false, null, null]);
    // the wishes belong to the session and survive
    r.session.setDataSaver(true);
    await r.session.createPeer([]);
    const next = r.engine.last?.openChannel('control', { open: true });
    expect(next?.sentJson().at(-1)).toEqual({ t: 'saver', on: true });
  });

  it('ignores events of a replaced peer', async () => {
    const r = await rig();
    const old = r.peer;
    await r.session.createPeer([], 2);
    // The optional calls allow for handlers that were detached when the peer was replaced. Whether
    // detached or still present, they must not change the session's state or reach its callbacks.
    old.onconnectionstatechange?.('connected');
    old.ondatachannel?.(old.openChannel('control', { open: true }));
    expect([r.states, r.opens[0], r.session.peerState]).toEqual([[], 0, 'new']);
    r.engine.last?.setState('connecting');
    expect([r.states, r.session.peerState]).toEqual([['connecting'], 'connecting']);
  });

  it('dispose tears down and disposes the observables', async () => {
    const r = await rig();
    r.session.dispose();
    // Nothing is awaited after dispose, so the peer must be closed and the observables disposed by
    // the time the call returns.
    expect([
      r.peer.closed,
      r.session.route.disposed,
      r.session.locality.disposed,
      r.session.renderer.disposed,
    ]).toEqual([true, true, true, true]);
  });
});

describe('statistics', () => {
  // A small statistics report linked by ids: the transport names the selected pair P, and P names
  // candidates L and R, whose types decide the route. A local type of 'relay' gives 'relayed'. The
  // frame count sits apart in the inbound video entry.
  const report = (frames: number, local = 'host'): RtcStatsEntry[] => [
    { id: 'T', type: 'transport', values: { selectedCandidatePairId: 'P' } },
    { id: 'P', type: 'candidate-pair', values: { localCandidateId: 'L', remoteCandidateId: 'R' } },
    { id: 'L', type: 'local-candidate', values: { candidateType: local } },
    { id: 'R', type: 'remote-candidate', values: { candidateType: 'host' } },
    { id: 'V', type: 'inbound-rtp', values: { kind: 'video', framesDecoded: frames } },
  ];

  it('publishes the route and the frame progress of the current peer', async () => {
    const r = await rig();
    r.peer.stats = report(30, 'relay');
    // Progress is dated to the earlier poll, not to the one that noticed it: frames grew from none
    // at 10 000 to 30 at 11 000, so the only time proven is 'after 10 000'.
    r.now.t = 11_000;
    await r.session.pollStats();
    // growth since the poll made when the peer was created, at 10 000
    expect([r.session.route.value, r.session.lastFrameProgress]).toEqual([
      'relayed',
      { at: 10_000, peerAttempt: 1 },
    ]);
    // The pair id is a number instead of text, so no pair can be found; the last known route is
    // kept rather than reset to 'unknown'.
    r.peer.stats = [{ id: 'X', type: 'transport', values: { selectedCandidatePairId: 42 } }];
    await r.session.pollStats();
    expect(r.session.route.value).toBe('relayed'); // a malformed report changes nothing
  });

  it('makes no request while failed, until polling starts again', async () => {
    const r = await rig();
    const before = r.peer.statsCalls;
    r.session.markFailed();
    await r.session.pollStats();
    expect(r.peer.statsCalls).toBe(before);
    // Starting the polling makes one request at once, without waiting for a first interval.
    r.session.startStatsPolling();
    expect(r.peer.statsCalls).toBe(before + 1);
  });

  it('drops a sample whose peer was replaced while it waited', async () => {
    const r = await rig();
    r.peer.stats = report(30);
    // Holds back the reply so that the peer can be replaced while the request is waiting. The 30
    // frames belong to attempt 1 and must not count for attempt 2.
    r.peer.holdStats();
    const pending = r.session.pollStats();
    await r.session.createPeer([], 2);
    r.peer.releaseStats();
    await pending;
    expect([r.session.framesDecoded, r.session.lastFrameProgress, r.session.route.value]).toEqual([
      0,
      null,
      'unknown',
    ]);
  });

  it('after a reset ignores the sample in flight and proves progress anew', async () => {
    const r = await rig();
    r.peer.stats = report(30);
    await r.session.pollStats(); // at 10 000
    r.peer.stats = report(60);
    r.peer.holdStats();
    r.now.t = 12_000;
    const inFlight = r.session.pollStats();
    r.now.t = 13_000;
    // The request made at 12 000 is still unanswered when the window is reset at 13 000, so its 60
    // frames may serve neither as progress nor as a new baseline.
    r.session.resetStatsWindow();
    r.peer.releaseStats();
    await inFlight;
    expect(r.session.lastFrameProgress).toBeNull();
    r.now.t = 16_000;
    r.peer.stats = report(90);
    await r.session.pollStats();
    // The first sample after the reset has nothing to be compared with, so 90 frames only set the
    // baseline at 16 000. The growth to 120 seen at 19 000 then proves progress, dated 16 000.
    expect(r.session.lastFrameProgress).toBeNull();
    r.now.t = 19_000;
    r.peer.stats = report(120);
    await r.session.pollStats();
    expect(r.session.lastFrameProgress).toEqual({ at: 16_000, peerAttempt: 1 });
  });
});
