/**
 * The camera views that read the PC's pairing QR code: the live layer under the Machined pairing
 * flow, and the classic looks' "Scan to connect" page with its explanation when the camera cannot
 * start. Neither reads the text; the camera's tracks stop when the view goes or the page hides.
 */
import { useEffect, useRef, useState } from 'react';
import { usePalette } from '../../design/look/useLook.ts';
import { hapticThen } from '../../design/press/haptic.ts';
import {
  pressButtonAttrs,
  pressTargetStyle,
  usePressTarget,
} from '../../design/press/pressTarget.ts';
import { cssColor, withOpacity } from '../../design/tokens/color.ts';
import { textCss } from '../../design/type/textStyle.ts';
import { displayStyle, interStyle } from '../../design/type/typography.ts';
import { platform, type CameraFailure, type QrScannerEvents } from '../../platform/index.ts';
import { Glyph, type HomeGlyph } from '../../shell/homeGlyphs.tsx';

/** Runs one scanner on the video element for as long as the component is on the page. */
function useQrScanner(events: QrScannerEvents) {
  // React fills this ref before effects run, so the scanner effect below finds the element as long
  // as the first render includes the video.
  const video = useRef<HTMLVideoElement>(null);
  // The scanner is built once but its owner passes new callbacks at each render. Going through
  // this ref lets the one scanner reach the newest callbacks; handing them over directly would
  // freeze it on the props and state of the first render.
  const latest = useRef(events);
  // No dependency list, so the ref is refreshed after every render. It stands before the scanner
  // effect because effects run in the order they are declared.
  useEffect(() => {
    latest.current = events;
  });
  // The empty dependency list keeps one scanner per mount. Listing `events` would tear the camera
  // down and start it again on each render, since callers build that object anew each time.
  useEffect(() => {
    const scanner = platform().camera.createQrScanner(video.current, {
      onCodes: (texts) => latest.current.onCodes(texts),
      onError: (failure) => latest.current.onError(failure),
    });
    scanner.start();
    // Runs on unmount. An owner that needs a new scanner therefore has to remount the component,
    // as QrScanScreen does with its key.
    return () => scanner.dispose();
  }, []);
  return video;
}

/**
 * Shared by both camera views. `cover` fills the page and crops whatever part of the picture does
 * not fit its shape; `as const` keeps the literal types that React's style prop asks for.
 */
const videoStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;

/** The live camera layer of the Machined flow; it passes every frame's non-empty codes on. */
export function QrScannerView({
  onBarcodes,
  onCameraError,
}: {
  /**
   * Nothing here remembers what was already reported, so a code that stays in view can arrive
   * again and again, and the receiver has to cope with repeats.
   */
  onBarcodes: (texts: string[]) => void;
  /**
   * At most one flag is true, since both compare the same failure. Both false means the camera
   * failed for some other reason.
   */
  onCameraError: (permissionDenied: boolean, unsupported: boolean) => void;
}) {
  // On failure the video turns transparent instead of being removed, so the dark box shows while
  // the element the scanner was given stays in the page.
  const [failed, setFailed] = useState(false);
  const video = useQrScanner({
    onCodes: (texts) => {
      // A frame of ['', 'K7PM-Q2X9'] is passed on as ['K7PM-Q2X9'], and a frame of [''] makes no
      // call at all.
      const kept = texts.filter((t) => t !== '');
      if (kept.length > 0) onBarcodes(kept);
    },
    onError: (failure) => {
      setFailed(true);
      // After the dark box has been drawn.
      requestAnimationFrame(() =>
        onCameraError(failure === 'permissionDenied', failure === 'unsupported'),
      );
    },
  });
  return (
    <div data-role="camera" style={{ position: 'absolute', inset: 0, background: '#0F1012' }}>
      <video ref={video} muted playsInline style={{ ...videoStyle, opacity: failed ? 0 : 1 }} />
    </div>
  );
}

/**
 * The classic "Scan to connect" page. Answers the first non-empty code it reads, or null when the
 * user leaves it; after the first code it reads no more. A camera refused and then switched on in
 * the settings starts again with a fresh scanner.
 */
export function QrScanScreen({ onClose }: { onClose: (text: string | null) => void }) {
  // Used as the React key, so going from 0 to 1 discards the whole attempt, with its failure, its
  // handled flag and its scanner, and mounts a new one. Resetting those one by one would leave the
  // old scanner in place.
  const [attempt, setAttempt] = useState(0);
  return (
    <QrScanAttempt key={attempt} onClose={onClose} onAllowed={() => setAttempt((n) => n + 1)} />
  );
}

/**
 * One try at the camera, from mount until it closes, fails or is replaced. It shows the live
 * picture until a failure is set, then the explanation page.
 */
function QrScanAttempt({
  onClose,
  onAllowed,
}: {
  onClose: (text: string | null) => void;
  /**
   * Asks the parent for a new attempt; this one is unmounted as a result.
   */
  onAllowed: () => void;
}) {
  const palette = usePalette();
  // Null while no failure has been reported. Nothing in this component sets it back to null, so
  // recovery goes through a remount.
  const [failure, setFailure] = useState<CameraFailure | null>(null);
  const refused = failure === 'permissionDenied';
  // The parent passes a new arrow function at each render; the ref lets the permission watch stay
  // in place and still call the newest one.
  const allowed = useRef(onAllowed);
  useEffect(() => {
    allowed.current = onAllowed;
  });
  // Watches the permission just while it is the cause of the failure. Whatever `watchPermission`
  // returns is handed to React as the cleanup, so the watch ends with this attempt. Other failures
  // get no watch and so no automatic restart.
  useEffect(
    () => (refused ? platform().camera.watchPermission(() => allowed.current()) : undefined),
    [refused],
  );
  // A ref and not state, because its new value must be visible to the very next callback; a state
  // change would show only after another render, and a second frame could answer twice.
  const handled = useRef(false);
  const video = useQrScanner({
    onCodes: (texts) => {
      if (handled.current) return;
      // Just the first text of a frame is looked at. If it is empty or absent, the scan goes on
      // with the next frame.
      const first = texts[0];
      if (!first) return;
      // Set before the answer is given, so a further frame that arrives while the owner is still
      // closing the page is ignored.
      handled.current = true;
      onClose(first);
    },
    onError: (f) => setFailure(f),
  });
  // This return has to stay below all the hooks: React needs the same hooks in the same order at
  // each render, with or without a failure. Typing instead answers null, just as the Back button
  // does.
  if (failure) return <QrCameraView failure={failure} onTypeInstead={() => onClose(null)} />;
  return (
    <div
      data-page="scan"
      style={{ position: 'absolute', inset: 0, background: '#000000', overflow: 'hidden' }}
    >
      <video ref={video} muted playsInline style={videoStyle} />
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: 240,
          height: 240,
          transform: 'translate(-50%, -50%)',
          borderRadius: 16,
          border: `2.5px solid ${cssColor(palette.accent)}`,
          boxShadow: `0 0 24px -4px ${cssColor(withOpacity(palette.accent, 0.4))}`,
          pointerEvents: 'none',
        }}
      />
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          padding: 12,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
        }}
      >
        <RoundIconButton icon="close" label="Back" onTap={() => onClose(null)} />
        <span style={textCss(interStyle(palette.textPrimary, 600, 15, { height: 1.4 }))}>
          Scan to connect
        </span>
      </div>
      <div
        style={{
          position: 'absolute',
          left: 24,
          right: 24,
          bottom: 32,
          textAlign: 'center',
          ...textCss(interStyle(palette.textPrimary, 400, 12.5, { height: 1.35 })),
        }}
      >
        Point at the QR code shown in Ombrix on your PC.
      </div>
    </div>
  );
}

/**
 * An icon with no visible text, so `label` is handed both to the button attributes and to the
 * tooltip. The 48 px box gives the 24 px icon a larger area to hit.
 */
function RoundIconButton({
  icon,
  label,
  onTap,
}: {
  icon: HomeGlyph;
  label: string;
  onTap: () => void;
}) {
  const palette = usePalette();
  // `pressed` drives both the attributes and the tint, and `handlers` must be spread on the same
  // element for the press to be noticed.
  const { pressed, handlers } = usePressTarget({ active: true, keyboard: true, onTap });
  return (
    <div
      {...pressButtonAttrs(label, true, pressed)}
      {...handlers}
      title={label}
      style={{
        width: 48,
        height: 48,
        borderRadius: 24,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: cssColor(palette.textPrimary),
        background: pressed ? cssColor('#33FFFFFF') : 'transparent',
        ...pressTargetStyle(true),
      }}
    >
      <Glyph name={icon} size={24} />
    </div>
  );
}

/** Why the camera did not start, with the way to the settings and the way back to typing. */
export function QrCameraView({
  failure,
  onTypeInstead,
}: {
  failure: CameraFailure;
  onTypeInstead: () => void;
}) {
  const palette = usePalette();
  // This one flag picks the icon, the heading, the text and whether the settings button appears.
  // Settings are offered only for a refused permission; each other failure leaves typing as the
  // way on.
  const refused = failure === 'permissionDenied';
  return (
    <div
      data-page="camera-off"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000000',
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'stretch',
        textAlign: 'center',
      }}
    >
      <div
        style={{
          color: cssColor(palette.textSecondary),
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <Glyph name={refused ? 'noPhoto' : 'cameraOff'} size={40} />
      </div>
      <div style={{ height: 16 }} />
      <h1 style={{ margin: 0, ...textCss(displayStyle(22)) }}>
        {refused ? 'Camera is off for Ombrix' : 'The camera didn’t start'}
      </h1>
      <div style={{ height: 12 }} />
      <p
        style={{
          margin: 0,
          ...textCss(interStyle(palette.textSecondary, 400, 15, { height: 1.4 })),
        }}
      >
        {refused
          ? 'Ombrix uses the camera to read the code on your PC and nothing else.'
          : 'Ombrix couldn’t open the camera on this phone. You can type the code from your PC instead.'}
      </p>
      <div style={{ height: 32 }} />
      {refused ? (
        <>
          <CameraPageButton
            filled
            icon="settings"
            label="Open settings"
            // The web build has no settings page to open; the answer is ignored either way.
            onTap={() =>
              void platform()
                .appSettings.openAppSettings()
                .catch(() => {})
            }
          />
          <div style={{ height: 8 }} />
        </>
      ) : null}
      <CameraPageButton
        filled={false}
        icon="keyboard"
        label="Type the code instead"
        onTap={onTypeInstead}
      />
    </div>
  );
}

/**
 * The filled form marks the main action and the outlined form the second one; both share size and
 * behaviour.
 */
function CameraPageButton({
  filled,
  icon,
  label,
  onTap,
}: {
  filled: boolean;
  icon: HomeGlyph;
  label: string;
  onTap: () => void;
}) {
  const palette = usePalette();
  // The tap is wrapped with a haptic tick here, so callers pass the plain action. RoundIconButton
  // passes its tap on without one.
  const { pressed, handlers } = usePressTarget({
    active: true,
    keyboard: true,
    onTap: hapticThen('selectionClick', onTap),
  });
  // Used for the container's colour as well as the label, so both follow the filled or outlined
  // form together.
  const ink = filled ? palette.onAccent : palette.textSecondary;
  return (
    <div
      {...pressButtonAttrs(label, true, pressed)}
      {...handlers}
      style={{
        height: 52,
        borderRadius: 12,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        background: filled ? cssColor(palette.accent) : 'transparent',
        border: filled ? 'none' : `1px solid ${cssColor(palette.border)}`,
        color: cssColor(ink),
        opacity: pressed ? 0.85 : 1,
        transition: 'background-color 200ms, color 200ms, border-color 200ms',
        ...pressTargetStyle(true),
      }}
    >
      <Glyph name={icon} size={18} />
      <span aria-hidden="true" style={textCss(interStyle(ink, 600, 15, { letterSpacing: 0.1 }))}>
        {label}
      </span>
    </div>
  );
}
