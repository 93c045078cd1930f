/** A screen that holds what it is given (tests and Node); it lives beside its interface, which falls back on it. */
export { FakeMediaSource } from '../media.ts';
