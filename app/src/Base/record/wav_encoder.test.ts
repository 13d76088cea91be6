/*
 * Pins the byte layout that `encodeWav` writes and the rounding and clipping of `floatToPcm16`.
 * The header is read back field by field through a `DataView`, with `true` for little-endian, and
 * the samples are then decoded from behind it. An empty recording must still give a complete
 * header.
 */
import { describe, expect, it } from 'vitest';
import { encodeWav, floatToPcm16, WAV_HEADER_BYTES } from './wav_encoder';

describe('encodeWav', () => {
  it('writes a 16 kHz mono 16-bit header and every sample of a known buffer', () => {
    const samples = Int16Array.from([0, 1, -1, 32767, -32768, 1234]);
    const bytes = encodeWav(samples, 16000);
    const view = new DataView(bytes.buffer);
    const text = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
    expect(bytes.length).toBe(WAV_HEADER_BYTES + 12);
    expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    // The RIFF size leaves out its own 8 leading bytes: 44 + 12 - 8 = 48.
    expect(view.getUint32(4, true)).toBe(36 + 12);
    expect(view.getUint32(16, true)).toBe(16);
    expect(view.getUint16(20, true)).toBe(1); // PCM
    expect(view.getUint16(22, true)).toBe(1); // channels
    expect(view.getUint32(24, true)).toBe(16000);
    expect(view.getUint32(28, true)).toBe(32000); // byte rate
    expect(view.getUint16(32, true)).toBe(2); // block align
    expect(view.getUint16(34, true)).toBe(16);
    expect(view.getUint32(40, true)).toBe(12);
    const back = Array.from({ length: 6 }, (_, i) => view.getInt16(WAV_HEADER_BYTES + i * 2, true));
    expect(back).toEqual([0, 1, -1, 32767, -32768, 1234]);
  });

  it('writes a valid file for an empty recording', () => {
    const bytes = encodeWav(new Int16Array(0), 16000);
    expect(bytes.length).toBe(WAV_HEADER_BYTES);
    expect(new DataView(bytes.buffer).getUint32(40, true)).toBe(0);
  });
});

describe('floatToPcm16', () => {
  it('maps full scale to the 16-bit limits and clips what lies beyond', () => {
    // Negative values scale by 32768 and the others by 32767, so both limits are reached without
    // overflow; 0.5 gives 16383.5, which rounds up to 16384.
    expect(Array.from(floatToPcm16(Float32Array.from([0, 1, -1, 0.5, 2, -3, NaN])))).toEqual([0, 32767, -32768, 16384, 32767, -32768, 0]);
  });
});
