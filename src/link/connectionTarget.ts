/**
 * What the phone connects to: the typed address, the PIN of a pairing by code, the saved pairing
 * key with its generation and room, and the PC's pinned certificate fingerprint. The user's
 * connect sets it; a finished handshake and the PC's LAN report complete it.
 */
import { roomIdFromCodePrefix, splitPairingCode } from '../pairing/codes.ts';
import { pcIdOfFingerprint } from './prevEnd.ts';

export interface ConnectTarget {
  address: string;
  fingerprint?: string | null;
  pairingKey?: string | null;
  pairingCode?: string | null;
  keyGeneration?: number;
  room?: string | null;
  pin?: string | null;
}

export class ConnectionTarget {
  #address = '';
  #pin = '';
  #pairingKey: string | null = null;
  #keyGeneration = 0;
  #pinnedFingerprint: string | null = null;
  #pairingCode: string | null = null;
  #room: string | null = null;

  get address(): string {
    return this.#address;
  }

  get pin(): string {
    return this.#pin;
  }

  /** The saved pairing key (64 lower-case hexadecimal digits), or null for a pairing by code. */
  get pairingKey(): string | null {
    return this.#pairingKey;
  }

  get keyGeneration(): number {
    return this.#keyGeneration;
  }

  get pinnedFingerprint(): string | null {
    return this.#pinnedFingerprint;
  }

  get pairingCode(): string | null {
    return this.#pairingCode;
  }

  get room(): string | null {
    return this.#room;
  }

  /** A first pairing by code: no saved key. */
  get isPairing(): boolean {
    return this.#pairingKey === null;
  }

  get hasTarget(): boolean {
    return this.#address !== '' || this.#room !== null || this.#pairingCode !== null;
  }

  /** The PC identifier the session log records; none until the PC's fingerprint is known. */
  get pcId(): bigint | null {
    return pcIdOfFingerprint(this.#pinnedFingerprint);
  }

  set(target: ConnectTarget): void {
    this.#address = target.address.trim();
    this.#pin = (target.pin ?? '').trim();
    this.#pairingKey = target.pairingKey ?? null;
    this.#keyGeneration = target.keyGeneration ?? 0;
    this.#pinnedFingerprint = target.fingerprint ?? null;
    this.#pairingCode = target.pairingCode ?? null;
    this.#room = target.room ?? null;
  }

  /** The relay room to meet the PC in: the pairing's room, else the one of the code's prefix. */
  relayRoom(): string | null {
    if (this.#room) return this.#room;
    if (!this.#pairingCode) return null;
    try {
      // The relay sees only the room of the public prefix, never the code itself.
      return roomIdFromCodePrefix(splitPairingCode(this.#pairingCode).publicPrefix);
    } catch {
      return null;
    }
  }

  /** A finished PIN exchange: the new key at generation 0 in the PC's room; the PIN is spent. */
  paired(key: string, room: string | null): void {
    this.#pairingKey = key;
    this.#pin = '';
    this.#keyGeneration = 0;
    this.#room = room;
  }

  /** A proven reconnect moved the key one generation on. */
  ratcheted(key: string, gen: number): void {
    this.#pairingKey = key;
    this.#keyGeneration = gen;
  }

  /** Pins the PC's certificate fingerprint unless one is already held. */
  pinFingerprint(fingerprint: string): void {
    if (!this.#pinnedFingerprint) this.#pinnedFingerprint = fingerprint;
  }

  /** The saved key could not be used: the phone asks for the PIN instead. */
  forgetKey(): void {
    this.#pairingKey = null;
  }
}
