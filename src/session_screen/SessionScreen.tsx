import { useEffect, useRef, useState } from 'react';
import { useNotifier } from '../core/useNotifier.ts';
import { FilesLayer } from '../files/FilesLayer.tsx';
import { FilesLayerModel } from '../files/filesLayerModel.ts';
import type { SessionController } from '../link/sessionController.ts';
import { machinedSettings } from '../pairing/settings.ts';

/**
 * The live session screen: the PC's picture filling the phone, the link's status, and pointer
 * moves over the picture as fractions of the PC's screen.
 */
export function SessionScreen(props: { controller: SessionController }) {
  const { controller } = props;
  const renderer = controller.rtc.renderer;
  useNotifier(controller);
  useNotifier(renderer);
  useNotifier(controller.pcStats);
  const video = useRef<HTMLVideoElement>(null);
  // Browsers play sound only after the user touched the page: the picture starts muted.
  const [touched, setTouched] = useState(false);
  const [files] = useState(() => new FilesLayerModel(controller, () => machinedSettings().enabled));
  useEffect(() => () => files.dispose(), [files]);

  const source = renderer.source;
  useEffect(() => {
    const el = video.current;
    if (!el) return;
    if (el.srcObject !== source) el.srcObject = (source as MediaStream | null) ?? null;
    if (source) void el.play().catch(() => {});
  }, [source]);

  const report = () => {
    const el = video.current;
    if (el && el.videoWidth > 0) renderer.reportFrame(el.videoWidth, el.videoHeight, 0);
  };

  const onPointerMove = (e: React.PointerEvent<HTMLVideoElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return;
    const x = Math.min(1, Math.max(0, (e.clientX - box.left) / box.width));
    const y = Math.min(1, Math.max(0, (e.clientY - box.top) / box.height));
    controller.rtc.control.sendMove(x, y);
  };

  const stats = controller.pcStats.value;
  return (
    <main
      data-view="control"
      data-phase={controller.phase}
      style={{ position: 'relative', height: '100%' }}
    >
      <video
        ref={video}
        data-role="pc-picture"
        autoPlay
        playsInline
        muted={!touched || controller.rtc.muted}
        onLoadedMetadata={report}
        onResize={report}
        onPointerDown={() => setTouched(true)}
        onPointerMove={onPointerMove}
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          background: '#000',
          touchAction: 'none',
        }}
      />
      <p role="status" style={{ position: 'absolute', top: 8, left: 12, margin: 0 }}>
        {controller.statusText}
        {stats && typeof stats.fps === 'number' ? (
          <span data-role="pc-fps"> · {stats.fps} fps</span>
        ) : null}
      </p>
      <button
        type="button"
        aria-label="Files"
        data-role="open-files"
        onClick={() => files.openFiles()}
        style={{ position: 'absolute', top: 8, right: 12 }}
      >
        Files
      </button>
      <FilesLayer model={files} puckOnLeft={machinedSettings().hand === 'left'} />
    </main>
  );
}
