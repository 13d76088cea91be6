// The word-card tab's server calls: categories, card groups, learn statistics and a card's words.
import type { QVHttpRequest } from '../../Base/http/qv_http_request';
import type { QVResponse } from '../../Base/http/qv_response';
import { readIntViaText, readObject, readObjectList } from '../../Base/json_readers';
import type { CommonUrlResolver } from '../../Base/url/common_url_resolver';
import {
  WordCardCardGroupDto,
  WordCardCategoryDto,
  WordCardWordsResponseDto,
  type WordCardItemDto,
  type WordCardLetterPhonicsDto,
  type WordCardWordItemDto,
} from './word_card_dto';
import {
  WordCardCardGroup,
  WordCardCategory,
  WordCardItem,
  WordCardLetterPhonics,
  WordCardRepositoryException,
  WordCardSplit,
  WordCardWordItem,
  type WordCardSingleLearnStat,
} from './word_card_models';

/**
 * Ids and counts may arrive as numbers or as text, so '5' gives 5; the fallback for what cannot be
 * read is 0.
 */
const int = (v: unknown) => readIntViaText(v, 0);

/** Builds each request and checks its envelope. */
export class WordCardDataSource {
  /**
   * Only `get` is required of the client, so any object with that method will do.
   */
  constructor(private readonly http: Pick<QVHttpRequest, 'get'>) {}

  async fetchCategoriesPayload(): Promise<QVResponse> {
    return this._ensureOk(await this.http.get('article/categoryList', { type: '2' }), 'Failed to load word card categories');
  }

  async fetchCardsPayload(cateId: number): Promise<QVResponse> {
    // Runs before the request, so an id below 1 costs no server call. The method is async, so the
    // caller sees a rejected promise, not a synchronous throw.
    if (cateId < 1) throw new WordCardRepositoryException('Missing category id');
    return this._ensureOk(await this.http.get('WordsCard/getCardsLevelTwo', { cate_id: String(cateId) }), 'Failed to load word cards');
  }

  async fetchCardLearnStatsPayload(cateId: number): Promise<QVResponse> {
    if (cateId < 1) throw new WordCardRepositoryException('Missing category id');
    return this._ensureOk(await this.http.get('WordsCard/getCardLearnStat', { cate_id: String(cateId) }), 'Failed to load learn stats');
  }

  async fetchSingleCardLearnStatPayload(cardId: number): Promise<QVResponse> {
    if (cardId < 1) throw new WordCardRepositoryException('Missing card id');
    return this._ensureOk(
      await this.http.get('WordsCard/getSingleCardLearnStat', { card_id: String(cardId) }),
      'Failed to load single card learn stat',
    );
  }

  async fetchWordsByCardIdPayload(cardId: number): Promise<QVResponse> {
    if (cardId < 1) throw new WordCardRepositoryException('Missing card id');
    return this._ensureOk(await this.http.get('WordsCard/getWordsByCardId', { card_id: String(cardId) }), 'Failed to load card words');
  }

  /**
   * Status 0 is success. With any other status the server's message wins when it has one: status 1
   * with '维护中' fails with that text, and with an empty message it fails with `fixedText`. The
   * shape of `data` is left to the repository, since it differs by call.
   */
  private _ensureOk(response: QVResponse, fixedText: string): QVResponse {
    if (response.status !== 0) throw new WordCardRepositoryException(response.msg !== '' ? response.msg : fixedText);
    return response;
  }
}

/** DTO to domain record; relative media paths become URLs through the resolver. */
export class WordCardMapper {
  /**
   * Trimming here is what lets the repository drop blank names with a plain comparison to ''.
   */
  toCategoryDomain(dto: WordCardCategoryDto): WordCardCategory {
    return new WordCardCategory(dto.id, dto.name.trim());
  }

  /**
   * A blank name becomes '' and the group is kept; the section builder later pools such groups
   * under no title. Groups without cards are also mapped and are removed by the repository.
   */
  toCardGroupDomain(dto: WordCardCardGroupDto, resolver: CommonUrlResolver): WordCardCardGroup {
    return new WordCardCardGroup(
      dto.id,
      dto.name.trim(),
      dto.cards.list.map((card) => this.toCardDomain(card, resolver)),
    );
  }

  /**
   * The learned count starts at 0 because it comes from a separate request; the list notifier
   * fills it in by card id.
   */
  toCardDomain(dto: WordCardItemDto, resolver: CommonUrlResolver): WordCardItem {
    return new WordCardItem({
      id: dto.id,
      name: dto.name.trim(),
      en: dto.en.trim(),
      zh: dto.zh.trim(),
      coverUrl: resolver.resolveWordCardCover(dto.img),
      wordCount: dto.wordCount,
      learnedWordCount: 0,
    });
  }

  /**
   * Builds the card word of word_card_models, not the list word of the same name. Only the picture
   * goes through the resolver: `video` is merely trimmed and the phonics `url` is passed on as
   * received.
   */
  toWordDomain(dto: WordCardWordItemDto, resolver: CommonUrlResolver): WordCardWordItem {
    const phonics = (list: readonly WordCardLetterPhonicsDto[]) => list.map((p) => new WordCardLetterPhonics(p.s, p.yb, p.index, p.url));
    return new WordCardWordItem({
      id: dto.id,
      word: dto.word.trim(),
      imageUrl: resolver.resolveWordImage(dto.img),
      video: dto.video.trim(),
      uk: dto.uk.trim(),
      us: dto.us.trim(),
      letterPhonicsUk: phonics(dto.letterYb),
      letterPhonicsUs: phonics(dto.letterYbUs),
      splitUk: dto.splitUk.map((s) => new WordCardSplit(s.id)),
      splitUs: dto.splitUs.map((s) => new WordCardSplit(s.id)),
      spPronounceUk: dto.spPronounceUk,
      spPronounceUs: dto.spPronounceUs,
      translations: dto.translate,
      isCollect: dto.isCollect,
    });
  }
}

/**
 * Turns payloads into domain records under two failure policies. Categories, cards and words
 * reject with a WordCardRepositoryException whose text fits the call, while the statistics calls
 * swallow failures, so that missing counts never block the cards.
 */
export class WordCardRepository {
  constructor(
    private readonly dataSource: WordCardDataSource,
    private readonly mapper: WordCardMapper = new WordCardMapper(),
  ) {}

  /** The categories with a name, in server order. */
  fetchCategories(): Promise<WordCardCategory[]> {
    return this._guard('Unable to load word card categories', async () => {
      const { data } = await this.dataSource.fetchCategoriesPayload();
      // A wrong shape is an error here, not an empty list, so a broken answer is not mistaken for
      // having no categories.
      if (!Array.isArray(data)) throw new WordCardRepositoryException('Invalid word card category payload');
      // Entries that are no objects are left out first. The name filter has to follow the mapping,
      // because '   ' only becomes '' there.
      return readObjectList(data)
        .map((json) => this.mapper.toCategoryDomain(WordCardCategoryDto.fromJson(json)))
        .filter((category) => category.name !== '');
    });
  }

  /** The groups of a category that hold cards, in server order. */
  fetchCards(cateId: number, resolver: CommonUrlResolver): Promise<WordCardCardGroup[]> {
    return this._guard('Unable to load word cards', async () => {
      const { data } = await this.dataSource.fetchCardsPayload(cateId);
      if (!Array.isArray(data)) throw new WordCardRepositoryException('Invalid word card payload');
      // The filter looks at the mapped cards, so a group whose list held nothing but unusable
      // entries goes as well.
      return readObjectList(data)
        .map((json) => this.mapper.toCardGroupDomain(WordCardCardGroupDto.fromJson(json), resolver))
        .filter((group) => group.cards.length > 0);
    });
  }

  /** Card id to learned-word count; empty on any failure. */
  async fetchCardLearnStats(cateId: number): Promise<Map<number, number>> {
    const counts = new Map<number, number>();
    try {
      const { data } = await this.dataSource.fetchCardLearnStatsPayload(cateId);
      for (const group of readObjectList(data)) {
        // A group without a `cards` object yields an undefined list and is skipped; the counts of
        // the other groups still stand.
        const list = (readObject(group.cards) ?? {}).list;
        if (!Array.isArray(list)) continue;
        // A card listed twice keeps its later count.
        for (const card of readObjectList(list)) counts.set(int(card.id), int(card.learned_word_count));
      }
      return counts;
    } catch {
      // A new map, not `counts`: whatever was gathered before the failure is discarded, so the
      // result is complete or empty.
      return new Map();
    }
  }

  /** The card's counts now; null on any failure. */
  async fetchSingleCardLearnStat(cardId: number): Promise<WordCardSingleLearnStat | null> {
    // An id below 1 is thrown inside this block too and so gives null, like a refusal or a
    // transport failure.
    try {
      const { data } = await this.dataSource.fetchSingleCardLearnStatPayload(cardId);
      const json = readObject(data);
      if (!json) return null;
      // A field missing from the object reads as 0, not as unknown, and the list notifier writes
      // both numbers onto the card.
      return { learnedWordCount: int(json.learned_word_count), wordCount: int(json.word_count) };
    } catch {
      return null;
    }
  }

  /** The card's words in server order; data that is no object reads as no words. */
  fetchWordsByCardId(cardId: number, resolver: CommonUrlResolver): Promise<WordCardWordItem[]> {
    return this._guard('Unable to load words for this card', async () => {
      const { data } = await this.dataSource.fetchWordsByCardIdPayload(cardId);
      // Null or a bare list is replaced by an empty object and gives no words. Reading and mapping
      // happen inside the guard, so one word that cannot be read fails the whole card.
      return WordCardWordsResponseDto.fromJson(readObject(data) ?? {}).list.map((dto) => this.mapper.toWordDomain(dto, resolver));
    });
  }

  /** Lets the feature's own failures through and turns every other one into `fallback`. */
  private async _guard<T>(fallback: string, run: () => Promise<T>): Promise<T> {
    try {
      // The `await` is needed: returning the bare promise would leave the `try` before it settles,
      // and rejections would bypass the `catch`.
      return await run();
    } catch (error) {
      // Keeps precise texts such as 'Missing card id' or the server's message from being replaced
      // by the general one.
      if (error instanceof WordCardRepositoryException) throw error;
      throw new WordCardRepositoryException(fallback);
    }
  }
}
