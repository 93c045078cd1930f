import type { CSSProperties } from 'react';
import { cssColor, type Argb } from '../tokens/color.ts';

/** The outline of the classic text fields: radius 12, a 1.4 px side inside the edge. */
export interface OutlinedFieldBorder {
  readonly color: Argb;
  readonly radius: number;
  readonly width: number;
  /** The gap left around a floating label where it crosses the outline. */
  readonly labelGap: number;
  /** The outline as CSS, for the field's box (border-box sizing keeps it inside the edge). */
  readonly css: CSSProperties;
}

export function outlinedFieldBorder(color: Argb): OutlinedFieldBorder {
  return {
    color,
    radius: 12,
    width: 1.4,
    labelGap: 4,
    css: { boxSizing: 'border-box', border: `1.4px solid ${cssColor(color)}`, borderRadius: 12 },
  };
}
