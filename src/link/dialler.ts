/**
 * The dialler: one attempt per dial, each with a new number. It races up to four LAN links and one
 * relay link (the first that opens wins) while it creates the peer, hands the winner's events on
 * in order once the peer exists, and rotates to the next relay after a dial in which all failed.
 */
import { fetchIceServers } from './iceServers.ts';
import type { ConnectionTarget } from './connectionTarget.ts';
import type { DialLeg } from './dialReports.ts';
import type { DialFailure } from './enums.ts';
import { RelaySettings, turnUrl } from './relaySettings.ts';
import {
  PinMismatch,
  PinUnsupported,
  SecureLinkUnavailable,
  SignalLink,
  type SignalLinkOptions,
} from './signalLink.ts';
import type { SignalEvent } from './signalMessage.ts';

/** What a dial needs of the rest of the session. */
export interface DialOwner {
  readonly now: () => number;
  readonly target: Pick<
    ConnectionTarget,
    'address' | 'pinnedFingerprint' | 'isPairing' | 'relayRoom'
  >;
  /** The media session: one peer per attempt, created before any link event is handled. */
  readonly peers: {
    createPeer(iceServers: readonly Record<string, unknown>[], attempt: number): Promise<void>;
    teardown(): Promise<void>;
  };
  /** The LAN hosts of a dial: the typed address and the paired PC's learned ones. */
  lanHosts(typed: string, pairing: boolean): Promise<string[]>;
  /** A new attempt began: the parts forget what belonged to the previous one. */
  attemptBegan(attempt: number): void;
  /** The race starts: the once-per-dial reports are due again. */
  raceBegan(attempt: number): void;
  /** Every candidate of the race finished, with the LAN legs that failed. */
  raceFinished(legs: readonly DialLeg[]): void;
  /** The first link that opened, now the current one: the handshake takes it from here. */
  linkWon(link: SignalLink, attempt: number): Promise<void>;
  /** Every event of the current link, one after another. */
  linkEvent(event: SignalEvent, attempt: number): Promise<void>;
  /** The attempt failed before its link could carry a hello. */
  dialFailed(error: unknown, attempt: number): Promise<void>;
  /** No LAN host and no relay to try. */
  nothingToDial(): void;
}

interface Candidate {
  readonly host: string | null;
  readonly link: SignalLink;
  readonly open: () => Promise<void>;
}

/** The error a failed race reports: the one that says most about why nothing opened. */
function raceError(errors: readonly unknown[]): unknown {
  return (
    errors.find((e) => e instanceof PinMismatch) ??
    errors.find((e) => e instanceof SecureLinkUnavailable && !(e instanceof PinUnsupported)) ??
    // A LAN leg the browser could not even try says nothing of why the rest failed.
    errors.find((e) => !(e instanceof PinUnsupported)) ??
    errors[0] ??
    new SecureLinkUnavailable()
  );
}

export class Dialler {
  readonly #owner: DialOwner;
  #linkOptions: SignalLinkOptions = {};
  #attempt = 0;
  #peerAttempt = -1;
  #stopped = false;
  #disposed = false;
  #link: SignalLink | null = null;
  #unsubscribe: (() => void) | null = null;
  #relayRotation = 0;
  #relayCandidateCount = 0;
  #lanHostsKnown = false;
  #dialStartedAt: number | null = null;

  constructor(owner: DialOwner) {
    this.#owner = owner;
  }

  /** Opens new signalling links with these ports and sockets (tests, the Node platform). */
  useLinkOptions(options: SignalLinkOptions): void {
    this.#linkOptions = options;
  }

  get attempt(): number {
    return this.#attempt;
  }

  /** The attempt the current peer was created for. */
  get peerAttempt(): number {
    return this.#peerAttempt;
  }

  /** The current peer belongs to the current attempt. */
  get peerIsCurrent(): boolean {
    return this.#peerAttempt === this.#attempt;
  }

  /** The user's stop: set by a disconnect, cleared by the next connect. */
  get stopped(): boolean {
    return this.#stopped;
  }

  get link(): SignalLink | null {
    return this.#link;
  }

  get dialStartedAt(): number | null {
    return this.#dialStartedAt;
  }

  /** The current dial has LAN hosts to try besides the relay. */
  get lanHostsKnown(): boolean {
    return this.#lanHostsKnown;
  }

  /** The attempt guard: true while a callback of `attempt` may still act. */
  isCurrent(attempt: number): boolean {
    return !this.#stopped && !this.#disposed && attempt === this.#attempt;
  }

  /** Starts a new attempt and tells the session; answers its number. */
  begin(): number {
    this.#attempt += 1;
    this.#dialStartedAt = this.#owner.now();
    this.#owner.attemptBegan(this.#attempt);
    return this.#attempt;
  }

  /** Ends the running attempt without starting one: its late steps find it stale. */
  endAttempt(): void {
    this.#attempt += 1;
  }

  stop(): void {
    this.#stopped = true;
  }

  clearStop(): void {
    this.#stopped = false;
  }

  /** One attempt; never throws: every failure ends in a state change. */
  async dial(): Promise<void> {
    const a = this.begin();
    try {
      await this.#run(a);
    } catch (error) {
      await this.#owner.dialFailed(error, a);
    }
  }

  async #run(a: number): Promise<void> {
    this.dropLink();
    const target = this.#owner.target;
    const room = target.relayRoom();
    let relays: string[] = [];
    if (room) {
      await RelaySettings.shared().load();
      relays = RelaySettings.shared().relayCandidates();
    }
    const relay =
      relays.length === 0 ? null : (relays[this.#relayRotation % relays.length] ?? null);
    const useRelay = room !== null && relay !== null;
    this.#relayCandidateCount = useRelay ? relays.length : 0;
    // The TURN credentials are fetched while the links open: only the peer needs them.
    const iceServers = useRelay
      ? fetchIceServers(turnUrl(relay) ?? '', this.#owner.now)
      : Promise.resolve([]);

    const hosts = await this.#owner.lanHosts(target.address, target.isPairing);
    if (this.#attempt !== a || this.#stopped) return;
    const pinned = target.pinnedFingerprint;
    const candidates: Candidate[] = hosts.map((host) => {
      const link = new SignalLink(this.#linkOptions);
      return { host, link, open: () => link.openDirect(host, pinned, pinned !== null) };
    });
    // Only a host this platform can reach counts: the web build over https reaches none, and a
    // PC that is not there must then be reported as soon as the relay says so.
    this.#lanHostsKnown = candidates.some(
      (c) => c.host !== null && c.link.canOpenDirect(c.host, pinned, pinned !== null),
    );
    if (useRelay && relay && room) {
      const link = new SignalLink(this.#linkOptions);
      candidates.push({ host: null, link, open: () => link.openRelay(relay, room) });
    }
    if (candidates.length === 0) {
      this.#owner.nothingToDial();
      return;
    }

    // The race and the peer run side by side: the hello leaves as soon as a link opens, and the
    // link's events reach the session only once the peer they negotiate exists.
    const race = this.#race(candidates, a);
    const peerMade = this.#makePeer(iceServers, a);
    race.catch(() => {});
    peerMade.catch(() => {});
    const link = await race;
    if (!link) return;
    this.#link = link;
    this.#unsubscribe = this.#subscribeInOrder(
      link,
      a,
      peerMade.catch(() => false),
    );
    if (this.#attempt !== a || this.#stopped) {
      this.dropLink();
      return;
    }
    await this.#owner.linkWon(link, a);
    try {
      await peerMade;
    } catch (error) {
      // A dial without a peer cannot go on: its link goes with it.
      if (this.#link === link) this.dropLink();
      throw error;
    }
  }

  /** Creates the attempt's peer; false when the attempt went stale or was stopped first. */
  async #makePeer(iceServers: Promise<readonly Record<string, unknown>[]>, a: number) {
    const servers = await iceServers;
    if (this.#attempt !== a) return false;
    await this.#owner.peers.createPeer(servers, a);
    if (this.#attempt !== a) return false;
    this.#peerAttempt = a;
    if (this.#stopped) {
      await this.#owner.peers.teardown();
      return false;
    }
    return true;
  }

  /** Hands the link's events to the session strictly one after another. */
  #subscribeInOrder(link: SignalLink, a: number, peerMade: Promise<boolean>): () => void {
    // Subscribed at once, since a message that arrives while nobody listens is lost.
    let chain = peerMade;
    return link.listen((event) => {
      chain = chain.then(async (ready) => {
        if (!ready) return false;
        await this.#owner.linkEvent(event, a).catch(() => {});
        return true;
      });
    });
  }

  /** Opens every candidate at once; the first link that opens wins. */
  #race(candidates: readonly Candidate[], a: number): Promise<SignalLink | null> {
    const errors: unknown[] = [];
    const legs: { address: string; failure: DialFailure }[] = [];
    this.#owner.raceBegan(a);
    return new Promise<SignalLink | null>((resolve, reject) => {
      let winner: SignalLink | null = null;
      let running = candidates.length;
      let finished = 0;
      const onFinished = () => {
        finished += 1;
        if (finished === candidates.length && this.#attempt === a) this.#owner.raceFinished(legs);
      };
      const settle = async (link: SignalLink) => {
        if (this.#attempt === a && !this.#stopped) {
          resolve(link);
        } else {
          await link.shutdown().catch(() => {});
          resolve(null);
        }
      };
      for (const candidate of candidates) {
        candidate
          .open()
          .then(
            () => {
              running -= 1;
              if (winner) {
                void candidate.link.shutdown().catch(() => {});
              } else {
                winner = candidate.link;
                void settle(candidate.link);
              }
            },
            (error: unknown) => {
              running -= 1;
              errors.push(error);
              const kind = candidate.link.failureKind;
              if (candidate.host !== null && kind !== null)
                legs.push({ address: candidate.host, failure: kind });
              void candidate.link.shutdown().catch(() => {});
              if (running === 0 && !winner) {
                if (this.#attempt === a && this.#relayCandidateCount >= 2) this.#relayRotation += 1;
                reject(raceError(errors));
              }
            },
          )
          .finally(onFinished);
      }
    });
  }

  /** Sends one of the phone's ICE candidates on the current link (none without a link). */
  sendIce(candidate: string, sdpMid: string | null, sdpMLineIndex: number | null): void {
    this.#link?.sendIce(candidate, sdpMid, sdpMLineIndex);
  }

  /** Closes the current link's socket (a failed handshake, a denial); no "closed" event follows. */
  async closeLink(): Promise<void> {
    try {
      await this.#link?.close();
    } catch {
      // the link is going away anyway
    }
  }

  /** Stops listening to the current link, forgets it and shuts it down without waiting. */
  dropLink(): void {
    const link = this.#link;
    const unsubscribe = this.#unsubscribe;
    this.#link = null;
    this.#unsubscribe = null;
    unsubscribe?.();
    if (link) void link.shutdown().catch(() => {});
  }

  dispose(): void {
    this.#disposed = true;
    this.dropLink();
  }
}
