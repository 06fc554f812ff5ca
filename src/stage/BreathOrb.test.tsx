/*
 * Renders the orb with a recording animator, a clock set by hand and a switchable motion
 * preference, then reads back the attributes, inline styles and motions it produced. Tests redraw
 * it with new props through `rerender`, usually after moving `time.nowMs`, because motions are
 * placed by that clock. Nothing plays by itself here: a test sets a motion's `progress` or `time`,
 * or ends it with `finish`. The first groups cover colours, hit target and labels, the later ones
 * the breathing cycle and the colour motions that run along with it.
 */
import { act, fireEvent, render } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { LocaleContext } from '../texts/LocaleContext';
import { getProtocol } from '../session/protocols';
import type { Locale } from '../texts/locale';
import { BreathOrb, type BreathOrbProps } from './BreathOrb';
import { fakeStageServices, type RecordedAnimation } from './fakeStageServices';
import { StageServicesContext } from './StageServices';
import { countRenders } from '../testing/renderCounts';

const boxPhases = getProtocol('box').phases;

/**
 * The first moment of a box inhale, sampled at clock zero. Tests spread this and change a few
 * fields, so `phaseIndex` and `currentPhase` have to be changed together, and `sampledAtMs` with
 * them wherever the place in the cycle matters.
 */
const practice: BreathOrbProps = {
  sessionState: 'practice',
  phases: boxPhases,
  currentPhase: 'Inhale',
  phaseIndex: 0,
  totalPhasesInCycle: 4,
  phaseRemainingSeconds: 4,
  phaseDurationSeconds: 4,
  phaseElapsedSeconds: 0,
  sampledAtMs: 0,
};

function setup(
  props: BreathOrbProps,
  { reduced = false, locale = 'en' }: { reduced?: boolean; locale?: Locale } = {},
) {
  const fakes = fakeStageServices(reduced);
  // Both providers wrap the orb in the first render and in later ones, so a rerender updates the
  // same component instance. The tests depend on that: the previous paint and the running motions
  // belong to the instance.
  const view = (p: BreathOrbProps) => (
    <LocaleContext.Provider value={{ locale, version: '1.3.0' }}>
      <StageServicesContext.Provider value={fakes.services}>
        <BreathOrb {...p} />
      </StageServicesContext.Provider>
    </LocaleContext.Provider>
  );
  const result = render(view(props));
  // The cast hides a possible null: a selector that matches nothing fails at the first property
  // read, not here.
  const q = (selector: string) => result.container.querySelector(selector) as HTMLElement;
  // The paint shown, the one it fades in over, and the one the base sphere is painted with.
  const paints = () => [
    q('.tl-orb').dataset.paint,
    q('.tl-orb').dataset.previousPaint,
    q('.tl-orb-base').dataset.paint,
  ];
  // The running motion of one part: the breathing's, the sweep's or the blend into the breathing.
  const motion = (part: 'breath' | 'sweep' | 'blend') =>
    fakes.animator.running.find((a) =>
      part === 'blend'
        ? a.options.id === 'tl-orb-blend'
        : a.options.id === 'tl-orb-cycle' &&
          a.element.classList.contains(`tl-orb${part === 'sweep' ? 'it-sweep' : '-breath'}`),
    )!;
  // `motion` tells breathing and sweep apart by element, since both carry the id `tl-orb-cycle`;
  // the class is put together from `tl-orb` and an ending, giving `tl-orbit-sweep` or
  // `tl-orb-breath`. Its `!` is for the types alone: it gives undefined when no such motion runs,
  // and a test checks for exactly that.
  return {
    ...fakes,
    ...result,
    q,
    paints,
    motion,
    rerender: (p: BreathOrbProps) => result.rerender(view(p)),
  };
}

describe('BreathOrb colour cross-fade', () => {
  it('fades the new key in over the base sphere painted with the colours shown a moment before', () => {
    const orb = setup({ sessionState: 'setup', currentPhase: 'Inhale' });
    // On the first render there is no earlier colour, so the three paints agree and no fade is
    // seen.
    expect(orb.paints()).toEqual(['preview', 'preview', 'preview']);
    orb.rerender(practice);
    expect(orb.paints()).toEqual(['phase-inhale', 'preview', 'preview']);
    orb.rerender({ ...practice, currentPhase: 'Hold', phaseIndex: 1 });
    // The key shown before moves to the previous paint and to the base sphere, so the new colour
    // fades in over what was visible: here the inhale's, no longer the preview's.
    expect(orb.paints()).toEqual(['phase-hold', 'phase-inhale', 'phase-inhale']);
  });

  it('starts the middle colours anew at each change of key by turning their fades, and keeps them while the key stays', () => {
    // Without the cycle's phases the colours cannot run over the cycle: each change fades on its own.
    const fades: BreathOrbProps = { ...practice, phases: undefined };
    const orb = setup({ sessionState: 'setup', currentPhase: 'Inhale' });
    const bridges = () => [...orb.container.querySelectorAll<HTMLElement>('.tl-orb-breath .tl-orb-bridge')];
    // The turn flips between 0 and 1 at a change of key and stays put otherwise. The value itself
    // means nothing; that it differs from the last one is what starts the fades anew.
    const turn = () => orb.q('.tl-orb').getAttribute('data-paint-turn');
    expect(bridges().map((b) => b.dataset.step)).toEqual(['1', '2', '3']);
    const first = bridges();
    expect(turn()).toBe('0');
    orb.rerender(fades);
    expect(turn()).toBe('1');
    // The count moves from 4 to 3 with the same key, so the turn must stay at 1; a flip here would
    // start the fades again in the middle of a phase.
    orb.rerender({ ...fades, phaseRemainingSeconds: 3 });
    expect(turn()).toBe('1');
    // A fade that ran out let go of its animation; the next change brings it back.
    first[1].setAttribute('data-settled', '');
    orb.rerender({ ...fades, currentPhase: 'Hold', phaseIndex: 1 });
    expect(turn()).toBe('0');
    expect(first[1].hasAttribute('data-settled')).toBe(false);
    // The same elements throughout: adding or removing a layer with an animation costs a frame.
    bridges().forEach((bridge, i) => expect(bridge).toBe(first[i]));
    // Above the colour layers, beneath the hit target.
    const breath = [...orb.q('.tl-orb-breath').children];
    const lastPaint = breath.findLastIndex((e) => e.classList.contains('tl-orb-paint'));
    expect(breath.indexOf(bridges()[0])).toBeGreaterThan(lastPaint);
    expect(breath.indexOf(orb.q('.tl-orb-hit'))).toBeGreaterThan(breath.indexOf(bridges()[2]));
  });

  // The completed screen already shows the inhale's key, and hold and pause share `phase-hold`. A
  // change of state or phase is therefore not always a change of colour, and the previous paint
  // stays `phase-inhale` when hold becomes pause.
  it('runs no cross-fade when the key stays, as from completed to practice or hold to pause', () => {
    const orb = setup({ sessionState: 'completed', currentPhase: 'Exhale' });
    orb.rerender(practice);
    expect(orb.paints()).toEqual(['phase-inhale', 'phase-inhale', 'phase-inhale']);
    orb.rerender({ ...practice, currentPhase: 'Hold', phaseIndex: 1 });
    orb.rerender({ ...practice, currentPhase: 'Pause', phaseIndex: 3 });
    expect(orb.paints()).toEqual(['phase-hold', 'phase-inhale', 'phase-inhale']);
  });

  it('changes colour through the attributes alone: no colour layer and no inline colour is written', () => {
    const orb = setup({ sessionState: 'setup', currentPhase: 'Inhale' });
    // Entering practice happens before the observer is attached, so the records hold just the
    // later change from inhale to hold.
    orb.rerender(practice);
    const observer = new MutationObserver(() => {});
    observer.observe(orb.container, {
      attributes: true,
      subtree: true,
      characterData: true,
      childList: true,
    });
    orb.rerender({ ...practice, currentPhase: 'Hold', phaseIndex: 1 });
    // Records are taken synchronously, before `disconnect`, which would throw away those not yet
    // delivered; the observer's own callback is empty for that reason. Each record becomes the
    // target's first class and the attribute name, or `#text` for a node without classes.
    const written = observer
      .takeRecords()
      .map(({ target, attributeName }) =>
        `${(target as Element).classList?.[0] ?? '#text'} ${attributeName ?? ''}`.trim(),
      );
    observer.disconnect();
    expect(written).toEqual(expect.arrayContaining(['tl-orb data-paint', 'tl-orb data-previous-paint']));
    expect(written).toContain('tl-orb-sphere data-paint');
    expect(written.filter((entry) => entry.startsWith('tl-orb-paint'))).toEqual([]);
    expect(written).not.toContain('tl-orb style');
  });
});

describe('BreathOrb hit target', () => {
  it('with an action is a named, focusable button that runs it', () => {
    const onActivate = vi.fn();
    const orb = setup({ ...practice, onActivate, actionLabel: 'Pause practice' });
    const hit = orb.getByRole('button', { name: 'Pause practice' });
    expect(hit).toHaveClass('tl-orb-hit');
    expect(hit).not.toHaveAttribute('tabindex', '-1');
    fireEvent.click(hit);
    expect(onActivate).toHaveBeenCalledTimes(1);
    // Called with no arguments: the click event must not leak through to the action.
    expect(onActivate).toHaveBeenCalledWith();
  });

  it('without an action is out of the focus order, hidden and lets taps through', () => {
    // A label without `onActivate` must not bring the button back: the action decides, and the
    // label is dropped.
    const orb = setup({ sessionState: 'completed', actionLabel: 'ignored' });
    const hit = orb.q('.tl-orb-hit');
    expect(hit).toHaveAttribute('tabindex', '-1');
    expect(hit).toHaveAttribute('aria-hidden', 'true');
    expect(hit).not.toHaveAttribute('aria-label');
    expect(hit).not.toHaveAttribute('data-enabled');
    // Role queries leave out elements hidden from assistive technology, so this confirms that
    // `aria-hidden` takes effect.
    expect(orb.queryByRole('button')).toBeNull();
  });
});

describe('BreathOrb label and icons', () => {
  it.each([
    ['setup', false, false, false],
    ['practice', true, false, false],
    ['paused', false, true, false],
    ['completed', false, false, true],
  ] as const)('in %s: label %s, pause icon %s, check icon %s', (state, label, pause, check) => {
    const orb = setup({ ...practice, sessionState: state });
    expect(orb.q('.tl-orb-label').hasAttribute('data-visible')).toBe(label);
    // A visible label has no `aria-hidden` at all, rather than the value `false`, hence the null.
    expect(orb.q('.tl-orb-label').getAttribute('aria-hidden')).toBe(label ? null : 'true');
    expect(orb.q('.tl-orb-icon--pause').hasAttribute('data-visible')).toBe(pause);
    expect(orb.q('.tl-orb-icon--check').hasAttribute('data-visible')).toBe(check);
    // The progress wedge shares the label's column: both show in practice and in no other state of
    // the table.
    expect(orb.q('.tl-orbit-progress').hasAttribute('data-visible')).toBe(label);
  });

  it('names the pause after an exhale with the hold word and never shows a negative number', () => {
    const orb = setup(
      { ...practice, currentPhase: 'Pause', phaseIndex: 3, phaseRemainingSeconds: -2 },
      { locale: 'ru' },
    );
    expect(orb.q('.tl-phase-name')).toHaveTextContent('Задержка');
    // The anchors matter: a plain string would match as a substring, and `-0` or `10` would pass
    // for 0.
    expect(orb.q('.tl-phase-time')).toHaveTextContent(/^0$/);
    expect(orb.q('.tl-orb')).toHaveAttribute('data-paint', 'phase-hold');
    const markers = [...orb.container.querySelectorAll('.tl-orbit-marker')];
    // The marker at the current phase index, 3, is drawn larger than the others.
    expect(markers.map((m) => m.getAttribute('r'))).toEqual(['5', '5', '5', '6.5']);
    expect((markers[3] as SVGElement).style.fill).toBe('var(--marker-pause)');
  });

  it('turns the 120° wedge of 4-7-8 to the exhale segment', () => {
    // Three phases give segments of 360 / 3 = 120°, and index 2 starts at 2 × 120 = 240°.
    const orb = setup({ ...practice, currentPhase: 'Exhale', phaseIndex: 2, totalPhasesInCycle: 3 });
    const wedge = orb.q('.tl-orbit-progress');
    expect(wedge.style.transform).toBe('rotate(240deg)');
    // The wedge runs clockwise from the top: centre, top middle, top right corner, then down the
    // right edge. A 120° ray leaves the centre 30° below the horizontal and meets that edge at 50
    // + 50 × tan 30° = 78.867513%.
    expect(wedge.style.clipPath).toBe('polygon(50% 50%, 50% 0%, 100% 0%, 100% 78.867513%)');
  });
});

/**
 * Keyframe offsets are fractions of the duration, so 0.25 of 16000 reads as 4000. Rounding removes
 * the floating-point remainder left by fractions such as 4/19.
 */
const timesMs = ({ keyframes, options }: RecordedAnimation) =>
  keyframes.map((k) => Math.round(Number(k.offset) * Number(options.duration)));

describe('BreathOrb breathing motion', () => {
  // The breathing moves `scale`, the sweep `transform`; both read as transforms here.
  const scales = (keyframes: Keyframe[]) =>
    keyframes.map((k) => k.transform ?? (k.scale === undefined ? undefined : `scale(${String(k.scale)})`));

  it('settles at rest when first shown, then enters practice with one motion for the whole cycle and the half-second blend over it', () => {
    // The one motion running outside practice is the half-second settling to rest; its forward
    // fill holds the end value until something replaces it.
    const orb = setup({ sessionState: 'setup', currentPhase: 'Inhale' });
    expect(orb.animator.running).toHaveLength(1);
    expect(orb.animator.running[0].options).toMatchObject({ duration: 500, fill: 'forwards' });

    orb.time.nowMs = 0;
    orb.rerender(practice);
    const sweep = orb.motion('sweep');
    const blend = orb.motion('blend');
    // The settling has to be cancelled on entering practice, as its forward fill would otherwise
    // go on holding the scale.
    expect(orb.animator.started[0].cancelled).toBe(true);
    // The first half second leaves from the scale shown to the curve half a second on; the
    // breathing's own motion starts where the clock stands once that is over.
    expect(orb.animator.running).toEqual([sweep, blend]);
    expect(blend.element).toHaveClass('tl-orb-breath');
    // The inhale grows linearly from 1 to 1.35 in 4 s, so half a second in it stands at 1 + 0.35 ×
    // 0.5 / 4 = 1.04375. Ending there lets the breathing take over without a jump.
    expect(scales(blend.keyframes)).toEqual(['scale(1)', 'scale(1.04375)']);
    expect(blend.options).toEqual({ id: 'tl-orb-blend', duration: 500, easing: 'linear', fill: 'forwards' });
    orb.time.nowMs = 500;
    // Finishing the blend is what starts the breathing. The clock is moved to 500 first, because
    // the new motion is sought to the clock's time and not to zero.
    orb.animator.finish(blend);
    const breath = orb.motion('breath');
    expect(blend.cancelled).toBe(true);
    expect(breath.element).toHaveClass('tl-orb-breath');
    // The box cycle, 16 s, repeated: every phase's start and end, a jump being two at one time.
    expect(scales(breath.keyframes)).toEqual([
      'scale(1)',
      'scale(1.35)',
      'scale(1.35)',
      'scale(1.35)',
      'scale(1.35)',
      'scale(1)',
      'scale(1)',
      'scale(1)',
    ]);
    expect(timesMs(breath)).toEqual([0, 4000, 4000, 8000, 8000, 12000, 12000, 16000]);
    expect(breath.options).toEqual({
      id: 'tl-orb-cycle',
      duration: 16000,
      iterations: Infinity,
      easing: 'linear',
    });
    expect(breath.seeks).toEqual([500]);
    expect(sweep.element).toHaveClass('tl-orbit-sweep');
    // The sweep makes the same quarter turn, -90° to 0°, in all four phases; the wedge around it
    // is what turns on to the next segment.
    expect(scales(sweep.keyframes)).toEqual(Array(4).fill(['rotate(-90deg)', 'rotate(0deg)']).flat());
    expect(timesMs(sweep)).toEqual(timesMs(breath));
    expect(sweep.seeks).toEqual([0]);
  });

  it('a publication that changes only the numbers touches nothing but the label number', async () => {
    const orb = setup(practice);
    const changed: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        // A changed text arrives with the text node as its target, which has no class, so the
        // parent element is named instead.
        const element = record.target instanceof Element ? record.target : record.target.parentElement;
        changed.push(element?.className ?? '?');
      }
    });
    observer.observe(orb.container, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    orb.rerender({ ...practice, phaseRemainingSeconds: 3, phaseElapsedSeconds: 1, sampledAtMs: 1000 });
    // Observer callbacks run as microtasks. Waiting one turn lets the records arrive before
    // `disconnect` discards what is still queued.
    await Promise.resolve();
    observer.disconnect();
    expect(new Set(changed)).toEqual(new Set(['tl-phase-time']));
  });

  it('a phase change before the blend is over starts the breathing from the clock at once', () => {
    const orb = setup({ ...practice, sessionState: 'paused' });
    orb.time.nowMs = 10_000;
    // Resumed 0.2 s before the end of the inhale: the blend runs to its end value over 0.2 s.
    orb.rerender({ ...practice, phaseElapsedSeconds: 3.8, sampledAtMs: 10_000 });
    const blend = orb.motion('blend');
    // 4 - 3.8 = 0.2 s of the inhale is left, so the blend is cut from 500 to about 200 ms; the
    // subtraction is not exact in floating point, hence the close comparison.
    expect(blend.options.duration).toBeCloseTo(200, 6);
    expect(orb.motion('breath')).toBeUndefined();

    // 199 ms in, 1 ms before the blend would end, the hold arrives. The breathing then starts at
    // 4000, where the hold begins in the cycle, and not at the 3999 that the clock alone would
    // give.
    orb.time.nowMs = 10_199;
    orb.rerender({ ...practice, currentPhase: 'Hold', phaseIndex: 1, sampledAtMs: 10_199 });
    expect(blend.cancelled).toBe(true);
    expect(orb.motion('breath').seeks).toEqual([4000]);
    // Its end, come late, starts nothing more.
    orb.animator.finish(blend);
    // The two are the breathing and the sweep; a third would mean that the late end had started a
    // second breathing.
    expect(orb.animator.running.filter((a) => a.options.id === 'tl-orb-cycle')).toHaveLength(2);
  });

  it('a change within half a second leaves from the scale the sphere has reached', () => {
    const orb = setup(practice);
    // 2 s into the cycle's inhale: half-way along the curve; the blend is over.
    orb.motion('breath').progress = 2000 / 16000;
    orb.rerender({ ...practice, sessionState: 'paused' });
    const [settle] = orb.animator.running;
    // At 2 of the inhale's 4 seconds the scale is 1 + 0.35 / 2 = 1.175, and the settling has to
    // leave from there to avoid a visible jump.
    expect(scales(settle.keyframes)).toEqual(['scale(1.175)', 'scale(1)']);
    expect(settle.options).toMatchObject({ duration: 500, easing: 'cubic-bezier(0.22, 1, 0.36, 1)' });

    settle.progress = 0.4;
    orb.rerender(practice);
    // 40% of the way from 1.175 back to 1 is about 1.105. The sum is written out so that it rounds
    // as the code's own does, since the resulting string is compared exactly.
    const shown = 1.175 + (1 - 1.175) * 0.4;
    expect(scales(orb.motion('blend').keyframes)[0]).toBe(`scale(${shown})`);
  });

  it('keeps its motion through the phase changes, turning only the wedge, and puts it back only when it is off the clock', () => {
    const orb = setup(practice);
    const breath = orb.motion('breath');
    const sweep = orb.motion('sweep');
    const wedge = orb.q('.tl-orbit-progress');
    // Sets the clock and the place the motions have reached independently, then announces the
    // phase. The gap between `nowMs` and `shownMs`, taken modulo the 16 s cycle, is the drift the
    // orb has to judge.
    const phaseAt = (nowMs: number, shownMs: number, phase: Partial<BreathOrbProps>) => {
      orb.time.nowMs = nowMs;
      breath.time = shownMs;
      sweep.time = shownMs;
      orb.rerender({ ...practice, phaseElapsedSeconds: 0, sampledAtMs: nowMs, ...phase });
    };
    // A change of the numbers within the inhale comes first, to show that the cycle's motions
    // survive it.
    orb.rerender({ ...practice, phaseRemainingSeconds: 3, phaseElapsedSeconds: 1, sampledAtMs: 1000 });

    phaseAt(4000, 4000, { currentPhase: 'Hold', phaseIndex: 1 });
    expect(wedge.style.transform).toBe('rotate(90deg)');
    expect(orb.paints()).toEqual(['phase-hold', 'phase-inhale', 'phase-inhale']);
    // The first change of colour hands the colours to one motion per layer, on the cycle's time.
    const colours = orb.animator.running.filter((a) => a.options.id === 'tl-orb-colour');
    // Three colours with a sphere and a halo layer make 6, and two sets of three middle colours
    // make another 6.
    expect(colours).toHaveLength(12);
    expect(colours.map((a) => a.seeks)).toEqual(colours.map(() => [4000]));
    const planned = orb.animator.started.length;
    // A few ms off, as a late timer leaves it, is on time; the next cycle round is the same place.
    phaseAt(8000, 8004, { currentPhase: 'Exhale', phaseIndex: 2 });
    // 27996 lies in the second round, at 11996 within the cycle, 4 ms short of the pause. That is
    // close enough to leave the motion alone.
    phaseAt(12000, 16000 + 11996, { currentPhase: 'Pause', phaseIndex: 3 });
    expect(wedge.style.transform).toBe('rotate(270deg)');
    expect(orb.animator.started).toHaveLength(planned);
    // The single seek is the one from the start of the practice; three phase changes have added
    // none.
    expect(breath.seeks).toEqual([0]);

    // Drifted: the motion is put back where the clock says, still the same motion, colours too.
    phaseAt(16000, 16020, { currentPhase: 'Inhale', phaseIndex: 0 });
    expect(breath.seeks).toEqual([0, 0]);
    expect(sweep.seeks).toEqual([0, 0]);
    // 16020 is 20 ms into the new round while the clock stands at its start, too far off to leave,
    // so breathing, sweep and colours are sought back to 0 together. Moving just some of them
    // would pull colour and size apart.
    expect(colours.map((a) => a.seeks)).toEqual(colours.map(() => [4000, 0]));
    expect(colours.every((a) => !a.cancelled)).toBe(true);
    // A publication of the numbers alone checks nothing.
    phaseAt(17000, 9000, { phaseElapsedSeconds: 1, sampledAtMs: 17000 });
    expect(breath.seeks).toEqual([0, 0]);
    expect(orb.animator.started).toHaveLength(planned);
    // Still the same two objects as at the start: the correction moved them and did not replace
    // them.
    expect(orb.animator.running.filter((a) => a.options.id === 'tl-orb-cycle')).toEqual([sweep, breath]);
  });

  // Times add up the phase lengths, so 4-7-8 gives 4000, 11000 and 19000 with both sides of a
  // boundary listed. The sweep starts one segment back, 360° divided by the number of phases:
  // -120° for three, -180° for two.
  it('plans the cycle of the protocol shown: 4-7-8, coherent and a rhythm of the user’s own with no hold', () => {
    const cases = [
      {
        phases: [
          { name: 'Inhale', duration: 4 },
          { name: 'Hold', duration: 7 },
          { name: 'Exhale', duration: 8 },
        ],
        times: [0, 4000, 4000, 11000, 11000, 19000],
        sweep: 'rotate(-120deg)',
      },
      {
        phases: [
          { name: 'Inhale', duration: 4 },
          { name: 'Exhale', duration: 6 },
          { name: 'Pause', duration: 2 },
        ],
        times: [0, 4000, 4000, 10000, 10000, 12000],
        sweep: 'rotate(-120deg)',
      },
      {
        phases: [
          { name: 'Inhale', duration: 5 },
          { name: 'Exhale', duration: 5 },
        ],
        times: [0, 5000, 5000, 10000],
        sweep: 'rotate(-180deg)',
      },
    ] as const;
    for (const { phases, times, sweep } of cases) {
      const orb = setup({
        ...practice,
        phases,
        totalPhasesInCycle: phases.length,
        phaseDurationSeconds: phases[0].duration,
        phaseRemainingSeconds: phases[0].duration,
      });
      const breath = orb.motion('breath');
      const sweepMotion = orb.motion('sweep');
      expect(timesMs(breath)).toEqual(times);
      // The last keyframe's time is the cycle's length, so the repeat joins without a gap.
      expect(breath.options.duration).toBe(times.at(-1));
      expect(sweepMotion.keyframes[0].transform).toBe(sweep);
      orb.unmount();
    }
  });

  it('under reduced motion starts nothing and takes each phase end size; turning it off restarts the cycle where the clock is, without a blend', () => {
    const orb = setup({ sessionState: 'setup' }, { reduced: true });
    orb.rerender(practice);
    expect(orb.animator.started).toHaveLength(0);
    // Without motion the phase's end value is written inline at its start: 1.35 for the inhale, 1
    // for the exhale.
    expect(orb.q('.tl-orb-breath').style.scale).toBe('1.35');
    expect(orb.q('.tl-orbit-sweep').style.transform).toBe('rotate(0deg)');
    orb.rerender({ ...practice, currentPhase: 'Hold', phaseIndex: 1, sampledAtMs: 4000 });
    expect(orb.q('.tl-orbit-progress').style.transform).toBe('rotate(90deg)');
    orb.rerender({ ...practice, currentPhase: 'Exhale', phaseIndex: 2, sampledAtMs: 8000 });
    expect(orb.q('.tl-orb-breath').style.scale).toBe('1');
    expect(orb.animator.started).toHaveLength(0);

    // Back to an inhale sampled at 0, so that with the clock at 2000 the restarted cycle belongs 2
    // s in.
    orb.rerender(practice);
    orb.time.nowMs = 2000;
    // The preference changes outside a render; `act` makes sure the resulting updates are applied
    // before the checks.
    void act(() => orb.reducedMotion.set(false));
    const breath = orb.motion('breath');
    const sweep = orb.motion('sweep');
    expect(breath.options.id).toBe('tl-orb-cycle');
    expect(breath.seeks).toEqual([2000]);
    expect(sweep.seeks).toEqual([2000]);
    // The colour already shows: turning motion back on fades nothing in.
    expect(orb.animator.running).toHaveLength(2);

    void act(() => orb.reducedMotion.set(true));
    expect(orb.animator.running).toHaveLength(0);
  });

  it('draws once for each change of phase or state, and not for the counts alone', () => {
    const orb = setup(practice);
    const renders = countRenders();
    // The counter is put back in `finally`, so a failed expectation cannot leave it in place for
    // the tests that follow.
    try {
      const changes: [BreathOrbProps, number][] = [
        [{ ...practice, phaseRemainingSeconds: 3, phaseElapsedSeconds: 1, sampledAtMs: 1000 }, 1],
        [{ ...practice, currentPhase: 'Hold', phaseIndex: 1, sampledAtMs: 4000 }, 1],
        [{ ...practice, currentPhase: 'Exhale', phaseIndex: 2, sampledAtMs: 8000 }, 1],
        [{ ...practice, currentPhase: 'Exhale', phaseIndex: 2, sessionState: 'paused' }, 1],
      ];
      for (const [props, expected] of changes) {
        renders.reset();
        orb.rerender(props);
        expect(renders.of('BreathOrb')).toBe(expected);
      }
      // Pausing during the exhale turns the orb to the preview colours, with the exhale's as the
      // ones it fades from.
      expect(orb.paints()).toEqual(['preview', 'phase-exhale', 'phase-exhale']);
    } finally {
      renders.restore();
    }
  });

  it('cancels its animations and drops the preference notice when it goes away', () => {
    const orb = setup(practice);
    expect(orb.reducedMotion.subscribers).toBe(1);
    orb.unmount();
    expect(orb.animator.running).toHaveLength(0);
    // A subscriber left behind would let a later change of preference reach an orb that is gone.
    expect(orb.reducedMotion.subscribers).toBe(0);
  });
});

describe('BreathOrb colours over the cycle', () => {
  // Describes the instant a phase begins: nothing elapsed, sampled at the given time. With four
  // phases of 4 s the matching time is index × 4000, which callers pass themselves.
  const atPhase = (index: number, nowMs: number): BreathOrbProps => ({
    ...practice,
    currentPhase: boxPhases[index].name,
    phaseIndex: index,
    phaseElapsedSeconds: 0,
    sampledAtMs: nowMs,
  });
  const colourMotions = (orb: ReturnType<typeof setup>) =>
    orb.animator.running.filter((a) => a.options.id === 'tl-orb-colour');
  // Reads one middle colour of each set, step 1, for the whole set: which pair of colours that set
  // is currently made to bridge.
  const bridgePairs = (orb: ReturnType<typeof setup>) =>
    [...orb.container.querySelectorAll<HTMLElement>('.tl-orb-cycle-bridge[data-step="1"]')].map(
      (b) => `${b.dataset.set}: ${b.dataset.from} > ${b.dataset.to}`,
    );

  it('hands the colours to one motion per layer at the first change within a practice, and then starts nothing', () => {
    const orb = setup({ sessionState: 'setup', currentPhase: 'Inhale' });
    orb.rerender(practice);
    // Going from setup to practice changes the colour too, yet does not hand over; that takes a
    // change between two phases of a running practice.
    expect(colourMotions(orb)).toEqual([]);
    expect(orb.q('.tl-orb').dataset.layerPaint).toBe('phase-inhale');

    orb.time.nowMs = 4000;
    orb.rerender(atPhase(1, 4000));
    const tl = orb.q('.tl-orb');
    expect(tl.hasAttribute('data-colour-cycle')).toBe(true);
    // The style sheet's layer rules no longer hold the layers: nothing about them changes again.
    expect(tl.hasAttribute('data-layer-paint')).toBe(false);
    expect(tl.hasAttribute('data-layer-previous')).toBe(false);
    expect(tl.hasAttribute('data-paint-turn')).toBe(false);
    const motions = colourMotions(orb);
    const layerOf = (a: RecordedAnimation) =>
      a.element.classList.contains('tl-orb-cycle-bridge')
        ? `bridge ${(a.element as HTMLElement).dataset.set}/${(a.element as HTMLElement).dataset.step}`
        : `${a.element.getAttribute('data-paint')} ${a.element.classList.contains('tl-orb-paint--halo') ? 'halo' : 'sphere'}`;
    // Sorted on both sides, so the set of layers is fixed but the order of starting them is free.
    // Pause adds no layer, as it uses the hold's colour.
    expect(motions.map(layerOf).sort()).toEqual(
      [
        ...['phase-inhale', 'phase-hold', 'phase-exhale'].flatMap((p) => [`${p} sphere`, `${p} halo`]),
        ...['0', '1'].flatMap((set) => ['1', '2', '3'].map((step) => `bridge ${set}/${step}`)),
      ].sort(),
    );
    for (const motion of motions)
      expect(motion.options).toMatchObject({ duration: 16000, iterations: Infinity });
    // The middle colours' iterations begin halfway through the inhale, 2 s into the cycle, where
    // no set is recoloured; the other layers' at the cycle's start.
    const iterationStarts = new Set(
      motions.map((a) => `${layerOf(a).split(' ')[0]} ${a.options.iterationStart ?? 0}`),
    );
    // An iteration start of 0.875 puts the motion 14 s into its round when the cycle is at 0, so
    // its round wraps 2 s later, at 2 s of the cycle.
    expect([...iterationStarts].sort()).toEqual(
      ['bridge 0.875', 'phase-exhale 0', 'phase-hold 0', 'phase-inhale 0'].sort(),
    );
    // The fading set shows this change; the other is ready for the next.
    expect(bridgePairs(orb)).toEqual(['0: phase-hold > phase-exhale', '1: phase-inhale > phase-hold']);

    const started = orb.animator.started.length;
    orb.time.nowMs = 8000;
    orb.rerender(atPhase(2, 8000));
    orb.time.nowMs = 12000;
    orb.rerender(atPhase(3, 12000));
    // The later changes start nothing: the motions already hold the colours of the whole cycle,
    // and just the idle set's colours are rewritten.
    expect(orb.animator.started).toHaveLength(started);
    expect(colourMotions(orb)).toEqual(motions);
    // A set takes its next colours once its own fade is behind it.
    expect(bridgePairs(orb)).toEqual(['0: phase-hold > phase-inhale', '1: phase-exhale > phase-hold']);
  });

  it('gives the colours back to the fades of each change when the practice pauses', () => {
    const orb = setup(practice);
    orb.time.nowMs = 4000;
    orb.rerender(atPhase(1, 4000));
    const motions = colourMotions(orb);
    orb.rerender({ ...atPhase(1, 4000), sessionState: 'paused' });
    // The motions must be cancelled on pausing: left running, they would override the style
    // sheet's rules that fade to the preview colours.
    expect(motions.every((a) => a.cancelled)).toBe(true);
    const tl = orb.q('.tl-orb');
    expect(tl.hasAttribute('data-colour-cycle')).toBe(false);
    expect(tl.dataset.layerPaint).toBe('preview');
    expect(tl.dataset.layerPrevious).toBe('phase-hold');
    // Resumed, the fades of each change run again until the next change of colour.
    orb.rerender(atPhase(1, 4000));
    // Resuming goes from preview to hold, a change of colour but not one between two phases, so
    // the handover waits for the exhale at 8 s.
    expect(colourMotions(orb)).toEqual([]);
    orb.time.nowMs = 8000;
    orb.rerender(atPhase(2, 8000));
    expect(colourMotions(orb)).toHaveLength(12);
  });

  it('runs no colour motion on a start again in the completed screen’s colour, nor under reduced motion', () => {
    const again = setup({ sessionState: 'completed', currentPhase: 'Exhale' });
    again.rerender(practice);
    expect(colourMotions(again)).toEqual([]);

    const reduced = setup(practice, { reduced: true });
    reduced.time.nowMs = 4000;
    reduced.rerender(atPhase(1, 4000));
    expect(colourMotions(reduced)).toEqual([]);
    // Under reduced motion the colour still changes, through the attribute alone.
    expect(reduced.q('.tl-orb').dataset.layerPaint).toBe('phase-hold');
  });

  it('keeps the fades of each change where a layer cannot run its motion', () => {
    const orb = setup(practice);
    // Bound to the animator and kept aside, so the replacement below can pass the other layers on
    // to the recording version without calling itself.
    const animate = orb.animator.animate.bind(orb.animator);
    let refused = 0;
    orb.animator.animate = (element, keyframes, options) => {
      if (options.id === 'tl-orb-colour' && element.classList.contains('tl-orb-cycle-bridge')) {
        refused += 1;
        return undefined as unknown as Animation;
      }
      return animate(element, keyframes, options);
    };
    orb.time.nowMs = 4000;
    void act(() => {
      orb.rerender(atPhase(1, 4000));
    });
    // One refusal is enough to give up: the remaining middle colours are not asked for.
    expect(refused).toBe(1);
    // Motions already started for other layers may not stay either, as colours half on motions and
    // half on the style sheet would disagree.
    expect(colourMotions(orb)).toEqual([]);
    expect(orb.q('.tl-orb').hasAttribute('data-colour-cycle')).toBe(false);
    expect(orb.q('.tl-orb').dataset.layerPaint).toBe('phase-hold');
  });
});
