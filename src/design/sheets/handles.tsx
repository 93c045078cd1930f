/**
 * The grab handles of the sheets: in the earlier looks a faint centred pill with space above it,
 * on metal a pill centred in a band of its own.
 */
import type { ReactElement } from 'react';
import { cssColor, withOpacity, type Argb } from '../tokens/color.ts';
import { currentPalette } from '../tokens/palette.ts';

function handle(below: number, name: string): ReactElement {
  return (
    <div
      aria-hidden="true"
      data-handle={name}
      style={{ display: 'flex', justifyContent: 'center', paddingTop: 10, paddingBottom: below }}
    >
      <div
        style={{
          width: 36,
          height: 4,
          borderRadius: 999,
          background: cssColor(withOpacity(currentPalette().textTertiary, 0.4)),
        }}
      />
    </div>
  );
}

/** The relay server sheet's and the earlier looks' app picker's handle (2 px below). */
export function sheetHandle(): ReactElement {
  return handle(2, 'sheet');
}

/** The alert rules editor's and the earlier looks' session drawer's handle (4 px below). */
export function classicSheetHandle(): ReactElement {
  return handle(4, 'classic');
}

/** The Machined sheets' handle: a 38 × 4 pill centred in a 48 px band. */
export function machinedSheetHandle(colour: Argb, radius: number): ReactElement {
  return (
    <div
      aria-hidden="true"
      style={{
        flex: 'none',
        height: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ width: 38, height: 4, borderRadius: radius, background: cssColor(colour) }} />
    </div>
  );
}
