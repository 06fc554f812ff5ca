/*
 * Combines the controller extensions of several parts into one object of the same shape. Lists are
 * joined, and single callbacks become one function that calls each part's in turn, or undefined
 * when no part has one. The parts are read once, at the merge, so a callback set on a part
 * afterwards is not picked up.
 */
import type { ControllerApi, ControllerExtensions } from './sessionController';

type Step = ((ctl: ControllerApi) => void) | undefined;

function chain(steps: Step[]): Step {
  const present = steps.filter((s): s is (ctl: ControllerApi) => void => s !== undefined);
  if (present.length === 0) return undefined;
  // Steps run synchronously, so one that throws keeps the later ones from running.
  return (ctl) => present.forEach((step) => step(ctl));
}

/**
 * Each part of the app contributes its own wiring; lists keep the order the parts are given in,
 * single steps run one after the other.
 */
export function mergeExtensions(...parts: ControllerExtensions[]): ControllerExtensions {
  // These callbacks take arguments other than the controller alone, so `chain` does not fit them;
  // they are collected here and called without their owning object as `this`.
  const phaseChimes = parts.map((p) => p.cues?.onPhaseChime).filter((c) => c !== undefined);
  const vibrates = parts.map((p) => p.cues?.vibrate).filter((v) => v !== undefined);
  const earlyFinishes = parts.map((p) => p.earlyFinish).filter((v) => v !== undefined);
  return {
    startupLoaders: parts.flatMap((p) => p.startupLoaders ?? []),
    beginSessionAudio: chain(parts.map((p) => p.beginSessionAudio)),
    pauseAudio: chain(parts.map((p) => p.pauseAudio)),
    stopAudio: chain(parts.map((p) => p.stopAudio)),
    earlyFinish:
      earlyFinishes.length === 0
        ? undefined
        : (seconds, ctl) => earlyFinishes.forEach((f) => f(seconds, ctl)),
    cues: {
      onPhaseChime: phaseChimes.length === 0 ? undefined : (...cue) => phaseChimes.forEach((c) => c(...cue)),
      onCompletionChime: chain(parts.map((p) => p.cues?.onCompletionChime)),
      vibrate: vibrates.length === 0 ? undefined : (...pulse) => vibrates.forEach((v) => v(...pulse)),
      onCompletionPulse: chain(parts.map((p) => p.cues?.onCompletionPulse)),
    },
    finishSteps: parts.flatMap((p) => p.finishSteps ?? []),
    stateWatchers: parts.flatMap((p) => p.stateWatchers ?? []),
    openSettings: chain(parts.map((p) => p.openSettings)),
    teardown: chain(parts.map((p) => p.teardown)),
  };
}
