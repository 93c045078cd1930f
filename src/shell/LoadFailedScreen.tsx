/**
 * In place of a screen whose code did not arrive: the sentence and a retry that starts the app
 * again (which loads the code afresh); everything around it that did load stays as it is.
 */
import { IconPlateButton } from '../design/buttons/IconPlateButton.tsx';
import { MachinedButtonKind } from '../design/buttons/MachinedButtonKind.ts';
import { usePalette } from '../design/look/useLook.ts';
import { useScreenMetrics } from '../design/metrics/useScreen.ts';
import { cssColor } from '../design/tokens/color.ts';
import { textCss } from '../design/type/textStyle.ts';
import { bodyStyle } from '../design/type/typography.ts';
import { platform } from '../platform/index.ts';
import { LOAD_FAILED_RETRY, LOAD_FAILED_TEXT } from './loadFailure.ts';

export function LoadFailedScreen() {
  const palette = usePalette();
  const metrics = useScreenMetrics();
  return (
    <main
      data-view="load-failed"
      style={{
        position: 'fixed',
        inset: 0,
        background: cssColor(palette.background),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 24,
        padding: `0 ${metrics.gutter}px`,
      }}
    >
      <p role="alert" style={{ margin: 0, textAlign: 'center', ...textCss(bodyStyle()) }}>
        {LOAD_FAILED_TEXT}
      </p>
      <IconPlateButton
        label={LOAD_FAILED_RETRY}
        kind={MachinedButtonKind.primary}
        onPressed={() => platform().lifecycle.restart()}
      />
    </main>
  );
}
