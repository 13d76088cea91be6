// The word-card data as the server sends it. Integers are JSON integers or texts of digits (a
// fraction reads as 0), flags take only true, non-zero numbers, "true" and "1".
import {
  readFlagTrueOrOne,
  readIntViaText,
  readList,
  readObject,
  readObjectList,
  readString,
  readTextList,
  type JsonObject,
} from '../../Base/json_readers';

/**
 * A missing or unreadable number becomes 0, so an id of 0 in these records can also mean that the
 * server sent none. Taking a single parameter lets it serve directly as the element reader for
 * number lists.
 */
const int = (v: unknown) => readIntViaText(v, 0);
const text = (v: unknown) => readString(v);

export class WordCardCategoryDto {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  /**
   * Names its class instead of using "this". The factories in this module that are handed to map
   * as bare functions depend on that: written with "this", they would lose it there and throw.
   */
  static fromJson(json: JsonObject): WordCardCategoryDto {
    return new WordCardCategoryDto(int(json.id), text(json.name));
  }
}

export class WordCardItemDto {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly en: string,
    readonly zh: string,
    readonly img: string,
    readonly wordCount: number,
  ) {}

  static fromJson(json: JsonObject): WordCardItemDto {
    return new WordCardItemDto(int(json.id), text(json.name), text(json.en), text(json.zh), text(json.img), int(json.word_count));
  }
}

export class WordCardCardsResponseDto {
  constructor(readonly list: readonly WordCardItemDto[]) {}

  /**
   * The cards keep the order of the server's list, and the extra index and array that map passes
   * are ignored by the one-parameter factory.
   */
  static fromJson(json: JsonObject): WordCardCardsResponseDto {
    return new WordCardCardsResponseDto(readObjectList(json.list).map(WordCardItemDto.fromJson));
  }
}

export class WordCardCardGroupDto {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly cards: WordCardCardsResponseDto,
  ) {}

  /**
   * The cards sit one level deeper, as in {"cards": {"list": [...]}}. When "cards" is missing or
   * not an object, an empty object stands in, so the group keeps its id and name and the missing
   * list is left to the list reader.
   */
  static fromJson(json: JsonObject): WordCardCardGroupDto {
    return new WordCardCardGroupDto(int(json.id), text(json.name), WordCardCardsResponseDto.fromJson(readObject(json.cards) ?? {}));
  }
}

export class WordCardSplitDto {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly phonetic: string,
  ) {}

  static fromJson(json: JsonObject): WordCardSplitDto {
    return new WordCardSplitDto(int(json.id), text(json.name), text(json.phonetic));
  }
}

export class WordCardLetterPhonicsDto {
  constructor(
    readonly s: string,
    readonly yb: string,
    readonly index: readonly number[],
    readonly url: string,
    readonly video: string,
  ) {}

  static fromJson(json: JsonObject): WordCardLetterPhonicsDto {
    // Elements of "index" go through the same integer reader as the ids, so ["1", 2] gives 1 and
    // 2.
    return new WordCardLetterPhonicsDto(text(json.s), text(json.yb), readList(json.index, int), text(json.url), text(json.video));
  }
}

/**
 * "sp_pronounce" is an object or absent; any other value is not a card word the app can show, so
 * it fails the word (and with it the card's load).
 */
function spPronounceOf(value: unknown): { uk: string[]; us: string[] } {
  // Null counts as absent and gives two empty lists; an empty text or a number does not, and goes
  // on to the check below.
  if (value === undefined || value === null) return { uk: [], us: [] };
  const json = readObject(value);
  if (!json) throw new TypeError('"sp_pronounce" is not an object');
  return { uk: readTextList(json.uk), us: readTextList(json.us) };
}

/**
 * The constructor takes fourteen positional values, many of them neighbours of the same type, such
 * as uk and us or the two split lists. Swapping two of those still compiles, so the order here and
 * in the factory must be changed together.
 */
export class WordCardWordItemDto {
  constructor(
    readonly id: number,
    readonly word: string,
    readonly img: string,
    readonly video: string,
    readonly uk: string,
    readonly us: string,
    readonly letterYb: readonly WordCardLetterPhonicsDto[],
    readonly letterYbUs: readonly WordCardLetterPhonicsDto[],
    readonly splitUk: readonly WordCardSplitDto[],
    readonly splitUs: readonly WordCardSplitDto[],
    readonly spPronounceUk: readonly string[],
    readonly spPronounceUs: readonly string[],
    readonly translate: readonly string[],
    readonly isCollect: boolean,
  ) {}

  static fromJson(json: JsonObject): WordCardWordItemDto {
    // Read before the rest, so a malformed value throws before the remaining fields are read.
    const sp = spPronounceOf(json.sp_pronounce);
    // The second spelling counts only when the first is null or missing. With is_collect 0 and
    // isCollect 1 the word is therefore not collected, because 0 is a value and ends the lookup.
    const collect = json.is_collect ?? json.isCollect;
    return new WordCardWordItemDto(
      int(json.id),
      text(json.word),
      text(json.img),
      text(json.video),
      text(json.uk),
      text(json.us),
      readObjectList(json.letter_yb).map(WordCardLetterPhonicsDto.fromJson),
      readObjectList(json.letter_yb_us).map(WordCardLetterPhonicsDto.fromJson),
      readObjectList(json.split_uk).map(WordCardSplitDto.fromJson),
      readObjectList(json.split_us).map(WordCardSplitDto.fromJson),
      sp.uk,
      sp.us,
      readTextList(json.translate),
      readFlagTrueOrOne(collect),
    );
  }
}

export class WordCardWordsResponseDto {
  constructor(readonly list: readonly WordCardWordItemDto[]) {}

  static fromJson(json: JsonObject): WordCardWordsResponseDto {
    // Nothing here catches an error from a single word, so one malformed "sp_pronounce" fails the
    // whole list instead of dropping that word.
    return new WordCardWordsResponseDto(readObjectList(json.list).map(WordCardWordItemDto.fromJson));
  }
}
