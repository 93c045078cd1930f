/**
 * The app-wide theme the root hands to the page: base font and colours, the colour scheme of
 * stock controls, the page background and the system bars' style. Built from the current palette
 * each time it is called.
 */
import type { OverlayStyle } from '../../platform/types.ts';
import type { CSSProperties } from 'react';
import { cssColor, type Argb } from './color.ts';
import { currentPalette } from './palette.ts';

export interface AppTheme {
  readonly brightness: 'dark';
  readonly fontFamily: string;
  /** Body and display text colour. */
  readonly textColor: Argb;
  readonly colorScheme: {
    readonly surface: Argb;
    readonly primary: Argb;
    readonly onPrimary: Argb;
    readonly secondary: Argb;
    readonly error: Argb;
  };
  readonly scaffoldBackground: Argb;
  readonly appBar: {
    readonly background: Argb;
    readonly elevation: number;
    readonly overlayStyle: OverlayStyle;
  };
}

export function buildMaterialTheme(): AppTheme {
  const p = currentPalette();
  return {
    brightness: 'dark',
    fontFamily: 'Inter',
    textColor: p.textPrimary,
    colorScheme: {
      surface: p.background,
      primary: p.accent,
      onPrimary: p.onAccent,
      secondary: p.accent,
      error: p.danger,
    },
    scaffoldBackground: p.background,
    appBar: {
      background: '#00000000',
      elevation: 0,
      overlayStyle: {
        navigationBarColor: '#FF000000',
        navigationBarIconBrightness: 'light',
        statusBarBrightness: 'dark',
        statusBarIconBrightness: 'light',
      },
    },
  };
}

/** The root element's style for a theme: page background, text colour and base font. */
export function appThemeCss(theme: AppTheme): CSSProperties {
  return {
    backgroundColor: cssColor(theme.scaffoldBackground),
    color: cssColor(theme.textColor),
    fontFamily: `"${theme.fontFamily}"`,
  };
}
