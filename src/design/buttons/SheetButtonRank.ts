/** The rank of an `AnimatedPlateButton` (the sheets' buttons). */
export const SheetButtonRank = {
  primary: 'primary',
  ghost: 'ghost',
} as const;
export type SheetButtonRank = (typeof SheetButtonRank)[keyof typeof SheetButtonRank];
