import { memo } from './memo';
import { bridgeChangeOfSet, type ColourCyclePlan } from './colourCycle';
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

/**
 * A bridge whose fade has run out is no longer drawn at all: its fade moves only what the
 * compositor runs, so it cannot hide itself, and a transparent layer still changes how the
 * layers beneath are drawn. Written on the element itself: nothing else redraws for it.
 */
function settle(event: Event) {
  (event.currentTarget as HTMLElement).setAttribute('data-settled', '');
}

/** Shares of the way from the previous colour to the new one that the cross-fade passes through. */
export const bridgeSteps = [1, 2, 3] as const;

/**
 * Spheres in colours part of the way from the previous paint to the current one, mixed in OKLCH,
 * each showing for its stretch of the fade: over the plain fade of one layer over another, whose
 * middle is a greyer mix of the two, the colour keeps its strength all the way. The same elements
 * for every change: the orb's paint turn restarts their fades, and its change clears a settle.
 */
export const OrbBridges = memo(function OrbBridges() {
  return (
    <>
      {bridgeSteps.map((step) => (
        <div key={step} class="tl-orb-sphere tl-orb-bridge" data-step={step} onAnimationEnd={settle} />
      ))}
    </>
  );
});

/**
 * The middle colours of the cross-fade while the colours run as one motion per practice: a set of
 * three for each change of colour in turn, coloured for the change it fades next. A set's colours
 * move on only once its own fade is over, while another set fades.
 */
export const OrbCycleBridges = memo(function OrbCycleBridges({
  plan,
  latest,
}: {
  plan: ColourCyclePlan;
  latest: number;
}) {
  return (
    <>
      {Array.from({ length: plan.bridgeSets }, (_, set) => {
        const change = plan.changes[bridgeChangeOfSet(plan, set, latest)];
        return bridgeSteps.map((step) => (
          <div
            key={`${set} ${step}`}
            class="tl-orb-sphere tl-orb-cycle-bridge"
            data-set={set}
            data-step={step}
            data-from={change.from}
            data-to={change.to}
          />
        ));
      })}
    </>
  );
});
