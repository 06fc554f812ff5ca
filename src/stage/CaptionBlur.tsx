import { useLayoutEffect, useRef } from 'preact/hooks';
import type { SessionState } from '../session/sessionController';
import {
  coverPlacement,
  glassAlignment,
  maskImage,
  maskSpots,
  sceneSizeFrom,
  type Rect,
} from './captionBlurGeometry';
import { useStageServices } from './StageServices';

const controlSelector = '.tl-pill, .tl-toggle, .tl-button';

/** The captions of a screen, each counted once: a caption inside another is the outer one's. */
export function topCaptions(root: Element): Element[] {
  return Array.from(root.querySelectorAll('.tl-caption')).filter(
    (caption) => !caption.parentElement?.closest('.tl-caption'),
  );
}

/** Where the scene lies under `layer`: cover-placed at the size of the framing the view draws. */
function scenePlacement(layer: Element): Rect {
  const style = getComputedStyle(layer);
  const size = sceneSizeFrom(
    style.getPropertyValue('--scene-image-width'),
    style.getPropertyValue('--scene-image-height'),
  );
  return coverPlacement(layer.getBoundingClientRect(), size);
}

function alignGlass(scene: Rect, controls: readonly Element[]): void {
  for (const control of controls) {
    const { size, position } = glassAlignment(scene, control.getBoundingClientRect());
    const style = (control as HTMLElement).style;
    style.setProperty('--glass-size', size);
    style.setProperty('--glass-position', position);
  }
}

export interface CaptionBlurProps {
  /** The screen shown; each change collects its captions and controls afresh. */
  screen: SessionState;
}

/**
 * A blurred copy of the scene that shows only behind the current screen's captions, and the
 * alignment of every glass control with the scene. One layer whatever the number of captions:
 * only its mask changes, and only on a screen change or a size change, never per frame.
 */
export function CaptionBlur({ screen }: CaptionBlurProps) {
  const { viewport } = useStageServices();
  const layerRef = useRef<HTMLDivElement>(null);

  // For each screen: shape the mask and align the glass now, then again at every size change
  // until the next screen (or until the layer goes away).
  useLayoutEffect(() => {
    const layer = layerRef.current;
    const current = layer?.parentElement?.querySelector('.tl-screen-layer--current');
    if (!layer) return;
    const captions = current ? topCaptions(current) : [];
    const controls = current ? Array.from(current.querySelectorAll(controlSelector)) : [];

    const recompute = () => {
      const bounds = layer.getBoundingClientRect();
      const mask = maskImage(
        maskSpots(
          bounds,
          captions.map((c) => c.getBoundingClientRect()),
        ),
      );
      layer.style.setProperty('mask-image', mask);
      layer.style.setProperty('-webkit-mask-image', mask);
      alignGlass(scenePlacement(layer), controls);
    };
    recompute();

    // The outgoing copy of the last screen is drawn afresh by the cross-fade: give its panes
    // the alignment they had, once, for the moment it fades.
    const outgoing = layer.parentElement?.querySelector('.tl-screen-layer--outgoing');
    if (outgoing) alignGlass(scenePlacement(layer), Array.from(outgoing.querySelectorAll(controlSelector)));

    const stopSizes = viewport.watchSizes([layer, ...captions, ...controls], recompute);
    const stopWindow = viewport.onWindowResize(recompute);
    return () => {
      stopSizes();
      stopWindow();
    };
  }, [screen, viewport]);

  return <div ref={layerRef} class="tl-scene-caption-blur" aria-hidden="true" />;
}
