// Words of our own for the word study pages: simple a-e words (one letter group and one symbol
// with more than 30 matches), words with a prefix or a suffix, and full records (forms, phrases,
// example sentences with their sentence parts and parts of speech) for a few of them.
import type BetterSqlite3 from 'better-sqlite3';
import { phoneticSymbols } from './phonetic_symbols.ts';
import { arpabetToIpa, entryOf, phoneToIpa, pronunciations } from './pronunciations.ts';

type Database = BetterSqlite3.Database;

/**
 * The id is written to words.id as given, and it is also the key that finds a word's entry in
 * fullRecords. The a-e words number up from 700 by their place in the list ("cake" is 700), so
 * inserting a word in the middle shifts the ids after it, and an entry in fullRecords would then
 * attach to another word.
 */
export interface StudyWord {
  id: number;
  word: string;
  translate: string[];
}

/** Words made of a consonant group, "a", one consonant and a silent "e" (c-a-k-e). */
export const aeWords: readonly StudyWord[] = (
  [
    ['cake', 'n. 蛋糕'],
    ['make', 'v. 制作'],
    ['take', 'v. 拿'],
    ['lake', 'n. 湖'],
    ['bake', 'v. 烘焙'],
    ['name', 'n. 名字'],
    ['game', 'n. 游戏'],
    ['came', 'v. 来（come 的过去式）'],
    ['same', 'adj. 相同的'],
    ['late', 'adj. 迟的'],
    ['date', 'n. 日期'],
    ['face', 'n. 脸'],
    ['race', 'n. 比赛'],
    ['lace', 'n. 鞋带'],
    ['wave', 'v. 挥手'],
    ['cave', 'n. 山洞'],
    ['save', 'v. 救'],
    ['gave', 'v. 给（give 的过去式）'],
    ['plane', 'n. 飞机'],
    ['shape', 'n. 形状'],
    ['grape', 'n. 葡萄'],
    ['tape', 'n. 胶带'],
    ['cape', 'n. 披风'],
    ['made', 'v. 制作（make 的过去式）'],
    ['fade', 'v. 褪色'],
    ['sale', 'n. 出售'],
    ['tale', 'n. 故事'],
    ['pale', 'adj. 苍白的'],
    ['male', 'adj. 男性的'],
    ['safe', 'adj. 安全的'],
    ['base', 'n. 底部'],
    ['case', 'n. 盒子'],
    ['vase', 'n. 花瓶'],
    ['shade', 'n. 阴凉处'],
    ['blade', 'n. 刀片'],
    ['snake', 'n. 蛇'],
    ['skate', 'v. 滑冰'],
    ['flame', 'n. 火焰'],
    ['brave', 'adj. 勇敢的'],
    ['trade', 'n. 贸易'],
  ] as const
).map(([word, meaning], i) => ({ id: 700 + i, word, translate: [meaning] }));

/**
 * The letter groups of an a-e word with their sounds from the pronunciation dictionary: its first
 * consonants, "a-e" (the dictionary's EY), its last consonant.
 */
export function aeSegments(word: string): { yb: string; index: number[] }[] {
  // A dictionary entry is a string of phones with spaces between them, such as "P L EY1 N" for
  // "plane".
  const phones = entryOf(word).split(/\s+/);
  // The vowel may carry a stress digit from 0 to 2, so the pattern accepts "EY" as well as "EY1".
  const vowel = phones.findIndex((p) => /^EY[012]?$/.test(p));
  // An index of -1 (no EY) and an index of 0 (nothing before the vowel) both fail the first test.
  // The second allows exactly one phone after the vowel: "plane" has its vowel at 2 and 4 phones,
  // so it passes.
  if (vowel < 1 || phones.length !== vowel + 2)
    throw new Error(`"${word}" is not said as consonants, "eɪ" and one consonant: ${phones.join(' ')}`);
  // Positions come from the spelling, sounds from the phones, and the two need not match in
  // number. "plane" gives letters [0, 1], [2, 4] and [3]; "shape" also has two letters in its
  // first group, but they share one phone. The word must be spelt with "a", one consonant and a
  // final "e", because the last two groups are placed by a + 1 and the word's last index.
  const a = word.indexOf('a');
  return [
    { yb: phones.slice(0, vowel).map(phoneToIpa).join(''), index: [...word.slice(0, a)].map((_, i) => i) },
    { yb: phoneToIpa(phones[vowel]!), index: [a, word.length - 1] },
    { yb: phoneToIpa(phones[vowel + 1]!), index: [a + 1] },
  ];
}

/** An a-e word's phonetics, as the dictionary says it. */
export const aePhonetic = (word: string): string => arpabetToIpa(entryOf(word));

/**
 * These words bring their own phonetics for both sides instead of looking them up. The root is
 * loosely typed because its keys differ from word to word, and it is stored as JSON just as it is
 * written.
 */
interface RootWord extends StudyWord {
  uk: string;
  us: string;
  root: Record<string, unknown>;
}

/** `us` where the American sound differs from the British. */
const affixed = (id: number, word: string, uk: string, meaning: string, root: Record<string, unknown>, us = uk): RootWord => ({
  id,
  word,
  uk,
  us,
  translate: [meaning],
  root,
});
/**
 * Builds one word part with its explanation; prefixes, stems and suffixes share this shape.
 */
const qz = (w: string, explain: string) => ({ word: w, explain });

/** Prefixes un- and re-, suffixes -ful and -ness; the server's own names for the blocks vary. */
export const rootWords: readonly RootWord[] = [
  affixed(760, 'unhappy', 'ʌnˈhæpi', 'adj. 不快乐的', { qz: qz('un', '不，非'), stem: qz('happy', '快乐的'), meaning: '不快乐的' }),
  affixed(761, 'unkind', 'ʌnˈkaɪnd', 'adj. 不友善的', { qz: qz('un', '不，非'), stem: qz('kind', '友善的'), meaning: '不友善的' }),
  affixed(762, 'untidy', 'ʌnˈtaɪdi', 'adj. 不整洁的', {
    prefix: 'un',
    prefix_word: 'un',
    prefix_explain: '不，非',
    stem: qz('tidy', '整洁的'),
    meaning: '不整洁的',
  }),
  affixed(763, 'unlock', 'ʌnˈlɒk', 'v. 开锁', { qz: qz('un', '打开，解除'), stem: qz('lock', '锁'), meaning: '开锁' }, 'ʌnˈlɑːk'),
  affixed(764, 'unhappiness', 'ʌnˈhæpinəs', 'n. 不快乐', {
    qz: qz('un', '不，非'),
    stem: qz('happi', '快乐'),
    hz: qz('ness', '名词后缀'),
    meaning: '不快乐',
  }),
  affixed(765, 'redo', 'ˌriːˈduː', 'v. 重做', { qz: qz('re', '再，又'), stem: qz('do', '做'), meaning: '重做' }),
  affixed(766, 'replay', 'ˌriːˈpleɪ', 'v. 重放', { qz: qz('re', '再，又'), stem: qz('play', '播放'), meaning: '重放' }),
  affixed(767, 'retell', 'ˌriːˈtel', 'v. 复述', { 前缀: qz('re', '再，又'), 词根: qz('tell', '讲述'), meaning: '复述' }),
  affixed(768, 'helpful', 'ˈhelpfl', 'adj. 有帮助的', { stem: qz('help', '帮助'), hz: qz('ful', '充满……的'), meaning: '有帮助的' }),
  affixed(769, 'careful', 'ˈkeəfl', 'adj. 小心的', { stem: qz('care', '小心'), hz: qz('ful', '充满……的'), meaning: '小心的' }, 'ˈkerfl'),
  affixed(770, 'useful', 'ˈjuːsfl', 'adj. 有用的', { stem: qz('use', '用处'), suffix: qz('ful', '充满……的'), meaning: '有用的' }),
  affixed(
    771,
    'colourful',
    'ˈkʌləfl',
    'adj. 色彩丰富的',
    {
      stem: qz('colour', '颜色'),
      hz: qz('ful', '充满……的'),
      meaning: '色彩丰富的',
    },
    'ˈkʌlərfl',
  ),
  affixed(772, 'kindness', 'ˈkaɪndnəs', 'n. 善良', { stem: qz('kind', '善良的'), hz: qz('ness', '名词后缀'), meaning: '善良' }),
  affixed(773, 'sadness', 'ˈsædnəs', 'n. 悲伤', { stem: qz('sad', '悲伤的'), hz: qz('ness', '名词后缀'), meaning: '悲伤' }),
  affixed(
    774,
    'darkness',
    'ˈdɑːknəs',
    'n. 黑暗',
    { stem: qz('dark', '黑暗的'), 后缀: qz('ness', '名词后缀'), meaning: '黑暗' },
    'ˈdɑːrknəs',
  ),
];

/**
 * One row of word_examples. The two note lists are stored as JSON text, and an example's place in
 * its array decides both its sort number and its audio file name, so reordering examples also
 * changes which recording each one names.
 */
interface Example {
  type: number;
  sentence: string;
  meaning: string;
  grammar: { yufa: string; xinxi: string }[];
  cixing: { cixing: string; xinxi: string }[];
}

/** Full records: forms, phrases and examples with their notes. */
export const fullRecords: Record<number, { variant: unknown[]; phrase: unknown[]; examples: Example[] }> = {
  700: {
    variant: [
      { id: 1, name: '复数', word: 'cakes' },
      { id: 2, name: '', word: 'cupcake' },
      { id: 3, name: '过去式', word: '' },
    ],
    phrase: [
      { id: 1, phrase: 'a piece of cake', meanings: '小菜一碟' },
      { id: 2, phrase: 'birthday cake', meanings: '生日蛋糕' },
    ],
    examples: [
      {
        type: 1,
        sentence: 'I <b>made</b> a <b>cake</b> for Mum.',
        meaning: '我给妈妈做了一个<b>蛋糕</b>。',
        grammar: [
          { yufa: '主语', xinxi: 'I' },
          { yufa: '谓语', xinxi: 'made' },
          { yufa: '宾语', xinxi: 'a cake' },
          { yufa: '状语', xinxi: 'for my dear Mum' },
        ],
        cixing: [
          { cixing: '代词', xinxi: 'I' },
          { cixing: '动词', xinxi: 'made' },
          { cixing: '冠词', xinxi: 'a' },
          { cixing: '名词', xinxi: 'cake' },
        ],
      },
      {
        type: 2,
        sentence: 'Can you eat the <b>cake</b> when it is cold?',
        meaning: '蛋糕凉了你还能吃吗？',
        grammar: [
          { yufa: '谓语', xinxi: 'Can eat' },
          { yufa: '主语', xinxi: 'you' },
          { yufa: '时间状语从句', xinxi: 'when it is cold' },
        ],
        cixing: [
          { cixing: '情态动词', xinxi: 'Can' },
          { cixing: '代词', xinxi: 'you' },
          { cixing: '动词', xinxi: 'eat' },
        ],
      },
      { type: 2, sentence: 'The cake is <i>sweet</i>.', meaning: '', grammar: [], cixing: [] },
    ],
  },
  764: {
    variant: [{ id: 4, name: '形容词', word: 'unhappy' }],
    phrase: [],
    examples: [
      {
        type: 2,
        sentence: 'His <b>unhappiness</b> did not last.',
        meaning: '他的不快没有持续多久。',
        grammar: [
          { yufa: '主语', xinxi: 'His unhappiness' },
          { yufa: '谓语', xinxi: 'did not last' },
        ],
        cixing: [
          { cixing: '限定词', xinxi: 'His' },
          { cixing: '名词', xinxi: 'unhappiness' },
          { cixing: '助动词', xinxi: 'did' },
        ],
      },
    ],
  },
};

/** What the seed holds, for the database's fingerprint. */
export const wordStudyTexts = () => ({ aeWords, rootWords, fullRecords, pronunciations: pronunciations() });

/**
 * Writes the words of both lists first and then the examples, so the word an example points to by
 * id is already there. It opens no transaction of its own: if aeSegments throws halfway, the rows
 * inserted before it stay unless the caller rolls them back.
 */
export function seedWordStudy(db: Database): void {
  // Both loops below share this statement. Its twelve values are bound by position, so a new
  // column must be added at the same place in both calls.
  const insert = db.prepare(
    'INSERT INTO words (id, word, uk, us, translate, translate_bk, letter_yb, letter_yb_us, sp_pronounce, root, variant, phrase) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const w of aeWords) {
    // "cake" becomes three entries with the indexes [0], [1, 3] and [2]. They name no sound file,
    // so url stays empty.
    const segments = aeSegments(w.word).map((s) => ({ s: '', yb: s.yb, index: s.index, url: '', video: '' }));
    const uk = aePhonetic(w.word);
    // Split by symbol, not by letter group: "plane" is p, l, eɪ, n.
    const symbols = phoneticSymbols(uk, 'uk');
    // Undefined for a word without a full record, although the Record type does not say so; the
    // optional chaining below then stores empty lists.
    const full = fullRecords[w.id];
    // The one dictionary phonetic and its segments fill both the British and the American columns.
    // An a-e word has no prefix or suffix to show, so its root is null.
    insert.run(
      w.id,
      w.word,
      uk,
      uk,
      JSON.stringify(w.translate),
      w.translate[0] ?? '',
      JSON.stringify(segments),
      JSON.stringify(segments),
      JSON.stringify({ uk: symbols, us: symbols }),
      null,
      JSON.stringify(full?.variant ?? []),
      JSON.stringify(full?.phrase ?? []),
    );
  }
  // The reverse of the loop above: these words have a root, but no letter groups ("[]") and no
  // symbol split (null), and their two phonetics may differ, as for "unlock".
  for (const w of rootWords) {
    const full = fullRecords[w.id];
    insert.run(
      w.id,
      w.word,
      w.uk,
      w.us,
      JSON.stringify(w.translate),
      w.translate[0] ?? '',
      '[]',
      '[]',
      null,
      JSON.stringify(w.root),
      JSON.stringify(full?.variant ?? []),
      JSON.stringify(full?.phrase ?? []),
    );
  }
  const example = db.prepare(
    'INSERT INTO word_examples (word_id, type, meaning, sentence, grammar, cixing, audio, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Object.entries turns the numeric keys into strings, hence Number(id) for the column. The third
  // example of word 700 gets the audio "/700-3.mp3" and sort 3; the leading slash is part of the
  // stored value because the media base is joined to it without a separator.
  for (const [id, record] of Object.entries(fullRecords)) {
    record.examples.forEach((e, i) =>
      example.run(
        Number(id),
        e.type,
        e.meaning,
        e.sentence,
        JSON.stringify(e.grammar),
        JSON.stringify(e.cixing),
        `/${id}-${i + 1}.mp3`,
        i + 1,
      ),
    );
  }
}
