/** A PC window as the PC lists it. */
export interface PcWindow {
  readonly id: string;
  readonly name: string;
  readonly thumbnail: Uint8Array | null;
  readonly app: string | null;
}

/** An app the PC offers; a launch from a link fills id and name only. */
export interface PcApp {
  readonly id: string;
  readonly name: string;
  readonly app: string | null;
  readonly icon: Uint8Array | null;
}

/** A launch request parsed from an `ombrix` link. */
export interface LaunchLink {
  readonly id: string;
  readonly name: string;
  readonly kind: 'app' | 'watch' | 'mute';
  readonly rule: number | null;
  readonly n: string | null;
  readonly k: string | null;
  readonly nid: number | null;
}

const WINDOW_KEY = /^(window:\d+):/;

/** The stable part of a window id: "window:<digits>" when the id starts with it, else the id. */
export function windowKey(id: string): string {
  return WINDOW_KEY.exec(id)?.[1] ?? id;
}
