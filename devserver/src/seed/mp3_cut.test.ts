/*
 * Runs the frame-level MP3 cutter over one committed textbook recording. Parsing is checked first;
 * then each cut piece goes back through mp3Frames, so its real frame count can be held against the
 * span cutMp3 reports. The recording is read once as the module loads, and a missing file fails
 * the suite before a test starts.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cutMp3, mp3Frames } from './mp3_cut.ts';
import { mediaDir, mediaFolders } from './media_paths.ts';

const recording = readFileSync(join(mediaDir, mediaFolders.textbook, 'u301.mp3'));

describe('cutting an MP3 at frame boundaries', () => {
  it("reads a recording's frames, leaving the encoder's Info frame out", () => {
    const { frames, frameMs } = mp3Frames(recording);
    expect(frameMs).toBeCloseTo((576 * 1000) / 22050);
    // 8.3 s of speech: the frames cover it, and they follow each other to the file's end.
    expect(frames.length * frameMs).toBeGreaterThan(8300);
    expect(frames.every(([a, b], i) => b > a && (i === 0 || a === frames[i - 1]![1]))).toBe(true);
    expect(frames.at(-1)![1]).toBe(recording.length);
  });

  it.each([
    ['a piece inside', 1000, 2000],
    ['a piece that starts before the recording', -150, 500],
    ['a piece that ends after it', 8000, 99_000],
  ])('cuts %s into whole frames that cover it', (_name, from, to) => {
    const { frameMs } = mp3Frames(recording);
    const piece = cutMp3(recording, from, to);
    const cut = mp3Frames(piece.data);
    expect(piece.startMs).toBeLessThanOrEqual(Math.max(0, from));
    expect(piece.endMs).toBeGreaterThanOrEqual(Math.min(to, 8300));
    // Both ends are rounded to whole ms: 1000 to 2000 takes frames 38 to 76, 1018.8 ms long, but
    // is reported as 993 to 2011.
    expect(Math.abs(cut.frames.length * frameMs - (piece.endMs - piece.startMs))).toBeLessThan(1);
  });

  it('refuses a file that is not an MP3', () => {
    expect(() => mp3Frames(new TextEncoder().encode('<html></html>'))).toThrow(/not an MP3 frame/);
  });
});
