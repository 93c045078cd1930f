/**
 * The road from the wish to connect to a signalling link that carries the first handshake
 * message: connect, the dial with its attempt number, the race of the LAN links and the relay,
 * the ICE servers, and the sentences that explain a failed first dial.
 */
import { hexToBytesOrNull, wipeBytes } from '../pairing/crypto.ts';
import { roomIdFromCodePrefix, splitPairingCode } from '../pairing/codes.ts';
import { PHONE_CLIENT } from '../pairing/handshakeStep.ts';
import { PrefKey, preferences } from '../pairing/prefs.ts';
import { platform } from '../platform/index.ts';
import type { DialFailure, SessionNet } from './enums.ts';
import { armConnectWatchdog, fail, hangUpAndReconnect, tryQuickRetry } from './recovery.ts';
import { RelaySettings, turnUrl } from './relaySettings.ts';
import { PinMismatch, SecureLinkUnavailable, type SignalLink } from './signalLink.ts';
import type { SessionController } from './sessionController.ts';
import { armNoHostGrace, onHandshakeEvent } from './relayHandling.ts';
import { checkConnectivity, isOfflineResult } from './lifecycle.ts';

/**
 * Shown by runDial when the link that won reports itself as not private and the typed address is
 * not this device itself.
 */
export const PRIVACY_HEADS_UP =
  'Heads-up: on this network the connection setup isn’t private. Scanning the code on your PC once makes it private everywhere.';

export const DIAL_TEXT = {
  enterCode: 'Enter the code shown on your PC to connect.',
  enterEightCharacterCode: 'Enter the 8-character code shown on your PC to connect.',
  damagedPairing: 'Your saved pairing looks damaged. Enter the PIN to reconnect.',
  pinMismatch:
    "This PC doesn't look like the one you paired with, so Ombrix stopped for safety. If you reinstalled Ombrix on the PC, scan the code it shows to pair again, or tap Forget on the connect screen to reset and pair fresh.",
  offline: 'You appear to be offline. Check your internet connection, then try again.',
  noSecureLink:
    "Ombrix couldn't open an encrypted connection to your PC, so it stopped rather than connect an unsafe way. Try again.",
  noPcOnCode:
    'No PC is waiting on that code. Check the code on your PC screen. It changes, so an older one will not work.',
  pcNotConnected:
    'Your PC is not connected to Ombrix right now. Open Ombrix on your PC, then try again.',
  relayDown:
    "Can't reach Ombrix's servers right now. That's our side, not your PC. Please try again in a moment.",
  unreachable: "Couldn't reach your PC. It may be asleep, off, or not running Ombrix.",
} as const;

export function unreachableAt(address: string): string {
  return `Couldn't reach your PC at ${address}. If you're on the same Wi-Fi, make sure Ombrix is running on it.`;
}

// ---- Host tests -------------------------------------------------------------------------------

const DOTTED = /^(\d{1,3})\.(\d{1,3})\.\d{1,3}\.\d{1,3}$/;

/**
 * A plain text test on the host: the name localhost, or any text that starts with 127. such as
 * 127.0.0.1.
 */
export function isLocalHost(host: string): boolean {
  return host === 'localhost' || host.startsWith('127.');
}

/**
 * Takes the first two numbers of a dotted address, which are enough to place it: 10.x, 192.168.x,
 * 172.16 to 172.31 and 100.64 to 100.127. So 172.20 passes and 172.32 does not.
 */
function inPrivateRanges(a: number, b: number): boolean {
  return (
    a === 10 ||
    (a === 192 && b === 168) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 100 && b >= 64 && b <= 127)
  );
}

/**
 * The wider of the two tests: loopback counts, and host names other than localhost fail because
 * they do not match DOTTED. explainDialFailure uses it to choose the sentence that names the
 * address.
 */
export function isPrivateOrLocalHost(host: string): boolean {
  if (isLocalHost(host)) return true;
  const m = DOTTED.exec(host);
  return m !== null && inPrivateRanges(Number(m[1]), Number(m[2]));
}

export function isPrivateLanIpv4(host: string): boolean {
  const m = DOTTED.exec(host);
  if (!m) return false;
  const a = Number(m[1]);
  const b = Number(m[2]);
  return a <= 255 && b < 256 && inPrivateRanges(a, b);
}

// ---- ICE servers ------------------------------------------------------------------------------

export type IceServer = Record<string, unknown>;

export const ICE_FETCH_TIMEOUT_MS = 3_000;
/**
 * A fetched list is reused for this long, counted from the moment it arrived.
 */
const ICE_CACHE_MS = 60_000;
/**
 * After a failed or empty fetch, the fallback list is answered for this long without another
 * request, so repeated dials do not each wait for the timeout.
 */
const ICE_FAILURE_HOLD_MS = 30_000;

/**
 * The public STUN host of the fallback list: a build setting (VITE_OMBRIX_STUN_HOST), and empty in
 * tests so that nothing gathers against the internet.
 */
function buildStunHost(): string {
  // A string from the build wins even when it is blank, and a blank one switches the fallback off.
  // The default host applies only when the setting is absent.
  const fromBuild: unknown = import.meta.env?.VITE_OMBRIX_STUN_HOST;
  return typeof fromBuild === 'string' ? fromBuild.trim() : 'stun.ombrix.app';
}

export const iceConfig = {
  fallbackStunHost: buildStunHost(),
};

/**
 * Reads iceConfig on each call, so a changed host counts from the next call on. With no host the
 * list is empty rather than holding a broken stun: entry.
 */
export function fallbackIceServers(): IceServer[] {
  return iceConfig.fallbackStunHost ? [{ urls: `stun:${iceConfig.fallbackStunHost}:3478` }] : [];
}

/**
 * One cache for the whole module, not kept per URL. A null list means nothing has been fetched
 * yet, and a null failedAt means no failure is being held.
 */
const iceCache: { list: IceServer[] | null; at: number; failedAt: number | null } = {
  list: null,
  at: 0,
  failedAt: null,
};

/** Forgets the cached ICE servers and the last failure (a relay change does this). */
export function clearIceCache(): void {
  iceCache.list = null;
  iceCache.at = 0;
  iceCache.failedAt = null;
}

let iceCacheWired = false;
/**
 * Registers clearIceCache once, on the first fetch with a URL. Without the flag each fetch would
 * register it again.
 */
function wireIceCache(): void {
  if (iceCacheWired) return;
  iceCacheWired = true;
  RelaySettings.shared().onSaved(clearIceCache);
}

/** One GET of the ICE endpoint: the object entries of its "iceServers" list, else []. */
export async function requestIceServers(url: string): Promise<IceServer[]> {
  const result = await platform().http.getJson(url, {
    timeoutMs: ICE_FETCH_TIMEOUT_MS,
    userAgent: 'PCOmbrix',
  });
  // Every unusable answer becomes an empty list, which fetchIceServers treats as a failure. An
  // error thrown by the request itself passes through to the caller.
  if (!result.ok || result.status !== 200) return [];
  const body = result.json;
  if (!body || typeof body !== 'object' || Array.isArray(body)) return [];
  const list = (body as Record<string, unknown>).iceServers;
  if (!Array.isArray(list)) return [];
  // null and arrays also have typeof "object", so both are ruled out by name.
  return list.filter(
    (e): e is IceServer => e !== null && typeof e === 'object' && !Array.isArray(e),
  );
}

/** The ICE servers for a relay host; never fails. */
export async function fetchIceServers(
  url: string,
  now: () => number = Date.now,
): Promise<IceServer[]> {
  // runDial passes an empty URL when turnUrl gives none for the relay. That answers no servers at
  // all, not even the fallback, and leaves the cache alone.
  if (url === '') return [];
  wireIceCache();
  const t = now();
  // With a list stored at 100000, a call at 159999 still gets it and a call at 160000 asks again.
  if (iceCache.list && t - iceCache.at < ICE_CACHE_MS) return iceCache.list;
  if (iceCache.failedAt !== null && t - iceCache.failedAt < ICE_FAILURE_HOLD_MS) {
    return fallbackIceServers();
  }
  let list: IceServer[];
  try {
    list = await requestIceServers(url);
  } catch {
    list = [];
  }
  if (list.length > 0) {
    iceCache.list = list;
    // The clock is read again because the request may have taken seconds since t.
    iceCache.at = now();
    iceCache.failedAt = null;
    return list;
  }
  iceCache.failedAt = now();
  return fallbackIceServers();
}

// ---- Connect and dial -------------------------------------------------------------------------

export interface ConnectTarget {
  address: string;
  fingerprint?: string | null;
  pairingKey?: string | null;
  pairingCode?: string | null;
  keyGeneration?: number;
  room?: string | null;
  pin?: string | null;
}

/**
 * Puts the session back to its state before a first dial, then dials. Everything is reset before
 * the first await, so nothing from an earlier target is left when other code runs. Whether
 * pairingKey is null later decides between the PIN handshake and the reconnect handshake in
 * startHandshake.
 */
export async function connect(c: SessionController, target: ConnectTarget): Promise<void> {
  c.address = target.address.trim();
  c.pin = (target.pin ?? '').trim();
  c.pairingKey = target.pairingKey ?? null;
  c.keyGeneration = target.keyGeneration ?? 0;
  c.pinnedFingerprint = target.fingerprint ?? null;
  c.pairingCode = target.pairingCode ?? null;
  c.room = target.room ?? null;

  c.pcKeepAwakeDetail = null;
  c.resumeProbe.cancel();
  c.unrecognisedPhoneCount = 0;

  c.pinPake = null;
  c.reconnect = null;
  c.pinConfirmed = false;
  c.reconnectProven = false;
  c.provenAttempt = -1;
  c.peerConnected = false;
  c.clearOfferBookkeeping();
  // Must be cleared before the await below: a stop that comes while the media session gets ready
  // sets it again, and the check after the await sees that.
  c.stop = false;
  c.finalDenial = false;
  c.failedForSafety = false;
  c.everConnected = false;
  c.streamed = false;
  c.lostSince = null;
  c.retryCount = 0;
  c.recovering = false;
  c.noMediaStreak.reset();
  c.failureText = null;
  c.firedWatchAlerts.value = [];
  c.clearPendingMute();

  await c.rtc.prepareLowLatency();
  if (c.stop) return; // the user stopped while the media session got ready
  c.wireRtc();
  await dial(c);
}

/** The relay room to meet the PC in: the pairing's room, else the one of the code's prefix. */
function relayRoom(c: SessionController): string | null {
  // An explicit room wins over the code. Null, also for a code that cannot be split, means the
  // dial goes without the relay.
  if (c.room) return c.room;
  if (!c.pairingCode) return null;
  try {
    // The relay sees only the room of the public prefix, never the code itself.
    return roomIdFromCodePrefix(splitPairingCode(c.pairingCode).publicPrefix);
  } catch {
    return null;
  }
}

/**
 * One way to reach the PC. A null host marks the relay, whose failures are left out of the LAN
 * report. The link is made up front while open waits for the race, so the race can still read
 * failureKind and shut the link down after a failed open.
 */
interface Candidate {
  readonly host: string | null;
  readonly link: SignalLink;
  readonly open: () => Promise<void>;
}

/** One attempt; never throws: every failure ends in a state change. */
export async function dial(c: SessionController): Promise<void> {
  // Comes before the race, which copies sessionLog.lastEnd as the end of the previous session.
  c.sessionLog.end('linkDropped', 'unknown');
  // The number is the guard for all asynchronous work of this dial. If dial 5 is waiting for ICE
  // servers when dial 6 starts, it wakes to find c.attempt at 6, not 5, and returns without making
  // a peer. Any new await in this path needs the same check after it.
  c.attempt += 1;
  const a = c.attempt;
  c.clearOfferBookkeeping();
  c.resetPcState();
  c.markScreenOn();
  c.peerConnected = false;
  c.noMediaStreak.clearFlags();
  c.privacyHeadsUp = null;
  c.noHostSeen = false;
  c.dialStartedAt = c.now();
  c.setStatus('Reaching your PC…', 'connecting');
  armConnectWatchdog(c, a);

  try {
    await runDial(c, a);
  } catch (error) {
    await onDialError(c, a, error);
  }
}

async function runDial(c: SessionController, a: number): Promise<void> {
  // The old link is detached before it is shut down, so events from its closing no longer reach
  // the handler. The shutdown is not awaited and its failure is ignored, so a slow close does not
  // hold up the new dial.
  const previous = c.link;
  const previousSubscription = c.linkSubscription;
  c.link = null;
  c.linkSubscription = null;
  previousSubscription?.();
  if (previous) void previous.shutdown().catch(() => {});

  const code = relayRoom(c);
  let relays: string[] = [];
  if (code) {
    await RelaySettings.shared().load();
    relays = RelaySettings.shared().relayCandidates();
  }
  // The rotation index only grows here, and the remainder maps it onto the list: with 3 relays and
  // index 4, relays[1] is used.
  const relay = relays.length === 0 ? null : (relays[c.relayRotationIndex % relays.length] ?? null);
  const useRelay = code !== null && relay !== null;
  c.relayCandidateCount = useRelay ? relays.length : 0;
  // A dial without the relay gets no ICE servers, so it makes no request to the ICE endpoint.
  const iceServers = useRelay ? await fetchIceServers(turnUrl(relay) ?? '', c.now) : [];
  if (c.attempt !== a) return;

  await c.rtc.createPeer(iceServers, a);
  c.peerAttempt = a;
  if (c.attempt !== a) return;
  // A stop while the peer was being made leaves a fresh peer behind, which is torn down here.
  if (c.stop) {
    await c.rtc.teardown();
    return;
  }

  const hosts = await lanHosts(c, c.address);
  if (c.attempt !== a || c.stop) return;
  // Later keeps the no-host grace from being armed, since a LAN address is known for this PC.
  c.lanHostsKnown = hosts.length > 0;
  const candidates: Candidate[] = hosts.map((host) => {
    const link = c.newSignalLink();
    return {
      host,
      link,
      open: () => link.openDirect(host, c.pinnedFingerprint, c.pinnedFingerprint !== null),
    };
  });
  // The relay's place at the end gives it no lower rank, because the race starts all candidates
  // together.
  if (useRelay && relay && code) {
    const link = c.newSignalLink();
    candidates.push({ host: null, link, open: () => link.openRelay(relay, code) });
  }
  // Reached with no typed address, no stored LAN address and no usable room. It also keeps an
  // empty list away from the race, which would not settle.
  if (candidates.length === 0) {
    fail(c, DIAL_TEXT.enterCode);
    return;
  }

  // Null means that a link did open but the dial was stale or stopped by then, and the race has
  // closed it. If all candidates fail, the promise rejects and dial hands the error to
  // onDialError.
  const link = await raceDialCandidates(c, candidates, a);
  if (!link) return;
  c.link = link;
  c.linkSubscription = subscribeInOrder(c, link, a);
  // The race made this check when it resolved, but this function resumes a turn later, so it is
  // made again. From here the link belongs to this dial, which must unsubscribe and close it
  // itself.
  if (c.attempt !== a || c.stop) {
    c.linkSubscription();
    c.linkSubscription = null;
    c.link = null;
    await link.shutdown().catch(() => {});
    return;
  }
  // A denial the link already holds is handled like an event, and no hello is sent.
  const denial = link.pendingDenial;
  if (denial) {
    await onHandshakeEvent(c, denial, a);
    return;
  }
  // The link may have learned this before the subscription existed, so it is copied over here.
  // explainDialFailure reads it to say that no PC is waiting. The grace is armed only while first
  // connecting and with no LAN address known.
  if (link.noHostSeen) {
    c.noHostSeen = true;
    if (c.phase === 'connecting' && !c.everConnected && !c.lanHostsKnown) armNoHostGrace(c, a);
  }
  if (!link.private && !isLocalHost(c.address)) {
    c.privacyHeadsUp = PRIVACY_HEADS_UP;
  }

  // On false the status stays as it is, so a failure text set by startHandshake is not
  // overwritten.
  if (await startHandshake(c, link, a)) c.setStatus('Waiting for your PC to answer…');
}

/** Hands the link's events to the handler strictly one after another. */
function subscribeInOrder(c: SessionController, link: SignalLink, a: number): () => void {
  // Each event waits for the handler of the one before to finish. The catch keeps the chain
  // resolved: without it, one handler that threw would make every later event be skipped.
  let chain = Promise.resolve();
  return link.listen((event) => {
    chain = chain.then(() => onHandshakeEvent(c, event, a)).catch(() => {});
  });
}

/** Sends hello3 or hello4; false when the dial ended instead. */
async function startHandshake(c: SessionController, link: SignalLink, a: number): Promise<boolean> {
  // No saved key means a first pairing, which needs the PIN. With a key the PIN is not looked at.
  if (c.pairingKey === null) {
    if (c.pin === '') {
      fail(c, DIAL_TEXT.enterEightCharacterCode);
      return false;
    }
    const deviceId = await c.keeper.deviceId();
    // The handshakes' crypto loads with the first dial, not with the home.
    const { PinPakeClient } = await import('../pairing/pinPake.ts');
    if (c.attempt !== a || c.stop) return false;
    const client = new PinPakeClient(c.pin, PHONE_CLIENT, deviceId);
    // Stored before hello3 goes out, so the client is in place when an answer arrives.
    c.pinPake = client;
    c.pinConfirmed = false;
    const hello = client.start();
    const appVersion = await c.appVersion.versionText();
    if (c.attempt !== a || c.stop) return false;
    link.sendHello3({ appVersion, client: hello.client, deviceId, pA: hello.pA });
    return true;
  }
  // Copied before the first await, so the key and its generation stay a pair even if a later
  // connect replaces the fields meanwhile.
  const { pairingKey, keyGeneration } = c;
  const { ReconnectHandshake } = await import('../pairing/reconnect.ts');
  if (c.attempt !== a || c.stop) return false;
  const keyBytes = hexToBytesOrNull(pairingKey);
  // A usable key is exactly 32 bytes. Otherwise the saved pairing is dropped from both the session
  // and the vault, so the next try takes the PIN path instead of failing on the same key again.
  if (!keyBytes || keyBytes.length !== 32) {
    wipeBytes(keyBytes);
    c.pairingKey = null;
    await c.keeper.vault.forgetTrustedPc();
    if (c.attempt !== a || c.stop) return false;
    fail(c, DIAL_TEXT.damagedPairing);
    return false;
  }
  const handshake = new ReconnectHandshake(keyGeneration, keyBytes);
  // Wiped as soon as the constructor returns, so the handshake cannot rely on this array
  // afterwards.
  wipeBytes(keyBytes);
  c.reconnect = handshake;
  c.reconnectProven = false;
  const hello = handshake.start();
  const appVersion = await c.appVersion.versionText();
  const deviceId = await c.keeper.deviceId();
  if (c.attempt !== a || c.stop) return false;
  link.sendHello4({
    appVersion,
    client: hello.client,
    deviceId,
    gen: hello.gen,
    nonceP: hello.nonceP,
  });
  return true;
}

async function onDialError(c: SessionController, a: number, error: unknown): Promise<void> {
  // The error of an attempt that was replaced or stopped changes nothing.
  if (c.attempt !== a || c.stop) return;
  // Tested first, so that neither the reconnect nor the quick retry below can follow a mismatch.
  if (error instanceof PinMismatch) {
    // A certificate that is not the paired PC's is never redialled.
    c.failedForSafety = true;
    fail(c, DIAL_TEXT.pinMismatch);
    return;
  }
  // A session that has been connected before goes to recovery. The sentences below are for a first
  // dial.
  if (c.everConnected) {
    hangUpAndReconnect(c, error instanceof SecureLinkUnavailable ? 'signalLost' : 'dialFailed');
    return;
  }
  if (tryQuickRetry(c)) return;
  if (error instanceof SecureLinkUnavailable) {
    const offline = await isOffline();
    // Checked again because the connectivity test was awaited and a newer dial may own the status
    // by now.
    if (c.attempt === a && !c.stop) fail(c, offline ? DIAL_TEXT.offline : DIAL_TEXT.noSecureLink);
    return;
  }
  // Passes false because the dial ended with an error, not by running out of time.
  const sentence = await explainDialFailure(c, false);
  if (c.attempt === a && !c.stop) fail(c, sentence);
}

/** Opens every candidate at once; the first link that opens wins. */
export function raceDialCandidates(
  c: SessionController,
  candidates: readonly Candidate[],
  a: number,
): Promise<SignalLink | null> {
  const errors: unknown[] = [];
  const legs: { address: string; failure: DialFailure }[] = [];
  c.dialLegs = [];
  c.dialReportSent = false;
  c.approvalKeySending = false;
  c.approvalKeySent = false;
  // The previous end is fixed as it stands at this dial, and its sent flag is cleared so that it
  // is due again.
  c.prevEndAtDial = c.sessionLog.lastEnd;
  if (c.sessionLog.lastEnd) c.sessionLog.lastEnd.sent = false;

  c.networkAtDial = c.network;
  // One check fills in an unknown network while the race runs on. The answer is dropped if a newer
  // attempt has started or the network at the dial has become known.
  if (c.networkAtDial === 'unknown') {
    void platform()
      .connectivity.check()
      .then((kinds) => {
        if (c.attempt === a && c.networkAtDial === 'unknown') {
          c.noteNetwork(kinds);
          c.networkAtDial = c.network;
        }
      })
      .catch(() => {});
  }

  // Needs at least one candidate, since only a candidate's result settles the promise.
  return new Promise<SignalLink | null>((resolve, reject) => {
    let winner: SignalLink | null = null;
    // Two counts with different uses: running drops inside the result handlers and tells when the
    // last hope has failed, while finished rises after them, when legs is complete. If the relay
    // opens first and two LAN links fail later, the promise resolves at the first result, but the
    // two legs are stored and offered for sending when finished reaches 3.
    let running = candidates.length;
    let finished = 0;
    const onFinished = () => {
      finished += 1;
      if (finished === candidates.length && c.attempt === a) {
        c.dialLegs = legs;
        sendDialReportOnce(c);
        c.sendApprovalKeyOnce();
      }
    };
    // The winner is handed over only while the dial still counts. Otherwise it is closed and the
    // answer is null.
    const settle = async (link: SignalLink) => {
      if (c.attempt === a && !c.stop) {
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
            // A link that opens after the winner is closed at once, so one link remains.
            if (winner) {
              void candidate.link.shutdown().catch(() => {});
            } else {
              // Set before settle runs, so a second link that opens sees a winner already.
              winner = candidate.link;
              void settle(candidate.link);
            }
          },
          (error: unknown) => {
            running -= 1;
            errors.push(error);
            const kind = candidate.link.failureKind;
            // Leaves out the relay, which has no host, and failures whose kind the link did not
            // tell.
            if (candidate.host !== null && kind !== null)
              legs.push({ address: candidate.host, failure: kind });
            void candidate.link.shutdown().catch(() => {});
            if (running === 0 && !winner) {
              // With a single relay there is nothing to rotate to. With two and index 0, the index
              // becomes 1 and the next dial takes relays[1].
              if (c.attempt === a && c.relayCandidateCount >= 2) c.relayRotationIndex += 1;
              // The most serious error wins, not the earliest. If the relay fails first and a LAN
              // link then reports PinMismatch, the mismatch is passed on, and onDialError stops
              // instead of retrying.
              reject(
                errors.find((e) => e instanceof PinMismatch) ??
                  errors.find((e) => e instanceof SecureLinkUnavailable) ??
                  errors[0] ??
                  new SecureLinkUnavailable(),
              );
            }
          },
        )
        .finally(onFinished);
    }
  });
}

/** The typed address, then the PC's stored LAN addresses: at most four, each once. */
export async function lanHosts(c: SessionController, typed: string): Promise<string[]> {
  // Null means not read yet. An empty list counts as read, so preferences are not asked again on
  // every dial.
  if (c.lanHostCache === null) {
    let stored: string[];
    try {
      stored = [...((await preferences()).getStringList(PrefKey.trustedHosts) ?? [])];
    } catch {
      stored = [];
    }
    // learnLanAddresses may have filled the cache during the await, and its newer list must not be
    // replaced by the stored one.
    c.lanHostCache ??= stored;
  }
  const hosts: string[] = [];
  // The typed address comes first, so it keeps its place under the limit: with four stored
  // addresses that differ from it, the last one drops out.
  for (const raw of [typed, ...c.lanHostCache]) {
    const host = raw.trim();
    if (host === '' || hosts.includes(host)) continue;
    hosts.push(host);
    if (hosts.length === 4) break;
  }
  return hosts;
}

export async function isOffline(): Promise<boolean> {
  try {
    return isOfflineResult(await checkConnectivity());
  } catch {
    // A check that fails counts as online, so the caller goes on to the more specific sentences.
    return false;
  }
}

/** Whether this connection is a first pairing by code (no saved key), not a paired PC. */
function pairingByCode(c: SessionController): boolean {
  return c.pairingKey === null;
}

/**
 * The first matching cause wins, from the phone outward: no network, then no PC in the room, then
 * the relay. A dial that timed out does not blame the relay. The address is named only for a
 * private or local one dialled without room or code, such as 192.168.1.5.
 */
export async function explainDialFailure(c: SessionController, timedOut: boolean): Promise<string> {
  if (await isOffline()) return DIAL_TEXT.offline;
  if (c.noHostSeen) return pairingByCode(c) ? DIAL_TEXT.noPcOnCode : DIAL_TEXT.pcNotConnected;
  if ((c.room || c.pairingCode) && !timedOut) return DIAL_TEXT.relayDown;
  if (c.address !== '' && !c.room && !c.pairingCode && isPrivateOrLocalHost(c.address)) {
    return unreachableAt(c.address);
  }
  return DIAL_TEXT.unreachable;
}

/** The LAN legs worth telling the PC about: only on an unchanged Wi-Fi or wired network. */
export function dialReportLegs(
  legs: readonly { address: string; failure: DialFailure }[],
  atDial: SessionNet,
  current: SessionNet,
): { address: string; outcome: 'silent' | 'refused' }[] {
  // A silent address says something about the PC only if the phone is still on the network it
  // dialled from.
  if (atDial !== current || (atDial !== 'wifi' && atDial !== 'ethernet')) return [];
  const out: { address: string; outcome: 'silent' | 'refused' }[] = [];
  for (const leg of legs) {
    if ((leg.failure === 'silent' || leg.failure === 'refused') && leg.address.trim() !== '') {
      out.push({ address: leg.address, outcome: leg.failure });
    }
  }
  return out;
}

export function sendDialReportOnce(c: SessionController): void {
  // Meant to be called repeatedly. The flag is set only when sendDialReport returns true, so a
  // report that was not taken stays due, as does one that comes before the link is trusted.
  if (c.dialReportSent || c.dialLegs.length === 0) return;
  if (!c.isTrustedLive) return;
  const legs = dialReportLegs(c.dialLegs, c.networkAtDial, c.network);
  if (legs.length > 0 && c.rtc.control.sendDialReport(legs)) {
    c.dialReportSent = true;
  }
}

/** The PC's `lan` message teaches the phone its LAN addresses and, once, its fingerprint. */
export async function learnLanAddresses(
  c: SessionController,
  message: { a?: unknown; fp?: unknown },
): Promise<void> {
  // Ignored unless the link is trusted and live, since these addresses are dialled later.
  if (!c.isTrustedLive || !Array.isArray(message.a)) return;
  const kept: string[] = [];
  // Looks at 64 entries at most, however long the list is, and stops once four usable ones are
  // kept.
  for (const entry of message.a.slice(0, 64)) {
    if (typeof entry !== 'string') continue;
    const host = entry.trim();
    if (host === '' || kept.includes(host) || !isPrivateLanIpv4(host)) continue;
    kept.push(host);
    if (kept.length === 4) break;
  }
  // A message without a usable address leaves the known list as it was.
  if (kept.length === 0) return;
  // Set before saving, so the next dial uses the new addresses even if the save fails.
  c.lanHostCache = kept;
  // A fingerprint must be exactly 64 hex digits and is kept in lower case. Anything else is
  // treated as absent.
  const fp =
    typeof message.fp === 'string' && /^[0-9a-fA-F]{64}$/.test(message.fp)
      ? message.fp.toLowerCase()
      : null;
  // Only fills a gap: a fingerprint that is already pinned is not replaced by what the PC sends.
  if (fp && !c.pinnedFingerprint) c.pinnedFingerprint = fp;
  try {
    const prefs = await preferences();
    // The address list is replaced each time, while trustedHost and trustedFp are written only
    // when empty. Each later write stands before "&& ok", so it still runs after an earlier one
    // failed, and a single failure is enough for the note at the end.
    let ok = await prefs.setStringList(PrefKey.trustedHosts, kept);
    if (!prefs.getString(PrefKey.trustedHost)) {
      ok = (await prefs.setString(PrefKey.trustedHost, kept[0] ?? '')) && ok;
    }
    if (fp && !prefs.getString(PrefKey.trustedFp)) {
      ok = (await prefs.setString(PrefKey.trustedFp, fp)) && ok;
    }
    if (!ok) c.keeper.noteSaveFailure('address');
  } catch {
    c.keeper.noteSaveFailure('address');
  }
}
