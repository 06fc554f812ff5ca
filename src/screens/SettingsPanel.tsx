import { Info, Play, Square, Volume2, VolumeX } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { StoredPreferences } from '../data/storedPreferences';
import { onVisibilityChange } from '../platform/lifecycle';
import type { ColorMode, Preferences, SoundPack, VisualTheme } from '../session/preferences';
import { useLocale } from '../texts/LocaleContext';
import { ModalDialog } from './ModalDialog';
import { PracticeRecordCard } from './PracticeRecordCard';
import { AboutDialog } from './AboutDialog';
import { practiceRecordView } from './practiceRecordView';
import { onDemandComponent, useOnDemandView } from './onDemandView';
import { settingsText, type SettingsTextKey } from '../texts/settingsText';
import { ReminderRow } from './ReminderRow';
import { Toggle } from './Toggle';
import { sharedGuidance, type Guidance } from '../cues/guidance';
import type { PreviewGuide } from '../cues/soundPackPlayer';
import { GuidanceSettings } from './GuidanceSettings';
import './SettingsPanel.css';

/** What the panel needs of the app's one sound-pack player. */
export interface PreviewPlayer {
  stop(): void;
  /** A 10-second sample; the result tells whether the pack could be started. */
  preview(pack: SoundPack, onDone: () => void, guide?: PreviewGuide): Promise<boolean>;
}

export interface SettingsPanelProps {
  preferences: Preferences;
  /** Replaces the whole record; the panel changes one field at a time. */
  onChange: (preferences: Preferences) => void;
  soundEnabled: boolean;
  onSoundChange: (enabled: boolean) => void;
  player: PreviewPlayer;
  audioError: boolean;
  onAudioAvailability: (available: boolean) => void;
  onClose: () => void;
  /** Applies the choices an imported practice file brings. */
  onImportChoices?: (choices: StoredPreferences) => void;
  /** The setup screen's vibration switch: off, the preview gives no vibration either. */
  vibrationEnabled?: boolean;
  /** The guidance for practice with eyes closed, which the preview's sample follows. */
  guidance?: () => Guidance;
}

const LazyPracticeView = onDemandComponent(practiceRecordView);

type Texts = Record<SettingsTextKey, string>;

// The names with "Lo-fi" read the same in both languages.
const themeChoices: readonly { id: VisualTheme; name: (text: Texts) => string }[] = [
  { id: 'original', name: (text) => text.original },
  { id: 'lofi-minimal', name: () => 'Lo-fi Minimal' },
  { id: 'lofi', name: () => 'Lo-fi' },
];
const colorModes: readonly ColorMode[] = ['system', 'light', 'dark'];
const soundPacks: readonly { id: SoundPack; name: (text: Texts) => string; hint: SettingsTextKey }[] = [
  { id: 'original', name: (text) => text.originalSound, hint: 'originalSoundHint' },
  { id: 'lofi', name: () => 'Lo-fi', hint: 'lofiSoundHint' },
];

function Section({ caption, children }: { caption: string; children: ComponentChildren }) {
  const captionId = useId();
  return (
    <section class="tl-settings-section" role="group" aria-labelledby={captionId}>
      <h3 id={captionId} class="tl-settings-section__caption">
        {caption}
      </h3>
      {children}
    </section>
  );
}

const isGuided = (p: Preferences) => p.vibrationRhythm === true || p.spokenPhases === true;

/** Stops the preview's sound, and its words and patterns where it has them. */
function silencePreview({ player, preferences, guidance = sharedGuidance }: SettingsPanelProps) {
  player.stop();
  if (isGuided(preferences)) guidance().stop();
}

/** The one place where the look and the sound are chosen; every choice applies at once. */
export function SettingsPanel(props: SettingsPanelProps) {
  const { preferences, onChange, guidance = sharedGuidance } = props;
  const { locale } = useLocale();
  const text = settingsText[locale];
  const [showingAbout, setShowingAbout] = useState(false);
  const [previewPlaying, setPreviewPlaying] = useState(false);
  // The practice view's code is fetched when asked for; a failed fetch leaves the panel as it
  // was. Like About, the view takes the panel's place and gives it back when closed.
  const [showingPractice, setShowingPractice] = useState(false);
  const practiceArrived =
    useOnDemandView(practiceRecordView, showingPractice, () => setShowingPractice(false)) !== undefined;
  const latestRef = useRef(props);

  useLayoutEffect(() => {
    latestRef.current = props;
  });

  // While the panel is there: a hidden app silences the preview, and the panel's going away
  // silences whatever still plays. A layout effect, so neither waits for a frame.
  useLayoutEffect(() => {
    const stopListening = onVisibilityChange((hidden) => {
      if (!hidden) return;
      silencePreview(latestRef.current);
      setPreviewPlaying(false);
    });
    return () => {
      stopListening();
      silencePreview(latestRef.current);
    };
  }, []);

  const silence = () => silencePreview(latestRef.current);

  const cancelPreview = () => {
    silence();
    setPreviewPlaying(false);
  };

  const startPreview = () => {
    setPreviewPlaying(true);
    const guide = isGuided(preferences)
      ? guidance().previewGuide({
          spoken: preferences.spokenPhases === true,
          rhythm: preferences.vibrationRhythm === true && props.vibrationEnabled !== false,
        })
      : undefined;
    // The result may come after the panel has gone; it still tells the app whether the pack works.
    props.player
      .preview(preferences.soundPack, () => setPreviewPlaying(false), guide)
      .then((available) => latestRef.current.onAudioAvailability(available))
      .catch(() => {});
  };

  // About comes with the panel's own code, so it takes the panel's place at once.
  if (showingAbout) return <AboutDialog isOpen onClose={() => setShowingAbout(false)} />;
  if (showingPractice && practiceArrived) {
    return (
      <LazyPracticeView
        wanted
        onClose={() => setShowingPractice(false)}
        onImportChoices={props.onImportChoices}
      />
    );
  }

  return (
    <ModalDialog title={text.settings} onClose={props.onClose}>
      {/* The panel's contents, top to bottom. */}
      <Section caption={text.theme}>
        <div class="tl-theme-grid">
          {themeChoices.map((choice) => (
            <button
              key={choice.id}
              type="button"
              class="tl-theme-choice"
              aria-pressed={choice.id === preferences.visualTheme}
              onClick={() => onChange({ ...preferences, visualTheme: choice.id })}
            >
              <span class={`tl-theme-thumb tl-theme-thumb--${choice.id}`} aria-hidden="true" />
              <span class="tl-theme-choice__label">{choice.name(text)}</span>
            </button>
          ))}
        </div>
      </Section>

      <Section caption={text.colorMode}>
        <div class="tl-mode-choices">
          {colorModes.map((mode) => (
            <button
              key={mode}
              type="button"
              class="tl-pill"
              aria-pressed={mode === preferences.colorMode}
              onClick={() => onChange({ ...preferences, colorMode: mode })}
            >
              {text[mode]}
            </button>
          ))}
        </div>
      </Section>

      <Section caption={text.soundPack}>
        <div class="tl-sound-choices">
          {soundPacks.map((pack) => (
            <button
              key={pack.id}
              type="button"
              class="tl-sound-choice"
              aria-pressed={pack.id === preferences.soundPack}
              onClick={() => {
                cancelPreview();
                onChange({ ...preferences, soundPack: pack.id });
              }}
            >
              <span class="tl-sound-choice__name">{pack.name(text)}</span>
              <span class="tl-sound-choice__hint">{text[pack.hint]}</span>
            </button>
          ))}
        </div>
        <button
          type="button"
          class="tl-button tl-button--secondary tl-preview"
          onClick={() => (previewPlaying ? cancelPreview() : startPreview())}
        >
          {previewPlaying ? (
            <Square size={17} fill="currentColor" strokeWidth={1.6} aria-hidden="true" />
          ) : (
            <Play size={17} fill="currentColor" strokeWidth={1.6} aria-hidden="true" />
          )}
          {previewPlaying ? text.stopPreview : text.preview}
        </button>
        <p class="tl-settings-hint">{text.previewHint}</p>
        {props.audioError && (
          <p class="tl-settings-hint" role="status">
            {text.audioError}
          </p>
        )}
      </Section>

      <Toggle
        checked={props.soundEnabled}
        label={text.sound}
        text={text.sessionSound}
        class="tl-settings-toggle"
        icon={
          props.soundEnabled ? (
            <Volume2 size={20} strokeWidth={1.7} aria-hidden="true" class="tl-toggle__icon" />
          ) : (
            <VolumeX size={20} strokeWidth={1.7} aria-hidden="true" class="tl-toggle__icon" />
          )
        }
        onToggle={() => {
          cancelPreview();
          props.onSoundChange(!props.soundEnabled);
        }}
      />

      <Section caption={text.guidance}>
        <GuidanceSettings
          preferences={preferences}
          onChange={onChange}
          guidance={guidance()}
          beforeChange={cancelPreview}
        />
      </Section>
      <ReminderRow />

      {/* The practice record shares About's row, so the panel's sections stay in view. */}
      <div class="tl-settings-last-row">
        <PracticeRecordCard
          onOpen={() => {
            cancelPreview();
            setShowingPractice(true);
          }}
        />
        <button
          type="button"
          class="tl-button tl-button--secondary tl-settings-about"
          onClick={() => {
            cancelPreview();
            setShowingAbout(true);
          }}
        >
          <Info size={18} strokeWidth={1.7} aria-hidden="true" />
          {text.about}
        </button>
      </div>
    </ModalDialog>
  );
}
