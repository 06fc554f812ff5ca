import type { AudioFileLoader } from '../platform/audio';
import type { OneShotTimers, TimerHandle } from '../platform/clock';
import type { SoundPack } from '../session/preferences';
import type { PhaseName } from '../session/protocols';
import type { Chimes } from './chimes';
import type { SoundContext } from './soundContext';

/** What a preview (the settings panel's sample) asks of the guidance. */
export interface PreviewGuide {
  /** The sample's phase cue; true when a word took the chime's place (`chime` if it then fails). */
  phase(phase: PhaseName, chime: () => void): boolean;
  complete(): void;
}

export interface SoundHandle {
  readonly ctx: AudioContext;
  /** Not yet started when the handle is made; the caller starts it. */
  readonly source: AudioBufferSourceNode;
  /** Unity gain unless the caller changes it, so cues play at their recorded level. */
  readonly gain: GainNode;
}

export interface LofiBuffers {
  readonly vinyl: AudioBuffer;
  readonly phase: AudioBuffer;
  readonly completion: AudioBuffer;
}

/** The vinyl loop, with the moment its fade-in began on the context's clock. */
export interface AmbientLoop extends SoundHandle {
  readonly fadeInFromSec: number;
}

const lofiFiles = ['vinyl', 'phase', 'completion'] as const;

/** 10^(−1.5): the vinyl loop sits 30 dB below the recorded level. */
const ambientGain = 0.03162277660168379;
const ambientFadeInSec = 0.7;
const completionFadeMs = 350;
const previewEndFadeMs = 200;
const previewSecondCueMs = 4000;
const previewCompletionMs = 8000;
const previewLengthMs = 10_000;

export interface SoundPackPlayerDeps {
  readonly sound: SoundContext;
  readonly chimes: Chimes;
  readonly timers: OneShotTimers;
  readonly loadFile: AudioFileLoader;
}

/**
 * Plays the practice sound of the chosen pack. Every `stop` advances `epoch`; work that began
 * before a stop (a load, a timer) checks it and does nothing after it.
 */
export class SoundPackPlayer {
  epoch = 0;
  readonly sources = new Set<AudioBufferSourceNode>();
  readonly timers = new Set<TimerHandle>();
  /** The shared load: kept after a success, cleared after a failure so the next call retries. */
  loading: Promise<boolean> | undefined;
  buffers: LofiBuffers | undefined;
  ambient: AmbientLoop | undefined;

  constructor(private readonly deps: SoundPackPlayerDeps) {}

  /** True once the three lo-fi recordings are decoded; false without audio or after a failed load. */
  async prepare(): Promise<boolean> {
    const ctx = this.deps.sound.getSoundContext(false);
    if (!ctx) return false;
    this.loading ??= this.load(ctx);
    return this.loading;
  }

  /** Runs `action` once after `delayMs`, unless a `stop` comes first. */
  later(action: () => void, delayMs: number): void {
    const handle = this.deps.timers.start(() => {
      this.timers.delete(handle);
      action();
    }, delayMs);
    this.timers.add(handle);
  }

  /** A source of `buffer` wired through its own gain stage, not started; undefined without audio. */
  source(buffer: AudioBuffer, loop = false): SoundHandle | undefined {
    const ctx = this.deps.sound.getSoundContext(true);
    if (!ctx) return undefined;
    let source: AudioBufferSourceNode;
    let gain: GainNode;
    try {
      source = ctx.createBufferSource();
      gain = ctx.createGain();
      source.buffer = buffer;
      source.loop = loop;
      source.connect(gain);
      gain.connect(ctx.destination);
    } catch {
      return undefined;
    }
    this.sources.add(source);
    source.addEventListener('ended', () => {
      this.sources.delete(source);
      source.disconnect();
      gain.disconnect();
    });
    return { ctx, source, gain };
  }

  /** Silences everything, then begins the pack's practice sound; false when the pack is unusable. */
  start(pack: SoundPack): Promise<boolean> {
    this.stop();
    return this.begin(pack);
  }

  /** Begins the pack's practice sound over whatever sounds now; the result is `start`'s. */
  async begin(pack: SoundPack): Promise<boolean> {
    const epoch = this.epoch;
    if (pack === 'original') return true;
    if (!(await this.prepare())) return false;
    // A stop came while the files were loading: the pack works, but nothing may start now.
    if (epoch !== this.epoch || !this.buffers) return true;
    const handle = this.source(this.buffers.vinyl, true);
    if (!handle) return false;
    const now = handle.ctx.currentTime;
    handle.gain.gain.setValueAtTime(0, now);
    handle.gain.gain.linearRampToValueAtTime(ambientGain, now + ambientFadeInSec);
    this.ambient = { ...handle, fadeInFromSec: now };
    handle.source.start();
    return true;
  }

  /** The pack's phase cue, `inMs` from now; a stop before then silences it. */
  phase(pack: SoundPack, inMs = 0): void {
    if (pack === 'original' || !this.buffers) this.deps.chimes.playPhaseChime(inMs);
    else this.playRecording(this.buffers.phase, inMs);
  }

  /** Fades the practice sound out and plays the pack's completion cue. */
  complete(pack: SoundPack): void {
    this.stop(completionFadeMs);
    if (pack !== 'original' && this.buffers) this.playRecording(this.buffers.completion);
    else this.deps.chimes.playCompletionChime();
  }

  /** Ends all sound and cancels pending work; only the vinyl loop may fade, over `fadeMs`. */
  stop(fadeMs = 0): void {
    this.epoch += 1;
    for (const handle of this.timers) this.deps.timers.cancel(handle);
    this.timers.clear();

    this.deps.sound.silenceOscillators();

    // Cleared first: a later stop during this fade finds no ambient loop and cuts it at once.
    const ambient = this.ambient;
    this.ambient = undefined;
    for (const source of this.sources) {
      try {
        if (fadeMs !== 0 && ambient && source === ambient.source) {
          const n = ambient.ctx.currentTime;
          const endSec = n + fadeMs / 1000;
          holdAt(ambient.gain.gain, n, ambientLevelAt(ambient, n));
          ambient.gain.gain.linearRampToValueAtTime(0, endSec);
          source.stop(endSec);
        } else {
          source.stop();
        }
      } catch {
        // As above, node by node; the source leaves `sources` when it has actually ended.
      }
    }
  }

  /**
   * A 10-second sample of the pack; `onDone` when it ends by itself. The result is `start`'s. A
   * `guide` gives the sample's cues the chosen guidance: an inhale, an exhale and the end.
   */
  async preview(pack: SoundPack, onDone: () => void, guide?: PreviewGuide): Promise<boolean> {
    this.deps.sound.getSoundContext(true);
    const started = this.start(pack);
    const epoch = this.epoch;
    const current = () => this.epoch === epoch;
    this.later(() => {
      if (!current()) return;
      this.stop(previewEndFadeMs);
      onDone();
    }, previewLengthMs);

    const usable = await started;
    if (current()) {
      const cuePack: SoundPack = usable ? pack : 'original';
      const chime = () => this.phase(cuePack);
      const cue = (phase: PhaseName) => {
        if (!guide?.phase(phase, chime)) chime();
      };
      cue('Inhale');
      this.later(() => {
        if (current()) cue('Exhale');
      }, previewSecondCueMs);
      this.later(() => {
        if (!current()) return;
        guide?.complete();
        // Not `complete`: the vinyl loop keeps playing to the preview's end.
        if (usable && pack === 'lofi' && this.buffers) this.playRecording(this.buffers.completion);
        else this.deps.chimes.playCompletionChime();
      }, previewCompletionMs);
    }
    return usable;
  }

  private playRecording(buffer: AudioBuffer, inMs = 0): void {
    const handle = this.source(buffer);
    if (!handle) return;
    handle.source.start(inMs > 0 ? handle.ctx.currentTime + inMs / 1000 : 0);
    this.deps.sound.dropIfLate(
      handle.ctx,
      [{ node: handle.source, gain: handle.gain }],
      () => this.sources.delete(handle.source),
      inMs,
    );
  }

  private load(ctx: AudioContext): Promise<boolean> {
    const decodeFile = async (name: (typeof lofiFiles)[number]): Promise<AudioBuffer> => {
      const response = await this.deps.loadFile(`/audio/lofi/${name}.wav`);
      if (!response.ok) throw new Error(`Audio ${response.status}`);
      return ctx.decodeAudioData(await response.arrayBuffer());
    };
    return Promise.all(lofiFiles.map(decodeFile)).then(
      ([vinyl, phase, completion]) => {
        this.buffers = { vinyl, phase, completion };
        return true;
      },
      () => {
        // The reason is neither shown nor logged; the next prepare loads afresh.
        this.loading = undefined;
        return false;
      },
    );
  }
}

/** The level the loop's fade-in has reached at `timeSec`, from its own schedule. */
function ambientLevelAt(loop: AmbientLoop, timeSec: number): number {
  const progress = (timeSec - loop.fadeInFromSec) / ambientFadeInSec;
  return ambientGain * Math.min(1, Math.max(0, progress));
}

/**
 * Cancels what is scheduled from `timeSec` on and pins the parameter at `level` there, so a ramp
 * that follows starts from that point. Cancel-and-hold alone does not do it: after a ramp that
 * has finished it adds no event, and the next ramp would start back at that ramp's end, making
 * the level at `timeSec` already fall most of the way (a cut, not a fade). The level comes from
 * the schedule, not from reading the parameter, which gives the default until the context has
 * rendered.
 */
function holdAt(param: AudioParam, timeSec: number, level: number): void {
  if (typeof param.cancelAndHoldAtTime === 'function') {
    // Cuts a ramp still under way where it stands, so the level never dips between the calls.
    param.cancelAndHoldAtTime(timeSec);
  } else {
    param.cancelScheduledValues(timeSec);
  }
  param.setValueAtTime(level, timeSec);
}
