/**
 * The contract of every animated drawing of the guide: an immutable painter that holds the
 * progress of its loop (a fraction for the tour's drawings, a percent for the drive guide's) and
 * draws a whole frame from it and the canvas size, with no memory of earlier frames.
 */
import type { PaintContext, PaintSize, Painter } from '../../design/painters/painter.ts';
import type { TextStyle } from '../../design/type/textStyle.ts';
import type { SceneColours } from './tourSceneKit.ts';

export abstract class ScenePainter implements Painter {
  constructor(readonly progress: number) {}

  abstract paint(ctx: PaintContext, size: PaintSize): void;

  /** Repaints exactly when the progress differs (a host compares painters of one class). */
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof ScenePainter) || old.progress !== this.progress;
  }
}

/** A tour scene, drawn in the colours of the look it was built in. */
export abstract class PaletteScene extends ScenePainter {
  constructor(
    progress: number,
    readonly colours: SceneColours,
  ) {
    super(progress);
  }

  /** Also after a change of look, which brings other colours at the same progress. */
  override shouldRepaint(old: Painter): boolean {
    return super.shouldRepaint(old) || (old as PaletteScene).colours !== this.colours;
  }
}

/** A lesson scene with text, in the label style its player gives it. */
export abstract class LabelledScene extends ScenePainter {
  constructor(
    progress: number,
    readonly labelStyle: TextStyle,
  ) {
    super(progress);
  }

  override shouldRepaint(old: Painter): boolean {
    return super.shouldRepaint(old) || (old as LabelledScene).labelStyle !== this.labelStyle;
  }
}

/**
 * A scene of a fixed size drawn centred on a larger canvas, so that whatever runs past the
 * scene's edges (a fingertip coming up from below, a shadow, the drawer) still shows up to the
 * canvas's edges, where its holder clips it.
 */
export class CentredScene implements Painter {
  constructor(
    readonly scene: Painter,
    readonly sceneSize: PaintSize,
  ) {}

  paint(ctx: PaintContext, size: PaintSize): void {
    ctx.save();
    ctx.translate(
      (size.width - this.sceneSize.width) / 2,
      (size.height - this.sceneSize.height) / 2,
    );
    this.scene.paint(ctx, this.sceneSize);
    ctx.restore();
  }

  shouldRepaint(old: Painter): boolean {
    return (
      !(old instanceof CentredScene) ||
      old.sceneSize.width !== this.sceneSize.width ||
      old.sceneSize.height !== this.sceneSize.height ||
      old.scene.constructor !== this.scene.constructor ||
      this.scene.shouldRepaint(old.scene)
    );
  }
}
