// The PC stand-in's screen: a small scene of layers (a desktop, windows, the pointer) rendered
// into raw YUV 4:2:0 frames for ffmpeg's encoder, so that a test can read the effect of its
// input from the decoded picture. Pointer input ("move", "rel", "down", "up", the clicks) moves
// the pointer; "scroll" moves the content of the topmost window. Further layers (more windows,
// dialogs) are added as `SceneLayer`s.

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

const windowsLayer: SceneLayer = {
  draw(frame, scene) {
    const { width: W, height: H } = frame;
    for (const win of scene.windows) {
      const x = win.x * W;
      const y = win.y * H;
      const w = win.w * W;
      const h = win.h * H;
      frame.fill(x, y, w, h, BODY);
      frame.fill(x, y, w, H * 0.05, TITLE);
      const lineGap = H * 0.04;
      const first = H * 0.05 + lineGap;
      const offset = ((win.scroll % 1) + 1) % 1;
      for (let i = -1; ; i++) {
        const ly = y + first + (i - offset) * lineGap;
        if (ly > y + h - lineGap * 0.5) break;
        if (ly < y + H * 0.05) continue;
        frame.fill(
          x + w * 0.06,
          ly,
          w * (0.5 + (0.35 * (((i + Math.floor(win.scroll)) * 7919) % 5)) / 5),
          2,
          LINE,
        );
      }
    }
  },
};

/** The PC's pointer with its tip at its position; blue while the left button is held. */
const pointerLayer: SceneLayer = {
  draw(frame, scene) {
    const px = scene.pointer.x * frame.width;
    const py = scene.pointer.y * frame.height;
    const color = scene.leftDown ? PRESSED : POINTER;
    for (let r = 0; r < 16; r++) {
      const span = Math.max(1, Math.floor(r * 0.62));
      frame.fill(px - 1, py + r - 1, span + 2, 1, OUTLINE);
    }
    for (let r = 0; r < 15; r++) {
      const span = Math.max(1, Math.floor(r * 0.62));
      frame.fill(px, py + r, span, 1, color);
    }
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
    const x = num(message.x);
    const y = num(message.y);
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
        const dx = num(message.dx) ?? 0;
        const dy = num(message.dy) ?? 0;
        this.pointer = { x: clamp01(this.pointer.x + dx), y: clamp01(this.pointer.y + dy) };
        break;
      }
      case 'scroll': {
        const top = this.windows.at(-1);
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

  /** Draws every layer into the scene's frame and answers it (reused between calls). */
  render(): Frame {
    for (const layer of this.layers) layer.draw(this.#frame, this);
    return this.#frame;
  }
}
