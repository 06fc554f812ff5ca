/*
 * Checks the committed WAV files from two sides: their bytes must equal what renderSounds produces
 * now, and their decoded samples must meet limits on format, length, level and sound. The three
 * files are read and decoded once while the module loads, and the tests share those sample arrays,
 * so a test must not modify them. The level and loop checks work on plain amplitude ratios, turned
 * into decibels only for the comparison.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { renderSounds, soundsDir } from './make-sounds';

interface Decoded {
  rate: number;
  channels: number;
  bits: number;
  samples: Float64Array;
}

/** Reads a PCM WAV by walking its chunks, independent of how the generator writes them. */
function decodeWav(bytes: Uint8Array): Decoded {
  // The offset and length matter because a Node Buffer can be a slice of a larger shared
  // ArrayBuffer; without them the view could start at another buffer's data.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new Error('not a RIFF/WAVE file');
  // The RIFF size leaves out its own tag and size field, hence the 8 bytes.
  if (view.getUint32(4, true) !== bytes.length - 8) throw new Error('RIFF size does not match the file');
  let format: Omit<Decoded, 'samples'> | undefined;
  for (let at = 12; at + 8 <= bytes.length;) {
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (body + size > bytes.length) throw new Error(`chunk ${tag(at)} runs past the end`);
    if (tag(at) === 'fmt ') {
      if (view.getUint16(body, true) !== 1) throw new Error('not PCM');
      format = {
        channels: view.getUint16(body + 2, true),
        rate: view.getUint32(body + 4, true),
        bits: view.getUint16(body + 14, true),
      };
      const blockAlign = view.getUint16(body + 12, true);
      // One block holds one sample for each channel, so 16-bit mono gives 1 × 16 / 8 = 2 bytes.
      if (blockAlign !== (format.channels * format.bits) / 8) throw new Error('bad block alignment');
    }
    if (tag(at) === 'data') {
      if (!format) throw new Error('data before fmt');
      const samples = new Float64Array(size / 2);
      // Dividing by 32768 maps the lowest value to exactly −1. The encoder scales by 32767, so a
      // full-scale 1 reads back as about 0.99997.
      for (let i = 0; i < samples.length; i++) samples[i] = view.getInt16(body + i * 2, true) / 32768;
      return { ...format, samples };
    }
    // RIFF chunks start at even offsets: a chunk of 5 bytes is followed by one pad byte that its
    // size does not count.
    at = body + size + (size % 2);
  }
  throw new Error('no data chunk');
}

const names = ['vinyl', 'phase', 'completion'] as const;
const fileOf = (name: string) => join(soundsDir, `${name}.wav`);
/**
 * Because this runs at load time, a missing or malformed file fails the whole suite before any
 * test starts.
 */
const decoded = Object.fromEntries(names.map((name) => [name, decodeWav(readFileSync(fileOf(name)))]));

const rms = (x: Float64Array) => Math.sqrt(x.reduce((sum, v) => sum + v * v, 0) / x.length);
const peak = (x: Float64Array) => x.reduce((max, v) => Math.max(max, Math.abs(v)), 0);
const db = (ratio: number) => 20 * Math.log10(ratio);

describe('the lo-fi recordings', () => {
  it.each([
    // Long enough that a 5-minute session hears the bed's crackle come round under 15 times.
    { name: 'vinyl', minSec: 20, maxSec: 30, minRate: 11025 },
    { name: 'phase', minSec: 0.8, maxSec: 1.3, minRate: 16000 },
    { name: 'completion', minSec: 2, maxSec: 3, minRate: 16000 },
  ])(
    'the $name file decodes as 16-bit mono PCM WAV of $minSec–$maxSec s',
    ({ name, minSec, maxSec, minRate }) => {
      const { rate, channels, bits, samples } = decoded[name];
      expect({ channels, bits }).toEqual({ channels: 1, bits: 16 });
      expect(rate).toBeGreaterThanOrEqual(minRate);
      expect(samples.length / rate).toBeGreaterThanOrEqual(minSec);
      expect(samples.length / rate).toBeLessThanOrEqual(maxSec);
      expect(peak(samples)).toBeLessThan(0.9);
      expect(peak(samples)).toBeGreaterThan(0.05);
    },
  );

  it('stay within 700 KB together', () => {
    const total = names.reduce((sum, name) => sum + statSync(fileOf(name)).size, 0);
    expect(total).toBeLessThanOrEqual(700 * 1024);
  });

  it('are what the generator writes, byte for byte', () => {
    const rendered = renderSounds();
    // A change to the synthesis that alters even one sample fails here until the files are written
    // again.
    for (const name of names)
      expect(Buffer.from(rendered[name]).equals(readFileSync(fileOf(name)))).toBe(true);
  });

  it('loop without a seam: the last sample meets the first, and the level carries across', () => {
    const { samples, rate } = decoded.vinyl;
    const steps = samples.slice(1).map((v, i) => Math.abs(v - samples[i]));
    // The 99th percentile of the steps, so the seam may be as large as a big ordinary step but not
    // an outlier. The spread copies the steps before sorting.
    const typicalStep = [...steps].sort((a, b) => a - b)[Math.floor(steps.length * 0.99)];
    expect(Math.abs(samples[0] - samples[samples.length - 1])).toBeLessThanOrEqual(typicalStep);

    // The same in 64-sample block means, where a jump of the low, slow parts would show.
    const block = 64;
    const mean = (from: number) => samples.subarray(from, from + block).reduce((a, v) => a + v, 0) / block;
    const blockSteps: number[] = [];
    for (let at = 0; at + 2 * block <= samples.length; at += block) {
      blockSteps.push(Math.abs(mean(at + block) - mean(at)));
    }
    const usualBlockStep = blockSteps.sort((a, b) => a - b)[Math.floor(blockSteps.length * 0.9)];
    // The last block is counted back from the end, so it is full even when the length is no
    // multiple of 64.
    expect(Math.abs(mean(0) - mean(samples.length - block))).toBeLessThanOrEqual(usualBlockStep);

    const window = Math.round(rate * 0.5);
    const head = rms(samples.subarray(0, window));
    const tail = rms(samples.subarray(samples.length - window));
    expect(Math.abs(db(head / tail))).toBeLessThan(2);
  });

  describe('the vinyl bed is calm', () => {
    const { samples, rate } = decoded.vinyl;

    it('sits low: its energy centres under 1.5 kHz, not in the hiss above it', () => {
      // The RMS of the sample-to-sample steps weighs each frequency by 4·sin²(πf/rate): the
      // frequency it gives is where the bed's energy centres.
      const steps = samples.slice(1).map((v, i) => v - samples[i]);
      // Solves rms(steps) / rms(samples) = 2·sin(πf/rate) for f. At 11025 Hz a ratio of 0.5 gives
      // asin(0.25) ≈ 0.2527, so about 887 Hz.
      const centreHz = (rate / Math.PI) * Math.asin(rms(steps) / (2 * rms(samples)));
      expect(centreHz).toBeLessThan(1500);
      expect(centreHz).toBeGreaterThan(300);
    });

    it('has no tick that stands out: the loudest peak stays within 17 dB of the surface noise', () => {
      const window = Math.round(rate * 0.01);
      const levels: number[] = [];
      for (let at = 0; at + window <= samples.length; at += window)
        levels.push(rms(samples.subarray(at, at + window)));
      // The median window stands for the surface, since a few loud ticks barely move it.
      const surface = levels.sort((a, b) => a - b)[Math.floor(levels.length / 2)];
      expect(db(peak(samples) / surface)).toBeLessThan(17);
    });

    it('wastes no headroom under 20 Hz', () => {
      // Three one-pole low-passes at 20 Hz, run round the loop so the seam adds nothing.
      const k = 1 - Math.exp((-2 * Math.PI * 20) / rate);
      let low = Float64Array.from(samples);
      for (let pole = 0; pole < 3; pole++) {
        const out = new Float64Array(low.length);
        let y = 0;
        // The first lap only settles the filter state; the second overwrites its output.
        for (let lap = 0; lap < 2; lap++) for (let i = 0; i < low.length; i++) out[i] = y += k * (low[i] - y);
        low = out;
      }
      expect(db(rms(low) / rms(samples))).toBeLessThan(-30);
    });
  });

  it.each(['phase', 'completion'])('%s.wav rises smoothly from silence and fades back to it', (name) => {
    const { samples, rate } = decoded[name];
    // Holds exactly only while the attack starts from zero gain.
    expect(samples[0]).toBe(0);
    // No click: the first 2 ms stay far below the cue's peak.
    expect(peak(samples.subarray(0, Math.round(rate * 0.002)))).toBeLessThan(0.1 * peak(samples));
    expect(peak(samples.subarray(samples.length - Math.round(rate * 0.01)))).toBeLessThan(0.002);
  });
});
