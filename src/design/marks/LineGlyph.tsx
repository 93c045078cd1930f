import type { ReactNode } from 'react';

/**
 * A line icon on a 24-unit grid, `size` px square, stroked in the current text colour and hidden
 * from screen readers (the control it sits in carries the words).
 */
export function LineGlyph({
  size,
  strokeWidth,
  children,
}: {
  size: number;
  strokeWidth: number;
  children: ReactNode;
}) {
  return (
    <svg
      aria-hidden="true"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ display: 'block', flex: 'none' }}
    >
      {children}
    </svg>
  );
}
