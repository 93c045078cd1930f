// The gallery's frame: its event log, sections and grids.
import type { CSSProperties, ReactNode } from 'react';
import { EngravedLabel } from '../../src/design/surfaces/EngravedLabel.tsx';

declare global {
  interface Window {
    galleryEvents: string[];
    galleryReady: boolean;
    /** Display frames the page asked for, so a test can tell a resting page from a looping one. */
    galleryFrames: number;
  }
}

window.galleryEvents = [];
window.galleryFrames = 0;
const requestFrame = window.requestAnimationFrame.bind(window);
window.requestAnimationFrame = (callback) => {
  window.galleryFrames++;
  return requestFrame(callback);
};
export const log = (e: string) => window.galleryEvents.push(e);

export const grid = (columns: number): CSSProperties => ({
  display: 'grid',
  gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
  gap: 10,
  alignItems: 'start',
  // Padding rather than margin, so each row's picture holds its plates' shadows.
  paddingBottom: 12,
});

/** Marks a control to be shown held down in the pictures. */
export function Held({ children }: { children: ReactNode }) {
  return <div data-hold="">{children}</div>;
}

export function Section({
  label,
  note,
  children,
}: {
  label: string;
  note?: string;
  children: ReactNode;
}) {
  return (
    <section style={{ marginBottom: 18 }}>
      <div data-picture={`label-${label.toLowerCase().replace(/[^a-z]+/g, '-')}`}>
        <EngravedLabel label={label} note={note} />
      </div>
      {children}
    </section>
  );
}

export function Dot() {
  return (
    <svg
      width="16"
      height="16"
      viewBox="0 0 16 16"
      aria-hidden="true"
      style={{ width: '100%', height: '100%' }}
    >
      <circle cx="8" cy="8" r="5" fill="currentColor" />
    </svg>
  );
}
