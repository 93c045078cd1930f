/**
 * Encoded still images from the PC (window thumbnails, app icons) made ready to show. The
 * browser decodes them off the main thread with `createImageBitmap` where it has it, so a
 * malformed image is found before it is shown; a good one is shown from an object URL that its
 * holder releases when it leaves the page.
 */

export interface DecodedImage {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  /** Frees the object URL; later calls do nothing. */
  release(): void;
}

export interface ImageDecoder {
  /** The image, or none when the bytes are not an image the page can show. */
  decode(bytes: Uint8Array): Promise<DecodedImage | null>;
}

/** The image type the first bytes announce; none for anything else. */
export function sniffImageType(bytes: Uint8Array): string | null {
  const at = (i: number) => bytes[i] ?? -1;
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'image/jpeg';
  if (at(0) === 0x89 && at(1) === 0x50 && at(2) === 0x4e && at(3) === 0x47) return 'image/png';
  if (at(0) === 0x47 && at(1) === 0x49 && at(2) === 0x46) return 'image/gif';
  const riff = at(0) === 0x52 && at(1) === 0x49 && at(2) === 0x46 && at(3) === 0x46;
  if (riff && at(8) === 0x57 && at(9) === 0x45 && at(10) === 0x42 && at(11) === 0x50) {
    return 'image/webp';
  }
  if (at(0) === 0x42 && at(1) === 0x4d) return 'image/bmp';
  return null;
}

class BrowserImageDecoder implements ImageDecoder {
  async decode(bytes: Uint8Array): Promise<DecodedImage | null> {
    const type = sniffImageType(bytes);
    if (!type) return null;
    const blob = new Blob([bytes.slice()], { type });
    let size: { width: number; height: number };
    try {
      size = await measure(blob);
    } catch {
      return null;
    }
    if (size.width < 1 || size.height < 1) return null;
    const url = URL.createObjectURL(blob);
    let released = false;
    return {
      url,
      width: size.width,
      height: size.height,
      release() {
        if (released) return;
        released = true;
        URL.revokeObjectURL(url);
      },
    };
  }
}

/** Decodes the blob once to learn that it is whole, and its size. */
async function measure(blob: Blob): Promise<{ width: number; height: number }> {
  if (typeof createImageBitmap === 'function') {
    // Chromium and Firefox decode an image bitmap off the main thread.
    const bitmap = await createImageBitmap(blob);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  }
  const url = URL.createObjectURL(blob);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return { width: image.naturalWidth, height: image.naturalHeight };
  } finally {
    URL.revokeObjectURL(url);
  }
}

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

let installed: ImageDecoder | undefined;

export function setImageDecoder(decoder: ImageDecoder | undefined): void {
  installed = decoder;
}

/** The installed decoder; the browser's where the page has object URLs, else one in memory. */
export function imageDecoder(): ImageDecoder {
  installed ??=
    typeof URL !== 'undefined' &&
    typeof URL.createObjectURL === 'function' &&
    typeof Blob !== 'undefined'
      ? new BrowserImageDecoder()
      : new FakeImageDecoder();
  return installed;
}
