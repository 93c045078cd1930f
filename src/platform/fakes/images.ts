/** An image decoder in memory (tests, and runs without object URLs). */
import type { DecodedImage, ImageDecoder } from '../images.ts';
import { sniffImageType } from '../images.ts';

/** A decoder in memory: images of a known type decode to a fake URL; it counts what is held. */
export class FakeImageDecoder implements ImageDecoder {
  readonly held = new Set<string>();
  #ids = 0;

  async decode(bytes: Uint8Array): Promise<DecodedImage | null> {
    if (!sniffImageType(bytes)) return null;
    const url = `fake-image:${++this.#ids}`;
    this.held.add(url);
    return { url, width: 16, height: 9, release: () => this.held.delete(url) };
  }
}
