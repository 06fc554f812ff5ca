import { memo } from './memo';
import { paintKeys } from './orbPaint';

/**
 * One set of colour layers, one per paint key. They never change: the orb's `data-paint` and
 * `data-previous-paint` select which one shows, so a change of colour redraws none of them.
 */
export const OrbPaints = memo(function OrbPaints({ halo = false }: { halo?: boolean }) {
  const kind = halo ? 'halo' : 'sphere';
  return (
    <>
      {paintKeys.map((key) => (
        <div key={key} class={`tl-orb-paint tl-orb-paint--${kind}`} data-paint={key}>
          <div class={halo ? 'tl-orb-halo' : 'tl-orb-sphere'} />
        </div>
      ))}
    </>
  );
});
