// A test page: the window picker, the app picker, their tiles and the rename dialog in their
// states, in the look named by ?look=, each in a phone-sized frame of its own.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import '../../src/design/type/fonts.ts';
import { ChangeNotifier } from '../../src/core/notifier.ts';
import { ThemeController } from '../../src/design/look/themeController.ts';
import { ombrixThemes, type OmbrixTheme } from '../../src/design/tokens/theme.ts';
import { createFakePlatform } from '../../src/platform/fakes/platform.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { FakeMediaSource } from '../../src/platform/fakes/media.ts';
import { setMediaSource } from '../../src/platform/media.ts';
import { AppFavoritesStore } from '../../src/windows/appFavoritesStore.ts';
import { AppModeState } from '../../src/windows/appModeState.ts';
import { AppNameStore } from '../../src/windows/appNameStore.ts';
import { AppPickerState } from '../../src/windows/appPickerState.ts';
import { AppPickerView } from '../../src/windows/AppPicker.tsx';
import {
  AppTile,
  WholePcTile,
  WindowTile,
  windowTileHeight,
} from '../../src/windows/MachinedTiles.tsx';
import { PICKER_KEYFRAMES } from '../../src/windows/PickerParts.tsx';
import type { PickerSession } from '../../src/windows/pickerSession.ts';
import type { PcApp, PcWindow } from '../../src/windows/types.ts';
import { WindowPickerView } from '../../src/windows/WindowPicker.tsx';
import { WindowPickerState } from '../../src/windows/windowPickerState.ts';

declare global {
  interface Window {
    windowsGalleryReady: boolean;
  }
}
window.windowsGalleryReady = false;

setPlatform(createFakePlatform());

// Long waits (a picker's stages, the undo notice) never end on this page, so that what the
// pictures show holds however slowly the machine draws them.
const realSetTimeout = window.setTimeout.bind(window);
window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) =>
  (ms ?? 0) >= 1000 ? 0 : realSetTimeout(handler, ms, ...rest)) as typeof window.setTimeout;

const params = new URLSearchParams(location.search);
const look = (ombrixThemes.find((t) => t === params.get('look')) ?? 'machined') as OmbrixTheme;
const WIDTH = Number(params.get('width') ?? 412);
const HEIGHT = 760;
setMediaSource(
  new FakeMediaSource({
    width: WIDTH,
    height: HEIGHT,
    padding: { top: 24, right: 0, bottom: 16, left: 0 },
    reducedMotion: true,
  }),
);

/** A small picture drawn on a canvas, as the PC would send it. */
async function picture(
  width: number,
  height: number,
  draw: (g: CanvasRenderingContext2D) => void,
  type = 'image/png',
): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  draw(canvas.getContext('2d')!);
  const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), type));
  return new Uint8Array(await blob.arrayBuffer());
}

function windowPicture(title: string, body: string): (g: CanvasRenderingContext2D) => void {
  return (g) => {
    g.fillStyle = body;
    g.fillRect(0, 0, 160, 90);
    g.fillStyle = title;
    g.fillRect(0, 0, 160, 14);
    g.fillStyle = '#9aa0a8';
    for (let i = 0; i < 5; i++) g.fillRect(12, 24 + i * 12, 60 + ((i * 37) % 70), 4);
  };
}

interface Fixture {
  windows: PcWindow[];
  apps: PcApp[];
}

async function fixture(): Promise<Fixture> {
  const mail = await picture(160, 90, windowPicture('#2b4a78', '#eef1f5'));
  const notes = await picture(160, 90, windowPicture('#3c3f44', '#fbf7e8'));
  const sheet = await picture(160, 90, windowPicture('#1e6b3c', '#ffffff'));
  const icon = (color: string) =>
    picture(48, 48, (g) => {
      g.fillStyle = color;
      g.beginPath();
      g.arc(24, 24, 20, 0, 2 * Math.PI);
      g.fill();
      g.fillStyle = '#ffffff';
      g.fillRect(16, 22, 16, 4);
    });
  return {
    windows: [
      { id: 'window:1:a', name: 'Inbox - Mail', thumbnail: mail, app: 'outlook' },
      { id: 'window:2:b', name: 'Shopping - Notepad', thumbnail: notes, app: 'notepad' },
      { id: 'window:3:c', name: 'Budget.xlsx - Excel', thumbnail: sheet, app: 'excel' },
      // not an image at all: the tile falls back to its monogram
      { id: 'window:4:d', name: 'Terminal', thumbnail: new Uint8Array([1, 2, 3]), app: 'wt' },
      { id: 'window:5:e', name: 'Downloads', thumbnail: null, app: 'explorer' },
    ],
    apps: [
      { id: 'outlook', name: 'Outlook', app: 'outlook', icon: await icon('#1565c0') },
      { id: 'notepad', name: 'Notepad', app: 'notepad', icon: null },
      { id: 'excel', name: 'Excel', app: 'excel', icon: await icon('#1e7d45') },
      { id: 'calc', name: 'Calculator', app: 'calc', icon: null },
      { id: 'paint', name: 'Paint', app: 'mspaint', icon: null },
    ],
  };
}

/** A session in memory: app mode with a sender that goes nowhere. */
function session(): PickerSession & { mode: AppModeState } {
  const changes = new ChangeNotifier();
  const names = new AppNameStore();
  const mode = new AppModeState({
    control: () => ({
      sendWindowsRequest: () => true,
      sendAppsRequest: () => true,
      sendLatch: () => true,
      sendUnlatch: () => true,
      sendLaunch: () => true,
    }),
    notify: () => changes.notify(),
    names,
  });
  return {
    mode,
    appMode: mode,
    names,
    phase: 'streaming',
    pcName: 'DESK-7',
    pcCan: (c) => c === 'window-close',
    sendWindowClose: () => true,
    subscribe: (l) => {
      const offs = [changes, mode.windows, mode.apps, names].map((s) => s.subscribe(l));
      return () => offs.forEach((off) => off());
    },
  };
}

const noPins = { isPinSupported: async () => false, requestPin: async () => false };
const pins = { isPinSupported: async () => true, requestPin: async () => false };

function Frame({ name, children }: { name: string; children: ReactNode }) {
  return (
    <section
      data-picture={name}
      style={{
        position: 'relative',
        width: WIDTH,
        height: HEIGHT,
        overflow: 'hidden',
        background: 'linear-gradient(135deg, #203a5c, #0b1420)',
        marginBottom: 8,
      }}
    >
      {children}
    </section>
  );
}

type Scene = (f: Fixture) => Promise<ReactNode>;

function machinedPicker(
  name: string,
  setUp: (s: ReturnType<typeof session>, p: WindowPickerState, f: Fixture) => Promise<void> | void,
  readStagesMs?: readonly [number, number],
  pinService = noPins,
): Scene {
  return async (f) => {
    const s = session();
    const favorites = new AppFavoritesStore();
    await favorites.load();
    const state = new WindowPickerState({
      session: s,
      favorites,
      shortcuts: pinService,
      close: () => {},
      haptic: () => {},
      ...(readStagesMs ? { readStagesMs } : {}),
    });
    state.open();
    await setUp(s, state, f);
    return (
      <Frame key={name} name={name}>
        <WindowPickerView state={state} onClose={() => {}} />
      </Frame>
    );
  };
}

function classicPicker(
  name: string,
  setUp: (s: ReturnType<typeof session>, p: AppPickerState, f: Fixture) => Promise<void> | void,
): Scene {
  return async (f) => {
    const s = session();
    const favorites = new AppFavoritesStore();
    await favorites.load();
    const state = new AppPickerState({ session: s, favorites, shortcuts: pins, close: () => {} });
    state.open();
    await setUp(s, state, f);
    return (
      <Frame key={name} name={name}>
        <AppPickerView state={state} session={s} onClose={() => {}} />
      </Frame>
    );
  };
}

const loaded = async (s: ReturnType<typeof session>, _p: unknown, f: Fixture) => {
  s.mode.applyAppList(f.apps);
  s.mode.applyWindowList(f.windows);
  s.mode.applyLatched({ id: 'window:1:a', w: 1280, h: 720, name: null, app: null });
  await s.names.rename('window:3', 'Household budget');
};

const machinedScenes: Scene[] = [
  machinedPicker('picker-reading', (s, _p, f) => s.mode.applyAppList(f.apps)),
  machinedPicker('picker-slow', () => {}, [0, 1e9]),
  machinedPicker('picker-stuck', () => {}, [0, 0]),
  machinedPicker('picker-loaded', async (s, p, f) => {
    await loaded(s, p, f);
    s.mode.latchWindow(f.windows[1]!);
  }),
  machinedPicker('picker-empty', (s, _p, f) => {
    s.mode.applyAppList(f.apps);
    s.mode.applyWindowList([]);
  }),
  machinedPicker('picker-launching', async (s, p, f) => {
    s.mode.applyWindowList(f.windows.slice(0, 2));
    s.mode.applyAppList(f.apps);
    p.toggleShowAll();
    p.onAppTap(f.apps[3]!);
  }),
  machinedPicker('picker-closing', (s, p, f) => {
    s.mode.applyWindowList(f.windows.slice(0, 3));
    p.closeWindow(f.windows[1]!);
  }),
  machinedPicker('picker-no-match', (s, p, f) => {
    s.mode.applyWindowList(f.windows);
    s.mode.applyAppList(f.apps);
    p.setQuery('a name nothing on the PC has');
  }),
  machinedPicker(
    'picker-options',
    async (s, p, f) => {
      s.mode.applyWindowList(f.windows);
      s.mode.applyAppList(f.apps);
      await new Promise((r) => setTimeout(r, 0));
      p.openOptions({ window: f.windows[0]! });
    },
    undefined,
    pins,
  ),
  machinedPicker('picker-rename', (s, p, f) => {
    s.mode.applyWindowList(f.windows);
    s.mode.applyAppList(f.apps);
    p.openOptions({ app: f.apps[0]! });
    p.startRename();
  }),
];

const classicScenes: Scene[] = [
  classicPicker('picker-reading', (s, _p, f) => s.mode.applyAppList(f.apps)),
  classicPicker('picker-loaded', async (s, p, f) => {
    await loaded(s, p, f);
    s.mode.latchWindow(f.windows[1]!);
  }),
  classicPicker('picker-windows-only', (s, _p, f) => s.mode.applyWindowList(f.windows.slice(0, 3))),
  classicPicker('picker-no-match', (s, p, f) => {
    s.mode.applyWindowList(f.windows);
    s.mode.applyAppList(f.apps);
    p.setSearch('zzz');
  }),
  classicPicker('picker-options', async (s, p, f) => {
    s.mode.applyWindowList(f.windows);
    s.mode.applyAppList(f.apps);
    await new Promise((r) => setTimeout(r, 0));
    p.openAppOptions(f.apps[0]!);
  }),
  classicPicker('rename-dialog', async (s, p, f) => {
    s.mode.applyWindowList(f.windows);
    s.mode.applyAppList(f.apps);
    await s.names.rename('app:calc', 'Sums');
    p.openRename({ app: f.apps[3]! });
  }),
];

/** The Machined tiles in each of their states, on one strip. */
async function tiles(f: Fixture): Promise<ReactNode> {
  const width = (WIDTH - 2 * 20 - 12) / 2;
  const height = windowTileHeight(width, 1, WIDTH);
  const w = f.windows;
  const a = f.apps;
  const tile = (
    window: PcWindow,
    name: string,
    more: Partial<{ inFront: boolean; pending: boolean; canClose: boolean; app: PcApp | null }>,
  ) => (
    <WindowTile
      model={{
        window,
        name,
        app: more.app ?? null,
        inFront: false,
        pending: false,
        canClose: false,
        ...more,
      }}
      height={height}
      onTap={() => {}}
      onHold={() => {}}
      onClose={() => {}}
    />
  );
  return (
    <section
      key="tiles"
      data-picture="tiles"
      style={{ width: WIDTH, padding: 20, boxSizing: 'border-box', background: '#17191d' }}
    >
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>
        {tile(w[0]!, w[0]!.name, { inFront: true, app: a[0]! })}
        {tile(w[1]!, w[1]!.name, { pending: true })}
        {tile(w[2]!, 'Household budget', { canClose: true, app: a[2]! })}
        {tile(w[3]!, w[3]!.name, {})}
        {tile(w[4]!, '   ', {})}
        <WholePcTile showingNow height={height} onTap={() => {}} />
        <WholePcTile showingNow={false} height={height} onTap={() => {}} />
        <AppTile
          model={{ app: a[0]!, name: 'Outlook', pinned: true, launching: false }}
          onTap={() => {}}
          onHold={() => {}}
        />
        <AppTile
          model={{ app: a[3]!, name: 'Calculator', pinned: false, launching: true }}
          onTap={() => {}}
          onHold={() => {}}
        />
        <AppTile
          model={{ app: a[1]!, name: 'Notepad', pinned: false, launching: false }}
          onTap={() => {}}
          onHold={() => {}}
        />
      </div>
    </section>
  );
}

async function run(): Promise<void> {
  await ThemeController.shared().setLook(look);
  const f = await fixture();
  const scenes = look === 'machined' ? [...machinedScenes, tiles] : classicScenes;
  const frames = await Promise.all(scenes.map((scene) => scene(f)));
  const root = document.getElementById('root');
  if (!root) return;
  flushSync(() =>
    createRoot(root).render(
      <main data-look={look} style={{ background: '#000', width: WIDTH }}>
        <style>{PICKER_KEYFRAMES}</style>
        {frames}
      </main>,
    ),
  );
  // Pictures wait for every image the frames show to be decoded.
  const settle = () => new Promise((r) => setTimeout(r, 50));
  for (let i = 0; i < 40; i++) {
    await settle();
    const images = [...document.images];
    if (images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0)) break;
  }
  requestAnimationFrame(() => requestAnimationFrame(() => (window.windowsGalleryReady = true)));
}

void run();
