import { useNotifier } from '../../core/useNotifier.ts';
import type { TextFieldController } from './textField.ts';
import { useState } from 'react';
import { cssColor } from '../tokens/color.ts';
import { textCss } from '../type/textStyle.ts';
import { archivoStyle } from '../type/typography.ts';

export { TextFieldController } from './textField.ts';

/**
 * What a field keeps of an edit: the new text while it fits `maxLength` characters; a full field
 * refuses more, and a longer paste into a shorter field keeps only its first part.
 */
export function acceptedFieldText(previous: string, next: string, maxLength?: number): string {
  if (maxLength === undefined) return next;
  const chars = [...next];
  if (chars.length <= maxLength) return next;
  return [...previous].length === maxLength ? previous : chars.slice(0, maxLength).join('');
}

export interface FieldRowProps {
  readonly controller: TextFieldController;
  readonly hint?: string;
  readonly maxLength?: number;
  readonly autofocus?: boolean;
  readonly onSubmitted?: (text: string) => void;
  /** The field's spoken name, when the hint does not say it. */
  readonly label?: string;
  /** Selects the whole text when the field takes focus, so typing replaces it. */
  readonly selectAll?: boolean;
}

/** A single-line Machined text field, 16 px below what comes before it; it shows no counter. */
export function FieldRow({
  controller,
  hint,
  maxLength,
  autofocus = false,
  onSubmitted,
  label,
  selectAll = false,
}: FieldRowProps) {
  useNotifier(controller);
  const [focused, setFocused] = useState(false);
  const text = archivoStyle(600, 16, { height: 1.4, color: '#EBEEF2F5' });
  return (
    <div style={{ marginTop: 16 }}>
      <style>{`.ombrix-field::placeholder{color:${cssColor('#9EE7EBEF')};font-weight:400;opacity:1}`}</style>
      <input
        className="ombrix-field"
        type="text"
        value={controller.text}
        placeholder={hint}
        aria-label={label ?? hint}
        autoFocus={autofocus}
        onFocus={(e) => {
          setFocused(true);
          if (selectAll) e.currentTarget.select();
        }}
        onBlur={() => setFocused(false)}
        onChange={(e) => {
          controller.text = acceptedFieldText(controller.text, e.target.value, maxLength);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onSubmitted?.(controller.text);
        }}
        style={{
          ...textCss(text),
          display: 'block',
          width: '100%',
          boxSizing: 'border-box',
          margin: 0,
          background: cssColor('#FF101114'),
          // The focused outline is 2 px: the padding gives up 1 px so the text stays put.
          padding: focused ? 15 : 16,
          border: focused
            ? `2px solid ${cssColor('#57E9EEF2')}`
            : `1px solid ${cssColor('#38C7CBD0')}`,
          borderRadius: 10,
          outline: 'none',
          caretColor: cssColor('#57E9EEF2'),
          scrollMargin: 20,
        }}
      />
    </div>
  );
}
