// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, expect, test } from 'vitest';
import { ValueNotifier } from '../../core/notifier.ts';
import { useThrottled } from './kit.tsx';

afterEach(() => cleanup());

/** A view that starts its notifier in an effect declared before the throttled subscription. */
function Counter({ count }: { count: ValueNotifier<number> }) {
  useEffect(() => {
    count.value = 1;
  }, [count]);
  useThrottled([count]);
  return <p>{`count ${count.value}`}</p>;
}

test('a throttled view shows a change made between its render and its subscription', async () => {
  const count = new ValueNotifier(0);
  render(<Counter count={count} />);
  expect(await screen.findByText('count 1')).toBeTruthy();
});
