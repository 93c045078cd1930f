/** An image decoder in memory (tests, and runs without object URLs); it lives beside its interface, which falls back on it. */
export { FakeImageDecoder } from '../images.ts';
