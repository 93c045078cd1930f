// The PC stand-in's windows and apps: a scripted desktop of windows (on the scene, so they show
// in the picture) and of apps it offers to start. It answers "windows" and "apps" with small
// JPEG thumbnails and icons, shows one window on its own when the phone latches it, reshapes it
// or refuses as scripted, closes windows, and starts apps into new windows. An id in "launch" is
// only ever a key into the stand-in's own app list.
import { encodeJpeg } from './jpeg.ts';
import type { ControlModule, PcControl } from './control.ts';
import { Frame, rgbToYuv, type PcScene, type SceneWindow, type Yuv } from './scene.ts';

export interface StandInApp {
  readonly id: string;
  readonly name: string;
  /** The process name its windows carry. */
  readonly app: string;
  /** The colour of its icon; none: the PC sends no icon. */
  readonly icon?: Yuv;
  /** What starting it does: open a window with this title, or fail. */
  readonly opens: { readonly title: string; readonly tint?: Yuv } | 'fails';
}

export interface DesktopScript {
  apps: StandInApp[];
  /** Whether "windows" is answered; false keeps the phone waiting for the list. */
  answerWindows: boolean;
  /** How long an app takes to start. */
  launchMs: number;
}

const THUMB = { width: 160, height: 90 } as const;

function base64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

/** A small round icon of one colour with a light bar across it. */
function iconJpeg(color: Yuv): Uint8Array {
  const frame = new Frame(48, 48);
  frame.fill(0, 0, 48, 48, rgbToYuv(12, 13, 15));
  frame.fill(8, 8, 32, 32, color);
  frame.fill(16, 22, 16, 4, rgbToYuv(250, 250, 250));
  return encodeJpeg(frame);
}

export function defaultDesktopScript(): DesktopScript {
  return {
    answerWindows: true,
    launchMs: 300,
    apps: [
      {
        id: 'notepad',
        name: 'Notepad',
        app: 'notepad',
        icon: rgbToYuv(60, 130, 200),
        opens: { title: 'Untitled - Notepad' },
      },
      {
        id: 'calc',
        name: 'Calculator',
        app: 'calc',
        opens: { title: 'Calculator', tint: rgbToYuv(30, 90, 60) },
      },
      { id: 'legacy', name: 'Old Tool', app: 'oldtool', opens: 'fails' },
    ],
  };
}

/** The windows the stand-in opens with, besides the scene's own. */
export function defaultWindows(): SceneWindow[] {
  return [
    {
      id: 'window:2:mail',
      title: 'Inbox - Mail',
      app: 'outlook',
      tint: rgbToYuv(40, 80, 150),
      x: 0.05,
      y: 0.2,
      w: 0.35,
      h: 0.6,
      scroll: 0,
    },
    {
      id: 'window:3:calc',
      title: 'Calculator',
      app: 'calc',
      tint: rgbToYuv(30, 90, 60),
      fixedSize: true,
      x: 0.7,
      y: 0.1,
      w: 0.25,
      h: 0.7,
      scroll: 0,
    },
  ];
}

/** The PC's desktop: its windows (on the scene), its apps, and what the phone did to them. */
export class PcDesktop {
  readonly script: DesktopScript;
  /** Ids of the windows the phone closed, in order. */
  readonly closed: string[] = [];
  /** Ids the phone asked to start, in order. */
  readonly launched: string[] = [];
  #nextWindow = 10;
  #shapes = new Map<string, { x: number; y: number; w: number; h: number }>();

  constructor(
    readonly scene: PcScene,
    script: Partial<DesktopScript> = {},
    windows: SceneWindow[] = defaultWindows(),
  ) {
    this.script = { ...defaultDesktopScript(), ...script };
    // Under the scene's own windows, so that its topmost window stays on top.
    const fresh = windows.filter((w) => !scene.windows.some((s) => s.id === w.id));
    scene.windows.unshift(...fresh);
    // The scene's own first window is a notes window.
    scene.windows.forEach((w, i) => {
      if (w.id === 'window:1:notes' && w.app === undefined)
        scene.windows[i] = { ...w, app: 'notepad' };
    });
  }

  windowList(): Record<string, unknown>[] {
    return this.scene.windows.map((w) => ({
      id: w.id,
      name: w.title,
      app: w.app ?? null,
      thumb: `data:image/jpeg;base64,${base64(encodeJpeg(this.scene.renderWindow(w, THUMB.width, THUMB.height)))}`,
    }));
  }

  appList(): Record<string, unknown>[] {
    return this.script.apps.map((a) => ({
      id: a.id,
      name: a.name,
      app: a.app,
      ...(a.icon ? { icon: base64(iconJpeg(a.icon)) } : {}),
    }));
  }

  windowById(id: string): SceneWindow | undefined {
    return this.scene.windows.find((w) => w.id === id);
  }

  /** The "latched" message for a window now shown on its own. */
  latch(win: SceneWindow): Record<string, unknown> {
    this.scene.latched = win;
    this.scene.revision++;
    const size = this.scene.windowPixels(win);
    return {
      t: 'latched',
      id: win.id,
      w: size.width,
      h: size.height,
      name: win.title,
      app: win.app ?? null,
    };
  }

  unlatch(): void {
    this.scene.latched = null;
    this.scene.revision++;
  }

  /** Resizes the latched window to the phone's shape, or refuses; answers "reshaped". */
  reshape(w: number, h: number): Record<string, unknown> {
    const win = this.scene.latched;
    if (!win || win.fixedSize || !(w > 0) || !(h > 0)) {
      return { t: 'reshaped', ok: false, reason: win ? 'fixed-size' : 'no-window' };
    }
    if (!this.#shapes.has(win.id))
      this.#shapes.set(win.id, { x: win.x, y: win.y, w: win.w, h: win.h });
    const { width: W, height: H } = this.scene;
    // As tall as the screen allows, as wide as the phone's shape asks.
    let ph = H * 0.9;
    let pw = (ph * w) / h;
    if (pw > W * 0.95) {
      pw = W * 0.95;
      ph = (pw * h) / w;
    }
    Object.assign(win, { w: pw / W, h: ph / H, x: (1 - pw / W) / 2, y: (1 - ph / H) / 2 });
    this.scene.revision++;
    const size = this.scene.windowPixels(win);
    return { t: 'reshaped', ok: true, w: size.width, h: size.height };
  }

  restoreShape(): Record<string, unknown> {
    const win = this.scene.latched;
    const shape = win ? this.#shapes.get(win.id) : undefined;
    if (win && shape) {
      Object.assign(win, shape);
      this.#shapes.delete(win.id);
      this.scene.revision++;
    }
    return { t: 'reshaped', ok: false, restored: true };
  }

  /** Closes a window; answers whether it was the one shown on its own. */
  close(id: string): { found: boolean; wasLatched: boolean } {
    const at = this.scene.windows.findIndex((w) => w.id === id);
    if (at < 0) return { found: false, wasLatched: false };
    const [win] = this.scene.windows.splice(at, 1);
    this.closed.push(id);
    const wasLatched = this.scene.latched === win;
    if (wasLatched) this.unlatch();
    this.scene.revision++;
    return { found: true, wasLatched };
  }

  /** Opens a new window of the app; answers it. */
  openWindowOf(app: StandInApp, opens: { title: string; tint?: Yuv }): SceneWindow {
    const n = this.#nextWindow++;
    const win: SceneWindow = {
      id: `window:${n}:${app.id}`,
      title: opens.title,
      app: app.app,
      ...(opens.tint ? { tint: opens.tint } : {}),
      x: 0.15,
      y: 0.1,
      w: 0.6,
      h: 0.7,
      scroll: 0,
    };
    this.scene.windows.push(win);
    this.scene.revision++;
    return win;
  }
}

function text(message: Record<string, unknown>, key: string): string | null {
  const v = message[key];
  return typeof v === 'string' ? v : null;
}

/** Answers the phone's window and app messages for one session. */
export function windowsModule(desktop: PcDesktop): ControlModule {
  const timers = new Set<NodeJS.Timeout>();
  const later = (ms: number, f: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      f();
    }, ms);
    timers.add(t);
  };
  const launch = (id: string, control: PcControl) => {
    desktop.launched.push(id);
    const app = desktop.script.apps.find((a) => a.id === id);
    if (!app) {
      control.send({ t: 'launch-failed', id });
      return;
    }
    control.send({ t: 'launching', id });
    later(desktop.script.launchMs, () => {
      if (app.opens === 'fails') {
        control.send({ t: 'launch-failed', id });
        return;
      }
      control.send(desktop.latch(desktop.openWindowOf(app, app.opens)));
    });
  };
  return {
    name: 'windows',
    onMessage(received, control) {
      const m = received.message;
      if (received.channel !== 'control' || !m) return;
      switch (m.t) {
        case 'windows':
          if (desktop.script.answerWindows)
            control.send({ t: 'windows', list: desktop.windowList() });
          return;
        case 'apps':
          control.send({ t: 'apps', list: desktop.appList() });
          return;
        case 'latch': {
          const win = desktop.windowById(text(m, 'id') ?? '');
          control.send(win ? desktop.latch(win) : { t: 'window-gone' });
          return;
        }
        case 'latch-app': {
          // An alert's app: the first of its windows comes onto the phone.
          const app = text(m, 'app');
          const win = desktop.scene.windows.find((w) => app !== null && w.app === app);
          control.send(win ? desktop.latch(win) : { t: 'window-gone' });
          return;
        }
        case 'unlatch':
          desktop.unlatch();
          return;
        case 'reshape':
          control.send(desktop.reshape(Number(m.w), Number(m.h)));
          return;
        case 'reshape-restore':
          control.send(desktop.restoreShape());
          return;
        case 'window-close': {
          if (!control.surroundings.caps.includes('window-close')) return;
          const closed = desktop.close(text(m, 'id') ?? '');
          if (closed.wasLatched) control.send({ t: 'window-gone' });
          return;
        }
        case 'launch': {
          const id = text(m, 'id');
          if (id !== null) launch(id, control);
          return;
        }
        default:
          return;
      }
    },
    close() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
  };
}
