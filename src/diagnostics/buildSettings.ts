/**
 * What a build of the app is configured with for support and updates, beside its relays: the
 * support mailbox, the key that signs update manifests and the origins download pages may be on.
 * A build for relays of its own sets them with VITE_OMBRIX_SUPPORT_EMAIL, VITE_OMBRIX_MANIFEST_KEY
 * (43 base64url characters) and VITE_OMBRIX_DOWNLOAD_ORIGINS (comma-separated https origins).
 */
import { setShared, shared } from '../core/shared.ts';

const SHIPPED_SUPPORT_EMAIL = 'support@ombrix.app';
/** The Ed25519 public key the maker signs the built-in relay's manifests with. */
const SHIPPED_MANIFEST_KEY = 'ac083cE-_g2Md1V3M1oGfpORszofvE8ClwOOQZ9Ibzg';
const SHIPPED_DOWNLOAD_ORIGINS: readonly string[] = [
  'https://ombrix.app',
  'https://www.ombrix.app',
];

function fromBuild(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

export interface DiagnosticsSettings {
  readonly supportEmailAddress: string;
  readonly updateManifestKey: string;
  readonly downloadOrigins: readonly string[];
}

function builtIn(): DiagnosticsSettings {
  const origins = fromBuild(import.meta.env?.VITE_OMBRIX_DOWNLOAD_ORIGINS);
  return {
    supportEmailAddress:
      fromBuild(import.meta.env?.VITE_OMBRIX_SUPPORT_EMAIL) ?? SHIPPED_SUPPORT_EMAIL,
    updateManifestKey: fromBuild(import.meta.env?.VITE_OMBRIX_MANIFEST_KEY) ?? SHIPPED_MANIFEST_KEY,
    downloadOrigins: origins
      ? origins
          .split(',')
          .map((o) => o.trim())
          .filter((o) => o !== '')
      : SHIPPED_DOWNLOAD_ORIGINS,
  };
}

const KEY = 'diagnostics.buildSettings';

function settings(): DiagnosticsSettings {
  return shared(KEY, builtIn);
}

/** Replaces some of the build's settings (tests). */
export function setDiagnosticsSettings(changes: Partial<DiagnosticsSettings>): void {
  setShared(KEY, { ...settings(), ...changes });
}

export function supportEmailAddress(): string {
  return settings().supportEmailAddress;
}

export function updateManifestKey(): string {
  return settings().updateManifestKey;
}

export function downloadOrigins(): readonly string[] {
  return settings().downloadOrigins;
}
