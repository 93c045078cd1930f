/**
 * The rename dialog of the looks from before, shown in a bottom sheet: the phone's own name for
 * a PC window or app, saved into the names store, or dropped to use the PC's name again.
 */
import { useEffect, useRef, useState } from 'react';
import { usePalette } from '../design/look/useLook.ts';
import { cssColor } from '../design/tokens/color.ts';
import { textCss } from '../design/type/textStyle.ts';
import { archivoStyle, bodyStyle, titleStyle } from '../design/type/typography.ts';
import type { AppNameStore } from './appNameStore.ts';
import {
  limitName,
  RENAME_LINE,
  RENAME_MAX_LENGTH,
  RENAME_TITLE,
  RenameDialogModel,
} from './renameDialog.ts';

/**
 * The typed text lives here and the model works on the store. Both ways out, saving and going back
 * to the PC's name, change the model first and then call `onDone`, and it is up to the caller to
 * take the dialog away.
 */
export function RenameAppDialog(props: {
  store: AppNameStore;
  nameKey: string;
  pcName: string;
  onDone: () => void;
}) {
  // Built once, on the first render. A later change of `store`, `nameKey` or `pcName` does not
  // reach this model, so renaming another window or app needs a fresh mount.
  const [model] = useState(() => new RenameDialogModel(props.store, props.nameKey, props.pcName));
  const [text, setText] = useState(model.initialText);
  const field = useRef<HTMLInputElement | null>(null);
  const palette = usePalette();
  // The empty list makes this run after the first mount only, when the ref is already filled, so
  // later typing never moves the focus.
  useEffect(() => field.current?.focus(), []);
  const save = () => {
    model.save(text);
    props.onDone();
  };
  return (
    <form
      data-role="rename-dialog"
      onSubmit={(e) => {
        // Enter in the field and the Save button both arrive here. Without this call the browser
        // would submit the form itself and reload the page.
        e.preventDefault();
        save();
      }}
      style={{ padding: '24px 24px 16px' }}
    >
      <div style={textCss(titleStyle())}>{RENAME_TITLE}</div>
      <div style={{ ...textCss(bodyStyle()), marginTop: 6 }}>{RENAME_LINE}</div>
      <input
        ref={field}
        data-role="rename-field"
        value={text}
        maxLength={RENAME_MAX_LENGTH}
        enterKeyHint="done"
        placeholder={model.pcName}
        aria-label={RENAME_TITLE}
        onChange={(e) => setText(limitName(e.target.value))}
        style={{
          ...textCss(archivoStyle(400, 16)),
          display: 'block',
          width: '100%',
          boxSizing: 'border-box',
          marginTop: 16,
          height: 48,
          padding: '0 14px',
          borderRadius: 10,
          border: `1px solid ${cssColor(palette.borderStrong)}`,
          background: cssColor(palette.surface),
          outline: 'none',
        }}
      />
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 16 }}>
        {model.offersReset ? (
          <button
            type="button"
            onClick={() => {
              // What stands in the field is ignored on this path. The button is of type `button`
              // so that the tap does not also submit the form, which would save the typed text
              // right after the reset.
              model.reset();
              props.onDone();
            }}
            style={{
              ...textCss(archivoStyle(600, 14, { color: palette.accent })),
              border: 'none',
              background: 'transparent',
              padding: '10px 4px',
              cursor: 'pointer',
            }}
          >
            Use original name
          </button>
        ) : null}
        <div style={{ flex: 1 }} />
        <button
          type="submit"
          style={{
            ...textCss(archivoStyle(600, 15, { color: palette.onAccent })),
            height: 44,
            padding: '0 22px',
            borderRadius: 22,
            border: 'none',
            background: cssColor(palette.accent),
            cursor: 'pointer',
          }}
        >
          Save
        </button>
      </div>
    </form>
  );
}
