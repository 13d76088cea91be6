// The seeded words' sounds as a pronunciation dictionary gives them: content/pronunciations.json
// holds each word's ARPAbet entry, taken by the media script from the recogniser's dictionary
// (devserver/.venv), and this turns them into the IPA the word records carry. That dictionary
// marks no stress, so only a word of one syllable is read from it whole.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const pronunciationsPath = fileURLToPath(new URL('../../content/pronunciations.json', import.meta.url));

/** The dictionary is American: the British spellings the seed uses, as it spells them. */
export const dictionarySpellings: Record<string, string> = { colourful: 'colorful' };

const VOWELS: Record<string, [stressed: string, unstressed: string]> = {
  AA: ['ɑː', 'ɑː'],
  AE: ['æ', 'æ'],
  AH: ['ʌ', 'ə'],
  AO: ['ɔː', 'ɔː'],
  AW: ['aʊ', 'aʊ'],
  AY: ['aɪ', 'aɪ'],
  EH: ['e', 'e'],
  ER: ['ɜːr', 'ər'],
  EY: ['eɪ', 'eɪ'],
  IH: ['ɪ', 'ɪ'],
  IY: ['iː', 'i'],
  OW: ['oʊ', 'oʊ'],
  OY: ['ɔɪ', 'ɔɪ'],
  UH: ['ʊ', 'ʊ'],
  UW: ['uː', 'u'],
};

const CONSONANTS: Record<string, string> = {
  B: 'b',
  CH: 'tʃ',
  D: 'd',
  DH: 'ð',
  F: 'f',
  G: 'ɡ',
  HH: 'h',
  JH: 'dʒ',
  K: 'k',
  L: 'l',
  M: 'm',
  N: 'n',
  NG: 'ŋ',
  P: 'p',
  R: 'r',
  S: 's',
  SH: 'ʃ',
  T: 't',
  TH: 'θ',
  V: 'v',
  W: 'w',
  Y: 'j',
  Z: 'z',
  ZH: 'ʒ',
};

/** One ARPAbet phone ("EY1", "K"; a vowel without a stress digit as stressed) in IPA, without stress marks. */
export function phoneToIpa(phone: string): string {
  const match = /^([A-Z]+)([012])?$/.exec(phone);
  const base = match?.[1] ?? '';
  const vowel = VOWELS[base];
  if (vowel) return match?.[2] === '0' ? vowel[1] : vowel[0];
  const consonant = CONSONANTS[base];
  if (consonant === undefined) throw new Error(`not an ARPAbet phone: ${phone}`);
  return consonant;
}

const isVowel = (phone: string): boolean => (/^[A-Z]+/.exec(phone)?.[0] ?? '') in VOWELS;
const stressOf = (phone: string): string | undefined => (isVowel(phone) ? (/([012])$/.exec(phone)?.[1] ?? '') : undefined);

/** Two consonants that can start an English syllable together (pl, tr, st...). */
function onsetPair(first: string, second: string): boolean {
  if (first === 'S') return ['P', 'T', 'K', 'M', 'N', 'L', 'W'].includes(second);
  const liquid = ['R', 'L', 'W'].includes(second);
  return liquid && ['P', 'B', 'T', 'D', 'K', 'G', 'F', 'TH', 'SH'].includes(first) && !((first === 'T' || first === 'D') && second === 'L');
}

/**
 * An ARPAbet entry in IPA ("K EY1 K" -> "keɪk", "HH AE1 P IY0" -> "ˈhæpi"): a word of more than one
 * syllable marks its stressed syllables, the mark before the consonants that start the syllable.
 */
export function arpabetToIpa(entry: string): string {
  const phones = entry.trim().split(/\s+/);
  const vowels = phones.flatMap((p, i) => (isVowel(p) ? [i] : []));
  if (vowels.length > 1 && vowels.some((v) => stressOf(phones[v]!) === '')) {
    throw new Error(`"${entry}" marks no stress: its syllables cannot be told apart`);
  }
  const marks = new Map<number, string>();
  if (vowels.length > 1) {
    vowels.forEach((v, k) => {
      const stress = stressOf(phones[v]!);
      if (stress === '0') return;
      let onset = 0;
      if (k > 0) {
        const between = phones.slice(vowels[k - 1]! + 1, v);
        const take =
          between.length >= 2 && onsetPair(between[between.length - 2]!, between[between.length - 1]!) ? 2 : Math.min(1, between.length);
        onset = v - take;
      }
      marks.set(onset, stress === '1' ? 'ˈ' : 'ˌ');
    });
  }
  return phones.map((p, i) => (marks.get(i) ?? '') + phoneToIpa(p)).join('');
}

let dictionary: Record<string, string> | undefined;

/** The committed dictionary entries of the seeded words, by spelling (lower case). */
export function pronunciations(): Record<string, string> {
  dictionary ??= JSON.parse(readFileSync(pronunciationsPath, 'utf8')) as Record<string, string>;
  return dictionary;
}

/** A seeded word's dictionary entry; throws when the media script has not looked it up. */
export function entryOf(word: string): string {
  const entry = pronunciations()[word.toLowerCase()];
  if (!entry) throw new Error(`no pronunciation of "${word}": run \`npm run media -w devserver\` and commit content/`);
  return entry;
}
