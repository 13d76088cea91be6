import { describe, expect, it } from 'vitest';
import { getPhoneticClassificationColor, PhoneticClassificationColors as C } from './phonetic_classification_utils';

describe('getPhoneticClassificationColor', () => {
  it.each([
    // letters decide first
    ['ɪŋ', 'ar', C.vowel],
    ['aʊə', ' A ', C.vowel],
    ['ə', 'ch', C.vowel], // "ch" is no letter member, so the symbol decides
    ['ʃ', 'x', C.consonant],
    // the symbol alone
    ['ŋk', '', C.consonant],
    ['st_front', '', C.cluster],
    ['st', '', C.none],
    ['ɪə', '', C.diphthong],
    ['ɪgz', '', C.special],
    ['ɪɡz', '', C.none], // the IPA ɡ is not the ASCII g of the member
    ['i:', '', C.none], // a colon is not the length mark
    ['iː', '', C.vowel],
    [' ɑː ', '', C.vowel],
    ['', '', C.none],
  ])('%j with letters %j gives %s', (phonetic, letters, colour) => {
    expect(getPhoneticClassificationColor(phonetic, letters)).toBe(colour);
  });
});
