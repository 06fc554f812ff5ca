import { Minus, Plus } from 'lucide-preact';
import { useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import {
  customPhases,
  customProtocolId,
  defaultCustomProtocolId,
  parseCustomProtocolId,
  type CustomPattern,
  type CustomPhaseKey,
  type CustomProtocolId,
} from '../session/protocols';
import { useReducedMotion, useStageServices } from '../stage/StageServices';
import { useLocale } from '../texts/LocaleContext';
import { ModalDialog } from './ModalDialog';
import { formatPace, formatSecondsLong, rhythmText } from '../texts/rhythmText';
import './RhythmEditor.css';

export interface RhythmEditorProps {
  /** The rhythm last kept with Done; the editor starts from it. */
  protocolId: CustomProtocolId;
  /** Done: the edited rhythm is to be kept and chosen. */
  onDone: (protocolId: CustomProtocolId) => void;
  /** Any other way out keeps what was kept before. */
  onClose: () => void;
}

const cycleSeconds = (p: CustomPattern) => p.inhale + p.hold + p.exhale + p.pause;

const boundsOf = (key: CustomPhaseKey) => customPhases.find((phase) => phase.key === key)!;

const phaseKeys = customPhases.map((phase) => phase.key);

/** The pace most studies find helpful: 4.5 to 6.5 breaths a minute. */
export function isResonancePace(pattern: CustomPattern): boolean {
  const pace = 60 / cycleSeconds(pattern);
  return pace >= 4.5 && pace <= 6.5;
}

/** Holds, after the inhale and after the exhale, longer than the breathing itself. */
export function holdsDominate(pattern: CustomPattern): boolean {
  return 2 * (pattern.hold + pattern.pause) > cycleSeconds(pattern);
}

/** One length one second up or down, never past its bounds. */
export function stepPattern(pattern: CustomPattern, key: CustomPhaseKey, by: 1 | -1): CustomPattern {
  const { min, max } = boundsOf(key);
  return { ...pattern, [key]: Math.min(max, Math.max(min, pattern[key] + by)) };
}

// The orb's breathing range and the colour of each phase, as the practice's orb shows them.
const breathScale = 1.35;
const phaseTone: Record<CustomPhaseKey, string> = {
  inhale: 'inhale',
  hold: 'hold',
  exhale: 'exhale',
  pause: 'hold',
};

/** Keyframes of one cycle: grow through the inhale, stay, shrink through the exhale, rest. */
function breathKeyframes(pattern: CustomPattern): Keyframe[] {
  const cycle = cycleSeconds(pattern);
  const at = (seconds: number) => seconds / cycle;
  const small = 'scale(1)';
  const large = `scale(${breathScale})`;
  return [
    { offset: 0, transform: small },
    { offset: at(pattern.inhale), transform: large },
    { offset: at(pattern.inhale + pattern.hold), transform: large },
    { offset: at(pattern.inhale + pattern.hold + pattern.exhale), transform: small },
    { offset: 1, transform: small },
  ];
}

interface PreviewProps {
  pattern: CustomPattern;
}

/** The cycle as a bar of its phases and a small orb that breathes at the chosen pace. */
function RhythmPreview({ pattern }: PreviewProps) {
  const { animator } = useStageServices();
  const [reducedMotion, reducedNowRef] = useReducedMotion();
  const orbRef = useRef<HTMLSpanElement>(null);
  const headRef = useRef<HTMLSpanElement>(null);
  const { inhale, hold, exhale, pause } = pattern;

  // Breathe at the pattern's pace, from the start of a cycle after every change; still when the
  // system asks for reduced motion (read from the ref, which knows it already at the first draw).
  useLayoutEffect(() => {
    if (reducedNowRef.current || !orbRef.current || !headRef.current) return;
    const current = { inhale, hold, exhale, pause };
    const timing = { duration: cycleSeconds(current) * 1000, iterations: Infinity };
    const breath = animator.animate(orbRef.current, breathKeyframes(current), {
      ...timing,
      easing: 'linear',
    });
    const head = animator.animate(
      headRef.current,
      [{ transform: 'translateX(0%)' }, { transform: 'translateX(100%)' }],
      { ...timing, easing: 'linear' },
    );
    return () => {
      animator.cancel(breath);
      animator.cancel(head);
    };
  }, [animator, reducedMotion, reducedNowRef, inhale, hold, exhale, pause]);

  return (
    <div class="tl-rhythm-preview" aria-hidden="true">
      <span class="tl-rhythm-preview__stage">
        <span ref={orbRef} class="tl-rhythm-preview__orb" />
      </span>
      <span class="tl-rhythm-preview__cycle">
        <span class="tl-rhythm-preview__bar">
          {phaseKeys
            .filter((key) => pattern[key] > 0)
            .map((key) => (
              <span
                key={key}
                class={`tl-rhythm-preview__phase tl-rhythm-preview__phase--${phaseTone[key]}`}
                style={{ flexGrow: pattern[key] }}
              />
            ))}
        </span>
        <span ref={headRef} class="tl-rhythm-preview__head" />
      </span>
    </div>
  );
}

interface StepperProps {
  phase: CustomPhaseKey;
  pattern: CustomPattern;
  onChange: (pattern: CustomPattern) => void;
}

/**
 * A length with its two buttons. A button at its bound stays focusable and does nothing, so a
 * keyboard user pressing it again is not thrown out of the row.
 */
function Stepper({ phase, pattern, onChange }: StepperProps) {
  const { locale } = useLocale();
  const text = rhythmText[locale];
  const labelId = useId();
  const seconds = pattern[phase];
  const { min, max } = boundsOf(phase);
  return (
    <div class="tl-stepper" role="group" aria-labelledby={labelId}>
      <span id={labelId} class="tl-stepper__label">
        {text.phases[phase]}
      </span>
      <button
        type="button"
        class="tl-stepper__button"
        aria-label={text.shorter[phase]}
        aria-disabled={seconds <= min}
        onClick={() => onChange(stepPattern(pattern, phase, -1))}
      >
        <Minus size={20} strokeWidth={2} aria-hidden="true" />
      </button>
      <output class="tl-stepper__value" aria-live="polite">
        <span aria-hidden="true">
          {seconds}&nbsp;{text.secondsUnit}
        </span>
        {/* Heard only; the class comes with the frame's styles. */}
        <span class="tl-visually-hidden">{formatSecondsLong(locale, seconds)}</span>
      </output>
      <button
        type="button"
        class="tl-stepper__button"
        aria-label={text.longer[phase]}
        aria-disabled={seconds >= max}
        onClick={() => onChange(stepPattern(pattern, phase, 1))}
      >
        <Plus size={20} strokeWidth={2} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The user's own rhythm: four lengths within safe bounds, its pace, and Done to keep it. */
export function RhythmEditor({ protocolId, onDone, onClose }: RhythmEditorProps) {
  const { locale } = useLocale();
  const text = rhythmText[locale];
  const [pattern, setPattern] = useState<CustomPattern>(
    () => parseCustomProtocolId(protocolId) ?? parseCustomProtocolId(defaultCustomProtocolId)!,
  );
  const resonance = isResonancePace(pattern);
  const caution = holdsDominate(pattern);
  return (
    <ModalDialog title={text.title} onClose={onClose}>
      <RhythmPreview pattern={pattern} />
      <p class="tl-rhythm-pace" aria-live="polite">
        {formatPace(locale, 60 / cycleSeconds(pattern))}
      </p>
      <div class="tl-rhythm-notes">
        {resonance && <p class="tl-rhythm-note">{text.resonance}</p>}
        {caution && <p class="tl-rhythm-note tl-rhythm-note--caution">{text.holdsCaution}</p>}
      </div>
      <div class="tl-steppers">
        {phaseKeys.map((phase) => (
          <Stepper key={phase} phase={phase} pattern={pattern} onChange={setPattern} />
        ))}
      </div>
      <button
        type="button"
        class="tl-button tl-button--main tl-rhythm-done"
        onClick={() => onDone(customProtocolId(pattern))}
      >
        {text.done}
      </button>
    </ModalDialog>
  );
}
