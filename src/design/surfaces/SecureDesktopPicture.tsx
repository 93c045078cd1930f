import { useEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { usePalette } from '../look/useLook.ts';
import { cssColor } from '../tokens/color.ts';

/** A picture as RGBA bytes, row by row from the top-left. */
export interface RgbaPicture {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array;
}

export interface SecureDesktopPictureProps {
  /** The PC's secure desktop, or null while none has arrived. */
  readonly picture: RgbaPicture | null;
  readonly style?: CSSProperties;
}

/**
 * The picture of the PC's secure desktop, filling its box at the picture's own shape. It is
 * decoded off the drawing path; until then the box shows a plain fill. The decoded picture is
 * released when the view goes or is given another picture.
 */
export function SecureDesktopPicture({ picture, style }: SecureDesktopPictureProps) {
  const palette = usePalette();
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [decoded, setDecoded] = useState<RgbaPicture | null>(null);

  useEffect(() => {
    setDecoded(null);
    const target = canvas.current;
    if (!picture || !target) return;
    let shown = true;
    let bitmap: ImageBitmap | null = null;
    const { width, height } = picture;
    const data = new ImageData(new Uint8ClampedArray(picture.pixels), width, height);
    const draw = (source: ImageBitmap | ImageData) => {
      if (!shown) return;
      target.width = width;
      target.height = height;
      const ctx = target.getContext('2d');
      if (!ctx) return;
      if (source instanceof ImageData) ctx.putImageData(source, 0, 0);
      else ctx.drawImage(source, 0, 0);
      setDecoded(picture);
    };
    if (typeof createImageBitmap === 'function') {
      createImageBitmap(data)
        .then((made) => {
          if (!shown) return made.close();
          bitmap = made;
          draw(made);
        })
        .catch(() => draw(data));
    } else {
      draw(data);
    }
    return () => {
      shown = false;
      bitmap?.close();
    };
  }, [picture]);

  return (
    <div
      style={{
        position: 'relative',
        backgroundColor: decoded ? undefined : cssColor(palette.surfaceRaised),
        overflow: 'hidden',
        ...style,
      }}
    >
      <canvas
        ref={canvas}
        aria-hidden="true"
        data-decoded={decoded === picture && picture !== null ? 'true' : undefined}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          visibility: decoded ? 'visible' : 'hidden',
        }}
      />
    </div>
  );
}
