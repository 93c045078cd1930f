import { useTypeScale } from '../metrics/useScreen.ts';
import { usePalette } from '../look/useLook.ts';
import { NudgePressable } from '../press/NudgePressable.tsx';
import { useIsPressedIn } from '../press/PressedScope.tsx';
import { textCss } from '../type/textStyle.ts';
import { buttonLabelStyle, keyCapLabelStyle } from '../type/typography.ts';
import { plateCss, slimPlateLook } from './plateLook.ts';

export interface SlimPlateButtonProps {
  readonly label: string;
  readonly onPressed?: (() => void) | null;
  readonly primary?: boolean;
  readonly ghost?: boolean;
  /** Read before the drawn label, which is read too. */
  readonly spokenLabel?: string;
}

function SlimPlate({ label, primary, ghost }: { label: string; primary: boolean; ghost: boolean }) {
  const palette = usePalette();
  const scale = useTypeScale();
  const pressed = useIsPressedIn();
  const look = slimPlateLook(primary, ghost, pressed, palette.borderStrong);
  const style = primary ? keyCapLabelStyle(scale) : buttonLabelStyle(scale);
  return (
    <div
      style={{
        ...plateCss(look),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <span style={textCss(style)}>{label.toUpperCase()}</span>
    </div>
  );
}

/**
 * A slimmer plate that nudges 2 px. It has no disabled look: without onPressed it just does not
 * react. Its drawn capitals are what assistive technology reads (after the spoken label).
 */
export function SlimPlateButton(props: SlimPlateButtonProps) {
  const { label, onPressed, primary = false, ghost = false, spokenLabel } = props;
  const name =
    spokenLabel !== undefined ? `${spokenLabel} ${label.toUpperCase()}` : label.toUpperCase();
  return (
    <NudgePressable
      onTap={onPressed}
      nudge={2}
      semantics={{ label: name, button: true, enabled: true }}
    >
      <SlimPlate label={label} primary={primary} ghost={ghost} />
    </NudgePressable>
  );
}
