import type { ReactNode } from 'react';
import { useTypeScale } from '../metrics/useScreen.ts';
import { usePalette } from '../look/useLook.ts';
import { NudgePressableBuilder } from '../press/NudgePressableBuilder.tsx';
import { cssColor } from '../tokens/color.ts';
import { textCss } from '../type/textStyle.ts';
import { buttonLabelStyle, keyCapLabelStyle, mutedBodyStyle } from '../type/typography.ts';
import { MachinedButtonKind } from './MachinedButtonKind.ts';
import { labelInks } from './plateFinishes.ts';
import { iconPlateInk, iconPlateLook, plateCss } from './plateLook.ts';

export interface IconPlateButtonProps {
  readonly label: string;
  readonly onPressed?: (() => void) | null;
  readonly kind?: MachinedButtonKind;
  /** Drawn 16 px in the label ink (an SVG that paints with currentColor follows it). */
  readonly icon?: ReactNode;
  /** While given, the button is inactive and shows this line under its label. */
  readonly busyText?: string;
  readonly spokenLabel?: string;
}

/** A plate with an optional icon before its label and an optional busy line under it. */
export function IconPlateButton(props: IconPlateButtonProps) {
  const { label, onPressed, kind = MachinedButtonKind.plain, icon, busyText, spokenLabel } = props;
  usePalette();
  const scale = useTypeScale();
  const inactive = !onPressed || busyText !== undefined;
  const ink = iconPlateInk(kind, inactive);
  const base = kind === 'primary' ? keyCapLabelStyle(scale) : buttonLabelStyle(scale);
  return (
    <NudgePressableBuilder
      onTap={inactive ? null : onPressed}
      nudge={kind === 'ghost' ? 1 : 2}
      label={spokenLabel}
      builder={(pressed) => (
        <div
          style={{
            ...plateCss(iconPlateLook(kind, inactive, pressed)),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            // The label (with its line under it, when there is one) sits in the plate's middle.
            justifyContent: 'center',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {icon !== undefined ? (
              <span
                aria-hidden="true"
                style={{
                  display: 'inline-flex',
                  width: 16,
                  height: 16,
                  fontSize: 16,
                  marginRight: 8,
                  color: cssColor(ink),
                }}
              >
                {icon}
              </span>
            ) : null}
            {/* Drawn in capitals, read as given. */}
            <span style={{ ...textCss({ ...base, color: ink }), textTransform: 'uppercase' }}>
              {label}
            </span>
          </div>
          {busyText !== undefined ? (
            <div
              style={{
                ...textCss({ ...mutedBodyStyle(), color: labelInks.normal }),
                marginTop: 4,
                textAlign: 'center',
              }}
            >
              {busyText}
            </div>
          ) : null}
        </div>
      )}
    />
  );
}
