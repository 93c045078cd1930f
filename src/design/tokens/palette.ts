import { withOpacity, type Argb, type BoxShadow } from './color.ts';
import { OmbrixTheme, themeIndex } from './theme.ts';
import { ThemeController } from '../look/themeController.ts';

/** The colour roles of one look (31 colours, #AARRGGBB) and its layout flag. */
export interface Palette {
  readonly background: Argb;
  readonly surface: Argb;
  readonly surfaceRaised: Argb;
  readonly surfaceHigh: Argb;
  readonly glass: Argb;
  readonly outline: Argb;
  readonly border: Argb;
  readonly borderStrong: Argb;
  readonly textPrimary: Argb;
  readonly textSecondary: Argb;
  readonly textTertiary: Argb;
  readonly accent: Argb;
  readonly accentDeep: Argb;
  readonly successBright: Argb;
  readonly highlight: Argb;
  readonly onAccent: Argb;
  readonly success: Argb;
  readonly warning: Argb;
  readonly danger: Argb;
  readonly dangerMid: Argb;
  readonly dangerDeep: Argb;
  readonly gradientStart: Argb;
  readonly gradientMid: Argb;
  readonly gradientEnd: Argb;
  readonly plateTop: Argb;
  readonly rimLight: Argb;
  readonly glow: Argb;
  readonly glowStrong: Argb;
  readonly inkBright: Argb;
  readonly inkMuted: Argb;
  readonly inkLabel: Argb;
  /** True only for Aurora: glass panels and highlight-coloured icons. */
  readonly auroraLayout: boolean;
}

/** The Machined look: brushed metal. Machined-only components use these values as fixed colours. */
export const machinedPalette: Palette = Object.freeze({
  background: '#FF0F1012',
  surface: '#FF17181C',
  surfaceRaised: '#FF26292F',
  surfaceHigh: '#FF2E323A',
  glass: '#751A1D22',
  outline: '#38C7CBD0',
  border: '#38C7CBD0',
  borderStrong: '#57E9EEF2',
  textPrimary: '#EBEEF2F5',
  textSecondary: '#B8E7EBEF',
  textTertiary: '#9EE7EBEF',
  accent: '#FF57A07C',
  accentDeep: '#FF2C5642',
  successBright: '#FF8FD6A8',
  highlight: '#FFC69A55',
  onAccent: '#FF0D231A',
  success: '#FF57A07C',
  warning: '#FFC69A55',
  danger: '#FFD5917D',
  dangerMid: '#FFCE7D67',
  dangerDeep: '#FFA85742',
  gradientStart: '#D957A07C',
  gradientMid: '#6657A07C',
  gradientEnd: '#CC8FD6A8',
  plateTop: '#FF34383F',
  rimLight: '#57E9EEF2',
  glow: '#4DE2ECF2',
  glowStrong: '#8CE2EAF0',
  inkBright: '#FFEAF1F4',
  inkMuted: '#FF8B968F',
  inkLabel: '#C7EEF2F5',
  auroraLayout: false,
});

/** The Aurora look: warm glass over coloured light. */
export const auroraPalette: Palette = Object.freeze({
  background: '#FF0A1120',
  surface: '#FF0E1728',
  surfaceRaised: '#FF131C2E',
  surfaceHigh: '#FF18233A',
  glass: '#1AFFFFFF',
  outline: '#33FFFFFF',
  border: '#29FFFFFF',
  borderStrong: '#33FFFFFF',
  textPrimary: '#FFEAF6FF',
  textSecondary: '#9ED6EBFA',
  textTertiary: '#88D6EBFA',
  accent: '#FF7CECFF',
  accentDeep: '#FF38D1FF',
  successBright: '#FF4FF0C8',
  highlight: '#FFFFC482',
  onAccent: '#FF052030',
  success: '#FF4FF0C8',
  warning: '#FFFFB061',
  danger: '#FFFF7A63',
  dangerMid: '#FFFF7A63',
  dangerDeep: '#FFE2472F',
  gradientStart: '#F27CECFF',
  gradientMid: '#8C67E8F9',
  gradientEnd: '#FF4FF0C8',
  plateTop: '#FF18233A',
  rimLight: '#33FFFFFF',
  glow: '#4D7CECFF',
  glowStrong: '#8C7CECFF',
  inkBright: '#F2F2F7FF',
  inkMuted: '#66F2F7FF',
  inkLabel: '#C7F2F7FF',
  auroraLayout: true,
});

/** The Cinematic look: calm dark. */
export const cinematicPalette: Palette = Object.freeze({
  background: '#FF04080B',
  surface: '#FF0A0F13',
  surfaceRaised: '#FF0E141A',
  surfaceHigh: '#FF131B22',
  glass: '#75101820',
  outline: '#24E9F4F7',
  border: '#1FE9F4F7',
  borderStrong: '#33E9F4F7',
  textPrimary: '#FFE9F4F7',
  textSecondary: '#8CE9F4F7',
  textTertiary: '#82E9F4F7',
  accent: '#FF5CE1FF',
  accentDeep: '#FF18B9E6',
  successBright: '#FF7EE0A3',
  highlight: '#FFF2B45A',
  onAccent: '#FF052733',
  success: '#FF7EE0A3',
  warning: '#FFF2B45A',
  danger: '#FFFF6D5F',
  dangerMid: '#FFFF7A68',
  dangerDeep: '#FFE8503F',
  gradientStart: '#D95CE1FF',
  gradientMid: '#665CE1FF',
  gradientEnd: '#CC5CE1FF',
  plateTop: '#FF131B22',
  rimLight: '#33E9F4F7',
  glow: '#4D5CE1FF',
  glowStrong: '#8C5CE1FF',
  inkBright: '#F2EAF4F7',
  inkMuted: '#66EAF4F7',
  inkLabel: '#C7EAF4F7',
  auroraLayout: false,
});

/** The palette of a look: index above 1 → Cinematic, above 0 → Aurora, otherwise Machined. */
export function paletteOf(theme: OmbrixTheme): Palette {
  const index = themeIndex(theme);
  if (index > 1) return cinematicPalette;
  if (index > 0) return auroraPalette;
  return machinedPalette;
}

/**
 * The palette of the current look, read from the look controller on every call (no cache), so
 * a look change shows at the next render of each caller. React components that call it also
 * subscribe with `usePalette` (or `useLook`) so they re-render when the look changes.
 */
export function currentPalette(): Palette {
  return paletteOf(ThemeController.shared().look);
}

export const accentColor = (): Argb => currentPalette().accent;
export const backgroundColor = (): Argb => currentPalette().background;
export const onAccentColor = (): Argb => currentPalette().onAccent;
export const dangerColor = (): Argb => currentPalette().danger;
export const borderColor = (): Argb => currentPalette().border;
export const strongBorderColor = (): Argb => currentPalette().borderStrong;
export const textColor = (): Argb => currentPalette().textPrimary;
export const usesAuroraLayoutNow = (): boolean => currentPalette().auroraLayout;

/** The classic-layout flag of a palette (the current one unless given): set for Aurora only. */
export const usesAuroraLayout = (palette: Palette = currentPalette()): boolean =>
  palette.auroraLayout;

/** The current accent at the given opacity (0..1). */
export function accentWithOpacity(opacity: number): Argb {
  return withOpacity(currentPalette().accent, opacity);
}

/** Exactly one shadow: the current accent at `opacity`, no offset, radius `blur`, spread −4. */
export function accentGlow(blur: number, opacity: number): BoxShadow[] {
  return [{ color: accentWithOpacity(opacity), offsetX: 0, offsetY: 0, blur, spread: -4 }];
}

export { OmbrixTheme };

/** The muted ink of the current look. */
export function mutedInk(): Argb {
  return currentPalette().inkMuted;
}
