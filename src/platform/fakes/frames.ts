/** Display frames and frame tickers stepped by hand (tests, and runs without a display); it lives beside its interface, which falls back on it. */
export { FakeFrames, FakeFrameTicker } from '../frames.ts';
