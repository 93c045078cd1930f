import { useTypeScale } from '../metrics/useScreen.ts';
import { usePalette } from '../look/useLook.ts';
import { textCss } from '../type/textStyle.ts';
import { plateCaptionStyle, plateTitleStyle } from '../type/typography.ts';
import { PcCardFrame } from './PcCardFrame.tsx';

/** The model line; the mark between "PCO" and "01" is a non-breaking hyphen. */
export const modelLine = 'MODEL PCO\u201101';

/** The rating plate at the foot of the Machined settings page: the name engraved, the model under it. */
export function ModelNameplate() {
  usePalette();
  const scale = useTypeScale();
  return (
    <PcCardFrame bottomScrews padding={{ left: 16, right: 16, top: 24, bottom: 24 }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        {/* The spacing also follows the last letter: 7 px on the left centres the word. */}
        <div style={{ ...textCss(plateTitleStyle(scale)), textAlign: 'center', paddingLeft: 7 }}>
          PC OMBRIX
        </div>
        <div style={{ height: 16 }} />
        <div style={{ ...textCss(plateCaptionStyle(scale)), textAlign: 'center' }}>{modelLine}</div>
      </div>
    </PcCardFrame>
  );
}
