import { useTypeScale } from '../metrics/useScreen.ts';
import { usePalette } from '../look/useLook.ts';
import { SlidePressable } from '../press/SlidePressable.tsx';
import { textCss } from '../type/textStyle.ts';
import { buttonLabelStyle, keyCapLabelStyle, mutedBodyStyle } from '../type/typography.ts';
import { MachinedButtonRank } from './MachinedButtonRank.ts';
import { plateButtonInk, plateButtonLook, plateCss } from './plateLook.ts';

export interface PlateButtonProps {
  /** Shown exactly as given; callers pass capitals. */
  readonly label: string;
  /** Without it the plate is disabled. */
  readonly onPressed?: (() => void) | null;
  readonly rank?: MachinedButtonRank;
  readonly caption?: string;
  /** What a screen reader says, where the capitals drawn are not how it is said. */
  readonly spokenLabel?: string;
}

/** The Machined look's main button: a metal plate that slides down as it is pressed. */
export function PlateButton({
  label,
  onPressed,
  rank = MachinedButtonRank.normal,
  caption,
  spokenLabel,
}: PlateButtonProps) {
  usePalette();
  const scale = useTypeScale();
  const enabled = !!onPressed;
  const look = plateButtonLook(rank, enabled);
  const base = rank === 'primary' ? keyCapLabelStyle(scale) : buttonLabelStyle(scale);
  return (
    <SlidePressable
      onPressed={onPressed}
      depth={rank === 'ghost' ? 1 : 2}
      pressedOpacity={1}
      label={spokenLabel ?? label}
      button
      enabled={enabled}
    >
      <div
        style={{
          ...plateCss(look),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div aria-hidden="true" style={{ textAlign: 'center' }}>
          <div style={{ ...textCss({ ...base, color: plateButtonInk(rank, enabled) }) }}>
            {label}
          </div>
          {caption !== undefined ? (
            <div style={{ ...textCss(mutedBodyStyle()), marginTop: 3 }}>{caption}</div>
          ) : null}
        </div>
      </div>
    </SlidePressable>
  );
}
