import { randomFillSync, webcrypto } from 'node:crypto';
import { release, type } from 'node:os';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { DrivenConnectivity, DrivenLifecycle } from '../driven.ts';
import { createFetchHttp } from '../http.ts';
import type {
  AppLifecycleState,
  ConnectivityKind,
  DevLog,
  PackageInfo,
  Platform,
  SecureRandom,
} from '../types.ts';
import { createNodePreferences } from './prefs.ts';
import { createNodeSecureStore } from './secureStore.ts';
import { createNodeSockets } from './socket.ts';
import { createWeriftEngine, type WeriftEngineOptions } from './webrtc.ts';
import { FakeClipboard } from '../fakes/clipboard.ts';
import { FakeNotify } from '../fakes/notify.ts';
import { NodeFiles } from './appFiles.ts';
import { noAppSettings, noCamera } from '../camera.ts';
import { ManualLaunchLinks } from '../launchLinks.ts';
import { inlineP256 } from '../p256.ts';
import { timerIdle } from '../idle.ts';
import { noDeviceAuth } from '../deviceAuth.ts';
import { FakeUrlLauncher } from '../fakes/urlLauncher.ts';
import { createEd25519 } from '../ed25519.ts';

export interface NodePlatformOptions {
  /** Folder for prefs.json, secure.json and secure.key; without it both stores live in memory. */
  dataDir?: string;
  /** Where dev-log lines go; default stderr. */
  devLog?: (line: string) => void;
  /** The package.json to read the version from; default the repository's. */
  packageJson?: string;
  lifecycle?: AppLifecycleState;
  connectivity?: ConnectivityKind[];
  /** The werift engine's options; `{ loopback: true }` for tests on one machine. */
  webrtc?: WeriftEngineOptions;
}

export interface NodePlatform extends Platform {
  /** Always resumed unless a test drives it with emit(state). */
  readonly lifecycle: DrivenLifecycle;
  /** ['ethernet'] unless a test drives it with set(kinds) / emit(kinds). */
  readonly connectivity: DrivenConnectivity;
  /** Files on disk; the test drives the picker, the opener and the free space. */
  readonly files: NodeFiles;
  readonly urlLauncher: FakeUrlLauncher;
}

const DEFAULT_PACKAGE_JSON = new URL('../../../package.json', import.meta.url);

function lineOf(message: string, error?: unknown, stack?: string): string {
  let line = `[devlog] ${message}`;
  if (error !== undefined)
    line += ` ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`;
  if (stack) line += `\n${stack}`;
  return line;
}

function packageInfoFrom(path: string | URL): PackageInfo {
  return {
    async load() {
      try {
        const pkg = JSON.parse(await readFile(path, 'utf8')) as { version?: unknown };
        if (typeof pkg.version !== 'string' || pkg.version === '') return null;
        const build =
          process.env.OMBRIX_BUILD ?? (typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : '0');
        return { version: pkg.version, build };
      } catch {
        return null;
      }
    },
  };
}

const nodeRandom: SecureRandom = {
  bytes(n) {
    const out = new Uint8Array(Math.max(0, Math.floor(n) || 0));
    if (out.length > 0) randomFillSync(out);
    return out;
  },
};

/** The platform for Node runs: integration tests of the session against a real relay, tools. */
export function createNodePlatform(options: NodePlatformOptions = {}): NodePlatform {
  const write = options.devLog ?? ((line: string) => process.stderr.write(`${line}\n`));
  const devLog: DevLog = {
    log(message, error, stack) {
      try {
        write(lineOf(message, error, stack));
      } catch {
        // Logging must never break the caller.
      }
    },
  };
  return {
    prefs: createNodePreferences(options.dataDir),
    secureStore: createNodeSecureStore(options.dataDir, (message) => devLog.log(message)),
    packageInfo: packageInfoFrom(options.packageJson ?? DEFAULT_PACKAGE_JSON),
    random: nodeRandom,
    haptics: { async play() {} },
    systemUi: { setOverlayStyle() {}, setUiMode() {} },
    lifecycle: new DrivenLifecycle(options.lifecycle ?? 'resumed'),
    connectivity: new DrivenConnectivity(options.connectivity ?? ['ethernet']),
    devLog,
    sockets: createNodeSockets(),
    http: createFetchHttp({ sendUserAgent: true }),
    webrtc: createWeriftEngine(options.webrtc),
    clipboard: new FakeClipboard(),
    notify: new FakeNotify(),
    files: new NodeFiles(
      options.dataDir ? { documentsDir: join(options.dataDir, 'documents') } : {},
    ),
    camera: noCamera,
    appSettings: noAppSettings,
    launchLinks: new ManualLaunchLinks(),
    p256: inlineP256(),
    idle: timerIdle,
    deviceAuth: noDeviceAuth,
    urlLauncher: new FakeUrlLauncher(),
    system: { versionText: () => `${type()} ${release()}` },
    ed25519: createEd25519(webcrypto.subtle as SubtleCrypto),
  };
}
