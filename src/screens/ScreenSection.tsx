import type { ComponentChildren } from 'preact';
import type { SessionState } from '../session/sessionController';
import './ScreenSection.css';

/** The outer block of a screen; the shared orb finds the screen on show through `tl-screen`. */
export function ScreenSection({ variant, children }: { variant: SessionState; children: ComponentChildren }) {
  return <main class={`tl-screen tl-screen--${variant}`}>{children}</main>;
}
