import { memo } from './memo';
import { orbColorVars, paintKeys, type PaintKey } from './orbPaint';

export interface OrbPaintsProps {
  active: PaintKey;
  previous: PaintKey;
  /** The colours of the sphere beneath the layers; those of `active` when absent. */
  base?: PaintKey;
  halo?: boolean;
}

/** One set of colour layers, one per paint key; the styles fade the active one in over the rest. */
export const OrbPaints = memo(function OrbPaints({ active, previous, base, halo = false }: OrbPaintsProps) {
  const kind = halo ? 'halo' : 'sphere';
  return (
    <>
      {!halo && <div class="tl-orb-sphere tl-orb-base" style={orbColorVars(base ?? active)} />}
      {paintKeys.map((key) => (
        <div
          key={key}
          class={`tl-orb-paint tl-orb-paint--${kind}`}
          data-paint={key}
          data-active={key === active ? '' : undefined}
          data-previous={halo && key === previous ? '' : undefined}
          style={orbColorVars(key)}
        >
          <div class={halo ? 'tl-orb-halo' : 'tl-orb-sphere'} />
        </div>
      ))}
    </>
  );
});
