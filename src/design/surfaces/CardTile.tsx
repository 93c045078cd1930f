/*
 * Turns a tile's selected and pressed flags into a gradient, a top highlight and shadows, then
 * paints them as CSS around the children. Selection comes from the caller, while the pressed state
 * is read from the surrounding press scope.
 */
import type { CSSProperties, ReactNode } from 'react';
import { verticalGradientCss } from '../buttons/gradients.ts';
import { plateShadows, topHighlightGradient } from '../buttons/plateFinishes.ts';
import { useIsPressedIn } from '../press/PressedScope.tsx';
import { boxShadowCss } from '../tokens/color.ts';
import type { CardPadding } from './PcCardFrame.tsx';

export interface CardTileProps {
  readonly children?: ReactNode;
  readonly radius: number;
  /** The height the top highlight is computed for. */
  readonly nominalHeight: number;
  readonly selected?: boolean;
  readonly padding: CardPadding;
  readonly style?: CSSProperties;
}

/** The look of a card tile for its selected and pressed state. */
export function cardTileLayers(selected: boolean, pressed: boolean, nominalHeight: number) {
  // Depends on selection alone; a press shows in the highlight's thickness and the shadows.
  const gradient = {
    colors: selected
      ? ['#FF4C515A', '#FF3E424A', '#FF34383F']
      : ['#FF3C4048', '#FF33373E', '#FF2C3037'],
    stops: [0, 0.54, 1],
  };
  // Pressed is tested first, so a selected tile drops from 1.8 to 1 while held, though it keeps
  // its selected colours.
  const thickness = pressed ? 1 : selected ? 1.8 : 1.2;
  const highlight = topHighlightGradient(
    nominalHeight,
    thickness,
    selected ? '#85E0E5EA' : '#3DCED3D8',
  );
  return {
    gradient,
    highlight,
    shadows: pressed ? plateShadows.pressed : plateShadows.raisedNormal,
  };
}

/** A metal tile that sinks while the `NudgePressable` around it is held. */
export function CardTile({
  children,
  radius,
  nominalHeight,
  selected = false,
  padding,
  style,
}: CardTileProps) {
  const pressed = useIsPressedIn();
  const { gradient, highlight, shadows } = cardTileLayers(selected, pressed, nominalHeight);
  // CSS paints the first background image on top, so the highlight must precede the gradient.
  // `style` is spread last and can override any of these values.
  return (
    <div
      data-pressed={pressed || undefined}
      style={{
        borderRadius: radius,
        backgroundImage: `${verticalGradientCss(highlight)}, ${verticalGradientCss(gradient)}`,
        boxShadow: boxShadowCss(shadows),
        padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
