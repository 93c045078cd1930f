/**
 * What the media session reads from the engine's statistics: the media route (direct or through
 * a TURN relay) from the selected candidate pair, and whether the PC's video still advances
 * (decoded frames growing). Pure functions and one small state holder, so they run on fixture
 * reports.
 */
import type { RtcStatsEntry } from '../platform/webrtc.ts';
import type { ConnectionRoute } from './enums.ts';

/** A value of the wrong type ends the sample: the report is not what the engine should give. */
class UnexpectedStat extends Error {
  constructor(id: string, key: string) {
    super(`statistics entry ${id}: unexpected ${key}`);
    this.name = 'UnexpectedStat';
  }
}

function stringValue(entry: RtcStatsEntry, key: string): string | null {
  const v = entry.values[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new UnexpectedStat(entry.id, key);
  return v;
}

const DIRECT_TYPES: ReadonlySet<string> = new Set(['host', 'srflx', 'prflx']);

/** Relayed when either side is a TURN candidate, direct when both are known non-relay types. */
export function routeFromCandidateTypes(
  local: string | null | undefined,
  remote: string | null | undefined,
): ConnectionRoute {
  const l = local || null;
  const r = remote || null;
  if (l === 'relay' || r === 'relay') return 'relayed';
  if (l !== null && r !== null && DIRECT_TYPES.has(l) && DIRECT_TYPES.has(r)) return 'direct';
  return 'unknown';
}

/**
 * The route of the report's selected candidate pair, or null when no pair is selected (the route
 * then keeps its value). The transport's "selectedCandidatePairId" names the pair; without it a
 * pair counts when it is "selected", or "nominated" with state "succeeded". Throws on values of
 * an unexpected type.
 */
export function routeOfReport(report: readonly RtcStatsEntry[]): ConnectionRoute | null {
  let selectedId: string | null = null;
  const types = new Map<string, string | null>();
  for (const entry of report) {
    if (entry.type === 'transport') {
      const id = stringValue(entry, 'selectedCandidatePairId');
      if (id !== null) selectedId = id;
    } else if (entry.type === 'local-candidate' || entry.type === 'remote-candidate') {
      types.set(entry.id, stringValue(entry, 'candidateType'));
    }
  }
  let match: { local: string | null; remote: string | null } | null = null;
  for (const entry of report) {
    if (entry.type !== 'candidate-pair') continue;
    const matches =
      selectedId !== null
        ? entry.id === selectedId
        : entry.values.selected === true ||
          (entry.values.nominated === true && stringValue(entry, 'state') === 'succeeded');
    if (!matches) continue;
    const localId = stringValue(entry, 'localCandidateId');
    const remoteId = stringValue(entry, 'remoteCandidateId');
    match = {
      local: localId === null ? null : (types.get(localId) ?? null),
      remote: remoteId === null ? null : (types.get(remoteId) ?? null),
    };
  }
  return match === null ? null : routeFromCandidateTypes(match.local, match.remote);
}

/**
 * The decoded video frames of the report summed over its inbound video streams (by "kind", or
 * "mediaType" where the engine has no kind), or null when no stream says.
 */
export function framesDecodedOf(report: readonly RtcStatsEntry[]): number | null {
  let total: number | null = null;
  for (const entry of report) {
    if (entry.type !== 'inbound-rtp') continue;
    const kind = stringValue(entry, 'kind') ?? stringValue(entry, 'mediaType');
    if (kind !== 'video') continue;
    const frames = entry.values.framesDecoded;
    if (frames === undefined || frames === null) continue;
    if (typeof frames !== 'number' || !Number.isFinite(frames)) {
      throw new UnexpectedStat(entry.id, 'framesDecoded');
    }
    total = (total ?? 0) + Math.trunc(frames);
  }
  return total;
}

/**
 * The frame progress window of one session: the decoded-frame count of the last sample and the
 * time from which it is known to have grown. A reset (back from the background, a network change)
 * makes the next fresh sample only record the count; the progress time is set again by the first
 * later sample that shows growth, and it is then the time of the sample before it.
 */
export class FrameProgressWindow<P> {
  frames = 0;
  progressAt: number | null = null;
  lastSamplePeer: P | null = null;
  lastSampleAt: number | null = null;
  probeReset = false;
  probeStartAt: number | null = null;

  /** Takes one sample of `peer`, requested at `sampleAt`, with `frames` decoded (or none). */
  note(peer: P, frames: number | null, sampleAt: number): void {
    const stale = this.probeStartAt !== null && sampleAt <= this.probeStartAt;
    const restart = this.probeReset || stale;
    if (frames !== null) {
      let at: number | null;
      if (restart) at = null;
      else if (frames <= this.frames) at = this.progressAt;
      else at = this.lastSampleAt ?? sampleAt;
      this.frames = frames;
      this.progressAt = at;
    }
    if (!stale) this.probeReset = false;
    this.lastSamplePeer = peer;
    this.lastSampleAt = sampleAt;
  }

  /** Keeps the count, forgets the progress time, and restarts from the next fresh sample. */
  reset(now: number): void {
    this.progressAt = null;
    this.lastSampleAt = null;
    this.probeReset = true;
    this.probeStartAt = now;
  }

  /** Back to the state of a new session. */
  clear(): void {
    this.frames = 0;
    this.progressAt = null;
    this.lastSamplePeer = null;
    this.lastSampleAt = null;
    this.probeReset = false;
    this.probeStartAt = null;
  }
}
