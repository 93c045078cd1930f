/** The gesture channel in memory (tests, and runs without a document); it lives beside its interface, which falls back on it. */
export { FakeGestureChannel } from '../gestures.ts';
