// The speech-evaluation service's answer to one scored recording, read from its JSON and written
// back in the same shape (the oral score upload sends it on unchanged).
//
// Two ways of reading: tolerant records accept any JSON type through the conversions below;
// strict records accept only a number (or null) for a number and only a string (or null) for a
// text, and anything else throws a TypeError that voids the whole answer.

import { readInt, readNum, readObject, readString } from '../json_readers';

export type JsonMap = Record<string, unknown>;

// ---------------------------------------------------------------------------------------------
// Conversions of the tolerant records.

/** An integer unchanged, another number cut to its integer part, else decimal text; 0 otherwise. */
export function asInt(value: unknown): number {
  return readInt(value);
}

/** A number unchanged, else the text form read as a real number; 0 otherwise. */
export function asDouble(value: unknown): number {
  return readNum(value);
}

/** Null gives the empty text; anything else its text form (an object or a list as JSON). */
export function asString(value: unknown): string {
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return readString(value);
}

/** An object unchanged; anything else (null, a list, a text) an empty object. */
export function _asMap(value: unknown): JsonMap {
  return readObject(value) ?? {};
}

function asList<T>(value: unknown, read: (map: JsonMap) => T): T[] {
  return Array.isArray(value) ? value.map((element) => read(_asMap(element))) : [];
}

// Strict readers: a wrong type aborts the reading of the whole answer.
function strictInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  throw new TypeError(`"${key}" must be a number, got ${typeof value}`);
}

function strictString(map: JsonMap, key: string): string {
  const value = map[key];
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  throw new TypeError(`"${key}" must be a string, got ${typeof value}`);
}

// ---------------------------------------------------------------------------------------------
// Request parameters as the service echoes them (strict).

export class RequestParamModel {
  attachAudioUrl = 0;
  dictType = '';
  coreType = '';
  tokenId = '';
  refText = '';

  static fromJson(map: JsonMap): RequestParamModel {
    const m = new RequestParamModel();
    m.attachAudioUrl = strictInt(map, 'attachAudioUrl');
    m.dictType = strictString(map, 'dict_type');
    m.coreType = strictString(map, 'coreType');
    m.tokenId = strictString(map, 'tokenId');
    m.refText = strictString(map, 'refText');
    return m;
  }

  toJson(): JsonMap {
    return {
      attachAudioUrl: this.attachAudioUrl,
      dict_type: this.dictType,
      coreType: this.coreType,
      tokenId: this.tokenId,
      refText: this.refText,
    };
  }
}

export class AppParamModel {
  userId = '';
  timestamp = '';
  applicationId = '';
  sig = '';

  static fromJson(map: JsonMap): AppParamModel {
    const m = new AppParamModel();
    m.userId = strictString(map, 'userId');
    m.timestamp = strictString(map, 'timestamp');
    m.applicationId = strictString(map, 'applicationId');
    m.sig = strictString(map, 'sig');
    return m;
  }

  toJson(): JsonMap {
    return { userId: this.userId, timestamp: this.timestamp, applicationId: this.applicationId, sig: this.sig };
  }
}

export class AudioParamModel {
  audioType = '';
  sampleBytes = 0;
  sampleRate = 0;
  channel = 0;

  static fromJson(map: JsonMap): AudioParamModel {
    const m = new AudioParamModel();
    m.audioType = strictString(map, 'audioType');
    m.sampleBytes = strictInt(map, 'sampleBytes');
    m.sampleRate = strictInt(map, 'sampleRate');
    m.channel = strictInt(map, 'channel');
    return m;
  }

  toJson(): JsonMap {
    return { audioType: this.audioType, sampleBytes: this.sampleBytes, sampleRate: this.sampleRate, channel: this.channel };
  }
}

export class ParamsModel {
  audio = new AudioParamModel();
  app = new AppParamModel();
  request = new RequestParamModel();

  static fromJson(map: JsonMap): ParamsModel {
    const m = new ParamsModel();
    m.audio = AudioParamModel.fromJson(_asMap(map['audio']));
    m.app = AppParamModel.fromJson(_asMap(map['app']));
    m.request = RequestParamModel.fromJson(_asMap(map['request']));
    return m;
  }

  toJson(): JsonMap {
    return { audio: this.audio.toJson(), app: this.app.toJson(), request: this.request.toJson() };
  }
}

// ---------------------------------------------------------------------------------------------
// Scores.

export class WarningModel {
  message = '';
  code = 0;

  static fromJson(map: JsonMap): WarningModel {
    const m = new WarningModel();
    m.message = strictString(map, 'message');
    m.code = strictInt(map, 'code');
    return m;
  }

  toJson(): JsonMap {
    return { message: this.message, code: this.code };
  }
}

export class RepetitionModel {
  start = 0;
  overall = 0;
  end = 0;

  static fromJson(map: JsonMap): RepetitionModel {
    const m = new RepetitionModel();
    m.start = strictInt(map, 'start');
    m.overall = strictInt(map, 'overall');
    m.end = strictInt(map, 'end');
    return m;
  }

  toJson(): JsonMap {
    return { start: this.start, overall: this.overall, end: this.end };
  }
}

/** The stretch of the recording a word or phoneme covers; `end` comes first. */
export class SpanModel {
  end = 0;
  start = 0;

  static fromJson(map: JsonMap): SpanModel {
    const m = new SpanModel();
    m.end = asInt(map['end']);
    m.start = asInt(map['start']);
    return m;
  }

  toJson(): JsonMap {
    return { end: this.end, start: this.start };
  }
}

export class PhonemeModel {
  pronunciation = 0;
  span = new SpanModel();
  phoneme = '';
  stressMark = 0;

  static fromJson(map: JsonMap): PhonemeModel {
    const m = new PhonemeModel();
    m.pronunciation = asInt(map['pronunciation']);
    m.span = SpanModel.fromJson(_asMap(map['span']));
    m.phoneme = asString(map['phoneme']);
    m.stressMark = asInt(map['stress_mark']);
    return m;
  }

  toJson(): JsonMap {
    return { pronunciation: this.pronunciation, span: this.span.toJson(), phoneme: this.phoneme, stress_mark: this.stressMark };
  }
}

export class PhonicModel {
  overall = 0;
  spell = '';
  phoneme: string[] = [];

  static fromJson(map: JsonMap): PhonicModel {
    const m = new PhonicModel();
    m.overall = asInt(map['overall']);
    m.spell = asString(map['spell']);
    const list = map['phoneme'];
    m.phoneme = Array.isArray(list) ? list.map(asString) : [];
    return m;
  }

  toJson(): JsonMap {
    return { overall: this.overall, spell: this.spell, phoneme: [...this.phoneme] };
  }
}

export class StressModel {
  refStress = 0;
  stress = 0;
  overall = 0;
  spell = '';
  phonemeOffset = 0;
  phonetic = '';

  static fromJson(map: JsonMap): StressModel {
    const m = new StressModel();
    m.refStress = strictInt(map, 'ref_stress');
    m.stress = strictInt(map, 'stress');
    m.overall = strictInt(map, 'overall');
    m.spell = strictString(map, 'spell');
    m.phonemeOffset = strictInt(map, 'phoneme_offset');
    m.phonetic = strictString(map, 'phonetic');
    return m;
  }

  toJson(): JsonMap {
    return {
      ref_stress: this.refStress,
      stress: this.stress,
      overall: this.overall,
      spell: this.spell,
      phoneme_offset: this.phonemeOffset,
      phonetic: this.phonetic,
    };
  }
}

export class ScoresModel {
  /** The word's score, shown with each word. */
  overall = 0;
  stress: StressModel[] = [];
  pronunciation = 0;

  static fromJson(map: JsonMap): ScoresModel {
    const m = new ScoresModel();
    m.overall = asInt(map['overall']);
    m.stress = asList(map['stress'], StressModel.fromJson);
    m.pronunciation = asInt(map['pronunciation']);
    return m;
  }

  toJson(): JsonMap {
    return { overall: this.overall, stress: this.stress.map((s) => s.toJson()), pronunciation: this.pronunciation };
  }
}

export class WordPartModel {
  charType = 0;
  part = '';
  beginIndex = 0;
  endIndex = 0;

  static fromJson(map: JsonMap): WordPartModel {
    const m = new WordPartModel();
    m.charType = strictInt(map, 'charType');
    m.part = strictString(map, 'part');
    m.beginIndex = strictInt(map, 'beginIndex');
    m.endIndex = strictInt(map, 'endIndex');
    return m;
  }

  toJson(): JsonMap {
    return { charType: this.charType, part: this.part, beginIndex: this.beginIndex, endIndex: this.endIndex };
  }
}

export class WordModel {
  charType = 0;
  readType = 0;
  repetition: RepetitionModel[] = [];
  phonemes: PhonemeModel[] = [];
  span = new SpanModel();
  phonics: PhonicModel[] = [];
  scores = new ScoresModel();
  wordParts: WordPartModel[] = [];
  word = '';
  linked = 0;
  linkable = 0;
  linkableType = 0;

  static fromJson(map: JsonMap): WordModel {
    const m = new WordModel();
    m.charType = asInt(map['charType']);
    m.readType = asInt(map['readType']);
    m.repetition = asList(map['repetition'], RepetitionModel.fromJson);
    m.phonemes = asList(map['phonemes'], PhonemeModel.fromJson);
    m.span = SpanModel.fromJson(_asMap(map['span']));
    m.phonics = asList(map['phonics'], PhonicModel.fromJson);
    m.scores = ScoresModel.fromJson(_asMap(map['scores']));
    m.wordParts = asList(map['word_parts'], WordPartModel.fromJson);
    m.word = asString(map['word']);
    m.linked = asInt(map['linked']);
    m.linkable = asInt(map['linkable']);
    m.linkableType = asInt(map['linkable_type']);
    return m;
  }

  toJson(): JsonMap {
    return {
      charType: this.charType,
      readType: this.readType,
      repetition: this.repetition.map((r) => r.toJson()),
      phonemes: this.phonemes.map((p) => p.toJson()),
      span: this.span.toJson(),
      phonics: this.phonics.map((p) => p.toJson()),
      scores: this.scores.toJson(),
      word_parts: this.wordParts.map((w) => w.toJson()),
      word: this.word,
      linked: this.linked,
      linkable: this.linkable,
      linkable_type: this.linkableType,
    };
  }
}

export class ResultModel {
  resourceVersion = '';
  stress = 0;
  warning: WarningModel[] = [];
  words: WordModel[] = [];
  duration = '';
  numericDuration = 0;
  overall = 0;
  kernelVersion = '';
  pronunciation = 0;
  speed = 0;
  rhythm = 0;
  rearTone = '';
  fluency = 0;
  integrity = 0;

  static fromJson(map: JsonMap): ResultModel {
    const m = new ResultModel();
    m.resourceVersion = asString(map['resource_version']);
    m.stress = asInt(map['stress']);
    m.warning = asList(map['warning'], WarningModel.fromJson);
    m.words = asList(map['words'], WordModel.fromJson);
    m.duration = asString(map['duration']);
    m.numericDuration = asDouble(map['numeric_duration']);
    m.overall = asInt(map['overall']);
    m.kernelVersion = asString(map['kernel_version']);
    m.pronunciation = asInt(map['pronunciation']);
    m.speed = asInt(map['speed']);
    m.rhythm = asInt(map['rhythm']);
    m.rearTone = asString(map['rear_tone']);
    m.fluency = asInt(map['fluency']);
    m.integrity = asInt(map['integrity']);
    return m;
  }

  toJson(): JsonMap {
    return {
      resource_version: this.resourceVersion,
      stress: this.stress,
      warning: this.warning.map((w) => w.toJson()),
      words: this.words.map((w) => w.toJson()),
      duration: this.duration,
      numeric_duration: this.numericDuration,
      overall: this.overall,
      kernel_version: this.kernelVersion,
      pronunciation: this.pronunciation,
      speed: this.speed,
      rhythm: this.rhythm,
      rear_tone: this.rearTone,
      fluency: this.fluency,
      integrity: this.integrity,
    };
  }
}

/** One scored recording; `EvalResultModel.fromJson({})` is the empty result of a failed evaluation. */
/** The `error` of a result whose request never got an answer. */
export const EVAL_UNREACHABLE_ERROR = 'evaluation service unreachable';

export class EvalResultModel {
  recordId = '';
  eof = 0;
  tokenId = '';
  audioUrl = '';
  refText = '';
  dtLastResponse = '';
  result = new ResultModel();
  params = new ParamsModel();
  applicationId = '';
  /** The service's error number; 0 when it scored the recording. */
  errId = 0;
  /** The service's error text; empty when it scored the recording. */
  error = '';

  /** Throws a TypeError when a strictly read member has the wrong type. */
  static fromJson(map: JsonMap): EvalResultModel {
    const m = new EvalResultModel();
    m.recordId = asString(map['recordId']);
    m.eof = asInt(map['eof']);
    m.tokenId = asString(map['tokenId']);
    m.audioUrl = asString(map['audioUrl']);
    m.refText = asString(map['refText']);
    m.dtLastResponse = asString(map['dtLastResponse']);
    m.result = ResultModel.fromJson(_asMap(map['result']));
    m.params = ParamsModel.fromJson(_asMap(map['params']));
    m.applicationId = asString(map['applicationId']);
    m.errId = asInt(map['errId']);
    m.error = asString(map['error']);
    return m;
  }

  /** The empty result: every text empty, every number 0, every list empty. */
  static empty(): EvalResultModel {
    return EvalResultModel.fromJson({});
  }

  /** The empty result of a recording the service could not be reached for. */
  static unreachable(): EvalResultModel {
    const m = EvalResultModel.empty();
    m.error = EVAL_UNREACHABLE_ERROR;
    return m;
  }

  get isUnreachable(): boolean {
    return this.error === EVAL_UNREACHABLE_ERROR;
  }

  toJson(): JsonMap {
    return {
      recordId: this.recordId,
      eof: this.eof,
      tokenId: this.tokenId,
      audioUrl: this.audioUrl,
      refText: this.refText,
      dtLastResponse: this.dtLastResponse,
      result: this.result.toJson(),
      params: this.params.toJson(),
      applicationId: this.applicationId,
      errId: this.errId,
      error: this.error,
    };
  }
}

/**
 * Whether the service scored this recording: no error, and something only a scoring answer
 * carries (a record or token id, or scored words). The empty result of a failure is not scored.
 */
export function isScoredResult(result: EvalResultModel): boolean {
  if (result.errId !== 0 || result.error !== '') return false;
  return result.recordId !== '' || result.tokenId !== '' || result.result.words.length > 0;
}
