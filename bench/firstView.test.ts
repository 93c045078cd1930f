/*
 * Checks the conversion of a captured page into React props, first the style text splitter alone,
 * then a small element tree through `drawnView`. Both work on plain literals, so no browser or
 * build is started.
 */
import { describe, expect, test } from 'vitest';
import { drawnView, styleObject } from './firstView.ts';

describe("the app's first view as React props", () => {
  test.each([
    [
      'a url whose data holds semicolons',
      'background: url("data:image/png;base64,iV;B") no-repeat; color: red',
      { background: 'url("data:image/png;base64,iV;B") no-repeat', color: 'red' },
    ],
    [
      'custom properties, vendor prefixes and a trailing semicolon',
      '--glow: 0 0 4px rgba(0, 0, 0, 0.5); -webkit-mask-image: linear-gradient(red, blue); -ms-transform: none;',
      {
        '--glow': '0 0 4px rgba(0, 0, 0, 0.5)',
        WebkitMaskImage: 'linear-gradient(red, blue)',
        msTransform: 'none',
      },
    ],
    [
      'a quoted font name with a semicolon',
      `font-family: 'A;B', serif`,
      { fontFamily: `'A;B', serif` },
    ],
  ])('%s', (_, text, expected) => {
    // In the second case `-webkit-mask-image` loses its leading dash, is camel-cased and then
    // capitalised, while `-ms-` keeps a lower-case `ms`; the empty piece after the last semicolon
    // has no colon and adds no key.
    expect(styleObject(text)).toEqual(expected);
  });

  test('attributes become the props React sets them from', () => {
    // Only `root` and `portals` are read by `drawnView`, so the head fields can stay empty.
    const view = drawnView({
      html: {},
      body: {},
      sheets: [],
      fonts: [],
      styles: [],
      root: [
        {
          tag: 'label',
          attrs: { class: 'row', for: 'code', 'data-key': 'files.send', 'aria-hidden': 'true' },
          children: [
            'Code',
            {
              tag: 'input',
              attrs: { id: 'code', value: 'AB3', disabled: '', tabindex: '-1' },
              children: [],
            },
            { tag: 'textarea', attrs: { readonly: '' }, children: ['two ', 'lines'] },
          ],
        },
      ],
      portals: [],
    });
    // An empty `disabled` must become `true`, since React treats an empty string there as false.
    // Field values become `defaultValue`, which leaves the inputs uncontrolled, and the textarea's
    // two text pieces are joined into one.
    expect(view.root).toEqual([
      {
        t: 'label',
        p: { className: 'row', htmlFor: 'code', 'data-key': 'files.send', 'aria-hidden': 'true' },
        c: [
          'Code',
          {
            t: 'input',
            p: { id: 'code', defaultValue: 'AB3', disabled: true, tabIndex: '-1' },
            c: [],
          },
          { t: 'textarea', p: { readOnly: true, defaultValue: 'two lines' }, c: [] },
        ],
      },
    ]);
  });
});
