import type { ReactNode } from 'react';

/**
 * Keeps its child no wider than `maxWidth` (logical px) and no wider than the space it is given;
 * the box is exactly as wide as its child, which may be narrower.
 */
export function WidthCappedBox({ maxWidth, children }: { maxWidth: number; children?: ReactNode }) {
  return <div style={{ width: 'fit-content', maxWidth, minWidth: 0 }}>{children}</div>;
}
