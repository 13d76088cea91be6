// Counting text as a reader sees it: an emoji, a flag or a letter with its accent is one character,
// however many UTF-16 units it takes.

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The user-perceived characters of `text` (code points where the segmenter is missing). */
export function perceivedCharacters(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}

export function perceivedCharacterCount(text: string): number {
  return perceivedCharacters(text).length;
}

/** The text cut to `max` user-perceived characters. */
export function limitPerceivedCharacters(text: string, max: number): string {
  const parts = perceivedCharacters(text);
  return parts.length > max ? parts.slice(0, max).join('') : text;
}
