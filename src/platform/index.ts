import type { Platform } from './types.ts';

export type * from './types.ts';

let installed: Platform | undefined;

/** Installs the platform the app runs on (the browser's at start-up, a fake in tests). */
export function setPlatform(platform: Platform): void {
  installed = platform;
}

/** The installed platform; throws only when nothing was installed, which is a wiring fault. */
export function platform(): Platform {
  if (!installed) throw new Error('no platform installed');
  return installed;
}
