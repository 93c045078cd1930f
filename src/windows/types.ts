export type { PcApp, PcWindow } from '../link/pcMessages.ts';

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
