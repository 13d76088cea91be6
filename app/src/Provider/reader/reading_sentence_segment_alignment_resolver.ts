// Whether a segment's text is shown centred: a segment of one English word stands alone.
const englishWordPattern = /[A-Za-z0-9]+(?:['’-][A-Za-z0-9]+)*/g;

export const ReadingSentenceSegmentAlignmentResolver = {
  /** True when the text holds exactly one English word ("don't" and "well-known" are one). */
  shouldCenter(text: string): boolean {
    return (text.match(englishWordPattern)?.length ?? 0) === 1;
  },
};
