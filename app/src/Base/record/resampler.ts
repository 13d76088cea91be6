// Band-limited sample-rate conversion (windowed-sinc interpolation) for mono float samples.
// Browsers may capture at 44.1 or 48 kHz whatever rate was asked for; the evaluation needs 16 kHz,
// and plain decimation would fold everything above 8 kHz back into the speech band.

const HALF_TAPS = 16;
// Beyond this many distinct kernel phases the kernels are computed per sample instead of kept.
const MAX_TABLE_PHASES = 1024;

function blackman(x: number): number {
  // x in [-1, 1]
  const t = (x + 1) / 2;
  return 0.42 - 0.5 * Math.cos(2 * Math.PI * t) + 0.08 * Math.cos(4 * Math.PI * t);
}

function sinc(x: number): number {
  if (x === 0) return 1;
  const px = Math.PI * x;
  return Math.sin(px) / px;
}

function gcd(a: number, b: number): number {
  while (b) [a, b] = [b, a % b];
  return a;
}

/** Resamples `input` from `fromRate` to `toRate` (integer rates); the output lasts as long as the input. */
export function resample(input: Float32Array, fromRate: number, toRate: number): Float32Array {
  if (!Number.isInteger(fromRate) || !Number.isInteger(toRate) || fromRate <= 0 || toRate <= 0) {
    throw new RangeError(`bad sample rates ${fromRate} -> ${toRate}`);
  }
  if (fromRate === toRate) return input.slice();
  const outLength = Math.floor((input.length * toRate) / fromRate);
  const out = new Float32Array(outLength);
  // When going down, the cut-off follows the new Nyquist frequency and the kernel widens with it.
  const cutoff = Math.min(1, toRate / fromRate) * 0.95;
  const reach = Math.ceil(HALF_TAPS / cutoff);
  const taps = 2 * reach + 1;
  const kernel = (d: number) => cutoff * sinc(cutoff * d) * blackman(d / (reach + 1));

  // Output n sits at input position n * fromRate / toRate: its fraction repeats every `phases` samples.
  const g = gcd(fromRate, toRate);
  const step = fromRate / g;
  const phases = toRate / g;
  let table: Float32Array | null = null;
  if (phases <= MAX_TABLE_PHASES) {
    table = new Float32Array(phases * taps);
    for (let p = 0; p < phases; p++) {
      const frac = p / phases;
      for (let j = 0; j < taps; j++) table[p * taps + j] = kernel(j - reach - frac);
    }
  }

  for (let n = 0; n < outLength; n++) {
    const whole = Math.floor((n * step) / phases);
    const phase = (n * step) % phases;
    const frac = phase / phases;
    const first = Math.max(0, whole - reach);
    const last = Math.min(input.length - 1, whole + reach);
    let sum = 0;
    let weight = 0;
    for (let k = first; k <= last; k++) {
      const j = k - whole + reach;
      const w = table ? table[phase * taps + j] : kernel(j - reach - frac);
      sum += input[k] * w;
      weight += w;
    }
    // Normalising by the kernel's sum keeps a constant signal constant, also near the edges.
    out[n] = weight !== 0 ? sum / weight : 0;
  }
  return out;
}
