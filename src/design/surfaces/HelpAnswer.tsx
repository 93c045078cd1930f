/*
 * Stacks a heavier question over its dimmer answer, 4 px apart, leaving 16 px below before
 * whatever follows.
 */
import { usePalette } from '../look/useLook.ts';
import { textCss, withWeight } from '../type/textStyle.ts';
import { bodyStyle } from '../type/typography.ts';

/** A question and its answer in a help list. */
export function HelpAnswer({
  question,
  answer,
}: {
  readonly question: string;
  readonly answer: string;
}) {
  // The result is unused because both text colours are fixed below.
  usePalette();
  return (
    <div style={{ marginBottom: 16 }}>
      <div style={textCss({ ...withWeight(bodyStyle(), 600), color: '#EBEEF2F5' })}>{question}</div>
      <div
        style={{ ...textCss({ ...bodyStyle(), color: '#B8E7EBEF', height: 1.5 }), marginTop: 4 }}
      >
        {answer}
      </div>
    </div>
  );
}
