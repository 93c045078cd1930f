/** React readers of the screen: metrics, type scale and the animations-off switch. */
import { useSyncExternalStore } from 'react';
import { mediaSource, type ScreenInfo } from '../../platform/media.ts';
import { TypeScale } from '../type/typography.ts';
import { ScreenMetrics } from './screenMetrics.ts';

function subscribe(listener: () => void): () => void {
  return mediaSource().subscribe(listener);
}

function snapshot(): ScreenInfo {
  return mediaSource().current();
}

/** The current screen, re-rendering the caller when it changes. */
export function useScreenInfo(): ScreenInfo {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** `ScreenMetrics` over the screen's logical width. */
export function useScreenMetrics(): ScreenMetrics {
  return new ScreenMetrics(useScreenInfo().width);
}

/** `TypeScale` over the screen's logical width. */
export function useTypeScale(): TypeScale {
  return new TypeScale(new ScreenMetrics(useScreenInfo().width));
}

/** True while the system asks apps to switch animations off. */
export function useReducedMotion(): boolean {
  return useScreenInfo().reducedMotion;
}
