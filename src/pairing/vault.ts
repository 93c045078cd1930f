/**
 * The keystore-backed secure store as the app uses it. Every read says whether the value was
 * found, is absent (never stored, empty, or no secure store on this device) or is unavailable
 * right now (locked keystore, platform error), so callers can tell an unpaired phone from a store
 * that cannot be read at the moment. Nothing here throws.
 */
import { enumeration } from '../core/enumeration.ts';
import { shared } from '../core/shared.ts';
import { platform } from '../platform/index.ts';
import { PrefKey, preferences } from './prefs.ts';

export const VaultStatus = {
  found: 'found',
  absent: 'absent',
  unavailable: 'unavailable',
} as const;
export type VaultStatus = (typeof VaultStatus)[keyof typeof VaultStatus];

export const VaultStatusEnum = enumeration<VaultStatus>('VaultStatus', VaultStatus);

/** "VaultStatus.found" and so on. */
export function vaultStatusText(status: VaultStatus): string {
  return VaultStatusEnum.text(status);
}

export const VaultKey = {
  deviceId: 'ombrix.vault.deviceId',
  credential: 'ombrix.vault.credential',
  legacyTrustedPc: 'ombrix.vault.trustedPc',
  approvalKey: 'ombrix.vault.approvalKey',
} as const;

/** One read: the value is present exactly when the status is found. */
export type VaultRead<T> =
  | { readonly status: 'found'; readonly value: T }
  | { readonly status: 'absent' | 'unavailable'; readonly value: null };

const ABSENT = { status: VaultStatus.absent, value: null } as const;
const UNAVAILABLE = { status: VaultStatus.unavailable, value: null } as const;

/** The paired PC's secret: the pairing key (64 lowercase hex), its generation, its relay room. */
export interface PairingCredential {
  readonly key: string;
  readonly gen: number;
  readonly room?: string;
}

/** The paired PC's public record. */
export interface PairedPc {
  readonly name: string;
  readonly host: string;
  readonly fp?: string;
}

/** The stored JSON of a credential: "key", "gen", then "room" only when non-empty. */
export function encodeCredential(key: string, gen: number, room?: string | null): string {
  const body: Record<string, unknown> = { key, gen };
  if (room) body.room = room;
  return JSON.stringify(body);
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** A credential from its stored JSON, or null when it is damaged or lacks its fields. */
export function decodeCredential(text: string): PairingCredential | null {
  const obj = parseObject(text);
  if (!obj) return null;
  const { key, gen, room } = obj;
  if (typeof key !== 'string' || key === '') return null;
  if (typeof gen !== 'number' || !Number.isSafeInteger(gen)) return null;
  return typeof room === 'string' && room !== '' ? { key, gen, room } : { key, gen };
}

/** A paired PC from the earlier layout's JSON {"name", "host", "fp"?}, or null. */
export function decodeLegacyPairedPc(text: string): PairedPc | null {
  const obj = parseObject(text);
  if (!obj) return null;
  const { name, host, fp } = obj;
  if (typeof name !== 'string' || typeof host !== 'string') return null;
  return typeof fp === 'string' && fp !== '' ? { name, host, fp } : { name, host };
}

export class Vault {
  /** Reads one key: a non-empty text is found; missing, empty or no store is absent. */
  async read(key: string): Promise<VaultRead<string>> {
    try {
      const result = await platform().secureStore.read(key);
      if (result.ok) {
        return result.value ? { status: VaultStatus.found, value: result.value } : ABSENT;
      }
      return result.reason === 'missing' ? ABSENT : UNAVAILABLE;
    } catch {
      return UNAVAILABLE;
    }
  }

  /** Writes one key; true when the store took it. */
  async write(key: string, value: string): Promise<boolean> {
    try {
      return (await platform().secureStore.write(key, value)).ok;
    } catch {
      return false;
    }
  }

  /** Deletes one key; true when the store reported success. */
  async delete(key: string): Promise<boolean> {
    try {
      return (await platform().secureStore.delete(key)).ok;
    } catch {
      return false;
    }
  }

  async readDeviceId(): Promise<string | null> {
    return (await this.read(VaultKey.deviceId)).value;
  }

  writeDeviceId(id: string): Promise<boolean> {
    return this.write(VaultKey.deviceId, id);
  }

  /** The stored credential; a damaged one reads as absent, so the phone pairs again. */
  async readCredential(): Promise<VaultRead<PairingCredential>> {
    const read = await this.read(VaultKey.credential);
    if (read.status !== VaultStatus.found) return read;
    const credential = decodeCredential(read.value);
    return credential ? { status: VaultStatus.found, value: credential } : ABSENT;
  }

  writeCredential(key: string, gen: number, room?: string | null): Promise<boolean> {
    return this.write(VaultKey.credential, encodeCredential(key, gen, room));
  }

  deleteCredential(): Promise<boolean> {
    return this.delete(VaultKey.credential);
  }

  /** The paired PC of the earlier layout (read by the migration only). */
  async readLegacyPairedPc(): Promise<VaultRead<PairedPc>> {
    const read = await this.read(VaultKey.legacyTrustedPc);
    if (read.status !== VaultStatus.found) return read;
    const pc = decodeLegacyPairedPc(read.value);
    return pc ? { status: VaultStatus.found, value: pc } : ABSENT;
  }

  /** The approval signing key's slot. */
  readApprovalKey(): Promise<VaultRead<string>> {
    return this.read(VaultKey.approvalKey);
  }

  writeApprovalKey(text: string): Promise<boolean> {
    return this.write(VaultKey.approvalKey, text);
  }

  /**
   * Forgets the pairing: deletes the credential and the PC's name and legacy keys. The address
   * stays, so the phone is unpaired (no credential) but can still show where the PC was.
   */
  async forgetTrustedPc(): Promise<void> {
    await this.deleteCredential();
    try {
      const prefs = await preferences();
      await prefs.remove(PrefKey.trustedName);
      await prefs.remove(PrefKey.legacyPairingKey);
      await prefs.remove(PrefKey.legacyGen);
      await prefs.remove(PrefKey.legacyToken);
    } catch {
      // Best effort.
    }
  }
}

/** The session controller's vault, created on first use. */
export function sharedVault(): Vault {
  return shared('pairing.vault', () => new Vault());
}
