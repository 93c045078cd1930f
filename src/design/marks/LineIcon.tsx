import type { CSSProperties, ReactNode } from 'react';

/**
 * A line icon on a 24-unit grid, `size` px square, stroked in `colour` (the current text colour
 * when none is given) and hidden from screen readers (the control that holds it carries the words).
 */
export function LineIcon({
  size,
  strokeWidth = 1.8,
  colour,
  style,
  children,
}: {
  size: number;
  strokeWidth?: number;
  colour?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <svg
      aria-hidden="true"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={colour ?? 'currentColor'}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ display: 'block', flex: 'none', ...style }}
    >
      {children}
    </svg>
  );
}
