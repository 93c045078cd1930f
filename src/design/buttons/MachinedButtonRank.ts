/** The rank of a `PlateButton`: which plate it draws. */
export const MachinedButtonRank = {
  primary: 'primary',
  normal: 'normal',
  ghost: 'ghost',
  danger: 'danger',
} as const;
export type MachinedButtonRank = (typeof MachinedButtonRank)[keyof typeof MachinedButtonRank];
