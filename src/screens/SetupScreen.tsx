/*
 * Draws the setup screen from its props and the locale in context: technique and duration pills,
 * the chosen rhythm's caption, an optional question, two switches and Start. The component keeps
 * no state; a tap calls a handler, and the pressed pills, caption and switches change once the
 * caller passes new props. The chosen protocolId takes two paths into the caption: getProtocol
 * gives the phase lengths, and techniqueOf gives the key to the title and hint.
 */
import type { ComponentChildren } from 'preact';
import { Vibrate, Volume2, VolumeX } from 'lucide-preact';
import {
  defaultCustomProtocolId,
  durationChoices,
  getProtocol,
  protocolIds,
  techniqueOf,
  type CustomProtocolId,
  type ProtocolId,
} from '../session/protocols';
import { CustomRhythmPill } from './CustomRhythmPill';
import { useLocale } from '../texts/LocaleContext';
import { OrbAnchor } from './OrbAnchor';
import { ScreenSection } from './ScreenSection';
import { SettingsButton } from './SettingsButton';
import { Toggle } from './Toggle';
import { formatMinutes, protocolLabels, uiText } from '../texts/screenText';
import './SetupScreen.css';

export interface SetupScreenProps {
  protocolId: ProtocolId;
  /** The user's own rhythm, offered by the fourth technique pill. */
  customProtocolId?: CustomProtocolId;
  /**
   * A pill is pressed only on an exact match with one of durationChoices; any other number leaves
   * the whole row unpressed.
   */
  durationMinutes: number;
  soundEnabled: boolean;
  vibrationEnabled: boolean;
  /**
   * Also called when the tapped pill is already the pressed one, so the caller must accept a
   * repeated choice.
   */
  onSelectProtocol: (protocolId: ProtocolId) => void;
  onSelectDuration: (minutes: number) => void;
  /**
   * Brings no new value: the caller flips soundEnabled and passes it back, or the switch and its
   * icon stay as they were.
   */
  onToggleSound: () => void;
  onToggleVibration: () => void;
  onStart: () => void;
  onSettings: () => void;
  /** A question shown above the switches, where the app asks one. */
  checkIn?: ComponentChildren;
}

/** "4 · 4 · 4 · 4": the protocol's phase lengths in whole seconds. */
export function phaseDurationsText(protocolId: ProtocolId): string {
  // Phases of 5 and 5 give '5 · 5'. Each duration is turned into text without rounding, so a
  // fraction would show up in the caption.
  return getProtocol(protocolId)
    .phases.map((phase) => String(phase.duration))
    .join(' · ');
}

export function SetupScreen(props: SetupScreenProps) {
  const { locale } = useLocale();
  const text = uiText[locale];
  const labels = protocolLabels[locale];
  // Labels are keyed by technique, so the protocolId goes through techniqueOf first; the ids in
  // protocolIds index the labels directly.
  const chosen = labels[techniqueOf(props.protocolId)];
  // Shared by the switch icons, so Volume2 and VolumeX keep the same size and stroke when one
  // replaces the other. `as const` holds 'true' to its literal type, since a plain string is too
  // wide for the aria-hidden attribute.
  const iconProps = { size: 20, strokeWidth: 1.7, 'aria-hidden': 'true' as const, class: 'tl-toggle__icon' };

  // The h1 carries the technique's title as its aria-label, so a screen reader says the name in
  // place of a row of numbers. An absent checkIn renders nothing, and the switches then come first
  // in the actions.
  return (
    <ScreenSection variant="setup">
      <header class="tl-header">
        <span class="tl-brand">TideLoom</span>
        <SettingsButton onSettings={props.onSettings} />
      </header>

      <div class="tl-choices">
        <div class="tl-pill-row tl-pill-row--techniques" role="group" aria-label={text.technique}>
          {protocolIds.map((id) => (
            <button
              key={id}
              type="button"
              class="tl-pill"
              aria-pressed={id === props.protocolId}
              aria-label={labels[id].title}
              onClick={() => props.onSelectProtocol(id)}
            >
              {labels[id].title}
            </button>
          ))}
          <CustomRhythmPill
            protocolId={props.protocolId}
            customProtocolId={props.customProtocolId ?? defaultCustomProtocolId}
            onSelectProtocol={props.onSelectProtocol}
          />
        </div>
        <div class="tl-pill-row" role="group" aria-label={text.duration}>
          {durationChoices.map((minutes) => (
            <button
              key={minutes}
              type="button"
              class="tl-pill tl-pill--duration"
              aria-pressed={minutes === props.durationMinutes}
              aria-label={formatMinutes(locale, minutes)}
              onClick={() => props.onSelectDuration(minutes)}
            >
              {minutes} {text.min}
            </button>
          ))}
        </div>
      </div>

      <div class="tl-setup-stage">
        <OrbAnchor variant="setup" />
        <div class="tl-protocol tl-caption">
          <h1 class="tl-protocol__phases" aria-label={chosen.title}>
            {phaseDurationsText(props.protocolId)}
          </h1>
          <p class="tl-protocol__hint">{chosen.hint}</p>
        </div>
      </div>

      <div class="tl-actions">
        {props.checkIn}
        <div class="tl-toggle-row">
          <Toggle
            checked={props.soundEnabled}
            label={text.sound}
            icon={props.soundEnabled ? <Volume2 {...iconProps} /> : <VolumeX {...iconProps} />}
            onToggle={props.onToggleSound}
          />
          <Toggle
            checked={props.vibrationEnabled}
            label={text.vibration}
            icon={<Vibrate {...iconProps} />}
            onToggle={props.onToggleVibration}
          />
        </div>
        <button type="button" class="tl-button tl-button--main" onClick={() => props.onStart()}>
          {text.start}
        </button>
      </div>
    </ScreenSection>
  );
}
