// The stand-in's word cards: two word-card categories, their card groups (some named, some not:
// the tab pools unnamed groups into untitled sections) and cards over the seed words, plus the
// natural-phonics segments of a few words. Pictures and segment audio are made by the media
// script from these texts (scripts/make_media.ts word-cards).

export interface SeedWordCard {
  id: number;
  name: string;
  en: string;
  zh: string;
  /** Cover colours: background and accent. */
  colours: [string, string];
  /** Seed word ids, in card order; the cover shows the first word's picture. */
  wordIds: number[];
}

export interface SeedWordCardGroup {
  id: number;
  /** "" for an unnamed group. */
  name: string;
  cards: SeedWordCard[];
}

export interface SeedWordCardCategory {
  id: number;
  name: string;
  groups: SeedWordCardGroup[];
}

/** One natural-phonics segment: the letters it covers and how it sounds. */
export interface SeedPhonicsSegment {
  letters: string;
  /** Positions of the letters in the word. */
  index: number[];
  uk: string;
  us: string;
  /** The synthesiser's phoneme mnemonics of the sound, British and American. */
  sayUk: string;
  sayUs: string;
}

export const wordCardCategories: SeedWordCardCategory[] = [
  {
    id: 41,
    name: '动物与自然',
    groups: [
      {
        id: 411,
        name: '',
        cards: [
          {
            id: 4101,
            name: '农场动物',
            en: 'Farm Animals',
            zh: '农场动物',
            colours: ['#FFF1D6', '#E09F3E'],
            wordIds: [509, 511, 512, 547, 513],
          },
        ],
      },
      {
        id: 412,
        name: '天空',
        cards: [
          {
            id: 4102,
            name: '天上有什么',
            en: 'In the Sky',
            zh: '天上有什么',
            colours: ['#DDF2FF', '#2A7DE1'],
            wordIds: [507, 515, 516, 544, 517],
          },
          { id: 4103, name: '晚安', en: 'Good Night', zh: '晚安', colours: ['#2B2D5B', '#FFD166'], wordIds: [523, 520, 549, 515] },
        ],
      },
      {
        id: 413,
        name: '',
        cards: [{ id: 4104, name: '颜色', en: 'Colours', zh: '颜色', colours: ['#FFE5EC', '#FB6F92'], wordIds: [502, 540, 546, 545] }],
      },
      {
        id: 414,
        name: '',
        cards: [{ id: 4105, name: '植物', en: 'Plants', zh: '植物', colours: ['#E9F5DB', '#55A630'], wordIds: [503, 510, 548, 524, 530] }],
      },
    ],
  },
  {
    id: 42,
    name: '家庭与生活',
    groups: [
      {
        id: 421,
        name: '我和家人',
        cards: [
          { id: 4201, name: '家人', en: 'My Family', zh: '家人', colours: ['#FDE2E4', '#E63946'], wordIds: [534, 535, 537, 536] },
          { id: 4202, name: '身体', en: 'My Body', zh: '身体', colours: ['#FFF3B0', '#E76F51'], wordIds: [529, 526, 521, 550] },
        ],
      },
      {
        id: 422,
        name: '在家里',
        cards: [
          {
            id: 4203,
            name: '家里的东西',
            en: 'At Home',
            zh: '家里的东西',
            colours: ['#CAF0F8', '#0077B6'],
            wordIds: [505, 504, 519, 501, 527, 528],
          },
          // No name: the tab shows the Chinese title.
          { id: 4204, name: '', en: 'Numbers', zh: '数字', colours: ['#EDE7F6', '#7E57C2'], wordIds: [531, 532] },
        ],
      },
    ],
  },
];

const seg = (letters: string, at: number, uk: string, sayUk: string, us = uk, sayUs = sayUk): SeedPhonicsSegment => ({
  letters,
  index: [...letters].map((_, i) => at + i),
  uk,
  us,
  sayUk,
  sayUs,
});

/** Natural-phonics segments of a few short words, by word id. */
export const phonicsSegments: Record<number, SeedPhonicsSegment[]> = {
  507: [seg('s', 0, 's', 's'), seg('u', 1, 'ʌ', 'V'), seg('n', 2, 'n', 'n')],
  511: [seg('p', 0, 'p', 'p'), seg('i', 1, 'ɪ', 'I'), seg('g', 2, 'ɡ', 'g')],
  513: [seg('d', 0, 'd', 'd'), seg('o', 1, 'ɒ', '0', 'ɔː', 'O:'), seg('g', 2, 'ɡ', 'g')],
  547: [seg('h', 0, 'h', 'h'), seg('e', 1, 'e', 'E'), seg('n', 2, 'n', 'n')],
  502: [seg('r', 0, 'r', 'r'), seg('e', 1, 'e', 'E'), seg('d', 2, 'd', 'd')],
  532: [seg('t', 0, 't', 't'), seg('e', 1, 'e', 'E'), seg('n', 2, 'n', 'n')],
};

/** Path of a word's picture under the word-image base. */
export const wordPicturePath = (wordId: number): string => `${wordId}.svg`;
/** Path of a card's cover under the word-card base. */
export const wordCardCoverPath = (cardId: number): string => `card${cardId}.svg`;
/** Path of a segment's audio, joined to the letter-audio base without a separator. */
export const phonicsSegmentAudioPath = (wordId: number, n: number): string => `/${wordId}-${n}.mp3`;

/** Every seed word on some card gets a picture. */
export function wordIdsWithPictures(): number[] {
  const ids = new Set<number>();
  for (const c of wordCardCategories) for (const g of c.groups) for (const card of g.cards) for (const id of card.wordIds) ids.add(id);
  return [...ids].sort((a, b) => a - b);
}

/** What the word-card media are made from; the seeder checks the manifest's fingerprint of it. */
export function wordCardMediaTexts(): unknown {
  return { wordCardCategories, phonicsSegments };
}
