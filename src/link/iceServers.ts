/**
 * The ICE servers of a relay: fetched from its "/turn" endpoint, cached for a minute, and after a
 * failed fetch the fallback STUN server for 30 s without asking again.
 */
import { platform } from '../platform/index.ts';
import { RelaySettings } from './relaySettings.ts';

export type IceServer = Record<string, unknown>;

export const ICE_FETCH_TIMEOUT_MS = 3_000;
const ICE_CACHE_MS = 60_000;
const ICE_FAILURE_HOLD_MS = 30_000;

/**
 * The public STUN host of the fallback list: a build setting (VITE_OMBRIX_STUN_HOST), and empty in
 * tests so that nothing gathers against the internet.
 */
function buildStunHost(): string {
  const fromBuild: unknown = import.meta.env?.VITE_OMBRIX_STUN_HOST;
  return typeof fromBuild === 'string' ? fromBuild.trim() : 'stun.ombrix.app';
}

export const iceConfig = {
  fallbackStunHost: buildStunHost(),
};

export function fallbackIceServers(): IceServer[] {
  return iceConfig.fallbackStunHost ? [{ urls: `stun:${iceConfig.fallbackStunHost}:3478` }] : [];
}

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
  if (!result.ok || result.status !== 200) return [];
  const body = result.json;
  if (!body || typeof body !== 'object' || Array.isArray(body)) return [];
  const list = (body as Record<string, unknown>).iceServers;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (e): e is IceServer => e !== null && typeof e === 'object' && !Array.isArray(e),
  );
}

/** The ICE servers for a relay host; never fails. */
export async function fetchIceServers(
  url: string,
  now: () => number = Date.now,
): Promise<IceServer[]> {
  if (url === '') return [];
  wireIceCache();
  const t = now();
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
    iceCache.at = now();
    iceCache.failedAt = null;
    return list;
  }
  iceCache.failedAt = now();
  return fallbackIceServers();
}
