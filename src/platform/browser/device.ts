import type {
  DevLog,
  HapticKind,
  Haptics,
  OverlayStyle,
  PackageInfo,
  SecureRandom,
  SystemUi,
  SystemUiMode,
} from '../types.ts';

/** Version and build, fixed when the app was built. */
export const buildPackageInfo: PackageInfo = {
  async load() {
    try {
      const version = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '';
      const build = typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : '';
      return version ? { version, build } : null;
    } catch {
      return null;
    }
  },
};

/** getRandomValues fills at most 65536 bytes per call. */
const RANDOM_CHUNK = 65_536;

export function webRandom(
  getRandomValues: (array: Uint8Array<ArrayBuffer>) => unknown,
): SecureRandom {
  return {
    bytes(n) {
      const out = new Uint8Array(Math.max(0, Math.floor(n) || 0));
      for (let at = 0; at < out.length; at += RANDOM_CHUNK) {
        getRandomValues(out.subarray(at, Math.min(out.length, at + RANDOM_CHUNK)));
      }
      return out;
    },
  };
}

const VIBRATE_MS: Record<HapticKind, number> = {
  selectionClick: 8,
  lightImpact: 12,
  mediumImpact: 20,
};

/**
 * Short vibrations where the browser has them; silent elsewhere, and before the user's first
 * touch of the page (Chromium refuses a vibration then, and logs the refusal as an error).
 */
export function vibrationHaptics(nav: Navigator | undefined): Haptics {
  return {
    async play(kind) {
      try {
        if (nav?.userActivation && !nav.userActivation.hasBeenActive) return;
        if (nav && typeof nav.vibrate === 'function') nav.vibrate(VIBRATE_MS[kind]);
      } catch {
        // No vibration is no failure.
      }
    },
  };
}

/** #AARRGGBB → #RRGGBB (the alpha is dropped: theme-color is always opaque). */
function cssColor(argb: string): string | null {
  const m = /^#([0-9a-f]{2})?([0-9a-f]{6})$/i.exec(argb.trim());
  return m ? `#${m[2]!.toLowerCase()}` : null;
}

/** The page's only hook into the system bars: the theme colour follows the navigation bar. */
export function themeColorSystemUi(doc: Document | undefined): SystemUi {
  return {
    setUiMode(mode: SystemUiMode) {
      try {
        if (!doc) return;
        if (mode === 'immersiveSticky') {
          // An installed app opened full screen by its manifest is there already.
          if (doc.fullscreenElement || !doc.fullscreenEnabled) return;
          void doc.documentElement.requestFullscreen({ navigationUI: 'hide' }).catch(() => {});
        } else if (doc.fullscreenElement) {
          void doc.exitFullscreen().catch(() => {});
        }
      } catch {
        // Full screen is a nicety; the page works without it.
      }
    },
    setOverlayStyle(style: OverlayStyle) {
      try {
        const color = doc ? cssColor(style.navigationBarColor) : null;
        if (!doc || !color) return;
        let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
        if (!meta) {
          meta = doc.createElement('meta');
          meta.name = 'theme-color';
          doc.head.appendChild(meta);
        }
        meta.content = color;
      } catch {
        // The look of the bars is cosmetic.
      }
    },
  };
}

export const consoleDevLog: DevLog = {
  log(message, error, stack) {
    try {
      const parts: unknown[] = [`[ombrix] ${message}`];
      if (error !== undefined) parts.push(error);
      if (stack) parts.push(`\n${stack}`);
      if (error !== undefined) console.warn(...parts);
      else console.info(...parts);
    } catch {
      // Logging must never break the caller.
    }
  },
};
