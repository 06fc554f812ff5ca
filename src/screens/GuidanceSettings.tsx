import { Speech, Vibrate } from 'lucide-preact';
import { useId, useLayoutEffect, useState } from 'preact/hooks';
import type { Guidance } from '../cues/guidance';
import type { Preferences } from '../session/preferences';
import { useLocale } from '../texts/LocaleContext';
import { settingsText } from '../texts/settingsText';
import type { Locale } from '../texts/locale';
import { Toggle } from './Toggle';

export interface GuidanceSettingsProps {
  preferences: Preferences;
  onChange: (preferences: Preferences) => void;
  guidance: Guidance;
  /** Runs before a switch changes its choice (the panel stops its preview). */
  beforeChange: () => void;
}

/** True once the engine has said it has no voice for the language; follows its voice changes. */
function useVoiceMissing(guidance: Guidance, locale: Locale): boolean {
  const [missing, setMissing] = useState(false);

  // Ask now and again whenever the engine's voices change, until the panel goes away. A layout
  // effect, so the question is asked with the panel's first paint, not a frame after it.
  useLayoutEffect(() => {
    let live = true;
    const ask = () =>
      void guidance.hasVoice(locale).then((has) => {
        if (live) setMissing(!has);
      });
    ask();
    const stopListening = guidance.onVoicesChanged(ask);
    return () => {
      live = false;
      stopListening();
    };
  }, [guidance, locale]);

  return missing;
}

const iconProps = { size: 20, strokeWidth: 1.7, 'aria-hidden': true, class: 'tl-toggle__icon' } as const;

/** The two switches for practice with eyes closed, each with the line that says what it does. */
export function GuidanceSettings({ preferences, onChange, guidance, beforeChange }: GuidanceSettingsProps) {
  const { locale } = useLocale();
  const text = settingsText[locale];
  const rhythmHint = useId();
  const spokenHint = useId();
  const voiceNote = useId();
  const voiceMissing = useVoiceMissing(guidance, locale);
  const flip = (field: 'vibrationRhythm' | 'spokenPhases') => {
    beforeChange();
    onChange({ ...preferences, [field]: preferences[field] !== true });
  };
  return (
    <>
      <Toggle
        checked={preferences.vibrationRhythm === true}
        label={text.vibrationRhythm}
        describedBy={rhythmHint}
        class="tl-settings-toggle"
        icon={<Vibrate {...iconProps} />}
        onToggle={() => flip('vibrationRhythm')}
      />
      <p id={rhythmHint} class="tl-settings-hint tl-settings-hint--switch">
        {text.vibrationRhythmHint}
      </p>
      <Toggle
        checked={preferences.spokenPhases === true}
        label={text.spokenPhases}
        describedBy={voiceMissing ? `${spokenHint} ${voiceNote}` : spokenHint}
        class="tl-settings-toggle tl-settings-toggle--follows"
        icon={<Speech {...iconProps} />}
        onToggle={() => flip('spokenPhases')}
      />
      <p id={spokenHint} class="tl-settings-hint tl-settings-hint--switch">
        {text.spokenPhasesHint}
      </p>
      {voiceMissing && (
        <p id={voiceNote} class="tl-settings-hint tl-settings-hint--switch" role="status">
          {text.noVoice}
        </p>
      )}
    </>
  );
}
