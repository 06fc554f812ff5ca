import type { ComponentChildren } from 'preact';

export interface ToggleProps {
  checked: boolean;
  /** The accessible label, and the visible text unless `text` is given. */
  label: string;
  text?: string;
  icon: ComponentChildren;
  /** Extra style classes beside `tl-toggle`. */
  class?: string;
  /** Ids of the texts that say what the switch does. */
  describedBy?: string;
  onToggle: () => void;
}

/** A switch with an icon, a text and the track at its end. */
export function Toggle({
  checked,
  label,
  text,
  icon,
  class: extraClass,
  describedBy,
  onToggle,
}: ToggleProps) {
  return (
    <button
      type="button"
      role="switch"
      class={extraClass ? `tl-toggle ${extraClass}` : 'tl-toggle'}
      aria-checked={checked}
      aria-label={label}
      aria-describedby={describedBy}
      onClick={() => onToggle()}
    >
      {icon}
      <span class="tl-toggle__text">{text ?? label}</span>
      <span class="tl-switch-track" aria-hidden="true" />
    </button>
  );
}
