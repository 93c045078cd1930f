/**
 * The version row at the foot of the Machined home's and the pairing flow's dock. This build has
 * no update check yet, so the row only names the version (empty until it has been read).
 */
import { usePalette } from '../design/look/useLook.ts';
import { textCss } from '../design/type/textStyle.ts';
import { monoStyle } from '../design/type/typography.ts';

export function UpdateCheckRow({ versionText }: { versionText: string }) {
  const palette = usePalette();
  return (
    <div
      data-role="version-row"
      style={{
        marginTop: 16,
        minHeight: 16,
        textAlign: 'center',
        ...textCss(monoStyle(palette.textTertiary, 400, 11, { letterSpacing: 1.4 })),
      }}
    >
      {versionText}
    </div>
  );
}
