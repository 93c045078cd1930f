/**
 * A tile's image from the PC's bytes: decoded once per content (the PC resends the same
 * thumbnails every few seconds), released when the content changes or the tile leaves the page.
 */
import { useEffect, useState } from 'react';
import { imageDecoder, type DecodedImage } from '../platform/images.ts';

/** A cheap identity of image bytes: their length and an FNV-1a hash. */
export function imageKey(bytes: Uint8Array | null): string | null {
  if (!bytes || bytes.length === 0) return null;
  let hash = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) {
    hash ^= bytes[i]!;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `${bytes.length}:${hash.toString(16)}`;
}

/** The image's URL once decoded; none while decoding and for bytes that are not an image. */
export function useDecodedImage(bytes: Uint8Array | null): string | null {
  const key = imageKey(bytes);
  const [shown, setShown] = useState<{ key: string; url: string } | null>(null);
  useEffect(() => {
    if (key === null || !bytes) return;
    let live = true;
    let image: DecodedImage | null = null;
    void imageDecoder()
      .decode(bytes)
      .then((decoded) => {
        if (!live) return decoded?.release();
        image = decoded;
        setShown(decoded ? { key, url: decoded.url } : null);
      })
      .catch(() => {
        if (live) setShown(null);
      });
    return () => {
      live = false;
      image?.release();
    };
    // The bytes are read through their key: new bytes of the same content are the same image.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return shown !== null && shown.key === key ? shown.url : null;
}
