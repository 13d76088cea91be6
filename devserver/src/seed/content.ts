// The stand-in's sample content: every text the seeder writes and the media generator speaks.
// Ids are fixed so that tests and demos can name them. Sentence ids are chapter id * 100 + line
// number; textbook sentence ids are unit pri id * 100 + line number.

/** Voices of the speech synthesiser; dialogue lines alternate between the two speakers. */
export type Voice = 'narrator' | 'speakerA' | 'speakerB';

/**
 * Only `en` and `zh` are required; the optional fields settle how a line is drawn, voiced and cut
 * up. A line has no id of its own: its place in the array supplies the line number, so inserting
 * one in the middle renumbers every later sentence of the chapter, while adding at the end
 * disturbs nothing.
 */
export interface SeedLine {
  /**
   * When `splits` is set, this text has to equal the parts joined by single spaces, so both change
   * together: "Soon," and "the first flowers open." give "Soon, the first flowers open."
   */
  en: string;
  /**
   * The parts' translations need not add up to this one. In chapter 1015 the whole line reads
   * 风筝慢慢地落下来。 while its parts read 风筝落下来 and 慢慢地。, because the Chinese word order differs from the
   * English.
   */
  zh: string;
  /** Dialogue side: 1 left, 2 right bubble. */
  direction?: 1 | 2;
  /**
   * The type does not tie this to `direction`, so a dialogue line sets both. The two dialogue
   * chapters pair side 1 with speakerA and side 2 with speakerB, while textbook 71 gives voices to
   * lines that have no side.
   */
  voice?: Voice;
  /**
   * Sub-sentence parts, in order; their English parts together are `en`, word for word. A part
   * marked `untimed` is sent without its own start and end.
   */
  splits?: { en: string; zh: string; untimed?: true }[];
  /**
   * The parts are spoken one by one with a short pause between them, so each part's span is its own
   * speech rather than a share of the line's words.
   */
  splitsSpokenApart?: true;
  /**
   * A picture of the sentence, drawn with this caption (Latin letters only). Every line of a
   * picture book has a picture anyway, a scene drawn from its words (with the caption, if any).
   */
  picture?: string;
  /** The picture's size when it is not the usual sentence picture's. */
  pictureSize?: { width: number; height: number };
  /** A short silent video clip of the sentence instead of a picture, of this size. */
  clip?: { width: number; height: number };
}

/**
 * `shelfArticles` reuses chapters by naming their ids, so the ones listed there (1007, 1008 and
 * 1012) cannot be renumbered or removed without changing that list too.
 */
export interface SeedChapter {
  id: number;
  name: string;
  /** 'video' chapters get a short mp4 with the lines as its speech track. */
  media: 'audio' | 'video';
  /**
   * Array order is reading order. The length matters as well: chapters 1012 (25 lines) and 1018
   * (12 lines) run past one page of ten, while the others fit on one.
   */
  lines: SeedLine[];
}

/**
 * Chapters are nested in their article rather than linked by id, so a chapter does not say which
 * article it belongs to. The stored sentences do: their rows hold both an article_id and a
 * chapter_id, and moving a chapter to another article changes the first of these.
 */
export interface SeedArticle {
  /**
   * Has to stay clear of the shelf described by `shelfArticles`, whose ids begin at 1101, and of
   * its extra article 1199. The articles written out here take 101 to 111.
   */
  id: number;
  /**
   * Names a `categories` entry by id. It is a plain number, so the compiler does not catch an id
   * missing from that list. The articles use 11, 12, 21 and 51, each a type 1 category below a
   * grade or stage and never the grade itself.
   */
  categoryId: number;
  name: string;
  description: string;
  author: string;
  /**
   * Goes with `chapterType` in the data: the picture books (2) carry 墨石示例绘本 and the other articles
   * 墨石示例读物. Nothing enforces it, so a change of type calls for a look at this field too.
   */
  publisher: string;
  /**
   * The first label is the level and the second the topic. The level label is plain text and not
   * computed from `readLevel`, so the two are kept in step by hand: "Level 1" goes with 40, "Level
   * 2" with 50 and "Level 3" with 60.
   */
  labels: string[];
  /** Chapter type: 2 picture book, 4 dialogue, 5 spoken, 0 article. */
  chapterType: number;
  /** Member level this material suits (same numbers as the reading levels). */
  readLevel: number;
  /**
   * Stored on its own because it does not follow from `readLevel`: level 50 goes with S2 in
   * articles 102, 104, 106 and 108, but with S4 in article 111.
   */
  stageCode: string;
  /**
   * A fixed figure, and not unique: articles 109 and 111 both have 12, so an order by play count
   * alone leaves that pair undecided.
   */
  playCount: number;
  /** Cover colours: background and accent. */
  colours: [string, string];
  /**
   * Each article has from one to three chapters, in reading order and with rising ids. An article
   * with a single chapter, such as 106, still wraps it in an array.
   */
  chapters: SeedChapter[];
}

/**
 * The category tree is kept as a flat list in which each entry points at its parent by `pid`.
 * Following textbook edition 131 upward gives 13, then 1, then 0, which ends the walk. The type
 * does not check these links, so a wrong `pid` would cut an entry, and whatever hangs below it,
 * off from the root.
 */
export interface SeedCategory {
  /**
   * The ids follow a pattern, the parent's digits plus one more (2, 22, 221). That makes the list
   * easy to read, but the link itself is `pid`, and a new entry needs both to agree to keep the
   * pattern.
   */
  id: number;
  /**
   * 0 marks a top-level grade or stage, so no category may take 0 as its own id. Every parent
   * stands before its children in `categories`, so rows inserted in array order find their parent
   * already in place.
   */
  pid: number;
  /**
   * Not unique: 绘本 names both 11 and 21, and 教材 appears once under every top-level entry. A lookup
   * has to go by id, or by name together with `pid`.
   */
  name: string;
  /** 4 = textbook category, anything else an article category. */
  type: number;
  /**
   * Ranks siblings only and starts at 1 again under each parent, so 11, 21 and 31 all have 1. It
   * is meaningful within one `pid`; sorting the whole list by it would mix the levels of the tree.
   */
  sort: number;
}

/**
 * Only lines with an English text fit here, since `SeedLine` requires `en`. A page that has
 * nothing but Chinese goes into the unit's `silentPages`, whose lines are plain strings.
 */
export interface SeedTextbookPage {
  /**
   * Unique over all units, and the silent pages draw on the same numbers: the voiced pages take
   * 401 to 404 and the silent one 405.
   */
  id: number;
  /**
   * A label, not a position: unit 201 begins at "Page 2" and unit 202 at "Page 8". The order comes
   * from the array; sorting on this text would put "Page 10" before "Page 8".
   */
  pageName: string;
  /**
   * Textbook sentence ids are built from the unit and not from the page, so line numbers have to
   * run on from one page to the next. The unit with `priUnitId` 301 has two pages of two lines
   * each; starting again on the second page would produce the same ids twice.
   */
  lines: SeedLine[];
}

/**
 * A unit carries two ids that serve different lookups and must not be swapped: the second unit of
 * book 71 is 202 for its words and 302 for its sentences and progress. Both are plain numbers, so
 * the compiler does not notice a mix-up.
 */
export interface SeedTextbookUnit {
  /** The unit record's id ("unit_id" of words and word statuses). */
  id: number;
  /** "unit_id" of sentences and of progress. */
  priUnitId: number;
  /**
   * May be empty, as in unit 203, so a unit is told apart by its id and not by this text.
   */
  title: string;
  /**
   * Required even when there is nothing to list: unit 203 has an empty array. Code can therefore
   * loop over it without a check, unlike `silentPages`, which may be absent.
   */
  pages: SeedTextbookPage[];
  /** "have_sentence" as the server spells it (a JSON literal): true, 1 or "0". */
  haveSentence?: 'true' | '1' | '"0"';
  /** Pages whose sentences have no English line (and no audio), after the voiced pages. */
  silentPages?: { id: number; pageName: string; lines: string[] }[];
}

/**
 * Two sorts of book share this type. Book 71 has units with pages and lines; books 72 to 85 are
 * catalogue entries with empty `units` and a `wordsCount` given by hand. There is no separate flag
 * for this, so code that needs content has to look at `units.length`.
 */
export interface SeedTextbook {
  /**
   * The books take 71 to 85. unitWords in word_list.ts looks a book up by its id and accepts a
   * unit only together with its own book, so moving a unit to another book changes which pairs of
   * `book_id` and `unit_id` are valid.
   */
  id: number;
  /**
   * The edition the book belongs to: a type 4 category on the third level, such as 131 below 13,
   * and not the 教材 entry above it. Editions 134 and 322 have no book in this list.
   */
  categoryId: number;
  /**
   * Links the book to an entry of `levelGroups`, where 1 is the only id. 0 matches none, which is
   * how books 82 to 85 can stand in a category without belonging to a group.
   */
  levelId: number;
  /**
   * Not enough to tell books apart outside their edition: books 77 and 78 are called just 入门 and
   * 二级 and take their context from category 132.
   */
  name: string;
  /** Latin title for the cover picture (no CJK font needed to draw it). */
  coverTitle: string;
  /**
   * Neither unique nor an even scale. Books 73, 78 and 82 all have 60, so a choice by level alone
   * can find several. The values go from 40 to 90 in tens and then jump to 447, 448 and 449, so
   * adding 10 to reach the next level works only in the first range.
   */
  readLevel: number;
  /**
   * The tuple type admits exactly two entries, background first and accent second, as in
   * `SeedArticle`. Swapped colours still compile.
   */
  colours: [string, string];
  /**
   * An empty array is a valid value and marks a catalogue book. Counting words over it would give
   * 0, which is why such books bring their own `wordsCount`.
   */
  units: SeedTextbookUnit[];
  /** The vocabulary size of a book without units here (else counted from its units' words). */
  wordsCount?: number;
  /** Marked as a new edition. */
  isNew?: boolean;
}

/**
 * Entries are built through `w`, so a new required field here also means a new argument there and
 * a value in all fifty calls.
 */
export interface SeedWord {
  /**
   * Runs from 501 to 550 without gaps. The tables chapter_words, unit_words and sentence_words
   * refer to a word by this number, so an id has to keep its word: reusing one would attach the
   * existing links to a different word.
   */
  id: number;
  /**
   * The form to be learned, which is not always the dictionary form: 521 is the plural "teeth",
   * and its gloss says so.
   */
  word: string;
  /**
   * Phonetic text without slashes or brackets, so those are left to whatever displays it. Stress
   * marks are part of the string, as in ˈhæpi.
   */
  uk: string;
  /**
   * Filled in even when it equals `uk` ("ball" is bɔːl in both), so no reader needs to fall back
   * from one to the other. Where they differ both are written out in full: "box" has bɒks and
   * bɑːks.
   */
  us: string;
  /**
   * One entry for each part of speech, starting with its marker: "red" has "adj. 红色的" and "n. 红色".
   * Several senses of one part stay in one string, separated by ；. word_records.ts parses the
   * stored column as JSON and falls back to an empty list, so the array has to be stored as JSON
   * text; joined into plain text it would come out as no translation at all.
   */
  translate: string[];
  /**
   * Exactly one example for each word. In every entry `pos` repeats the marker of the first
   * `translate` string, so for "orange", both noun and adjective, it is "n." and the sentence uses
   * the noun.
   */
  example: { pos: string; en: string; zh: string };
}

/**
 * In the data a main account has `mobile` and no `pid`, and a child has the reverse. Both fields
 * are optional, so the type would also accept both or neither; the rule has to be kept by hand.
 */
export interface SeedMember {
  /**
   * Has to be positive: isWordCollected answers false for 0 and below without asking the database.
   * A child's `pid` names one of these ids, and member 1 stands before its children 2 and 3.
   */
  id: number;
  /** A main account's phone number; a child (`pid` set) has none of its own. */
  mobile?: string;
  /** The main account of a child. */
  pid?: number;
  /**
   * May be an empty string, as for member 3, so the field being present does not mean there is a
   * name to show.
   */
  nickname: string;
  /**
   * Written as year, month and day with leading zeros, so comparing two of them as plain text also
   * orders them by date.
   */
  birthday: string;
  /**
   * A stored figure that is not worked out from `birthday`: it does not move on as time passes,
   * and changing one leaves the other as it was.
   */
  age: number;
  /**
   * 0 is a real value (member 2, aged 5), so a truthiness test would mistake that member for one
   * without a grade.
   */
  grade: number;
  sex: number;
  /** The answers of a placement questionnaire already taken. */
  placement?: { q1: string; q2: string; q3: string };
}

/**
 * Top-level entries have type 0; below them come article categories (1) and textbook branches (4),
 * and the textbook branches go one step deeper to their editions. The array is not in id order, as
 * 3 follows 134, so a lookup goes by id and display order by `sort`. Category 52 is a textbook
 * branch without editions.
 */
export const categories: SeedCategory[] = [
  { id: 1, pid: 0, name: '一年级', type: 0, sort: 1 },
  { id: 2, pid: 0, name: '二年级', type: 0, sort: 2 },
  { id: 11, pid: 1, name: '绘本', type: 1, sort: 1 },
  { id: 12, pid: 1, name: '文章', type: 1, sort: 2 },
  { id: 13, pid: 1, name: '教材', type: 4, sort: 3 },
  { id: 21, pid: 2, name: '绘本', type: 1, sort: 1 },
  // Textbook editions hang under the textbook category.
  { id: 131, pid: 13, name: '墨石英语', type: 4, sort: 1 },
  { id: 132, pid: 13, name: '阅读同步', type: 4, sort: 2 },
  { id: 133, pid: 13, name: '初中英语', type: 4, sort: 3 },
  // An edition without books: the catalogue leaves it out.
  { id: 134, pid: 13, name: '北师大版', type: 4, sort: 4 },
  { id: 3, pid: 0, name: '三年级', type: 0, sort: 3 },
  { id: 4, pid: 0, name: '初一', type: 0, sort: 4 },
  // A stage whose name has no read level: no textbook chip for it.
  { id: 5, pid: 0, name: '兴趣拓展', type: 0, sort: 5 },
  { id: 22, pid: 2, name: '教材', type: 4, sort: 2 },
  { id: 221, pid: 22, name: '人教', type: 4, sort: 1 },
  { id: 31, pid: 3, name: '故事', type: 1, sort: 1 },
  { id: 32, pid: 3, name: '教材', type: 4, sort: 2 },
  { id: 321, pid: 32, name: '外研社教材', type: 4, sort: 1 },
  { id: 322, pid: 32, name: '人教版', type: 4, sort: 2 },
  { id: 43, pid: 4, name: '文章', type: 1, sort: 1 },
  { id: 44, pid: 4, name: '教材', type: 4, sort: 2 },
  { id: 441, pid: 44, name: '人教', type: 4, sort: 1 },
  { id: 51, pid: 5, name: '趣味阅读', type: 1, sort: 1 },
  { id: 52, pid: 5, name: '教材', type: 4, sort: 2 },
];

/**
 * The reading shelf's long category: articles whose chapters reuse the audio, covers and lines of
 * seeded chapters (source chapter ids, taken in turn), two chapters each.
 */
export const shelfArticles = {
  categoryId: 31,
  count: 25,
  firstArticleId: 1101,
  sourceChapterIds: [1007, 1008, 1012],
  chaptersPerArticle: 2,
  // One more article, elsewhere, whose only chapter has no media file.
  unplayable: { articleId: 1199, chapterId: 11990, categoryId: 43, name: 'Coming Soon' },
} as const;

/**
 * Textbooks join this list through their `levelId`. A new group stays empty until books carry its
 * id, and `catalogueBook` gives its books 1 unless the caller overrides it.
 */
export const levelGroups = [{ levelId: 1, levelName: '同步教材', sort: 1 }];

/**
 * Some entries are the only ones with a certain feature, so removing one takes away its sole
 * example: chapter 1009 for video, article 105 for dialogue sides, chapter 1014 for parts spoken
 * apart, article 109 for unusual picture sizes and article 110 for clips. Chapter ids rise through
 * the whole array, so a new chapter takes the next number after 1018 wherever its article stands.
 */
export const articles: SeedArticle[] = [
  {
    id: 101,
    categoryId: 11,
    name: "Tom's Red Ball",
    description: '汤姆的红球不见了，它去哪儿了呢？',
    author: '墨石编辑部',
    publisher: '墨石示例绘本',
    labels: ['Level 1', '生活'],
    chapterType: 2,
    readLevel: 40,
    stageCode: 'S1',
    playCount: 128,
    colours: ['#FDE2E4', '#E63946'],
    chapters: [
      {
        id: 1001,
        name: 'The Red Ball',
        media: 'audio',
        lines: [
          { en: 'Tom has a red ball.', zh: '汤姆有一个红色的球。' },
          { en: 'He kicks the ball.', zh: '他踢球。' },
          { en: 'The ball goes up, up, up!', zh: '球飞得高高的！' },
          { en: 'Where is the ball?', zh: '球在哪里？' },
        ],
      },
      {
        id: 1002,
        name: 'Found It',
        media: 'audio',
        lines: [
          { en: 'Tom looks under the tree.', zh: '汤姆在树下找。' },
          { en: 'He looks behind the door.', zh: '他在门后找。' },
          { en: 'The ball is in the box!', zh: '球在盒子里！' },
          { en: 'Tom is happy.', zh: '汤姆很开心。' },
        ],
      },
    ],
  },
  {
    id: 102,
    categoryId: 11,
    name: 'A Day at the Farm',
    description: '跟着莉莉去农场，看看动物们的一天。',
    author: '墨石编辑部',
    publisher: '墨石示例绘本',
    labels: ['Level 2', '动物'],
    chapterType: 2,
    readLevel: 50,
    stageCode: 'S2',
    playCount: 96,
    colours: ['#E9F5DB', '#55A630'],
    chapters: [
      {
        id: 1003,
        name: 'Morning on the Farm',
        media: 'audio',
        lines: [
          { en: 'The sun comes up over the farm.', zh: '太阳从农场上空升起。' },
          { en: 'The rooster says, cock-a-doodle-doo!', zh: '公鸡叫道：喔喔喔！' },
          { en: 'The cow wants some grass.', zh: '奶牛想吃草。' },
          { en: 'Lily gives the hens some corn.', zh: '莉莉给母鸡喂玉米。' },
          { en: 'The little pig is still asleep.', zh: '小猪还在睡觉。' },
        ],
      },
      {
        id: 1004,
        name: 'Night on the Farm',
        media: 'audio',
        lines: [
          { en: 'The sky turns orange and pink.', zh: '天空变成了橙色和粉色。' },
          { en: 'The sheep walk back to the barn.', zh: '羊群走回了谷仓。' },
          { en: 'The dog lies down by the gate.', zh: '小狗在大门旁躺下。' },
          { en: 'Lily says good night to every animal.', zh: '莉莉向每只动物道晚安。' },
          { en: 'Soon the whole farm is quiet.', zh: '很快，整个农场都安静了。' },
        ],
      },
    ],
  },
  {
    id: 103,
    categoryId: 21,
    name: 'Mia and the Moon',
    description: '米娅想去月亮上看看，她会怎么做呢？',
    author: '墨石编辑部',
    publisher: '墨石示例绘本',
    labels: ['Level 3', '想象'],
    chapterType: 2,
    readLevel: 60,
    stageCode: 'S3',
    playCount: 64,
    colours: ['#1D3557', '#F1FAEE'],
    chapters: [
      {
        id: 1005,
        name: 'A Wish',
        media: 'audio',
        lines: [
          {
            en: 'Mia could not sleep, so she looked out of her window.',
            zh: '米娅睡不着，于是她望向窗外。',
            splits: [
              { en: 'Mia could not sleep,', zh: '米娅睡不着，' },
              { en: 'so she looked out of her window.', zh: '于是她望向窗外。' },
            ],
          },
          { en: 'The moon was big, round and bright.', zh: '月亮又大又圆又亮。' },
          { en: '"I wish I could visit you," Mia whispered.', zh: '“我真希望能去看你。”米娅轻声说。' },
          { en: 'A tiny star winked at her.', zh: '一颗小星星对她眨了眨眼。' },
        ],
      },
      {
        id: 1006,
        name: 'The Paper Rocket',
        media: 'audio',
        lines: [
          { en: 'The next day, Mia made a rocket out of paper.', zh: '第二天，米娅用纸做了一枚火箭。' },
          { en: 'She painted it silver and drew a little window.', zh: '她把它涂成银色，还画了一扇小窗户。' },
          { en: 'That night she held the rocket up to the sky.', zh: '那天晚上，她把火箭举向天空。' },
          { en: 'In her dream, she flew all the way to the moon.', zh: '在梦里，她一路飞到了月亮上。' },
          { en: 'The moon smiled and said, "Welcome, Mia!"', zh: '月亮微笑着说：“欢迎你，米娅！”' },
        ],
      },
    ],
  },
  {
    id: 104,
    categoryId: 12,
    name: 'Healthy Habits',
    description: '刷牙、吃蔬菜、勤洗手：每天都健康。',
    author: '墨石编辑部',
    publisher: '墨石示例读物',
    labels: ['Level 2', '健康'],
    chapterType: 0,
    readLevel: 50,
    stageCode: 'S2',
    playCount: 72,
    colours: ['#CAF0F8', '#0077B6'],
    chapters: [
      {
        id: 1007,
        name: 'Brush Your Teeth',
        media: 'audio',
        lines: [
          { en: 'Brush your teeth every morning and every night.', zh: '每天早晚都要刷牙。' },
          { en: 'Use a little toothpaste and brush for two minutes.', zh: '用一点牙膏，刷两分钟。' },
          { en: 'Clean teeth help you smile.', zh: '干净的牙齿让你笑得更灿烂。' },
          { en: "Don't forget to brush your tongue, too.", zh: '别忘了也要刷舌头。' },
        ],
      },
      {
        id: 1008,
        name: 'Eat Your Vegetables',
        media: 'audio',
        lines: [
          { en: 'Vegetables give your body energy to play.', zh: '蔬菜给你的身体提供玩耍的能量。' },
          { en: 'Carrots are good for your eyes.', zh: '胡萝卜对眼睛有好处。' },
          { en: 'Try a new vegetable this week.', zh: '这周尝一种新的蔬菜吧。' },
          { en: 'A colourful plate is a healthy plate.', zh: '五颜六色的餐盘就是健康的餐盘。' },
        ],
      },
      {
        id: 1009,
        name: 'Wash Your Hands',
        media: 'video',
        lines: [
          { en: 'Wash your hands before you eat.', zh: '吃饭前要洗手。' },
          { en: 'Use soap and warm water.', zh: '用肥皂和温水。' },
          { en: 'Count to ten while you scrub.', zh: '搓洗时数到十。' },
        ],
      },
    ],
  },
  {
    id: 105,
    categoryId: 12,
    name: 'At the Shop',
    description: '在商店里买水果、挑礼物，学说购物英语。',
    author: '墨石编辑部',
    publisher: '墨石示例读物',
    labels: ['Level 1', '对话'],
    chapterType: 4,
    readLevel: 40,
    stageCode: 'S1',
    playCount: 50,
    colours: ['#FFF3B0', '#E09F3E'],
    chapters: [
      {
        id: 1010,
        name: 'Buying Fruit',
        media: 'audio',
        lines: [
          { en: 'Good morning! Can I help you?', zh: '早上好！需要帮忙吗？', direction: 1, voice: 'speakerA' },
          { en: "Yes, please. I'd like some apples.", zh: '是的，谢谢。我想买些苹果。', direction: 2, voice: 'speakerB' },
          { en: 'How many would you like?', zh: '你想要几个？', direction: 1, voice: 'speakerA' },
          { en: 'Five apples, please.', zh: '请给我五个苹果。', direction: 2, voice: 'speakerB' },
          { en: "Here you are. That's ten yuan.", zh: '给你。一共十元。', direction: 1, voice: 'speakerA' },
          { en: 'Thank you very much!', zh: '非常感谢！', direction: 2, voice: 'speakerB' },
        ],
      },
      {
        id: 1011,
        name: 'Buying a Gift',
        media: 'audio',
        lines: [
          { en: 'Hello! Are you looking for something?', zh: '你好！你在找什么东西吗？', direction: 1, voice: 'speakerA' },
          { en: 'I want a gift for my mother.', zh: '我想给妈妈买一份礼物。', direction: 2, voice: 'speakerB' },
          { en: 'How about this blue scarf?', zh: '这条蓝色的围巾怎么样？', direction: 1, voice: 'speakerA' },
          { en: "It's beautiful. She will love it!", zh: '真漂亮。她一定会喜欢的！', direction: 2, voice: 'speakerB' },
        ],
      },
    ],
  },
  {
    id: 106,
    categoryId: 12,
    name: 'The Four Seasons',
    description: '春夏秋冬，每个季节都有自己的颜色和乐趣。',
    author: '墨石编辑部',
    publisher: '墨石示例读物',
    labels: ['Level 2', '自然'],
    chapterType: 0,
    readLevel: 50,
    stageCode: 'S2',
    playCount: 40,
    colours: ['#FFF1E6', '#D1495B'],
    chapters: [
      {
        id: 1012,
        name: 'A Year Goes Round',
        media: 'audio',
        lines: [
          { en: 'Spring is here.', zh: '春天来了。', picture: 'Spring' },
          { en: 'The days get longer.', zh: '白天变长了。' },
          { en: 'Little birds sing in the trees.', zh: '小鸟在树上唱歌。' },
          { en: 'Green leaves grow on every branch.', zh: '每根树枝上都长出了绿叶。' },
          { en: 'We plant seeds in the garden.', zh: '我们在花园里种下种子。' },
          {
            en: 'Soon, the first flowers open.',
            zh: '很快，第一批花开了。',
            splits: [
              { en: 'Soon,', zh: '很快，' },
              { en: 'the first flowers open.', zh: '第一批花开了。' },
            ],
          },
          { en: 'Summer is hot and bright.', zh: '夏天又热又明亮。', picture: 'Summer' },
          { en: 'The sun shines all day long.', zh: '太阳整天照耀着。' },
          { en: 'We swim in the cool sea.', zh: '我们在凉爽的海里游泳。' },
          { en: 'Ice cream melts in my hand.', zh: '冰淇淋在我手里融化了。' },
          {
            en: 'At night, we watch the stars.',
            zh: '晚上，我们看星星。',
            splits: [
              { en: 'At night,', zh: '晚上，' },
              { en: 'we watch the stars.', zh: '我们看星星。' },
            ],
          },
          { en: 'Summer holidays are the best!', zh: '暑假是最棒的！' },
          { en: 'Autumn comes with a cool wind.', zh: '秋天随着凉风到来。', picture: 'Autumn' },
          { en: 'The leaves turn red and yellow.', zh: '树叶变成了红色和黄色。' },
          { en: 'They fall softly to the ground.', zh: '它们轻轻地落到地上。' },
          { en: 'Farmers pick apples and corn.', zh: '农民们摘苹果和玉米。' },
          { en: 'We jump into big piles of leaves.', zh: '我们跳进大堆的落叶里。' },
          { en: 'Autumn smells like warm bread.', zh: '秋天闻起来像温暖的面包。' },
          { en: 'Winter is cold and white.', zh: '冬天又冷又白。', picture: 'Winter' },
          { en: 'Snow covers the houses and roads.', zh: '雪覆盖了房子和道路。' },
          { en: 'We wear hats, scarves and gloves.', zh: '我们戴上帽子、围巾和手套。' },
          { en: 'Children build a big snowman.', zh: '孩子们堆了一个大雪人。' },
          { en: 'We drink hot milk by the fire.', zh: '我们在火炉旁喝热牛奶。' },
          { en: 'Every season is special.', zh: '每个季节都很特别。' },
          { en: 'Which season do you like best?', zh: '你最喜欢哪个季节？' },
        ],
      },
    ],
  },
  {
    id: 107,
    categoryId: 12,
    name: 'Speak Up',
    description: '跟着读，说一说自己的一天。',
    author: '墨石编辑部',
    publisher: '墨石示例读物',
    labels: ['Level 1', '口语'],
    chapterType: 5,
    readLevel: 40,
    stageCode: 'S1',
    playCount: 24,
    colours: ['#E0FBFC', '#3D5A80'],
    chapters: [
      {
        id: 1013,
        name: 'My Morning',
        media: 'audio',
        lines: [
          { en: "I get up at seven o'clock.", zh: '我七点起床。' },
          { en: 'I wash my face and brush my teeth.', zh: '我洗脸刷牙。' },
          { en: 'Then I eat breakfast with my family.', zh: '然后我和家人一起吃早饭。' },
          { en: 'I say goodbye and go to school.', zh: '我说再见，然后去上学。' },
        ],
      },
    ],
  },
  {
    id: 108,
    categoryId: 21,
    name: "Sam's Kite",
    description: '萨姆有一只红风筝，风一来，它就飞上了天。',
    author: '墨石编辑部',
    publisher: '墨石示例绘本',
    labels: ['Level 2', '户外'],
    chapterType: 2,
    readLevel: 50,
    stageCode: 'S2',
    playCount: 18,
    colours: ['#FFF3B0', '#E09F3E'],
    chapters: [
      {
        id: 1014,
        name: 'Up It Goes',
        media: 'audio',
        lines: [
          {
            en: 'Sam has a red kite. It can fly high.',
            zh: '萨姆有一只红风筝。它能飞得很高。',
            splitsSpokenApart: true,
            splits: [
              { en: 'Sam has a red kite.', zh: '萨姆有一只红风筝。' },
              { en: 'It can fly high.', zh: '它能飞得很高。' },
            ],
          },
          {
            en: 'The wind is strong, so the kite goes up.',
            zh: '风很大，所以风筝飞上去了。',
            splitsSpokenApart: true,
            splits: [
              { en: 'The wind is strong,', zh: '风很大，' },
              { en: 'so the kite goes up.', zh: '所以风筝飞上去了。', untimed: true },
            ],
          },
          {
            en: 'Look at it go!',
            zh: '看它飞！',
            splitsSpokenApart: true,
            splits: [{ en: 'Look at it go!', zh: '看它飞！' }],
          },
          { en: 'Sam runs and laughs.', zh: '萨姆边跑边笑。' },
        ],
      },
      {
        id: 1015,
        name: 'Down It Comes',
        media: 'audio',
        lines: [
          { en: 'The wind stops.', zh: '风停了。' },
          {
            en: 'The kite comes down slowly.',
            zh: '风筝慢慢地落下来。',
            splits: [
              { en: 'The kite comes down', zh: '风筝落下来' },
              { en: 'slowly.', zh: '慢慢地。' },
            ],
          },
          { en: 'Sam will fly it again tomorrow.', zh: '萨姆明天还要再放风筝。' },
        ],
      },
    ],
  },
  {
    id: 109,
    categoryId: 21,
    name: 'Big and Small',
    description: '大大小小的东西，一页一幅画。',
    author: '墨石编辑部',
    publisher: '墨石示例绘本',
    labels: ['Level 1', '图画'],
    chapterType: 2,
    readLevel: 40,
    stageCode: 'S1',
    playCount: 12,
    colours: ['#E9F5DB', '#718355'],
    chapters: [
      {
        id: 1016,
        name: 'Look Around',
        media: 'audio',
        lines: [
          { en: 'This is a wide field.', zh: '这是一片宽阔的田野。', picture: 'Field', pictureSize: { width: 480, height: 270 } },
          { en: 'This is a tall tree.', zh: '这是一棵高高的树。', picture: 'Tree', pictureSize: { width: 300, height: 400 } },
          { en: 'This is a square box.', zh: '这是一个方方的盒子。', picture: 'Box', pictureSize: { width: 400, height: 400 } },
          { en: 'And this is my little cat.', zh: '这是我的小猫。', picture: 'Cat', pictureSize: { width: 400, height: 300 } },
        ],
      },
    ],
  },
  {
    id: 110,
    categoryId: 21,
    name: 'Moving Pictures',
    description: '每一句都有一段会动的小画面。',
    author: '墨石编辑部',
    publisher: '墨石示例绘本',
    labels: ['Level 1', '动画'],
    chapterType: 2,
    readLevel: 40,
    stageCode: 'S1',
    playCount: 9,
    colours: ['#FFE8D6', '#CB997E'],
    chapters: [
      {
        id: 1017,
        name: 'Watch Them Move',
        media: 'audio',
        lines: [
          { en: 'The ball rolls.', zh: '球在滚。', clip: { width: 240, height: 240 } },
          { en: 'The bird flies away.', zh: '小鸟飞走了。', clip: { width: 320, height: 180 } },
          { en: 'The fish swims fast.', zh: '小鱼游得很快。', clip: { width: 240, height: 240 } },
        ],
      },
    ],
  },
  {
    // Longer than one page of lines (the lists load ten at a time): read to its end, it loads on.
    id: 111,
    categoryId: 51,
    name: "Mia's Busy Week",
    description: '米娅的一周忙忙碌碌，每天都有新鲜事。',
    author: '墨石编辑部',
    publisher: '墨石示例绘本',
    labels: ['Level 2', '生活'],
    chapterType: 2,
    readLevel: 50,
    stageCode: 'S4',
    playCount: 12,
    colours: ['#E0F2FE', '#0369A1'],
    chapters: [
      {
        id: 1018,
        name: 'Seven Days',
        media: 'audio',
        lines: [
          { en: 'This is Mia.', zh: '这是米娅。' },
          { en: 'On Monday, Mia reads a book.', zh: '星期一，米娅读书。' },
          { en: 'On Tuesday, she rides her bike.', zh: '星期二，她骑自行车。' },
          { en: 'On Wednesday, she paints a flower.', zh: '星期三，她画了一朵花。' },
          { en: 'On Thursday, she swims in the pool.', zh: '星期四，她在泳池里游泳。' },
          { en: 'On Friday, she plays with her dog.', zh: '星期五，她和小狗玩。' },
          { en: 'On Saturday, she visits her grandma.', zh: '星期六，她去看望奶奶。' },
          { en: 'On Sunday, she sleeps late.', zh: '星期天，她睡了个懒觉。' },
          { en: 'Mia has a busy week.', zh: '米娅的一周很忙。' },
          { en: 'She is tired.', zh: '她累了。' },
          { en: 'But she is happy.', zh: '但是她很开心。' },
          { en: 'Good night, Mia!', zh: '晚安，米娅！' },
        ],
      },
    ],
  },
];

/**
 * The calls to `catalogueBook` run while this array is built, above the function's own code. That
 * works because function declarations are hoisted; rewritten as a `const` arrow function in the
 * same place it would throw when the module loads. Where a call is spread, later keys win: book 82
 * gets levelId 1 from the function and then 0 from the key after it, and putting that key before
 * the spread would bring the 1 back.
 */
export const textbooks: SeedTextbook[] = [
  {
    id: 71,
    categoryId: 131,
    levelId: 1,
    name: '墨石英语 一年级上册',
    coverTitle: 'Moshi English 1A',
    readLevel: 40,
    colours: ['#FFE5EC', '#FB6F92'],
    isNew: true,
    units: [
      {
        id: 201,
        priUnitId: 301,
        title: 'Unit 1 Hello',
        pages: [
          {
            id: 401,
            pageName: 'Page 2',
            lines: [
              { en: "Hello! I'm Sam.", zh: '你好！我是萨姆。', voice: 'speakerA' },
              { en: "Hi! I'm Amy.", zh: '嗨！我是艾米。', voice: 'speakerB' },
            ],
          },
          {
            id: 402,
            pageName: 'Page 3',
            lines: [
              { en: 'Good morning, Miss Li.', zh: '早上好，李老师。', voice: 'speakerB' },
              { en: 'Goodbye!', zh: '再见！', voice: 'speakerA' },
            ],
          },
        ],
      },
      {
        id: 202,
        priUnitId: 302,
        title: 'Unit 2 My Family',
        haveSentence: '1',
        silentPages: [{ id: 405, pageName: 'Page 10', lines: ['看图说一说。'] }],
        pages: [
          {
            id: 403,
            pageName: 'Page 8',
            lines: [
              { en: 'This is my father.', zh: '这是我的爸爸。' },
              { en: 'This is my mother.', zh: '这是我的妈妈。' },
            ],
          },
          {
            id: 404,
            pageName: 'Page 9',
            lines: [
              { en: 'Who is she? She is my sister.', zh: '她是谁？她是我的姐姐。' },
              { en: 'I love my family.', zh: '我爱我的家人。' },
            ],
          },
        ],
      },
      // Listed without sentences, and without a title.
      { id: 203, priUnitId: 303, title: '', haveSentence: '"0"', pages: [] },
    ],
  },
  // Catalogue only: the plan update picks among them by read level.
  { ...catalogueBook(72, 131, '墨石英语 一年级下册', 'Moshi English 1B', 50, 150, ['#FFF1D6', '#F4A261']), isNew: true },
  catalogueBook(73, 131, '墨石英语 二年级上册', 'Moshi English 2A', 60, 220, ['#E3F6F5', '#2A9D8F']),
  catalogueBook(74, 131, '墨石英语 三年级上册', 'Moshi English 3A', 70, 300, ['#E8F0FF', '#4361EE']),
  catalogueBook(75, 131, '墨石英语 四年级上册', 'Moshi English 4A', 80, 380, ['#F3E8FF', '#7B2CBF']),
  catalogueBook(76, 131, '墨石英语 五年级上册', 'Moshi English 5A', 90, 460, ['#FFE8E0', '#E76F51']),
  catalogueBook(77, 132, '入门', 'Reading Sync Starter', 40, 90, ['#E9F5DB', '#6A994E']),
  catalogueBook(78, 132, '二级', 'Reading Sync Level 2', 60, 240, ['#DDF4FF', '#0077B6']),
  catalogueBook(79, 133, '初中英语 七年级上册', 'Junior English 7A', 447, 620, ['#FDF0D5', '#C1121F']),
  catalogueBook(80, 133, '初中英语 八年级上册', 'Junior English 8A', 448, 700, ['#E0FBFC', '#3D5A80']),
  catalogueBook(81, 133, '初中英语 九年级上册', 'Junior English 9A', 449, 780, ['#F1FAEE', '#1D3557']),
  // The other stages' reading shelves (in no level group of the plan).
  { ...catalogueBook(82, 221, '二年级上册', 'Grade 2 English A', 60, 200, ['#E6F4EA', '#1E8449']), levelId: 0 },
  { ...catalogueBook(83, 321, '三年级上册', 'Grade 3 English A', 70, 280, ['#E3F2FD', '#1565C0']), levelId: 0, isNew: true },
  { ...catalogueBook(84, 321, '三年级下册', 'Grade 3 English B', 70, 320, ['#FFF3E0', '#E65100']), levelId: 0 },
  { ...catalogueBook(85, 441, '七年级英语', 'Grade 7 English', 447, 600, ['#FBE9E7', '#BF360C']), levelId: 0 },
];

/** A textbook of the catalogue only (the plan's textbook choice): a cover, no units. */
function catalogueBook(
  id: number,
  categoryId: number,
  name: string,
  coverTitle: string,
  readLevel: number,
  wordsCount: number,
  colours: [string, string],
): SeedTextbook {
  // `levelId` is fixed at 1 and `isNew` is left out, so a caller who needs other values spreads
  // the result and adds them. `readLevel` and `wordsCount` are neighbouring numbers in the
  // parameter list, and swapping them compiles: book 72 passes 50 and 150, meaning read level 50
  // and 150 words.
  return { id, categoryId, levelId: 1, name, coverTitle, readLevel, colours, units: [], wordsCount };
}

/**
 * Takes its values by position, which keeps each word on one line of the table below. `uk` and
 * `us` are neighbouring strings, as are `en` and `zh`, so a swapped pair compiles without
 * complaint.
 */
function w(id: number, word: string, uk: string, us: string, translate: string[], pos: string, en: string, zh: string): SeedWord {
  // The last three arguments are gathered into `example`, and the rest keep their names. Word 503
  // comes out with translate ["n. 树"] and an example whose pos is "n.", whose en is "The bird
  // sings in the tree." and whose zh is "小鸟在树上唱歌。".
  return { id, word, uk, us, translate, example: { pos, en, zh } };
}

/**
 * Nothing here says which chapter or unit a word belongs to; that is held by word id in
 * chapter_words and unit_words. The order of this table does not decide the order of a word list
 * either: wordPage sorts by the `sort` of those tables and uses the word id only to break ties.
 */
export const words: SeedWord[] = [
  w(501, 'ball', 'bɔːl', 'bɔːl', ['n. 球'], 'n.', 'Tom kicks the ball.', '汤姆踢球。'),
  w(502, 'red', 'red', 'red', ['adj. 红色的', 'n. 红色'], 'adj.', 'I like the red apple.', '我喜欢这个红苹果。'),
  w(503, 'tree', 'triː', 'triː', ['n. 树'], 'n.', 'The bird sings in the tree.', '小鸟在树上唱歌。'),
  w(504, 'door', 'dɔː', 'dɔːr', ['n. 门'], 'n.', 'Please open the door.', '请开门。'),
  w(505, 'box', 'bɒks', 'bɑːks', ['n. 盒子；箱子'], 'n.', 'The cat is in the box.', '猫在盒子里。'),
  w(506, 'happy', 'ˈhæpi', 'ˈhæpi', ['adj. 快乐的；开心的'], 'adj.', 'We are happy today.', '我们今天很开心。'),
  w(507, 'sun', 'sʌn', 'sʌn', ['n. 太阳'], 'n.', 'The sun is hot.', '太阳很热。'),
  w(508, 'farm', 'fɑːm', 'fɑːrm', ['n. 农场'], 'n.', 'My uncle lives on a farm.', '我叔叔住在农场里。'),
  w(509, 'cow', 'kaʊ', 'kaʊ', ['n. 奶牛'], 'n.', 'The cow gives us milk.', '奶牛给我们牛奶。'),
  w(510, 'grass', 'ɡrɑːs', 'ɡræs', ['n. 草；草地'], 'n.', 'The grass is green.', '草是绿色的。'),
  w(511, 'pig', 'pɪɡ', 'pɪɡ', ['n. 猪'], 'n.', 'The pig is pink.', '这头猪是粉色的。'),
  w(512, 'sheep', 'ʃiːp', 'ʃiːp', ['n. 绵羊'], 'n.', 'The sheep eat grass.', '羊在吃草。'),
  w(513, 'dog', 'dɒɡ', 'dɔːɡ', ['n. 狗'], 'n.', 'My dog can run fast.', '我的狗跑得很快。'),
  w(514, 'gate', 'ɡeɪt', 'ɡeɪt', ['n. 大门'], 'n.', 'Close the gate, please.', '请关上大门。'),
  w(515, 'moon', 'muːn', 'muːn', ['n. 月亮'], 'n.', 'The moon is bright tonight.', '今晚月亮很亮。'),
  w(516, 'star', 'stɑː', 'stɑːr', ['n. 星星'], 'n.', 'I can see a star.', '我能看见一颗星星。'),
  w(517, 'rocket', 'ˈrɒkɪt', 'ˈrɑːkɪt', ['n. 火箭'], 'n.', 'The rocket flies into space.', '火箭飞向太空。'),
  w(518, 'paper', 'ˈpeɪpə', 'ˈpeɪpər', ['n. 纸'], 'n.', 'Draw a cat on the paper.', '在纸上画一只猫。'),
  w(519, 'window', 'ˈwɪndəʊ', 'ˈwɪndoʊ', ['n. 窗户'], 'n.', 'Look out of the window.', '看看窗外。'),
  w(520, 'dream', 'driːm', 'driːm', ['n. 梦', 'v. 做梦'], 'n.', 'I had a happy dream.', '我做了一个快乐的梦。'),
  w(521, 'teeth', 'tiːθ', 'tiːθ', ['n. 牙齿（tooth 的复数）'], 'n.', 'Brush your teeth.', '刷刷你的牙。'),
  w(522, 'morning', 'ˈmɔːnɪŋ', 'ˈmɔːrnɪŋ', ['n. 早晨；上午'], 'n.', 'Good morning, Mum!', '早上好，妈妈！'),
  w(523, 'night', 'naɪt', 'naɪt', ['n. 夜晚'], 'n.', 'Good night, Dad.', '晚安，爸爸。'),
  w(524, 'carrot', 'ˈkærət', 'ˈkærət', ['n. 胡萝卜'], 'n.', 'The rabbit eats a carrot.', '兔子吃胡萝卜。'),
  w(525, 'vegetable', 'ˈvedʒtəbl', 'ˈvedʒtəbl', ['n. 蔬菜'], 'n.', 'Eat more vegetables.', '多吃蔬菜。'),
  w(526, 'eye', 'aɪ', 'aɪ', ['n. 眼睛'], 'n.', 'Close your eyes.', '闭上你的眼睛。'),
  w(527, 'soap', 'səʊp', 'soʊp', ['n. 肥皂'], 'n.', 'Wash your face with soap.', '用肥皂洗脸。'),
  w(528, 'water', 'ˈwɔːtə', 'ˈwɔːtər', ['n. 水'], 'n.', 'I drink water every day.', '我每天喝水。'),
  w(529, 'hand', 'hænd', 'hænd', ['n. 手'], 'n.', 'Raise your hand.', '举起你的手。'),
  w(530, 'apple', 'ˈæpl', 'ˈæpl', ['n. 苹果'], 'n.', 'An apple a day is good for you.', '每天一个苹果对你有好处。'),
  w(531, 'five', 'faɪv', 'faɪv', ['num. 五'], 'num.', 'I am five years old.', '我五岁了。'),
  w(532, 'ten', 'ten', 'ten', ['num. 十'], 'num.', 'Count from one to ten.', '从一数到十。'),
  w(533, 'gift', 'ɡɪft', 'ɡɪft', ['n. 礼物'], 'n.', 'This gift is for you.', '这份礼物是给你的。'),
  w(534, 'mother', 'ˈmʌðə', 'ˈmʌðər', ['n. 母亲；妈妈'], 'n.', 'My mother is a teacher.', '我妈妈是一名老师。'),
  w(535, 'father', 'ˈfɑːðə', 'ˈfɑːðər', ['n. 父亲；爸爸'], 'n.', 'My father can cook.', '我爸爸会做饭。'),
  w(536, 'family', 'ˈfæməli', 'ˈfæməli', ['n. 家；家庭'], 'n.', 'I love my family.', '我爱我的家人。'),
  w(537, 'sister', 'ˈsɪstə', 'ˈsɪstər', ['n. 姐姐；妹妹'], 'n.', 'My sister is ten.', '我姐姐十岁了。'),
  w(538, 'hello', 'həˈləʊ', 'həˈloʊ', ['int. 你好'], 'int.', "Hello, I'm Sam.", '你好，我是萨姆。'),
  w(539, 'goodbye', 'ˌɡʊdˈbaɪ', 'ˌɡʊdˈbaɪ', ['int. 再见'], 'int.', 'Goodbye, see you tomorrow.', '再见，明天见。'),
  w(540, 'blue', 'bluː', 'bluː', ['adj. 蓝色的', 'n. 蓝色'], 'adj.', 'The sky is blue.', '天空是蓝色的。'),
  w(541, 'scarf', 'skɑːf', 'skɑːrf', ['n. 围巾'], 'n.', "Wear your scarf. It's cold.", '戴上围巾，天很冷。'),
  w(542, 'beautiful', 'ˈbjuːtɪfl', 'ˈbjuːtɪfl', ['adj. 美丽的；漂亮的'], 'adj.', 'What a beautiful flower!', '多么漂亮的花啊！'),
  w(543, 'animal', 'ˈænɪml', 'ˈænɪml', ['n. 动物'], 'n.', 'The elephant is a big animal.', '大象是一种大型动物。'),
  w(544, 'sky', 'skaɪ', 'skaɪ', ['n. 天空'], 'n.', 'Birds fly in the sky.', '鸟儿在天空中飞翔。'),
  w(545, 'orange', 'ˈɒrɪndʒ', 'ˈɔːrɪndʒ', ['n. 橙子', 'adj. 橙色的'], 'n.', 'I want an orange.', '我想要一个橙子。'),
  w(546, 'pink', 'pɪŋk', 'pɪŋk', ['adj. 粉红色的'], 'adj.', 'Her dress is pink.', '她的裙子是粉色的。'),
  w(547, 'hen', 'hen', 'hen', ['n. 母鸡'], 'n.', 'The hen lays an egg.', '母鸡下了一个蛋。'),
  w(548, 'corn', 'kɔːn', 'kɔːrn', ['n. 玉米'], 'n.', 'The hens eat corn.', '母鸡吃玉米。'),
  w(549, 'sleep', 'sliːp', 'sliːp', ['v. 睡觉', 'n. 睡眠'], 'v.', 'Babies sleep a lot.', '婴儿睡很多觉。'),
  w(550, 'smile', 'smaɪl', 'smaɪl', ['v. 微笑', 'n. 微笑'], 'v.', 'Smile and say cheese!', '笑一笑，说“茄子”！'),
];

/** The seeded family, each placed by the questionnaire's answers: 小书童 and 小米 on S2, the second child on S3. */
export const members: SeedMember[] = [
  {
    id: 1,
    mobile: '13800138000',
    nickname: '小书童',
    birthday: '2018-09-01',
    age: 7,
    grade: 1,
    sex: 1,
    placement: { q1: 'age_6_7', q2: 'simple_words', q3: 'ten_min' },
  },
  // The demo family's two children (numbered 1 and 2 within the family).
  {
    id: 2,
    pid: 1,
    nickname: '小米',
    birthday: '2020-04-12',
    age: 5,
    grade: 0,
    sex: 2,
    placement: { q1: 'age_3_5', q2: 'short_articles', q3: 'fifteen_min' },
  },
  {
    id: 3,
    pid: 1,
    nickname: '',
    birthday: '2016-11-03',
    age: 9,
    grade: 4,
    sex: 1,
    placement: { q1: 'age_8_9', q2: 'simple_sentences', q3: 'ten_min' },
  },
];

/**
 * The values are typed `unknown`, so the compiler checks neither the keys nor their shape: a
 * misspelt `mini_program_id` would pass. The shapes differ as well, plain text for `web_beian` and
 * objects for the other two, so code has to narrow a value before reading its fields.
 */
export const appConfig: Record<string, unknown> = {
  web_beian: '本地演示服务器',
  // A stand-in mini program: the web build cannot open one, a phone's WeChat finds none by this id.
  customer_service_link: { type: 'wechat_mini', mini_program_id: 'gh_local_customer_service', url: 'pages/service/index', status: true },
  // The QR code encodes this stand-in's own page (its origin is added when served).
  teacher_qrcode: { is_pop_up: true, redirect_path: '/html/teacher_wechat.html' },
};

/** The feedback form's issue types ("tousu/typelist"). */
export const feedbackTypes = [
  { id: 1, name: '内容错误' },
  { id: 2, name: '音频问题' },
  { id: 3, name: '功能异常' },
  { id: 4, name: '产品建议' },
  { id: 5, name: '账号问题' },
  { id: 6, name: '其他' },
];

/**
 * Cover size of each kind of material, in pixels (the SVG's own size). Covers are shown in portrait
 * tiles (3:4 and near it), so every cover is drawn 3:4.
 */
export const coverSizes = {
  pictureBook: { width: 300, height: 400 },
  article: { width: 300, height: 400 },
  chapter: { width: 300, height: 400 },
  textbook: { width: 300, height: 400 },
  sentence: { width: 400, height: 300 },
} as const;
