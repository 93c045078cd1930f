/*
 * Builds a back button from a pressable, a 48 px metal plate and a left-pointing chevron, passing
 * presses to the caller.
 */
import { verticalGradientCss } from '../buttons/gradients.ts';
import { plateGradients, plateShadows } from '../buttons/plateFinishes.ts';
import { SlidePressable } from '../press/SlidePressable.tsx';
import { boxShadowCss } from '../tokens/color.ts';
import { ChevronMark } from './ChevronMark.tsx';

/** The back plate at the left of a Machined page header. */
export function PageHeader({ onBack }: { readonly onBack: () => void }) {
  // The label names the button because the chevron carries no text. The plate's own gradient and
  // shadow stay the same during a press; any movement comes from the pressable.
  return (
    <SlidePressable
      onPressed={onBack}
      depth={1}
      pressedOpacity={1}
      label="Back"
      button
      enabled
      style={{ width: 48 }}
    >
      <div
        style={{
          width: 48,
          height: 48,
          borderRadius: 10,
          backgroundImage: verticalGradientCss(plateGradients.normal),
          boxShadow: boxShadowCss(plateShadows.raisedNormal),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ChevronMark mirrored />
      </div>
    </SlidePressable>
  );
}
