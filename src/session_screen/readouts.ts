/** The numbers of the stats readouts and the place and power of the aim loupe. */
import { clamp, type Point, type Size } from './geometry.ts';

/** The PC's last "stat": frames per second and kilobits per second. */
export interface StreamStats {
  readonly fps: number;
  readonly kbps: number;
}

/** A "stat" as the controller keeps it, when both numbers are usable. */
export function streamStatsOf(raw: Readonly<Record<string, unknown>> | null): StreamStats | null {
  if (!raw) return null;
  const { fps, kbps } = raw;
  if (typeof fps !== 'number' || !Number.isFinite(fps)) return null;
  if (typeof kbps !== 'number' || !Number.isFinite(kbps)) return null;
  return { fps, kbps };
}

/** The Machined readout: one decimal, "—" without a report. */
export function readoutNumbers(stats: StreamStats | null): { frames: string; rate: string } {
  if (!stats) return { frames: '—', rate: '—' };
  return { frames: stats.fps.toFixed(1), rate: (stats.kbps / 1000).toFixed(1) };
}

export function readoutLabel(stats: StreamStats | null): string {
  const { frames, rate } = readoutNumbers(stats);
  return `Connection stats: ${frames} frames per second, ${rate} megabits per second.`;
}

/** The chip of the looks from before: one decimal below 100, none from 100 up, "--" without one. */
export function chipNumbers(stats: StreamStats | null): { frames: string; rate: string } {
  if (!stats) return { frames: '--', rate: '--' };
  const form = (v: number) => (v < 100 ? v.toFixed(1) : v.toFixed(0));
  return { frames: form(stats.fps), rate: form(stats.kbps / 1000) };
}

export const LOUPE_SIZE = 120;
const LOUPE_KEEP = 68;
const LOUPE_ABOVE = 84;

/** The loupe's centre: 84 px above the finger, kept 8 px inside the area. */
export function loupeCentre(finger: Point, area: Size): Point {
  return {
    x: clamp(finger.x, LOUPE_KEEP, Math.max(LOUPE_KEEP, area.width - LOUPE_KEEP)),
    y: clamp(finger.y - LOUPE_ABOVE, LOUPE_KEEP, Math.max(LOUPE_KEEP, area.height - LOUPE_KEEP)),
  };
}

export function loupeMagnification(zoomScale: number): number {
  return Math.min(zoomScale * 2.2, 8);
}
