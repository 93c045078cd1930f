// The PC stand-in's screen: a small scene of layers (a desktop, windows, the pointer) rendered
// into raw YUV 4:2:0 frames for ffmpeg's encoder, so that a test can read the effect of its
// input from the decoded picture. Pointer input ("move", "rel", "down", "up", the clicks) moves
// the pointer; "scroll" moves the content of the topmost window. Further layers (more windows,
// dialogs) are added as `SceneLayer`s. With a window latched, the picture is that window alone,
// at its own size, and pointer positions are fractions of it.

/** A colour as Y, U, V (0..255, full range as BT.601 studio swing is not needed here). */
export interface Yuv {
  readonly y: number;
  readonly u: number;
  readonly v: number;
}

export function rgbToYuv(r: number, g: number, b: number): Yuv {
  const y = 0.257 * r + 0.504 * g + 0.098 * b + 16;
  const u = -0.148 * r - 0.291 * g + 0.439 * b + 128;
  const v = 0.439 * r - 0.368 * g - 0.071 * b + 128;
  const c = (n: number) => Math.max(0, Math.min(255, Math.round(n)));
  return { y: c(y), u: c(u), v: c(v) };
}

/** One raw frame: the three planes of a YUV 4:2:0 picture. */
export class Frame {
  readonly data: Buffer;
  readonly uOffset: number;
  readonly vOffset: number;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    const luma = width * height;
    this.data = Buffer.alloc(luma + 2 * (luma / 4));
    this.uOffset = luma;
    this.vOffset = luma + luma / 4;
  }

  /** Fills a rectangle (in frame pixels, cut to the frame). */
  fill(x0: number, y0: number, w: number, h: number, color: Yuv): void {
    const left = Math.max(0, Math.round(x0));
    const top = Math.max(0, Math.round(y0));
    const right = Math.min(this.width, Math.round(x0 + w));
    const bottom = Math.min(this.height, Math.round(y0 + h));
    if (left >= right || top >= bottom) return;
    for (let y = top; y < bottom; y++) {
      this.data.fill(color.y, y * this.width + left, y * this.width + right);
    }
    const cw = this.width / 2;
    for (let y = top >> 1; y < (bottom + 1) >> 1; y++) {
      const row = y * cw;
      this.data.fill(
        color.u,
        this.uOffset + row + (left >> 1),
        this.uOffset + row + ((right + 1) >> 1),
      );
      this.data.fill(
        color.v,
        this.vOffset + row + (left >> 1),
        this.vOffset + row + ((right + 1) >> 1),
      );
    }
  }

  copyFrom(other: Frame): void {
    other.data.copy(this.data);
  }
}

/** One layer of the scene, drawn in order from the bottom. */
export interface SceneLayer {
  draw(frame: Frame, scene: PcScene): void;
}

/** A window on the PC's desktop: a title bar and a body of text lines that scroll. */
export interface SceneWindow {
  readonly id: string;
  readonly title: string;
  /** Place and size as fractions of the screen. */
  x: number;
  y: number;
  w: number;
  h: number;
  /** Scroll position of the content, in content lines. */
  scroll: number;
  /** The program's process name (as the PC lists it with the window). */
  readonly app?: string;
  /** The colour of the window's title bar. */
  readonly tint?: Yuv;
  /** The window keeps its size: a reshape is refused. */
  readonly fixedSize?: boolean;
}

const DESKTOP = rgbToYuv(22, 52, 86);
const TASKBAR = rgbToYuv(14, 18, 26);
const ICON = rgbToYuv(120, 150, 190);
const TITLE = rgbToYuv(48, 54, 64);
const BODY = rgbToYuv(232, 234, 238);
const LINE = rgbToYuv(150, 156, 168);
/** The pointer: a bright yellow no desktop colour comes near, outlined in black. */
export const POINTER_COLOR = { r: 255, g: 230, b: 0 } as const;
const POINTER = rgbToYuv(POINTER_COLOR.r, POINTER_COLOR.g, POINTER_COLOR.b);
const OUTLINE = rgbToYuv(0, 0, 0);
const PRESSED = rgbToYuv(0, 200, 255);

const desktopLayer: SceneLayer = {
  draw(frame) {
    const { width: w, height: h } = frame;
    frame.fill(0, 0, w, h, DESKTOP);
    frame.fill(0, h - h * 0.06, w, h * 0.06, TASKBAR);
    for (let i = 0; i < 3; i++)
      frame.fill(w * 0.02, h * (0.06 + i * 0.12), w * 0.04, w * 0.04, ICON);
  },
};

/** Draws a window into the rectangle (x, y, w, h) of the frame; `unit` scales its bars and lines. */
function drawWindow(
  frame: Frame,
  win: SceneWindow,
  x: number,
  y: number,
  w: number,
  h: number,
  unit: number,
): void {
  frame.fill(x, y, w, h, BODY);
  frame.fill(x, y, w, unit * 0.05, win.tint ?? TITLE);
  const lineGap = unit * 0.04;
  const first = unit * 0.05 + lineGap;
  const offset = ((win.scroll % 1) + 1) % 1;
  for (let i = -1; ; i++) {
    const ly = y + first + (i - offset) * lineGap;
    if (ly > y + h - lineGap * 0.5) break;
    if (ly < y + unit * 0.05) continue;
    frame.fill(
      x + w * 0.06,
      ly,
      w * (0.5 + (0.35 * (((i + Math.floor(win.scroll)) * 7919) % 5)) / 5),
      2,
      LINE,
    );
  }
}

const windowsLayer: SceneLayer = {
  draw(frame, scene) {
    const { width: W, height: H } = frame;
    for (const win of scene.windows)
      drawWindow(frame, win, win.x * W, win.y * H, win.w * W, win.h * H, H);
  },
};

/** The PC's pointer with its tip at (px, py); blue while the left button is held. */
function drawPointer(frame: Frame, px: number, py: number, pressed: boolean): void {
  const color = pressed ? PRESSED : POINTER;
  for (let r = 0; r < 16; r++) {
    const span = Math.max(1, Math.floor(r * 0.62));
    frame.fill(px - 1, py + r - 1, span + 2, 1, OUTLINE);
  }
  for (let r = 0; r < 15; r++) {
    const span = Math.max(1, Math.floor(r * 0.62));
    frame.fill(px, py + r, span, 1, color);
  }
}

const pointerLayer: SceneLayer = {
  draw(frame, scene) {
    drawPointer(
      frame,
      scene.pointer.x * frame.width,
      scene.pointer.y * frame.height,
      scene.leftDown,
    );
  },
};

/** One input message as the scene received it. */
export interface SceneInput {
  readonly t: string;
  readonly message: Readonly<Record<string, unknown>>;
  /** High-resolution epoch milliseconds at arrival. */
  readonly at: number;
}

function num(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

export class PcScene {
  readonly width: number;
  readonly height: number;
  readonly windows: SceneWindow[] = [
    { id: 'window:1:notes', title: 'Notes', x: 0.22, y: 0.12, w: 0.56, h: 0.66, scroll: 0 },
  ];
  readonly layers: SceneLayer[] = [desktopLayer, windowsLayer, pointerLayer];
  /** The pointer's position as fractions of the screen. */
  pointer = { x: 0.5, y: 0.5 };
  leftDown = false;
  /** Every input message in arrival order. */
  readonly inputs: SceneInput[] = [];
  /** Bumped on every change that shows. */
  revision = 0;
  /** The window the phone is shown on its own, or none (the whole screen). */
  latched: SceneWindow | null = null;
  #frame: Frame;

  constructor(width = 640, height = 360) {
    this.width = width;
    this.height = height;
    this.#frame = new Frame(width, height);
  }

  /** Applies one message from the phone; answers whether the picture changed. */
  apply(message: Readonly<Record<string, unknown>>, at: number): boolean {
    const t = typeof message.t === 'string' ? message.t : '';
    this.inputs.push({ t, message, at });
    const before = this.revision;
    const [x, y] = this.#toScreen(num(message.x), num(message.y));
    const placeAt = () => {
      if (x !== null && y !== null) this.pointer = { x: clamp01(x), y: clamp01(y) };
    };
    switch (t) {
      case 'move':
      case 'click':
      case 'dbl':
        placeAt();
        break;
      case 'down':
        placeAt();
        this.leftDown = true;
        break;
      case 'up':
        placeAt();
        this.leftDown = false;
        break;
      case 'rel': {
        const dx = (num(message.dx) ?? 0) * (this.latched?.w ?? 1);
        const dy = (num(message.dy) ?? 0) * (this.latched?.h ?? 1);
        this.pointer = { x: clamp01(this.pointer.x + dx), y: clamp01(this.pointer.y + dy) };
        break;
      }
      case 'scroll': {
        const top = this.latched ?? this.windows.at(-1);
        if (top) top.scroll += (num(message.dy) ?? 0) * 10;
        break;
      }
      default:
        return false;
    }
    this.revision++;
    return this.revision !== before;
  }

  /** The inputs of the given types, in arrival order. */
  received(...types: string[]): SceneInput[] {
    return types.length ? this.inputs.filter((i) => types.includes(i.t)) : [...this.inputs];
  }

  /** Positions in the picture as positions on the screen (a latched window's are its own). */
  #toScreen(x: number | null, y: number | null): [number | null, number | null] {
    const win = this.latched;
    if (!win || x === null || y === null) return [x, y];
    return [win.x + clamp01(x) * win.w, win.y + clamp01(y) * win.h];
  }

  /** A window's size in screen pixels, made even for the encoder. */
  windowPixels(win: SceneWindow): { width: number; height: number } {
    const even = (v: number) => Math.max(16, 2 * Math.round(v / 2));
    return { width: even(win.w * this.width), height: even(win.h * this.height) };
  }

  /** The picture's size: the latched window's, else the screen's. */
  pictureSize(): { width: number; height: number } {
    return this.latched
      ? this.windowPixels(this.latched)
      : { width: this.width, height: this.height };
  }

  /** Draws every layer into the scene's frame and answers it (reused between calls). */
  render(): Frame {
    const size = this.pictureSize();
    if (this.#frame.width !== size.width || this.#frame.height !== size.height) {
      this.#frame = new Frame(size.width, size.height);
    }
    const win = this.latched;
    if (!win) {
      for (const layer of this.layers) layer.draw(this.#frame, this);
      return this.#frame;
    }
    drawWindow(this.#frame, win, 0, 0, size.width, size.height, this.height);
    const px = ((this.pointer.x - win.x) / win.w) * size.width;
    const py = ((this.pointer.y - win.y) / win.h) * size.height;
    drawPointer(this.#frame, px, py, this.leftDown);
    return this.#frame;
  }

  /** A window drawn on its own into a frame of the given size (its thumbnail). */
  renderWindow(win: SceneWindow, width: number, height: number): Frame {
    const frame = new Frame(width, height);
    drawWindow(frame, win, 0, 0, width, height, (height / (win.h * this.height)) * this.height);
    return frame;
  }
}
