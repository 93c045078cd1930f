/**
 * A finger's tap for component tests in a simulated DOM: the touch's pointer events and then the
 * click that a phone's browser sends after them, so handlers of either kind see what they would.
 */
import { fireEvent } from '@testing-library/react';

export function tap(element: Element): void {
  const finger = { pointerId: 7, pointerType: 'touch', isPrimary: true, button: 0, clientX: 0 };
  fireEvent.pointerDown(element, { ...finger, buttons: 1 });
  fireEvent.pointerUp(element, { ...finger, buttons: 0 });
  fireEvent.click(element);
}
