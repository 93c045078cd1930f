/** The kind of an `IconPlateButton`: which plate it draws. */
export const MachinedButtonKind = {
  primary: 'primary',
  ghost: 'ghost',
  plain: 'plain',
} as const;
export type MachinedButtonKind = (typeof MachinedButtonKind)[keyof typeof MachinedButtonKind];
