/*
 * Drives windowsModule and PcDesktop through a real PcControl whose transport is faked: phone()
 * delivers JSON on the control channel, and the answers land in `sent`. Each test starts with a
 * fresh scene, desktop and `sent`, which the module changes and the assertions read directly.
 * Launches wait on a timer, so fake time must be advanced before their result appears.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PcControl, type Outgoing } from './control.ts';
import { PcScene } from './scene.ts';
import { PcDesktop, windowsModule } from './windows.ts';

let scene: PcScene;
let desktop: PcDesktop;
let sent: Record<string, unknown>[];
let control: PcControl;

/**
 * Replaces only the control and its module; `desktop`, `scene` and `sent` carry over, so a test
 * can reopen with other capabilities and still see earlier effects.
 */
function open(caps: string[] = ['window-close']): void {
  control = new PcControl(
    {
      send: (_channel, data: Outgoing) => {
        sent.push(data as Record<string, unknown>);
        return true;
      },
      isOpen: () => true,
    },
    {
      caps,
      lan: () => ({ a: [], fp: '' }),
      where: () => 'local',
      takeCounts: () => ({ frames: 0, bytes: 0 }),
      statIntervalMs: 1000,
      log: () => {},
    },
    [windowsModule(desktop)],
    () => {},
  );
  control.markTrusted();
}

const phone = (message: Record<string, unknown>) =>
  control.deliver('control', JSON.stringify(message));

beforeEach(() => {
  vi.useFakeTimers();
  scene = new PcScene(640, 360);
  desktop = new PcDesktop(scene, { launchMs: 300 });
  sent = [];
  open();
});

afterEach(() => {
  control.close();
  vi.useRealTimers();
});

describe('the stand-in’s windows and apps', () => {
  test('it lists its windows with JPEG thumbnails and its apps with icons where it has them', () => {
    phone({ t: 'windows' });
    phone({ t: 'apps' });
    const [windows, apps] = sent as [
      { list: Record<string, unknown>[] },
      { list: Record<string, unknown>[] },
    ];
    // Order is stacking order, bottom first: PcDesktop puts its own windows under the scene's
    // notes window, and gives that window its app name.
    expect(windows.list.map((w) => [w.id, w.name, w.app])).toEqual([
      ['window:2:mail', 'Inbox - Mail', 'outlook'],
      ['window:3:calc', 'Calculator', 'calc'],
      ['window:1:notes', 'Notes', 'notepad'],
    ]);
    // In base64, "/9j/" is the bytes FF D8 FF that open a JPEG.
    for (const w of windows.list) expect(w.thumb).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    expect(apps.list.map((a) => [a.id, typeof a.icon])).toEqual([
      ['notepad', 'string'],
      ['calc', 'undefined'],
      ['legacy', 'undefined'],
    ]);
  });

  test('a latch shows the window alone at its own size; pointer positions are its own', () => {
    phone({ t: 'latch', id: 'window:2:mail' });
    // The size is the window's share of the 640x360 screen: 0.35 * 640 = 224 and 0.6 * 360 = 216.
    expect(sent.at(-1)).toEqual({
      t: 'latched',
      id: 'window:2:mail',
      w: 224,
      h: 216,
      name: 'Inbox - Mail',
      app: 'outlook',
    });
    expect([scene.pictureSize(), scene.render().width]).toEqual([{ width: 224, height: 216 }, 224]);
    scene.apply({ t: 'move', x: 0.5, y: 0.5 }, 1);
    // The window's middle in screen fractions: 0.05 + 0.5 * 0.35 = 0.225 across, 0.2 + 0.5 * 0.6 =
    // 0.5 down.
    expect(scene.pointer.x).toBeCloseTo(0.225, 9);
    expect(scene.pointer.y).toBeCloseTo(0.5, 9);
    phone({ t: 'unlatch' });
    expect(scene.pictureSize()).toEqual({ width: 640, height: 360 });
    phone({ t: 'latch', id: 'window:99:gone' });
    expect(sent.at(-1)).toEqual({ t: 'window-gone' });
  });

  test('a reshape fits the window to the phone, or is refused for a window of fixed size', () => {
    phone({ t: 'latch', id: 'window:2:mail' });
    phone({ t: 'reshape', w: 400, h: 800 });
    // Height is 0.9 * 360 = 324 and width 324 * 400 / 800 = 162, below the 0.95 * 640 = 608 limit,
    // so no clamping happens.
    expect(sent.at(-1)).toEqual({ t: 'reshaped', ok: true, w: 162, h: 324 });
    expect(scene.pictureSize()).toEqual({ width: 162, height: 324 });
    phone({ t: 'reshape-restore' });
    expect([sent.at(-1), scene.pictureSize()]).toEqual([
      { t: 'reshaped', ok: false, restored: true },
      { width: 224, height: 216 },
    ]);
    phone({ t: 'latch', id: 'window:3:calc' });
    phone({ t: 'reshape', w: 400, h: 800 });
    expect(sent.at(-1)).toEqual({ t: 'reshaped', ok: false, reason: 'fixed-size' });
  });

  test('closing the shown window lets it go and says so; without the capability nothing closes', () => {
    phone({ t: 'latch', id: 'window:2:mail' });
    phone({ t: 'window-close', id: 'window:2:mail' });
    expect([sent.at(-1), scene.latched, desktop.closed]).toEqual([
      { t: 'window-gone' },
      null,
      ['window:2:mail'],
    ]);
    control.close();
    open([]);
    phone({ t: 'window-close', id: 'window:3:calc' });
    // Still only the mail window from the first session, since the desktop outlived the reopened
    // control.
    expect(desktop.closed).toEqual(['window:2:mail']);
  });

  test('a launch opens the app’s window and latches it; unknown ids and failing apps fail', () => {
    phone({ t: 'launch', id: 'calc' });
    // Comparing the whole array also shows that nothing is latched before the 300 ms pass.
    expect(sent).toEqual([{ t: 'launching', id: 'calc' }]);
    vi.advanceTimersByTime(300);
    expect(sent.at(-1)).toMatchObject({ t: 'latched', id: 'window:10:calc', name: 'Calculator' });
    expect(scene.latched?.id).toBe('window:10:calc');
    // Ids must equal a listed id exactly, case included; these fail at once, without a timer.
    for (const id of ['../../windows/system32/cmd.exe', 'calc /c del', 'Calc']) {
      phone({ t: 'launch', id });
      expect(sent.at(-1)).toEqual({ t: 'launch-failed', id });
    }
    phone({ t: 'launch', id: 'legacy' });
    vi.advanceTimersByTime(300);
    expect(sent.at(-1)).toEqual({ t: 'launch-failed', id: 'legacy' });
    // The scripted window:3:calc plus the launched window:10:calc; the failed launches added none.
    expect(scene.windows.filter((w) => w.app === 'calc')).toHaveLength(2);
  });
});
