/*
 * Checks `resample` with synthetic signals whose right result can be computed. Sines show what
 * survives the low-pass filter, and constants show gain and output length. The last case covers
 * the rate check, which throws before any sample is read.
 */
import { describe, expect, it } from 'vitest';
import { resample } from './resampler';

function tone(hz: number, rate: number, seconds: number, amplitude = 0.5): Float32Array {
  const out = new Float32Array(Math.round(rate * seconds));
  for (let i = 0; i < out.length; i++) out[i] = amplitude * Math.sin((2 * Math.PI * hz * i) / rate);
  return out;
}

function rms(x: Float32Array, from = 0, to = x.length): number {
  let s = 0;
  for (let i = from; i < to; i++) s += x[i] * x[i];
  return Math.sqrt(s / (to - from));
}

describe('resample', () => {
  it('keeps a 1 kHz tone from 48 kHz at 16 kHz, sample for sample', () => {
    const out = resample(tone(1000, 48000, 0.5), 48000, 16000);
    expect(out.length).toBe(8000);
    const expected = tone(1000, 16000, 0.5);
    // Each output steps 3 input samples and the kernel reaches 51 to either side, so 17 outputs at
    // each end see a cut kernel; skipping 100 leaves room.
    let worst = 0;
    // Away from the edges, where the kernel is whole.
    for (let i = 100; i < out.length - 100; i++) worst = Math.max(worst, Math.abs(out[i] - expected[i]));
    expect(worst).toBeLessThan(0.01);
  });

  it('removes a 12 kHz tone from 48 kHz instead of folding it to 4 kHz', () => {
    const out = resample(tone(12000, 48000, 0.5), 48000, 16000);
    // The input's RMS is 0.5 / √2, about 0.354, so the bound asks for a reduction of more than 35
    // times.
    expect(rms(out, 100, out.length - 100)).toBeLessThan(0.01);
  });

  // 44100 to 16000 reduces to 160 phases and uses the kernel table. 47999 shares no divisor with
  // 16000, so its 16000 phases exceed the table limit and kernels are computed per sample.
  it.each([
    [44100, 16000, 44100, 16000],
    [22050, 16000, 11025, 8000],
    [8000, 16000, 800, 1600],
    [47999, 16000, 4800, 1600],
  ])('turns %i Hz into %i Hz with the duration kept (%i samples give %i)', (from, to, n, expected) => {
    const input = new Float32Array(n).fill(0.25);
    const out = resample(input, from, to);
    expect(out.length).toBe(expected);
    // A constant stays constant, edges included.
    expect(Math.max(...Array.from(out, (v) => Math.abs(v - 0.25)))).toBeLessThan(1e-3);
  });

  it('refuses a rate that is not a positive integer', () => {
    expect(() => resample(new Float32Array(4), 0, 16000)).toThrow(RangeError);
    expect(() => resample(new Float32Array(4), 44100.5, 16000)).toThrow(RangeError);
  });
});
