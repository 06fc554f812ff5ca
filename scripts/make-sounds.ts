/**
 * Synthesizes the lo-fi sound pack: a seamless vinyl bed and two soft electric-piano cues.
 * Every random choice comes from a seeded generator, so the same script always writes the same
 * bytes. Run with `npm run assets:sounds`; the output is committed under assets/audio/lofi/.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { seededRandom } from './seededRandom';

/** The cues' rate. */
export const sampleRate = 22050;

/**
 * The bed's rate. Its content stays under about 3 kHz, so half the cues' rate loses nothing and
 * buys a loop long enough that its crackle does not audibly repeat, within the size budget.
 */
export const vinylRate = 11025;

/** One turn of a record at 33⅓ rpm; the loop holds a whole number of them. */
const revolutionSec = 1.8;
const vinylSec = revolutionSec * 13;

// ---------------------------------------------------------------------------------------------
// Small tools

function gaussian(random: () => number): () => number {
  return () => {
    const u = Math.max(random(), 1e-12);
    return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
  };
}

/** Coefficient of a one-pole low-pass at `hz`. */
const onePole = (hz: number, rate = sampleRate) => 1 - Math.exp((-2 * Math.PI * hz) / rate);

/**
 * A one-pole low-pass run around the loop twice, keeping the second lap: the filter's state at
 * the end flows into the start, so the filtered loop has no seam. `poles` of them in a row give
 * a steeper slope (6 dB per octave each).
 */
function lowPassLoop(input: Float64Array, hz: number, poles = 1): Float64Array {
  if (poles > 1) return lowPassLoop(lowPassLoop(input, hz, poles - 1), hz);
  const k = onePole(hz, vinylRate);
  const out = new Float64Array(input.length);
  let y = 0;
  for (let lap = 0; lap < 2; lap++) {
    for (let i = 0; i < input.length; i++) {
      y += k * (input[i] - y);
      out[i] = y;
    }
  }
  return out;
}

function highPassLoop(input: Float64Array, hz: number, poles = 1): Float64Array {
  if (poles > 1) return highPassLoop(highPassLoop(input, hz, poles - 1), hz);
  const low = lowPassLoop(input, hz);
  return input.map((x, i) => x - low[i]);
}

/** A plain one-pass low-pass for the cues, which begin in silence. */
function lowPass(input: Float64Array, hz: number): Float64Array {
  const k = onePole(hz);
  let y = 0;
  return input.map((x) => (y += k * (x - y)));
}

function rms(samples: Float64Array): number {
  let sum = 0;
  for (const x of samples) sum += x * x;
  return Math.sqrt(sum / samples.length);
}

function peak(samples: Float64Array): number {
  let max = 0;
  for (const x of samples) max = Math.max(max, Math.abs(x));
  return max;
}

const dbToGain = (db: number) => Math.pow(10, db / 20);

function scaleTo(samples: Float64Array, gain: number): Float64Array {
  return samples.map((x) => x * gain);
}

// ---------------------------------------------------------------------------------------------
// The vinyl bed

/**
 * A calm, worn-in record: soft surface noise that sits low, a warm murmur, and sparse, quiet,
 * rounded ticks with no standouts that the ear could learn to recognise at each turn of the loop.
 * Everything is periodic in the loop, nothing lies under 20 Hz, and there is no mains hum.
 */
export function vinylBed(): Float64Array {
  const n = Math.round(vinylSec * vinylRate);
  const random = seededRandom(0x7e11101);
  const normal = gaussian(random);
  const noise = () => Float64Array.from({ length: n }, normal);
  const cycles = (hz: number) => Math.round(hz * vinylSec);
  const sine = (i: number, whole: number, phase = 0) => Math.sin((2 * Math.PI * whole * i) / n + phase);
  const atRms = (x: Float64Array, db: number) => scaleTo(x, dbToGain(db) / rms(x));

  // Surface noise: steep above 2 kHz, so it reads as a soft rush rather than a hiss, and
  // breathing very slightly with the turn.
  const hiss = atRms(highPassLoop(lowPassLoop(noise(), 2000, 3), 120), -31);
  const turns = cycles(1 / revolutionSec);
  for (let i = 0; i < n; i++) hiss[i] *= 1 + 0.06 * sine(i, turns) + 0.03 * sine(i, turns * 2, 1.3);

  // A warm murmur under it, kept above the rumble that only wastes headroom.
  const murmur = atRms(highPassLoop(lowPassLoop(noise(), 260, 2), 55, 2), -30);

  // Crackle: a few quiet ticks a second at random moments, all of much the same size, each a
  // tiny decaying burst rounded off by a low-pass; a burst that runs past the loop's end
  // continues at its start.
  const crackle = new Float64Array(n);
  const between = (low: number, high: number) => low + (high - low) * random();
  const addBurst = (at: number, amplitude: number, lengthSamples: number) => {
    const sign = random() < 0.5 ? -1 : 1;
    let state = 0;
    for (let j = 0; j < lengthSamples * 6; j++) {
      state += 0.6 * (normal() - state);
      crackle[(at + j) % n] += sign * amplitude * Math.exp(-j / lengthSamples) * (j === 0 ? 1 : state);
    }
  };
  for (let k = 0; k < vinylSec * 6; k++) {
    addBurst(Math.floor(random() * n), dbToGain(between(-18, -12)), 1 + random());
  }
  const softCrackle = lowPassLoop(crackle, 2600, 2);

  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) out[i] = hiss[i] + murmur[i] + softCrackle[i];
  // About −24 dBFS RMS: at the player's −30 dB a quiet bed, its peaks far from clipping. The
  // final high-pass takes out what little the parts left under 20 Hz.
  const bed = highPassLoop(out, 30, 2);
  return scaleTo(bed, dbToGain(-24) / rms(bed));
}

// ---------------------------------------------------------------------------------------------
// The cues: a soft electric-piano tone (a sine with a little self-modulation that fades fast)

interface Note {
  hz: number;
  atSec: number;
  gain: number;
  decaySec: number;
}

function pianoNotes(notes: Note[], lengthSec: number, fadeOutSec: number, seed: number): Float64Array {
  const n = Math.round(lengthSec * sampleRate);
  const random = seededRandom(seed);
  const out = new Float64Array(n);
  // A slow tape wobble shared by all notes, a few cents deep.
  const wowHz = 0.9 + 0.4 * random();
  const wowDepth = 0.0016;
  for (const note of notes) {
    const start = Math.round(note.atSec * sampleRate);
    const attackSamples = Math.round(0.018 * sampleRate);
    let phase = 0; // each note starts at a zero crossing
    for (let i = start; i < n; i++) {
      const t = (i - start) / sampleRate;
      const wobble = 1 + wowDepth * Math.sin(2 * Math.PI * wowHz * (i / sampleRate));
      phase += (2 * Math.PI * note.hz * wobble) / sampleRate;
      const index = 0.55 * Math.exp(-t / 0.09) + 0.08;
      const tone =
        Math.sin(phase + index * Math.sin(phase)) + 0.18 * Math.sin(2 * phase) * Math.exp(-t / 0.25);
      // Raised-cosine attack from exact silence: no click at the start.
      const attack =
        i - start < attackSamples ? 0.5 - 0.5 * Math.cos((Math.PI * (i - start)) / attackSamples) : 1;
      out[i] += note.gain * attack * Math.exp(-t / note.decaySec) * tone;
    }
  }
  const warm = lowPass(lowPass(out, 2600), 3400);
  // A cosine fade to exact silence at the end.
  const fadeSamples = Math.round(fadeOutSec * sampleRate);
  for (let i = n - fadeSamples; i < n; i++) {
    const p = (i - (n - fadeSamples)) / fadeSamples;
    warm[i] *= 0.5 + 0.5 * Math.cos(Math.PI * p);
  }
  warm[n - 1] = 0;
  return warm;
}

/** Peak about −10 dBFS: a little above the synthesized chimes, well above the bed. */
const cuePeak = dbToGain(-10);

export function phaseCue(): Float64Array {
  const notes: Note[] = [
    { hz: 392.0, atSec: 0, gain: 1, decaySec: 0.32 }, // G4
    { hz: 587.33, atSec: 0.012, gain: 0.35, decaySec: 0.24 }, // D5, a soft fifth above
  ];
  const cue = pianoNotes(notes, 1.05, 0.3, 0x9a5e);
  return scaleTo(cue, cuePeak / peak(cue));
}

export function completionCue(): Float64Array {
  // A rolled Cmaj9 chord, rising, each note a little softer than the one before.
  const chord = [261.63, 329.63, 392.0, 493.88, 587.33];
  const notes = chord.map((hz, k) => ({ hz, atSec: 0.11 * k, gain: 1 - 0.1 * k, decaySec: 0.85 - 0.05 * k }));
  const cue = pianoNotes(notes, 2.8, 0.9, 0xc0de);
  return scaleTo(cue, cuePeak / peak(cue));
}

// ---------------------------------------------------------------------------------------------
// WAV output

/** 16-bit PCM mono WAV of samples in [−1, 1]. */
export function encodeWav(samples: Float64Array, rate = sampleRate): Uint8Array {
  const dataBytes = samples.length * 2;
  const bytes = new Uint8Array(44 + dataBytes);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, dataBytes, true);
  samples.forEach((x, i) => {
    const clamped = Math.max(-1, Math.min(1, x));
    view.setInt16(44 + i * 2, Math.round(clamped * 32767), true);
  });
  return bytes;
}

export function renderSounds(): Record<'vinyl' | 'phase' | 'completion', Uint8Array> {
  return {
    vinyl: encodeWav(vinylBed(), vinylRate),
    phase: encodeWav(phaseCue()),
    completion: encodeWav(completionCue()),
  };
}

export const soundsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'audio', 'lofi');

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  mkdirSync(soundsDir, { recursive: true });
  for (const [name, bytes] of Object.entries(renderSounds())) {
    writeFileSync(join(soundsDir, `${name}.wav`), bytes);
    console.log(`${name}.wav: ${bytes.length} bytes`);
  }
}
