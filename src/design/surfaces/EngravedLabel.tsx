/*
 * Lays out a section label, its rule and an optional note according to the room they have. Hidden
 * copies of the texts are measured after rendering, `engravedLabelLayout` turns the widths into a
 * layout, and the visible row or stack follows it. Resizes of the box or of either copy repeat the
 * measurement.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useScreenMetrics, useTypeScale } from '../metrics/useScreen.ts';
import { usePalette } from '../look/useLook.ts';
import { textCss, type TextStyle } from '../type/textStyle.ts';
import { monoCaptionStyle } from '../type/typography.ts';
import { EngravedDivider } from './EngravedDivider.tsx';
import { engravedLabelLayout } from './engravedLabelLayout.ts';

export interface EngravedLabelProps {
  readonly label: string;
  readonly note?: string;
}

/**
 * Widths in CSS pixels: the box's inner width and the natural, unwrapped width of each text.
 */
interface Measured {
  readonly available: number;
  readonly label: number;
  readonly note: number;
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** A Machined section label with an engraved rule beside or under it and an optional note. */
export function EngravedLabel({ label, note }: EngravedLabelProps) {
  usePalette();
  const scale = useTypeScale();
  const metrics = useScreenMetrics();
  const labelStyle: TextStyle = { ...monoCaptionStyle(scale), letterSpacing: 2.2 };
  const noteStyle: TextStyle = {
    ...monoCaptionStyle(scale),
    color: '#9EE7EBEF',
    letterSpacing: 1.6,
  };

  const box = useRef<HTMLDivElement>(null);
  const labelProbe = useRef<HTMLSpanElement>(null);
  const noteProbe = useRef<HTMLSpanElement>(null);
  // Null until the first measurement; the render then falls back to one row without the note.
  const [size, setSize] = useState<Measured | null>(null);

  // The texts are measured as set (current text scaling, loaded fonts) before the layout is chosen.
  useLayoutEffect(() => {
    const measure = () => {
      const next = {
        available: box.current?.clientWidth ?? 0,
        label: labelProbe.current?.getBoundingClientRect().width ?? 0,
        note: noteProbe.current?.getBoundingClientRect().width ?? 0,
      };
      // Returning the old object when nothing changed lets React skip the update, so repeated
      // observer calls with equal widths cause no further layout work.
      setSize((old) =>
        old &&
        old.available === next.available &&
        old.label === next.label &&
        old.note === next.note
          ? old
          : next,
      );
    };
    // Measuring inside a layout effect lets the chosen layout replace the fallback before the
    // browser paints.
    measure();
    // Without the observer, widths are taken again only when the label or note changes.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    // The note's probe is absent when there is no note. Adding one reruns the effect, which then
    // observes the new element.
    for (const el of [box.current, labelProbe.current, noteProbe.current])
      if (el) observer.observe(el);
    return () => observer.disconnect();
  }, [label, note]);

  // Null means no note at all; an empty string still counts as a note with its measured width.
  const layout = size
    ? engravedLabelLayout(
        size.available,
        size.label,
        note !== undefined ? size.note : null,
        metrics.narrow,
      )
    : null;
  // `visibility: hidden` keeps the copies measurable, where `display: none` would give a width of
  // 0; absolute positioning stops them from taking up room.
  const probe = {
    position: 'absolute',
    visibility: 'hidden',
    whiteSpace: 'nowrap',
    left: 0,
    top: 0,
  } as const;

  return (
    <div ref={box} style={{ position: 'relative', marginBottom: 8 }}>
      <span ref={labelProbe} aria-hidden="true" style={{ ...textCss(labelStyle), ...probe }}>
        {label}
      </span>
      {note !== undefined ? (
        <span ref={noteProbe} aria-hidden="true" style={{ ...textCss(noteStyle), ...probe }}>
          {note}
        </span>
      ) : null}
      {!layout || layout.oneRow ? (
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span
            style={{
              ...textCss(labelStyle),
              ...oneLine,
              maxWidth: layout?.labelMaxWidth,
              flex: 'none',
            }}
          >
            {label}
          </span>
          <span style={{ width: 12, flex: 'none' }} />
          <EngravedDivider flex />
          {layout?.noteInline ? (
            <>
              <span style={{ width: 12, flex: 'none' }} />
              <span
                style={{
                  ...textCss(noteStyle),
                  ...oneLine,
                  maxWidth: layout.noteMaxWidth,
                  flex: 'none',
                }}
              >
                {note}
              </span>
            </>
          ) : null}
        </div>
      ) : (
        <div>
          <div style={textCss(labelStyle)}>{label}</div>
          <div style={{ height: 6 }} />
          <EngravedDivider />
        </div>
      )}
      {layout?.noteOwnLine ? (
        <div style={{ ...textCss(noteStyle), marginTop: 5 }}>{note}</div>
      ) : null}
    </div>
  );
}
