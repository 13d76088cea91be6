// The colour of a phonics or phonetic segment by its sound class: vowels red, consonants blue, with
// darker shades for diphthongs and clusters. Members are whole texts, exactly as written.

export const PhoneticClassificationColors = {
  vowel: '#FF1E10',
  diphthong: '#E10E01',
  consonant: '#1E88E5',
  cluster: '#006CCA',
  special: '#7E57C2',
  none: '#000000',
} as const;

const set = (members: string): ReadonlySet<string> => new Set(members.split(' '));

// In the order they are tested; the first set holding the text decides.
const LETTER_RULES: readonly [ReadonlySet<string>, string][] = [
  [set('a ar e i o u'), PhoneticClassificationColors.vowel],
  [set('b c d f g h j k l m n p r s t v w x y z'), PhoneticClassificationColors.consonant],
];

const PHONETIC_RULES: readonly [ReadonlySet<string>, string][] = [
  [set('a e i iː u uː æ ɔɪ ɔː ə əl_back ər əʊ ʊ ɑː ɒ ɜː ɪ ʌ'), PhoneticClassificationColors.vowel],
  [set('aʊ aɪ aɪə eks el em en es eə eɪ ʊə ɪə'), PhoneticClassificationColors.diphthong],
  [set('b d f g h j ju juː k p r s t v w z ð ŋ ŋk ʃ ʒ θ'), PhoneticClassificationColors.consonant],
  [
    set(
      'bl br diː dn dr dz dʒ dʌbljuː fl_back fl_front fn fr ft gl gr gw jə jʊə keɪ kl kr ks kt kw kʃ ' +
        'lb ld lf lk lm lp lt l_back l_front mp m_back m_front nd nt n_back n_front piː pl pr pt siː ' +
        'skr sk_back sk_front sl sm sn_back sn_front spr sp_back sp_front str st_back st_front sw tiː ' +
        'tn tr ts tw tʃ viː vn waɪə wɑː wʌn zn ʃn ʒn ɪŋ',
    ),
    PhoneticClassificationColors.cluster,
  ],
  [set('aʊə ɪgz ɪks'), PhoneticClassificationColors.special],
];

/**
 * The colour (CSS hex) of a segment: the letters are tested first, then the phonetic symbol.
 * Callers colouring a symbol alone pass '' as the letters.
 */
export function getPhoneticClassificationColor(phonetic: string, letter: string): string {
  const letters = letter.trim().toLowerCase();
  const symbol = phonetic.trim().toLowerCase();
  for (const [members, colour] of LETTER_RULES) if (members.has(letters)) return colour;
  for (const [members, colour] of PHONETIC_RULES) if (members.has(symbol)) return colour;
  return PhoneticClassificationColors.none;
}
