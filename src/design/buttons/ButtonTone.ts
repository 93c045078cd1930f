/** The tone of a `ToneButton`. */
export const ButtonTone = {
  primary: 'primary',
  ghost: 'ghost',
  demoted: 'demoted',
} as const;
export type ButtonTone = (typeof ButtonTone)[keyof typeof ButtonTone];
