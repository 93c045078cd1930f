/**
 * The three looks of the app, in their fixed order (machined 0, aurora 1, cinematic 2). Each is
 * stored by its member name under the preference key `ombrix.theme`.
 */
import { enumeration } from '../../core/enumeration.ts';

export const OmbrixTheme = {
  machined: 'machined',
  aurora: 'aurora',
  cinematic: 'cinematic',
} as const;
export type OmbrixTheme = (typeof OmbrixTheme)[keyof typeof OmbrixTheme];

/** Names, order and text form ("OmbrixTheme.aurora") of the looks. */
export const ombrixTheme = enumeration<OmbrixTheme>('OmbrixTheme', OmbrixTheme);

/** The looks in index order. */
export const ombrixThemes: readonly OmbrixTheme[] = ombrixTheme.members;

export function themeIndex(theme: OmbrixTheme): number {
  return ombrixThemes.indexOf(theme);
}
