// A phonetic text split into its symbols, longest first: "ˈpeɪpə" is p, eɪ, p, ə. The symbols are
// those of the British and the American charts a child learns from (tr, dr, ts and dz count as one,
// and American English's r-coloured vowels do too); stress and syllable marks are not symbols.
import type BetterSqlite3 from 'better-sqlite3';

const BOTH = [
  'iː',
  'ɑː',
  'ɔː',
  'uː',
  'ɜː',
  'eɪ',
  'aɪ',
  'ɔɪ',
  'aʊ',
  'əʊ',
  'oʊ',
  'ɪə',
  'eə',
  'ʊə',
  'tʃ',
  'dʒ',
  'tr',
  'dr',
  'ts',
  'dz',
  'i',
  'ɪ',
  'e',
  'æ',
  'ə',
  'ʌ',
  'ʊ',
  'u',
  'ɒ',
  'ɔ',
  'ɑ',
  'p',
  'b',
  't',
  'd',
  'k',
  'ɡ',
  'f',
  'v',
  's',
  'z',
  'θ',
  'ð',
  'ʃ',
  'ʒ',
  'h',
  'r',
  'm',
  'n',
  'ŋ',
  'l',
  'w',
  'j',
];
/** American English says the r after these vowels as part of them. */
const US_ONLY = ['ɑːr', 'ɔːr', 'ɜːr', 'ər'];

const VOWEL = /[iɪeæəʌʊuɒɔɑɜ]/;
const MARKS = /[ˈˌ.ː]/;

export type PhoneticSide = 'uk' | 'us';

const bySide = (side: PhoneticSide): string[] => [...(side === 'us' ? US_ONLY : []), ...BOTH].sort((a, b) => b.length - a.length);

/** The symbols of a phonetic text in order; throws on a letter that is no symbol of the chart. */
export function phoneticSymbols(phonetic: string, side: PhoneticSide): string[] {
  const symbols = bySide(side);
  const text = phonetic.replace(/[ˈˌ./]/g, '');
  const out: string[] = [];
  for (let at = 0; at < text.length;) {
    const symbol = symbols.find((s) => text.startsWith(s, at));
    if (!symbol) throw new Error(`"${phonetic}" holds "${text.slice(at)}", which starts with no phonetic symbol`);
    out.push(symbol);
    at += symbol.length;
  }
  return out;
}

export const isVowelSymbol = (symbol: string): boolean => VOWEL.test(symbol.replace(MARKS, ''));

/** The vowel sounds of a phonetic text, each once, in order: a word's special sounds. */
export function vowelSymbols(phonetic: string, side: PhoneticSide): string[] {
  return [...new Set(phoneticSymbols(phonetic, side).filter(isVowelSymbol))];
}

/**
 * Every symbol of the seeded words' British split pronunciations, each once: the phonetic links
 * offer each one's sound (under the British letter sounds) and its video.
 */
export function britishSymbolsInUse(db: BetterSqlite3.Database): string[] {
  const rows = db.prepare('SELECT sp_pronounce FROM words WHERE sp_pronounce IS NOT NULL').all() as { sp_pronounce: string }[];
  const symbols = rows.flatMap((r) => (JSON.parse(r.sp_pronounce) as { uk?: string[] }).uk ?? []).map((s) => s.trim());
  return [...new Set(symbols.filter((s) => s !== ''))].sort();
}
