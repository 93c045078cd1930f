/**
 * The paired PC across the two stores: the secret credential in the vault, the public record in
 * the preferences. Holds the one-time move of the earlier storage layout, the reads the home and
 * the dial use, and `PairingKeeper`, the session controller's helper that makes the device id, saves
 * a proven pairing, forgets the PC and reports failed saves once per kind.
 */
import { shared } from '../core/shared.ts';
import { platform } from '../platform/index.ts';
import { bytesToHex } from './crypto.ts';
import { PrefKey, preferences } from './prefs.ts';
import {
  sharedVault,
  VaultKey,
  VaultStatus,
  type PairedPc,
  type PairingCredential,
  type Vault,
  type VaultRead,
} from './vault.ts';

// ---- Migration of the earlier layout ----------------------------------------------------------

interface MigrationSlot {
  running: Promise<void> | undefined;
}

function migrationSlot(): MigrationSlot {
  return shared<MigrationSlot>('pairing.legacyMigration', () => ({ running: undefined }));
}

/**
 * Completes when the migration has run. One run is shared by every caller; a run that could not
 * finish is forgotten, so the next call runs it again (every step is idempotent).
 */
export function awaitLegacyMigration(vault: Vault = sharedVault()): Promise<void> {
  const slot = migrationSlot();
  if (slot.running) return slot.running;
  const running: Promise<void> = runLegacyMigration(vault).then(
    (finished) => {
      if (!finished && slot.running === running) slot.running = undefined;
    },
    () => {
      if (slot.running === running) slot.running = undefined;
    },
  );
  slot.running = running;
  return running;
}

/** One run of the migration; answers whether everything is moved. */
export async function runLegacyMigration(vault: Vault): Promise<boolean> {
  let prefs;
  try {
    prefs = await preferences();
  } catch {
    return false;
  }
  let finished = true;

  // The paired PC of the oldest layout lived in the vault.
  try {
    const legacy = await vault.readLegacyPairedPc();
    if (legacy.status === VaultStatus.unavailable) {
      finished = false;
    } else if (legacy.value) {
      if (!(await prefs.setBool(PrefKey.trustedPresent, true))) finished = false;
    } else if (prefs.has(PrefKey.trustedName) || prefs.has(PrefKey.trustedHost)) {
      finished = false;
    }
  } catch {
    finished = false;
  }

  // The pairing key and its generation lived in the preferences.
  try {
    const current = await vault.readCredential();
    if (current.status === VaultStatus.unavailable) {
      finished = false;
    } else {
      let exists = current.status === VaultStatus.found;
      const legacyKey = prefs.getString(PrefKey.legacyPairingKey);
      if (!exists && legacyKey) {
        const gen = prefs.getInt(PrefKey.legacyGen) ?? 0;
        await vault.writeCredential(legacyKey, gen, undefined);
        exists = (await vault.readCredential()).status === VaultStatus.found;
      }
      if (exists) {
        await prefs.remove(PrefKey.legacyPairingKey);
        await prefs.remove(PrefKey.legacyGen);
      } else if (legacyKey) {
        finished = false;
      }
    }
  } catch {
    finished = false;
  }

  // The device id lived in the preferences.
  try {
    let id = await vault.readDeviceId();
    const legacyId = prefs.getString(PrefKey.legacyDeviceId);
    if (!id && legacyId) {
      await vault.writeDeviceId(legacyId);
      id = await vault.readDeviceId();
    }
    if (id) await prefs.remove(PrefKey.legacyDeviceId);
    else if (legacyId) finished = false;
  } catch {
    finished = false;
  }

  await prefs.remove(PrefKey.legacyToken);
  return finished;
}

// ---- Reads ------------------------------------------------------------------------------------

/** The stored credential, after the migration has run. */
export async function loadCredential(
  vault: Vault = sharedVault(),
): Promise<VaultRead<PairingCredential>> {
  await awaitLegacyMigration(vault);
  return vault.readCredential();
}

/**
 * The PC's public record from the preferences: absent when neither name nor address is stored (or
 * the preferences cannot be read); otherwise a missing one is empty.
 */
export async function loadPairedPc(): Promise<VaultRead<PairedPc>> {
  try {
    const prefs = await preferences();
    const name = prefs.getString(PrefKey.trustedName);
    const host = prefs.getString(PrefKey.trustedHost);
    if (name === undefined && host === undefined)
      return { status: VaultStatus.absent, value: null };
    const fp = prefs.getString(PrefKey.trustedFp);
    const pc: PairedPc =
      fp === undefined
        ? { name: name ?? '', host: host ?? '' }
        : { name: name ?? '', host: host ?? '', fp };
    return { status: VaultStatus.found, value: pc };
  } catch {
    return { status: VaultStatus.absent, value: null };
  }
}

/** The PC's LAN addresses as it last reported them; empty when missing or unreadable. */
export async function loadPairedHosts(): Promise<string[]> {
  try {
    return (await preferences()).getStringList(PrefKey.trustedHosts) ?? [];
  } catch {
    return [];
  }
}

// ---- Held by the session controller --------------------------------------------------------

export type SaveFailureKind = 'device-id' | 'credential' | 'address';

export const SAVE_FAILURE_TEXT =
  'This phone couldn\u2019t save your connection. Everything works right now, but you may have to pair with the PIN again next time you open Ombrix.';

/** What a proven handshake hands over to be saved. */
export interface PairingToSave {
  /** The address the attempt was dialled with; empty for a relay-only pairing. */
  readonly host: string;
  /** The new pairing key as 64 lowercase hexadecimal characters. */
  readonly key: string;
  /** The PC's display name, else the address. */
  readonly name: string;
  readonly gen: number;
  readonly room?: string | null;
  /** The PC's certificate fingerprint when the controller knows one. */
  readonly fp?: string | null;
}

export interface PairingKeeperOptions {
  vault?: Vault;
  /** Shows the save warning; called at most once per failure kind in the keeper's life. */
  onSaveWarning: (text: string) => void;
}

export class PairingKeeper {
  readonly vault: Vault;
  readonly #onSaveWarning: (text: string) => void;
  readonly #reported = new Set<SaveFailureKind>();
  #madeDeviceId: string | undefined;

  constructor(options: PairingKeeperOptions) {
    this.vault = options.vault ?? sharedVault();
    this.#onSaveWarning = options.onSaveWarning;
  }

  /** Shows the save warning the first time a kind is reported; later reports show nothing. */
  noteSaveFailure(kind: SaveFailureKind): void {
    if (this.#reported.has(kind)) return;
    this.#reported.add(kind);
    this.#onSaveWarning(SAVE_FAILURE_TEXT);
  }

  /**
   * The phone's device id (always a text): the stored one, else the one made earlier in this run,
   * else 16 fresh random bytes in hex, written (one retry) and kept in memory even when the store
   * refuses it.
   */
  async deviceId(): Promise<string> {
    await awaitLegacyMigration(this.vault);
    const stored = await this.vault.read(VaultKey.deviceId);
    if (stored.status === VaultStatus.found && stored.value) return stored.value;
    if (this.#madeDeviceId) return this.#madeDeviceId;
    const id = bytesToHex(platform().random.bytes(16));
    // Held before the writes so that a concurrent call in this run answers the same id.
    this.#madeDeviceId = id;
    // A store that cannot be read right now may still hold this phone's id: never write over it.
    if (stored.status === VaultStatus.unavailable) return id;
    const written = (await this.vault.writeDeviceId(id)) || (await this.vault.writeDeviceId(id));
    if (!written) this.noteSaveFailure('device-id');
    return id;
  }

  /**
   * Saves a proven pairing: the credential in the vault (one retry, then read back: it must show
   * the same key and generation) and the public record in the preferences. Answers whether the
   * credential was written and read back; any failed save shows the save warning.
   */
  async storePairedPc(pairing: PairingToSave): Promise<boolean> {
    const { host, key, name, gen, room, fp } = pairing;
    const written =
      (await this.vault.writeCredential(key, gen, room)) ||
      (await this.vault.writeCredential(key, gen, room));
    let result = false;
    if (written) {
      const back = await this.vault.readCredential();
      result =
        back.status === VaultStatus.found && back.value.key === key && back.value.gen === gen;
    }
    if (!result) this.noteSaveFailure('credential');

    try {
      const prefs = await preferences();
      const saved = [
        await prefs.setString(PrefKey.trustedHost, host),
        await prefs.setString(PrefKey.trustedName, name),
        await prefs.setBool(PrefKey.trustedPresent, true),
      ];
      await prefs.remove(PrefKey.legacyToken);
      if (fp) saved.push(await prefs.setString(PrefKey.trustedFp, fp));
      if (saved.includes(false)) this.noteSaveFailure('credential');
    } catch {
      this.noteSaveFailure('credential');
    }
    return result;
  }

  /** `storePairedPc` for callers that do not wait: completes when stored, never rejects. */
  async savePairedPc(pairing: PairingToSave): Promise<void> {
    try {
      await this.storePairedPc(pairing);
    } catch {
      this.noteSaveFailure('credential');
    }
  }

  /**
   * Forgets the PC: the pairing, then its fingerprint and LAN list; `clearLearnedHosts` then
   * empties the controller's cache of learned LAN hosts.
   */
  async forgetPairedPc(clearLearnedHosts?: () => void): Promise<void> {
    await forgetPairedPc(this.vault);
    clearLearnedHosts?.();
  }
}

/** Forgets the pairing, the fingerprint and the LAN list (the address stays). */
export async function forgetPairedPc(vault: Vault = sharedVault()): Promise<void> {
  await vault.forgetTrustedPc();
  try {
    const prefs = await preferences();
    await prefs.remove(PrefKey.trustedFp);
    await prefs.remove(PrefKey.trustedHosts);
  } catch {
    // Best effort.
  }
}
