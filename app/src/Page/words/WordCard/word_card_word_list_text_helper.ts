// The short meaning a word tile shows: the first meaning without its part-of-speech label.

const MEANING_SEPARATOR = /[;；]/;
// One or more labels such as "n." or "vt.vi." at the start, with the blanks after them.
const LEADING_POS_LABEL = /^\s*(?:[a-z]{1,6}\.)+(?:\s+|$)/i;

/** The text's first meaning (up to a "；" or ";"), trimmed, without a leading part-of-speech label. */
export function wordCardWordListDisplayTranslation(text: string): string {
  const first = (text.split(MEANING_SEPARATOR)[0] ?? '').trim();
  if (first === '') return '';
  return first.replace(LEADING_POS_LABEL, '').trim();
}
