import type { SessionState } from '../session/sessionController';
import './OrbAnchor.css';

/** Reserves the orb's square in the layout; the shared orb is laid over it and it shows nothing. */
export function OrbAnchor({ variant }: { variant: SessionState }) {
  return <div class={`tl-orb-anchor tl-orb--${variant}`} data-orb-anchor="" aria-hidden="true" />;
}
