import { useEffect, useState } from 'react';
import type { CSSProperties } from 'react';
import { usePalette } from '../look/useLook.ts';
import { cssColor } from '../tokens/color.ts';

export interface SecureDesktopPictureProps {
  /** The encoded picture (for example a JPEG) or null while none has arrived. */
  readonly picture: Blob | null;
  readonly style?: CSSProperties;
}

/**
 * The picture of the PC's secure desktop, fitted inside its box and centred. Until a picture has
 * decoded the box shows a plain fill; the decoded picture is released when the view goes.
 */
export function SecureDesktopPicture({ picture, style }: SecureDesktopPictureProps) {
  const palette = usePalette();
  const [url, setUrl] = useState<string | null>(null);
  const [decoded, setDecoded] = useState(false);

  useEffect(() => {
    if (!picture) {
      setUrl(null);
      setDecoded(false);
      return;
    }
    const made = URL.createObjectURL(picture);
    setUrl(made);
    setDecoded(false);
    return () => URL.revokeObjectURL(made);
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
      {url ? (
        <img
          src={url}
          alt=""
          onLoad={() => setDecoded(true)}
          onError={() => setDecoded(false)}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            objectPosition: 'center',
            visibility: decoded ? 'visible' : 'hidden',
          }}
        />
      ) : null}
    </div>
  );
}
