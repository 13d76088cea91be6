// The synthesiser's voices for seeded lines, shared by the media script and the timings benchmark
// (which asks the synthesiser how each line was pronounced).
import type { SeedLine, Voice } from '../src/seed/content.ts';

export const voices: Record<Voice, { voice: string; speed: number }> = {
  narrator: { voice: 'en-us+f3', speed: 135 },
  speakerA: { voice: 'en-gb+m3', speed: 140 },
  speakerB: { voice: 'en-us+f4', speed: 140 },
};

/** The texts a line is spoken as: its parts one by one when they are spoken apart, else the whole. */
export function spokenPieces(line: SeedLine): string[] {
  return line.splitsSpokenApart && line.splits && line.splits.length > 0 ? line.splits.map((s) => s.en) : [line.en];
}
