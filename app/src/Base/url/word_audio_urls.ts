// The media URL configuration of "common/getUrls": the wire record and the kept domain record.
import { readString, type JsonObject } from '../json_readers';

/** The configuration as read from the payload: one text per key, untrimmed, "" when missing. */
export class WordAudioUrlsDto {
  /**
   * The fields are all strings set by position, so this order must match the call in `fromJson`; a
   * swap would compile and silently put one URL in another's place.
   */
  constructor(
    readonly audioSp: string,
    readonly audioSpOld: string,
    readonly audioSpUs: string,
    readonly audioSpUsOld: string,
    readonly phoneticAudioUs: string,
    readonly phoneticVideoUs: string,
    readonly phoneticAudioUk: string,
    readonly phoneticVideoUk: string,
    readonly videoPd: string,
    readonly wordUs: string,
    readonly wordUsOld: string,
    readonly wordUk: string,
    readonly wordUkOld: string,
    readonly splitUk: string,
    readonly splitUkOld: string,
    readonly splitUs: string,
    readonly splitUsOld: string,
    readonly variant: string,
    readonly phrase: string,
    readonly sentence: string,
    readonly juzigendu: string,
    readonly juzigenduU: string,
    readonly bookSentence: string,
    readonly toAudioChannel: string,
    readonly toAudioChannelOld: string,
    readonly wordImg: string,
    readonly wordCard: string,
    readonly wordVideo: string,
    readonly articleVideoAudio: string,
    readonly articleCover: string,
    readonly articleDraw: string,
    readonly articleVttZn: string,
    readonly articleVttEn: string,
  ) {}

  /**
   * Accepts any object, including a cached one: an absent key becomes "" and does not throw, and
   * keys not read here are dropped.
   */
  static fromJson(json: JsonObject): WordAudioUrlsDto {
    // Goes through `readString`, so a value need not be text: the number 12 arrives as "12" and
    // null as "".
    const t = (key: string) => readString(json[key]);
    // The arguments follow the constructor's order, not that of the payload, where the keys may
    // come in any order.
    return new WordAudioUrlsDto(
      t('audio_sp'),
      t('audio_sp_old'),
      t('audio_sp_us'),
      t('audio_sp_us_old'),
      t('phonetic_audio_us'),
      t('phonetic_video_us'),
      t('phonetic_audio_uk'),
      t('phonetic_video_uk'),
      t('video_pd'),
      t('word_us'),
      t('word_us_old'),
      t('word_uk'),
      t('word_uk_old'),
      t('split_uk'),
      t('split_uk_old'),
      t('split_us'),
      t('split_us_old'),
      t('variant'),
      t('phrase'),
      t('sentence'),
      t('juzigendu'),
      t('juzigendu_u'),
      t('book_sentence'),
      t('to_audio_channel'),
      t('to_audio_channel_old'),
      t('word_img'),
      t('word_card'),
      t('word_video'),
      t('article_video_audio'),
      t('article_cover'),
      t('article_draw'),
      t('article_vtt_zn'),
      t('article_vtt_en'),
    );
  }
}

/** The media base URLs the application uses (untrimmed, as the server sent them). */
export class WordAudioUrls {
  /**
   * A subset of the wire record: the split, juzigendu, audio channel, word video and subtitle
   * (vtt) entries are left out, as is `phoneticVideoUs`. A reader that needs one of them has to
   * have it added both here and in the mapper.
   */
  constructor(
    readonly audioSp: string,
    readonly audioSpOld: string,
    readonly audioSpUs: string,
    readonly audioSpUsOld: string,
    readonly phoneticAudioUs: string,
    readonly phoneticAudioUk: string,
    readonly phoneticVideoUk: string,
    readonly videoPd: string,
    readonly wordUs: string,
    readonly wordUsOld: string,
    readonly wordUk: string,
    readonly wordUkOld: string,
    readonly variant: string,
    readonly phrase: string,
    readonly sentence: string,
    readonly bookSentence: string,
    readonly wordImg: string,
    readonly wordCard: string,
    readonly articleVideoAudio: string,
    readonly articleCover: string,
    readonly articleDraw: string,
  ) {}
}

/**
 * Holds no state, so one instance can serve any number of payloads. It runs for cached payloads as
 * well as fetched ones; since the cache keeps the raw JSON, a field added later can be filled from
 * a payload saved earlier, provided the server had sent it.
 */
export class WordAudioUrlsMapper {
  /**
   * Copies without trimming or checking; the URL resolver trims a base and tests its scheme when
   * it joins a path to it.
   */
  toDomain(dto: WordAudioUrlsDto): WordAudioUrls {
    // The positions differ from the wire record's: `phoneticAudioUk` directly follows
    // `phoneticAudioUs` here, with `phoneticVideoUs` skipped. Match the arguments to the
    // constructor of `WordAudioUrls`, since the compiler accepts any order of strings.
    return new WordAudioUrls(
      dto.audioSp,
      dto.audioSpOld,
      dto.audioSpUs,
      dto.audioSpUsOld,
      dto.phoneticAudioUs,
      dto.phoneticAudioUk,
      dto.phoneticVideoUk,
      dto.videoPd,
      dto.wordUs,
      dto.wordUsOld,
      dto.wordUk,
      dto.wordUkOld,
      dto.variant,
      dto.phrase,
      dto.sentence,
      dto.bookSentence,
      dto.wordImg,
      dto.wordCard,
      dto.articleVideoAudio,
      dto.articleCover,
      dto.articleDraw,
    );
  }
}
