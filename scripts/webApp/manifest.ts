/** The web app manifest: what a browser needs to install the app and open its launch links. */
import { APP_ICONS, MARK_SVG_FILE } from './icons.ts';
import { MARK_COLOURS } from './mark.ts';

export const MANIFEST_FILE = 'manifest.webmanifest';

/** The scheme of launch links a browser hands to the installed app. */
export const LAUNCH_LINK_SCHEME = 'web+ombrix';

export interface WebAppManifest {
  readonly id: string;
  readonly name: string;
  readonly short_name: string;
  readonly start_url: string;
  readonly scope: string;
  readonly display: 'fullscreen';
  readonly orientation: 'portrait';
  readonly background_color: string;
  readonly theme_color: string;
  readonly icons: readonly { src: string; sizes: string; type: string; purpose: string }[];
  readonly protocol_handlers: readonly { protocol: string; url: string }[];
}

/** The manifest for an app served at `base` (a path ending in "/"). */
export function webAppManifest(base: string): WebAppManifest {
  const installIcons = APP_ICONS.filter((i) => i.purpose === 'any' || i.purpose === 'maskable');
  return {
    id: base,
    name: 'PC Ombrix',
    short_name: 'Ombrix',
    start_url: base,
    scope: base,
    // The system bars hidden while the app runs; a browser that cannot open it full screen
    // falls back to "standalone" (the manifest's own fallback order).
    display: 'fullscreen',
    orientation: 'portrait',
    background_color: MARK_COLOURS.background,
    theme_color: MARK_COLOURS.background,
    icons: [
      ...installIcons.map((i) => ({
        src: base + i.file,
        sizes: `${i.size}x${i.size}`,
        type: 'image/png',
        purpose: i.purpose,
      })),
      { src: base + MARK_SVG_FILE, sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
    ],
    // The link arrives on the app's own address as ?link=, as every launch link of the web build.
    protocol_handlers: [{ protocol: LAUNCH_LINK_SCHEME, url: `${base}?link=%s` }],
  };
}
