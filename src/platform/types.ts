/**
 * The platform interfaces the app calls. Each has a browser implementation, a Node one where
 * tests need it, and an in-memory fake. Calls never throw to their callers: failures become null,
 * false, a default value, or a result that says what went wrong.
 */

// ---- Preference store -------------------------------------------------------------------------

export type PrefValue =
  | { readonly kind: 'string'; readonly value: string }
  | { readonly kind: 'bool'; readonly value: boolean }
  | { readonly kind: 'int'; readonly value: number }
  | { readonly kind: 'double'; readonly value: number }
  | { readonly kind: 'stringList'; readonly value: readonly string[] };

/** One loaded preference store: reads come from memory, writes persist and answer success. */
export interface PreferenceStore {
  get(key: string): PrefValue | undefined;
  keys(): string[];
  set(key: string, value: PrefValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

export interface PreferencePlatform {
  /** The shared store, loaded once; null when the platform cannot give one. */
  instance(): Promise<PreferenceStore | null>;
}

// ---- Keystore-backed secure store -------------------------------------------------------------

/**
 * Every secure-store call says how it went: `ok` with the value (null when the key is missing),
 * `missing` when the platform side is not there at all, `error` for any other failure.
 */
export type SecureResult<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly reason: 'missing' | 'error'; readonly error?: unknown };

export interface SecureStore {
  read(key: string): Promise<SecureResult<string | null>>;
  write(key: string, value: string): Promise<SecureResult<void>>;
  delete(key: string): Promise<SecureResult<void>>;
}

// ---- App package information ------------------------------------------------------------------

export interface PackageInfo {
  /** The version name and build number, or null when the platform cannot say. */
  load(): Promise<{ version: string; build: string } | null>;
}

// ---- Secure random source ---------------------------------------------------------------------

export interface SecureRandom {
  /** n bytes from the platform's cryptographically secure generator. */
  bytes(n: number): Uint8Array;
}

// ---- Haptics ----------------------------------------------------------------------------------

export type HapticKind = 'selectionClick' | 'lightImpact' | 'mediumImpact';

export interface Haptics {
  play(kind: HapticKind): Promise<void>;
}

// ---- System UI --------------------------------------------------------------------------------

export interface OverlayStyle {
  /** Brightness of the status bar's background: 'dark' gives light icons. */
  statusBarBrightness: 'dark' | 'light';
  statusBarIconBrightness: 'dark' | 'light';
  navigationBarColor: string; // #AARRGGBB
  navigationBarIconBrightness: 'dark' | 'light';
}

/**
 * How the system bars show: `immersiveSticky` hides them (an edge swipe shows them for a moment),
 * `edgeToEdge` shows them over the app's edges.
 */
export type SystemUiMode = 'immersiveSticky' | 'edgeToEdge';

export interface SystemUi {
  setOverlayStyle(style: OverlayStyle): void;
  /**
   * Switches the system bars' mode. A web page can hide them only by going full screen, and only
   * inside a tap: a call outside one changes nothing there.
   */
  setUiMode(mode: SystemUiMode): void;
}

// ---- App lifecycle ----------------------------------------------------------------------------

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  current(): AppLifecycleState;
  /** Calls the listener with every new state; answers the function that stops it. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
  /** Starts the app again from the beginning (the web build loads its page again). */
  restart(): void;
}

// ---- Connectivity -----------------------------------------------------------------------------

export type ConnectivityKind =
  'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Connectivity {
  /**
   * The current network kinds; ['none'] when offline; ['other'] when connected through a network
   * whose kind the platform does not tell; [] when the check itself failed.
   */
  check(): Promise<ConnectivityKind[]>;
  /** Calls the listener with every change; answers the function that stops it. */
  subscribe(listener: (kinds: ConnectivityKind[]) => void): () => void;
}

// ---- Operating system ------------------------------------------------------------------------

export interface SystemInfo {
  /** The operating system's own version text (such as "Android 14"), or "" when unknown. */
  versionText(): string;
}

// ---- Developer log ----------------------------------------------------------------------------

export interface DevLog {
  log(message: string, error?: unknown, stack?: string): void;
}

// ---- WebSocket client and HTTP client ---------------------------------------------------------

import type { SocketOpener } from './socket.ts';
import type { HttpClient } from './http.ts';
import type { WebRtcEngine } from './webrtc.ts';
import type { Clipboard } from './clipboard.ts';
import type { NotifyChannel } from './notify.ts';
import type { FilesPlatform } from './files.ts';
import type { AppSettings, Camera } from './camera.ts';
import type { LaunchLinkSource } from './launchLinks.ts';
import type { P256Service } from './p256.ts';
import type { IdleScheduler } from './idle.ts';
import type { DeviceAuth } from './deviceAuth.ts';
import type { UrlLauncher } from './urlLauncher.ts';
import type { Ed25519Verifier } from './ed25519.ts';

export type * from './socket.ts';
export type * from './http.ts';
export type * from './webrtc.ts';
export type * from './clipboard.ts';
export type * from './notify.ts';
export type * from './files.ts';
export type * from './camera.ts';
export type { LaunchLinkSource } from './launchLinks.ts';
export type * from './p256.ts';
export type * from './idle.ts';
export type * from './deviceAuth.ts';
export type * from './urlLauncher.ts';
export type * from './ed25519.ts';

// ---- Everything together ----------------------------------------------------------------------

export interface Platform {
  readonly prefs: PreferencePlatform;
  readonly secureStore: SecureStore;
  readonly packageInfo: PackageInfo;
  readonly random: SecureRandom;
  readonly haptics: Haptics;
  readonly systemUi: SystemUi;
  readonly lifecycle: AppLifecycle;
  readonly connectivity: Connectivity;
  readonly devLog: DevLog;
  readonly sockets: SocketOpener;
  readonly http: HttpClient;
  readonly webrtc: WebRtcEngine;
  readonly clipboard: Clipboard;
  readonly notify: NotifyChannel;
  readonly files: FilesPlatform;
  readonly camera: Camera;
  readonly appSettings: AppSettings;
  readonly launchLinks: LaunchLinkSource;
  readonly p256: P256Service;
  readonly idle: IdleScheduler;
  /** The phone's own lock, for the app lock and the owner check of approvals. */
  readonly deviceAuth: DeviceAuth;
  readonly urlLauncher: UrlLauncher;
  readonly system: SystemInfo;
  readonly ed25519: Ed25519Verifier;
}
