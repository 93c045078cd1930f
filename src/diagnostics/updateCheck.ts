/**
 * The update check: the relay host's "/version" manifest, optionally signed with Ed25519, turned
 * into an offer (none, optional, mandatory) with a download page. Only a verified manifest can
 * make an update mandatory, only a built-in relay can block the app, and a requirement once seen
 * in a verified manifest is remembered, so a replayed older manifest cannot lift it. The check
 * never downloads anything.
 */
import { enumeration } from '../core/enumeration.ts';
import { RelaySettings, relayUrlOrNull } from '../link/relaySettings.ts';
import { preferences } from '../pairing/prefs.ts';
import { platform } from '../platform/index.ts';
import { downloadOrigins, updateManifestKey } from './buildSettings.ts';

export type UpdateUrgency = 'none' | 'optional' | 'mandatory';
export const UpdateUrgency = enumeration<UpdateUrgency>('UpdateUrgency', {
  none: null,
  optional: null,
  mandatory: null,
});

export type UpdateProbeOutcome = 'upToDate' | 'updateAvailable' | 'unreachable';
export const UpdateProbeOutcome = enumeration<UpdateProbeOutcome>('UpdateProbeOutcome', {
  upToDate: null,
  updateAvailable: null,
  unreachable: null,
});

export interface UpdateOffer {
  readonly urgency: UpdateUrgency;
  /** The newest version's name; may be empty. */
  readonly latestName: string;
  /** The download page; empty when there is no acceptable one. */
  readonly url: string;
  readonly notes: string;
}

export const NO_OFFER: UpdateOffer = Object.freeze({
  urgency: 'none',
  latestName: '',
  url: '',
  notes: '',
});

export function sameOffer(a: UpdateOffer | null, b: UpdateOffer | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.urgency === b.urgency &&
    a.latestName === b.latestName &&
    a.url === b.url &&
    a.notes === b.notes
  );
}

export interface UpdateProbe {
  readonly outcome: UpdateProbeOutcome;
  readonly offer: UpdateOffer;
}

export const UNREACHABLE: UpdateProbe = Object.freeze({ outcome: 'unreachable', offer: NO_OFFER });

export interface SignedManifest {
  readonly manifest: Readonly<Record<string, unknown>>;
  readonly verified: boolean;
}

export interface UpdateCheckResult {
  readonly probe: UpdateProbe;
  /** The app's own version name; empty when unknown. */
  readonly versionName: string;
}

export const MAX_MANIFEST_BYTES = 65_536;
export const CHECK_LIMIT_MS = 3_000;
const USER_AGENT = 'PCOmbrix';

// ---- Field readers ----------------------------------------------------------------------------

export function intOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
  if (typeof value === 'string') {
    const t = value.trim();
    return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
  }
  return 0;
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The download page when it is an https address on one of the build's origins, else "". */
export function sanitizeDownloadUrl(
  value: unknown,
  origins: readonly string[] = downloadOrigins(),
): string {
  const text = textOf(value);
  if (text === '') return '';
  // No user information: nothing before an "@" in the authority.
  const authority = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#\\]*)/.exec(text)?.[1];
  if (authority === undefined || authority === '' || authority.includes('@')) return '';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return '';
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return '';
  // The URL parser drops the default port 443, so it is left out of the origin as the rule asks.
  const origin = `https://${url.hostname}${url.port !== '' ? `:${url.port}` : ''}`.toLowerCase();
  return origins.some((o) => o.toLowerCase() === origin) ? text : '';
}

const NOTES_LIMIT = 1_000;
const NOTES_CUT = 999;

function graphemes(text: string): Iterable<string> {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    return [...segmenter.segment(text)].map((s) => s.segment);
  }
  return Array.from(text);
}

/** The notes as they are up to 1,000 UTF-16 units; longer ones cut at a whole grapheme, with "…". */
export function trimReleaseNotes(value: unknown): string {
  const text = textOf(value);
  if (text.length <= NOTES_LIMIT) return text;
  let out = '';
  for (const cluster of graphemes(text)) {
    if (out.length + cluster.length > NOTES_CUT) break;
    out += cluster;
  }
  return `${out.trimEnd()}…`;
}

// ---- The envelope -----------------------------------------------------------------------------

/** Base64url with or without its padding (standard letters pass too); none for anything else. */
export function decodeBase64Url(value: unknown): Uint8Array | null {
  if (typeof value !== 'string' || value === '') return null;
  const text = value.trim().replace(/-/g, '+').replace(/_/g, '/');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return null;
  const padded = text.padEnd(Math.ceil(text.length / 4) * 4, '=');
  try {
    const binary = atob(padded);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Strict UTF-8 JSON; throws on malformed bytes or text. */
function parseJsonBytes(bytes: Uint8Array): unknown {
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
}

/**
 * The manifest to use: the signed part when its signature checks out with the key (the 43
 * characters of the build's key unless another is given), else the object itself, unverified.
 */
export async function verifySignedManifest(
  object: Readonly<Record<string, unknown>>,
  keyText: string = updateManifestKey(),
): Promise<SignedManifest> {
  const unverified: SignedManifest = { manifest: object, verified: false };
  try {
    const key = decodeBase64Url(keyText);
    if (!key || key.length !== 32) return unverified;
    const signed = decodeBase64Url(object.signed);
    const sig = decodeBase64Url(object.sig);
    if (!signed || !sig || sig.length !== 64 || signed.length > MAX_MANIFEST_BYTES)
      return unverified;
    if (!(await platform().ed25519.verify(key, signed, sig))) return unverified;
    const inner = parseJsonBytes(signed);
    return isJsonObject(inner) ? { manifest: inner, verified: true } : unverified;
  } catch {
    return unverified;
  }
}

// ---- The offer --------------------------------------------------------------------------------

function androidOf(manifest: Readonly<Record<string, unknown>>): Record<string, unknown> | null {
  const android = manifest.android;
  return isJsonObject(android) ? android : null;
}

/**
 * The build a verified manifest requires: its minCode when that rule applies (a latestCode below 1
 * or at least minCode), else 0. An unverified manifest requires nothing.
 */
export function requiredBuildOf(
  manifest: Readonly<Record<string, unknown>>,
  verified: boolean,
): number {
  const android = androidOf(manifest);
  if (!verified || !android) return 0;
  const latest = intOf(android.latestCode);
  const min = intOf(android.minCode);
  return min > 0 && (latest < 1 || latest >= min) ? min : 0;
}

/**
 * The offer of a manifest for this build. `requiredBuild` is the highest build a verified
 * manifest has required before: while this build is below it the update stays mandatory,
 * whatever the manifest now says.
 */
export function parseUpdateOffer(
  manifest: Readonly<Record<string, unknown>>,
  ownBuild: number,
  verified: boolean,
  requiredBuild = 0,
): UpdateOffer {
  const android = androidOf(manifest);
  if (!android || ownBuild <= 0) return NO_OFFER;
  const latest = intOf(android.latestCode);
  const min = intOf(android.minCode);
  const read = (urgency: UpdateUrgency): UpdateOffer => ({
    urgency,
    latestName: textOf(android.latestName),
    url: sanitizeDownloadUrl(android.url),
    notes: trimReleaseNotes(android.notes),
  });
  if (ownBuild < requiredBuild) return read('mandatory');
  if (min > 0 && (latest < 1 || latest >= min) && ownBuild < min)
    return read(verified ? 'mandatory' : 'optional');
  if (latest <= 0 || ownBuild >= latest) return NO_OFFER;
  return read('optional');
}

/** A custom relay can never block the app: its mandatory offer becomes optional. */
export function downgradeForCustomRelay(probe: UpdateProbe, builtInRelay: boolean): UpdateProbe {
  if (builtInRelay || probe.offer.urgency !== 'mandatory') return probe;
  return { outcome: probe.outcome, offer: { ...probe.offer, urgency: 'optional' } };
}

/** "/version" on the relay's host, https for a secure relay; none for an unparsable address. */
export function updateManifestUrl(relayUrl: string | null | undefined): string | null {
  if (typeof relayUrl !== 'string') return null;
  const m = /^(wss?|https?):\/\/([^/?#]+)/i.exec(relayUrl.trim());
  if (!m) return null;
  const scheme = m[1]!.toLowerCase();
  const secure = scheme === 'wss' || scheme === 'https';
  return `${secure ? 'https' : 'http'}://${m[2]}/version`;
}

// ---- Remembered requirement -------------------------------------------------------------------

export const REQUIRED_BUILD_KEY = 'ombrix.update.requiredBuild';

/** The highest build a verified manifest has required, kept in the preferences. */
export interface RequiredBuildStore {
  load(): Promise<number>;
  raise(build: number): Promise<void>;
}

export const preferenceRequiredBuild: RequiredBuildStore = {
  async load() {
    try {
      const stored = (await preferences()).getInt(REQUIRED_BUILD_KEY);
      return typeof stored === 'number' && stored > 0 ? stored : 0;
    } catch {
      return 0;
    }
  },
  async raise(build) {
    try {
      const prefs = await preferences();
      let stored = 0;
      try {
        stored = prefs.getInt(REQUIRED_BUILD_KEY) ?? 0;
      } catch {
        // A value of another type is replaced.
      }
      if (build > stored) await prefs.setInt(REQUIRED_BUILD_KEY, build);
    } catch {
      // Unsaved: this check still applies it.
    }
  },
};

// ---- Fetch and check --------------------------------------------------------------------------

function withinLimit<T>(work: Promise<T>, ms: number, late: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(late), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** One GET of the manifest, verified and read, all within 3 s; every failure is unreachable. */
export async function fetchUpdateManifest(
  url: string | null,
  ownBuild: number,
  required: RequiredBuildStore = preferenceRequiredBuild,
): Promise<UpdateProbe> {
  if (!url) return UNREACHABLE;
  const work = async (): Promise<UpdateProbe> => {
    const answer = await platform().http.getJson(url, {
      timeoutMs: CHECK_LIMIT_MS,
      userAgent: USER_AGENT,
      maxBytes: MAX_MANIFEST_BYTES,
    });
    if (!answer.ok || !isJsonObject(answer.json)) return UNREACHABLE;
    const { manifest, verified } = await verifySignedManifest(answer.json);
    if (!androidOf(manifest)) return UNREACHABLE;
    let requiredBuild = await required.load();
    const requires = requiredBuildOf(manifest, verified);
    if (requires > requiredBuild) {
      requiredBuild = requires;
      await required.raise(requires);
    }
    const offer = parseUpdateOffer(manifest, ownBuild, verified, requiredBuild);
    return { outcome: offer.urgency === 'none' ? 'upToDate' : 'updateAvailable', offer };
  };
  try {
    return await withinLimit(work(), CHECK_LIMIT_MS, UNREACHABLE);
  } catch {
    return UNREACHABLE;
  }
}

/** The whole check; never fails (every error is the unreachable probe). */
export async function checkForUpdate(): Promise<UpdateCheckResult> {
  let versionName = '';
  try {
    const relay = RelaySettings.shared();
    await relay.load();
    const override = relay.override;
    const relayUrl = relayUrlOrNull(override);
    const info = await platform().packageInfo.load();
    versionName = info?.version.trim() ?? '';
    const buildText = info?.build.trim() ?? '';
    const build = /^\d+$/.test(buildText) ? Number.parseInt(buildText, 10) : 0;
    if (relayUrl === null || build <= 0) return { probe: UNREACHABLE, versionName };
    const probe = await fetchUpdateManifest(updateManifestUrl(relayUrl), build);
    return { probe: downgradeForCustomRelay(probe, override.trim() === ''), versionName };
  } catch {
    return { probe: UNREACHABLE, versionName };
  }
}

/** The check without the version name (the check-for-updates row). */
export async function probeUpdate(): Promise<UpdateProbe> {
  return (await checkForUpdate()).probe;
}
