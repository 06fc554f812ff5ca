import { useLayoutEffect, useRef } from 'preact/hooks';
import { BreathOrb, type BreathOrbProps } from './BreathOrb';
import { placeOnAnchor, sameSignature, type GeometrySignature } from './orbPlacement';
import { useStageServices } from './StageServices';
import './SharedOrb.css';

const anchorSelector = '.tl-screen-layer--current [data-orb-anchor]';

/**
 * The one orb, laid over the anchor of the screen on show. It glides to the new anchor at each
 * change of state and snaps to it when the layout changes size.
 */
export function SharedOrb(props: BreathOrbProps) {
  const { viewport } = useStageServices();
  const boxRef = useRef<HTMLDivElement>(null);
  const positionedRef = useRef(false);
  const { sessionState } = props;

  // Place the box on the current anchor and follow its size until the next change of state.
  useLayoutEffect(() => {
    const box = boxRef.current;
    const frame = box?.parentElement;
    const anchor = frame?.querySelector(anchorSelector);
    if (!box || !frame || !anchor) return;
    let signature: GeometrySignature | undefined;

    const place = (instant: boolean) => {
      const placement = placeOnAnchor(anchor.getBoundingClientRect(), frame.getBoundingClientRect());
      if (instant) box.style.transition = 'none';
      box.style.setProperty('--orb-layout-scale', String(placement.layoutScale));
      box.style.transform = placement.transform;
      box.setAttribute('data-positioned', '');
      signature = placement.signature;
      if (instant) {
        viewport.flushLayout(box);
        box.style.transition = '';
      }
    };

    place(!positionedRef.current);
    positionedRef.current = true;

    const watched = [anchor, frame, anchor.parentElement, anchor.closest('.tl-screen')].filter(
      (element): element is Element => element !== null,
    );
    const stopSizes = viewport.watchSizes(watched, () => {
      const next = placeOnAnchor(anchor.getBoundingClientRect(), frame.getBoundingClientRect());
      if (!sameSignature(signature, next.signature)) place(true);
    });
    const stopViewport = viewport.onViewportResize(() => place(true));
    return () => {
      stopSizes();
      stopViewport();
    };
  }, [sessionState, viewport]);

  return (
    <div class="tl-shared-orb" ref={boxRef}>
      <BreathOrb {...props} />
    </div>
  );
}
