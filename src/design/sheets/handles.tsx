/** The grab handles of the earlier looks' sheets: a faint centred pill with space above it. */
import type { ReactElement } from 'react';
import { cssColor, withOpacity } from '../tokens/color.ts';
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
