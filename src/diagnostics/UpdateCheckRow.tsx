/**
 * The version row at the foot of the Machined home's and the pairing flow's dock: the version
 * and an action word; a tap checks for updates, or opens the download page once one is known.
 */
import { useEffect, useState } from 'react';
import { useNotifier } from '../core/useNotifier.ts';
import { usePalette } from '../design/look/useLook.ts';
import { useTypeScale } from '../design/metrics/useScreen.ts';
import { hapticThen } from '../design/press/haptic.ts';
import { pressButtonAttrs, pressTargetStyle, usePressTarget } from '../design/press/pressTarget.ts';
import type { Argb } from '../design/tokens/color.ts';
import { textCss } from '../design/type/textStyle.ts';
import { captionStyle, monoStyle } from '../design/type/typography.ts';
import { UpdateCheckRowState, updateRowLabel, type UpdateRowTone } from './updateCheckRowState.ts';

export function UpdateCheckRow({
  versionName,
  state: given,
}: {
  /** The app's version name; empty until it has been read. */
  versionName: string;
  state?: UpdateCheckRowState;
}) {
  const [own] = useState(() => (given ? null : new UpdateCheckRowState()));
  const row = given ?? own!;
  useNotifier(row);
  // Leaving the screen forgets the last probe.
  useEffect(() => () => own?.dispose(), [own]);
  const palette = usePalette();
  const scale = useTypeScale();
  const { pressed, handlers } = usePressTarget({
    active: true,
    keyboard: true,
    onTap: hapticThen('selectionClick', () => row.tap()),
  });
  const status = row.status;
  const tones: Record<UpdateRowTone, Argb> = {
    muted: palette.textTertiary,
    bright: palette.textPrimary,
    amber: '#FFC69A55',
    caption: palette.textSecondary,
  };
  return (
    <div
      {...pressButtonAttrs(updateRowLabel(versionName, status), true, pressed)}
      {...handlers}
      data-role="version-row"
      style={{
        // The tap target reaches 8 px beyond the line on both sides without moving the dock.
        margin: '8px 0 -8px',
        padding: '8px 0',
        minHeight: 16,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        ...pressTargetStyle(true),
      }}
    >
      <div
        aria-hidden="true"
        style={{
          whiteSpace: 'pre',
          ...textCss(monoStyle(palette.textTertiary, 400, 11, { letterSpacing: 1.4 })),
        }}
      >
        {versionName !== '' ? `${versionName}   ·   ` : ''}
        <span style={textCss({ color: pressed ? palette.textPrimary : palette.textSecondary })}>
          {row.action}
        </span>
      </div>
      {status !== null ? (
        <div
          aria-hidden="true"
          style={{
            marginTop: 8,
            ...textCss({ ...captionStyle(scale), color: tones[row.tone] }),
          }}
        >
          {status}
        </div>
      ) : null}
    </div>
  );
}
