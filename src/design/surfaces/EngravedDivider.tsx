import { cssColor } from '../tokens/color.ts';

/** A rule cut into the metal: a dark line over a faint light one, 2 px in all. */
export function EngravedDivider({ flex }: { readonly flex?: boolean }) {
  return (
    <div
      aria-hidden="true"
      style={{
        height: 2,
        flex: flex ? '1 1 0' : undefined,
        minWidth: 0,
        width: flex ? undefined : '100%',
        backgroundImage: `linear-gradient(to bottom, ${cssColor('#61000000')} 50%, ${cssColor('#0EE9EEF2')} 50%)`,
      }}
    />
  );
}
