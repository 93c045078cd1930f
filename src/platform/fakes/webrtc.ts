/**
 * A scriptable WebRTC engine for tests:
 *
 *   const peer = fake.webrtc.last!;              // the peer the session created last
 *   peer.fail('setRemoteDescription', 'bad sdp'); // the next call of that operation fails
 *   peer.setState('connected');                  // drives connectionState and its handler
 *   const control = peer.openChannel('control', { open: true }); // the PC's channel arrives
 *   control.receive('{"t":"stat"}'); control.sent;  // incoming and outgoing messages
 *   peer.emitCandidate({ candidate: 'candidate:…', sdpMid: '0', sdpMLineIndex: 0 });
 *   peer.emitTrack('video', [{ id: 's1' }]);
 *   peer.stats = [...]; peer.holdStats();         // the next getStats waits for releaseStats()
 *   peer.calls                                    // every engine call, in order
 *
 * Its answers carry one fixed a=fingerprint line (FAKE_ANSWER_FINGERPRINT).
 */
import type {
  RtcCandidate,
  RtcChannelState,
  RtcDataChannel,
  RtcDescription,
  RtcMediaStream,
  RtcPeer,
  RtcPeerConfig,
  RtcPeerState,
  RtcResult,
  RtcStatsEntry,
  RtcTrack,
  RtcTrackEvent,
  WebRtcEngine,
} from '../webrtc.ts';

export const FAKE_ANSWER_FINGERPRINT =
  'sha-256 4A:1F:0C:77:90:3B:E2:15:6D:88:A4:C9:02:5E:B7:31:F0:6A:19:D3:7C:45:8E:B2:0D:66:F1:93:28:AE:54:C0';

/** The fake's answer: a video section with VP8 before H.264, and the data channels. */
export function fakeAnswerSdp(fingerprint = FAKE_ANSWER_FINGERPRINT): string {
  // The numbers tie lines together: the BUNDLE group names the two `a=mid` values, and payload
  // types 96 and 102 on the `m=video` line are the ones the rtpmap lines define. Change them
  // together. The order on the `m=video` line puts 96, VP8, first.
  return [
    'v=0',
    'o=- 1 2 IN IP4 127.0.0.1',
    's=-',
    't=0 0',
    'a=group:BUNDLE 0 1',
    'm=video 9 UDP/TLS/RTP/SAVPF 96 102',
    'c=IN IP4 0.0.0.0',
    'a=mid:0',
    'a=ice-ufrag:fk01',
    'a=ice-pwd:fakefakefakefakefakefake',
    `a=fingerprint:${fingerprint}`,
    'a=setup:active',
    'a=recvonly',
    'a=rtpmap:96 VP8/90000',
    'a=rtpmap:102 H264/90000',
    'm=application 9 UDP/DTLS/SCTP webrtc-datachannel',
    'c=IN IP4 0.0.0.0',
    'a=mid:1',
    'a=sctp-port:5000',
    '',
  ].join('\r\n');
}

export class FakeDataChannel implements RtcDataChannel {
  readyState: RtcChannelState;
  /**
   * A plain field: `send` does not raise it and nothing here compares it with the threshold, so a
   * test sets it and calls `onbufferedamountlow` itself.
   */
  bufferedAmount = 0;
  bufferedAmountLowThreshold = 0;
  readonly sent: (string | Uint8Array)[] = [];
  closeCalls = 0;
  onopen: (() => void) | null = null;
  onclose: (() => void) | null = null;
  onmessage: ((data: string | Uint8Array) => void) | null = null;
  onbufferedamountlow: (() => void) | null = null;
  /** Makes send throw, as a full or broken channel does. */
  failSends = false;

  constructor(
    readonly label: string,
    state: RtcChannelState = 'connecting',
  ) {
    this.readyState = state;
  }

  send(data: string | Uint8Array): void {
    // Any state but `open` throws, and a refused message is not recorded in `sent`.
    if (this.readyState !== 'open' || this.failSends)
      throw new Error(`fake ${this.label} send failed`);
    // Kept by reference: if the caller reuses a byte buffer after sending, the recorded entry
    // shows the later bytes.
    this.sent.push(data);
  }

  /** The texts sent, parsed as JSON. */
  sentJson(): unknown[] {
    // Binary messages are skipped, so an index here can differ from the one in `sent`. A text that
    // is not JSON makes this throw.
    return this.sent.filter((d): d is string => typeof d === 'string').map((d) => JSON.parse(d));
  }

  close(): void {
    // Counted before the early return: two closes in a row give `closeCalls` 2 but one `onclose`.
    // The state changes before the handler runs, so a handler that calls `close` again does not
    // recurse.
    this.closeCalls += 1;
    if (this.readyState === 'closed') return;
    this.readyState = 'closed';
    this.onclose?.();
  }

  /**
   * The state is set first so that an `onopen` handler can send at once.
   */
  open(): void {
    this.readyState = 'open';
    this.onopen?.();
  }

  /**
   * Delivers synchronously. Without an `onmessage` handler the data is dropped, not kept for
   * later.
   */
  receive(data: string | Uint8Array): void {
    this.onmessage?.(data);
  }
}

export class FakeTrack implements RtcTrack {
  enabled = true;
  constructor(readonly kind: string) {}
}

type PeerOp =
  'setRemoteDescription' | 'createAnswer' | 'setLocalDescription' | 'addIceCandidate' | 'getStats';

export type FakePeerCall =
  | { op: 'setRemoteDescription' | 'setLocalDescription'; description: RtcDescription }
  | { op: 'createAnswer' }
  | { op: 'addIceCandidate'; candidate: RtcCandidate }
  | { op: 'getStats' }
  | { op: 'close' };

/**
 * Engine calls are logged in `calls` first and only then look for a scripted failure, so failed
 * calls appear there too. Failures come back as results, not rejections. Negotiation never moves
 * `connectionState`; only `setState` and `close` do.
 */
export class FakePeer implements RtcPeer {
  connectionState: RtcPeerState = 'new';
  onicecandidate: ((candidate: RtcCandidate | null) => void) | null = null;
  onconnectionstatechange: ((state: RtcPeerState) => void) | null = null;
  ondatachannel: ((channel: RtcDataChannel) => void) | null = null;
  ontrack: ((event: RtcTrackEvent) => void) | null = null;
  readonly calls: FakePeerCall[] = [];
  readonly channels: FakeDataChannel[] = [];
  /** The SDP of the next answers. */
  answerSdp = fakeAnswerSdp();
  /** The next statistics report. */
  stats: RtcStatsEntry[] = [];
  closed = false;
  /** Candidates fired from inside setLocalDescription, as werift does. */
  candidatesOnLocalDescription: RtcCandidate[] = [];
  /**
   * One queue per operation, used up in order: after `fail('createAnswer', 'a')` and
   * `fail('createAnswer', 'b')`, the first call answers `a`, the second `b`, and the third
   * succeeds.
   */
  readonly #failures = new Map<PeerOp, string[]>();
  #statsHold: { promise: Promise<void>; release: () => void } | null = null;

  constructor(readonly config: RtcPeerConfig) {}

  /** The next call of `op` fails with `error`. */
  fail(op: PeerOp, error = `fake ${op} failed`): void {
    const q = this.#failures.get(op) ?? [];
    q.push(error);
    this.#failures.set(op, q);
  }

  /**
   * Removes the failure it answers; null means none is queued, which lets callers fall through to
   * success with `??`.
   */
  #failure(op: PeerOp): RtcResult<never> | null {
    const error = this.#failures.get(op)?.shift();
    return error === undefined ? null : { ok: false, error };
  }

  /**
   * One remaining handler is enough for true. `close` does not clear them, so this shows whether
   * the peer's owner did.
   */
  get handlersAttached(): boolean {
    return !!(
      this.onicecandidate ||
      this.onconnectionstatechange ||
      this.ondatachannel ||
      this.ontrack
    );
  }

  async setRemoteDescription(description: RtcDescription): Promise<RtcResult<void>> {
    this.calls.push({ op: 'setRemoteDescription', description });
    return this.#failure('setRemoteDescription') ?? { ok: true, value: undefined };
  }

  async createAnswer(): Promise<RtcResult<RtcDescription>> {
    this.calls.push({ op: 'createAnswer' });
    return (
      this.#failure('createAnswer') ?? { ok: true, value: { type: 'answer', sdp: this.answerSdp } }
    );
  }

  async setLocalDescription(description: RtcDescription): Promise<RtcResult<void>> {
    this.calls.push({ op: 'setLocalDescription', description });
    const failure = this.#failure('setLocalDescription');
    if (failure) return failure;
    // Runs before the returned promise settles, so the handler sees these candidates before the
    // caller's `await` continues. A scripted failure returns earlier and fires none.
    for (const c of this.candidatesOnLocalDescription) this.onicecandidate?.(c);
    return { ok: true, value: undefined };
  }

  async addIceCandidate(candidate: RtcCandidate): Promise<RtcResult<void>> {
    this.calls.push({ op: 'addIceCandidate', candidate });
    return this.#failure('addIceCandidate') ?? { ok: true, value: undefined };
  }

  async getStats(): Promise<RtcResult<RtcStatsEntry[]>> {
    this.calls.push({ op: 'getStats' });
    // Taken before the wait: assigning a new `stats` array during a hold affects later calls only.
    // The scripted failure is looked up after the wait, so one queued during the hold can still
    // hit this call.
    const report = this.stats;
    const hold = this.#statsHold;
    if (hold) await hold.promise;
    return this.#failure('getStats') ?? { ok: true, value: report };
  }

  /** Every later getStats waits until releaseStats(). */
  holdStats(): void {
    // The promise executor runs synchronously, so `release` is already the real resolver when it
    // is stored.
    let release = () => {};
    const promise = new Promise<void>((r) => (release = r));
    this.#statsHold = { promise, release };
  }

  releaseStats(): void {
    // The hold is cleared before it is released, so new calls no longer wait, while those already
    // waiting on it share one promise and continue together. Does nothing without a hold.
    const hold = this.#statsHold;
    this.#statsHold = null;
    hold?.release();
  }

  get statsCalls(): number {
    return this.calls.filter((c) => c.op === 'getStats').length;
  }

  /** The candidates added to the engine, in order. */
  get addedCandidates(): string[] {
    return this.calls.flatMap((c) => (c.op === 'addIceCandidate' ? [c.candidate.candidate] : []));
  }

  /**
   * Does not call `onconnectionstatechange` or close the channels; a test that needs those events
   * drives them itself.
   */
  close(): void {
    this.calls.push({ op: 'close' });
    this.closed = true;
    this.connectionState = 'closed';
  }

  setState(state: RtcPeerState): void {
    this.connectionState = state;
    this.onconnectionstatechange?.(state);
  }

  /**
   * The handler receives the channel before this returns. With `open: true` the channel arrives
   * already open and `onopen` does not fire, so the receiver has to check `readyState`; otherwise
   * the test calls `open()` on the returned channel.
   */
  openChannel(label: string, options: { open?: boolean } = {}): FakeDataChannel {
    const channel = new FakeDataChannel(label, options.open ? 'open' : 'connecting');
    this.channels.push(channel);
    this.ondatachannel?.(channel);
    return channel;
  }

  emitCandidate(candidate: RtcCandidate | null): void {
    this.onicecandidate?.(candidate);
  }

  /**
   * The returned track is the same object the handler gets, so a test can watch its `enabled`
   * change.
   */
  emitTrack(kind: string, streams: RtcMediaStream[] = []): FakeTrack {
    const track = new FakeTrack(kind);
    this.ontrack?.({ track, streams });
    return track;
  }
}

export class FakeWebRtc implements WebRtcEngine {
  readonly peers: FakePeer[] = [];
  configureAudioCalls = 0;
  zeroPlayoutCalls = 0;
  /** The next createPeer fails with this text. */
  failNextPeer: string | null = null;
  /** configureAudio and forceZeroPlayoutDelay reject, to prove callers survive it. */
  throwOnSetUp = false;

  get last(): FakePeer | undefined {
    return this.peers[this.peers.length - 1];
  }

  createPeer(config: RtcPeerConfig): RtcResult<RtcPeer> {
    if (this.failNextPeer !== null) {
      const error = this.failNextPeer;
      // Cleared on use, so the following call works again. A failed creation adds no peer, and
      // `last` stays at the previous one.
      this.failNextPeer = null;
      return { ok: false, error };
    }
    const peer = new FakePeer(config);
    this.peers.push(peer);
    return { ok: true, value: peer };
  }

  async configureAudio(): Promise<boolean> {
    this.configureAudioCalls += 1;
    // The call is counted even when it rejects, and unlike `failNextPeer` this switch holds until
    // it is turned off.
    if (this.throwOnSetUp) throw new Error('fake audio set-up failed');
    return true;
  }

  async forceZeroPlayoutDelay(): Promise<boolean> {
    this.zeroPlayoutCalls += 1;
    if (this.throwOnSetUp) throw new Error('fake low-latency call failed');
    return true;
  }
}
