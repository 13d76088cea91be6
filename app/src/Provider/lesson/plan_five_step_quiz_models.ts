// The lesson quiz's records: the chapter's questions, options and scores as the server sends them,
// the answers today's task echoes back, the key of one lesson day's cached quiz, and the question
// as the lesson's quiz step uses it. Nothing here fails on malformed data.
import { readInt, readObject, readObjectList, type JsonObject } from '../../Base/json_readers';

/** Any JSON value as trimmed text; missing or null is empty. */
function quizText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'object') return JSON.stringify(v).trim();
  return String(v).trim();
}

/** The first key of `keys` that the object holds (null counts as absent). */
function firstPresent(json: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) if (json[key] !== undefined && json[key] !== null) return json[key];
  return undefined;
}

const INDEX_LABELS = ['A', 'B', 'C', 'D', 'E'];

export class PlanQuizOption {
  constructor(
    readonly text: string,
    /** 1 marks the correct option. */
    readonly isSelect: number,
    /** Trimmed and upper-cased; tells options apart everywhere. */
    readonly label: string,
    readonly imageUrl: string,
  ) {}

  static fromJson(json: JsonObject): PlanQuizOption {
    const labelValue = firstPresent(json, ['index_word', 'label', 'key']);
    const label = labelValue !== undefined ? quizText(labelValue) : (INDEX_LABELS[readInt(json.index) - 1] ?? '');
    return new PlanQuizOption(
      quizText(firstPresent(json, ['text', 'value', 'content'])),
      readInt(json.is_select),
      label.trim().toUpperCase(),
      quizText(firstPresent(json, ['image', 'image_url'])),
    );
  }
}

/** The options of an item that spells them out as "option_a" / "optionA" with an "answer". */
function legacyOptions(item: JsonObject): PlanQuizOption[] {
  const answer = quizText(item.answer).toUpperCase();
  const options: PlanQuizOption[] = [];
  for (const label of ['A', 'B', 'C', 'D']) {
    const text = quizText(firstPresent(item, [`option_${label.toLowerCase()}`, `option${label}`]));
    if (text === '') continue;
    options.push(new PlanQuizOption(text, answer === label ? 1 : 0, label, ''));
  }
  return options;
}

function optionList(value: unknown): PlanQuizOption[] {
  return readObjectList(value).map((o) => PlanQuizOption.fromJson(o));
}

/** The fields a server question and the lesson's question share. */
export interface PlanQuizQuestionFields {
  readonly id: number;
  readonly questionType: number;
  readonly questionNo: number;
  readonly prompt: string;
  readonly otherInfo: string;
  readonly audioUrl: string;
  readonly imageUrl: string;
  readonly options: readonly PlanQuizOption[];
  readonly linkOptions: readonly PlanQuizOption[];
}

/** Question types: 5 follow-read, 6 matching with pictures, 7 matching with texts, 3 picture choice, else text choice. */
export const QuizQuestionType = { pictureChoice: 3, followRead: 5, matchPictures: 6, matchTexts: 7 } as const;

export const isMatchingType = (type: number): boolean => type === QuizQuestionType.matchPictures || type === QuizQuestionType.matchTexts;

/**
 * Whether a question can be shown and answered. A choice question also needs a correct option:
 * without one no tap answers it and the quiz could never end.
 */
export function isRenderableQuestion(q: Pick<PlanQuizQuestionFields, 'questionType' | 'options' | 'linkOptions'>): boolean {
  if (q.questionType === QuizQuestionType.followRead) return q.options.length > 0 && q.options[0]!.text.trim() !== '';
  if (isMatchingType(q.questionType)) return q.options.length > 0 && q.linkOptions.length > 0;
  return q.options.length >= 2 && q.options.some((o) => o.isSelect === 1);
}

export class PlanQuizQuestion implements PlanQuizQuestionFields {
  constructor(
    readonly id: number,
    readonly questionType: number,
    readonly questionNo: number,
    readonly prompt: string,
    readonly otherInfo: string,
    readonly audioUrl: string,
    readonly imageUrl: string,
    readonly options: readonly PlanQuizOption[],
    readonly linkOptions: readonly PlanQuizOption[],
  ) {}

  static fromJson(item: JsonObject): PlanQuizQuestion {
    const body = readObject(item.question) ?? {};
    const nonObjectQuestion = item.question !== undefined && item.question !== null && readObject(item.question) === null;
    const optionsValue = firstPresent(item, ['option', 'options', 'option_list']);
    const prompt =
      quizText(body.info) || quizText(item.prompt) || (nonObjectQuestion ? quizText(item.question) : '') || quizText(item.title);
    return new PlanQuizQuestion(
      readInt(firstPresent(item, ['id', 'question_id'])),
      readInt(firstPresent(item, ['question_type', 'type'])),
      readInt(item.question_no),
      prompt,
      quizText(body.other_info),
      quizText(body.audio) || quizText(item.audio) || quizText(item.audio_url),
      quizText(body.image) || quizText(item.image) || quizText(item.image_url),
      Array.isArray(optionsValue) ? optionList(optionsValue) : legacyOptions(item),
      optionList(firstPresent(item, ['option_link', 'link_options'])),
    );
  }

  get isRenderable(): boolean {
    return isRenderableQuestion(this);
  }
}

/** One follow-read answer's scores. */
export class PlanQuizScore {
  constructor(
    readonly overall: number,
    readonly integrity: number,
    readonly fluency: number,
    readonly pronunciation: number,
  ) {}

  static fromJson(json: JsonObject): PlanQuizScore {
    return new PlanQuizScore(readInt(json.overall), readInt(json.integrity), readInt(json.fluency), readInt(json.pronunciation));
  }

  toJson(): JsonObject {
    return { overall: this.overall, integrity: this.integrity, fluency: this.fluency, pronunciation: this.pronunciation };
  }
}

/** One answer the server already holds (only its question id is kept). */
export class PlanQuizSubmittedAnswer {
  constructor(readonly questionId: number) {}

  static fromJson(json: JsonObject): PlanQuizSubmittedAnswer {
    return new PlanQuizSubmittedAnswer(readInt(json.question_id));
  }
}

/** The quiz of one chapter: its renderable questions, in server order. */
export class PlanQuizDetailData {
  constructor(readonly questions: readonly PlanQuizQuestion[]) {}

  /** A list is the question list; an object gives its "questions", else its "list"; else none. */
  static fromResponse(data: unknown): PlanQuizDetailData {
    let list: unknown = [];
    if (Array.isArray(data)) list = data;
    else {
      const json = readObject(data);
      if (json) list = Array.isArray(json.questions) ? json.questions : Array.isArray(json.list) ? json.list : [];
    }
    const questions = readObjectList(list)
      .map((item) => PlanQuizQuestion.fromJson(item))
      .filter((q) => q.isRenderable);
    return new PlanQuizDetailData(Object.freeze(questions));
  }
}

/** The key of one lesson day's quiz: equal by plan date and chapter id. */
export class PlanQuizDetailQuery {
  constructor(
    readonly planDate: string,
    readonly chapterId: number,
  ) {}

  equals(other: PlanQuizDetailQuery): boolean {
    return this.planDate === other.planDate && this.chapterId === other.chapterId;
  }
}

export const FOLLOW_READ_FALLBACK_TEXT = '选出正确答案';

/** A question as the quiz step uses it: a server question copied, or one built on the device. */
export class LearningStepQuizQuestion implements PlanQuizQuestionFields {
  readonly id: number;
  readonly questionType: number;
  readonly questionNo: number;
  readonly prompt: string;
  readonly otherInfo: string;
  readonly audioUrl: string;
  readonly imageUrl: string;
  readonly options: readonly PlanQuizOption[];
  readonly linkOptions: readonly PlanQuizOption[];

  constructor(fields: PlanQuizQuestionFields) {
    this.id = fields.id;
    this.questionType = fields.questionType;
    this.questionNo = fields.questionNo;
    this.prompt = fields.prompt;
    this.otherInfo = fields.otherInfo;
    this.audioUrl = fields.audioUrl;
    this.imageUrl = fields.imageUrl;
    this.options = fields.options;
    this.linkOptions = fields.linkOptions;
  }

  get correctOption(): PlanQuizOption | null {
    return this.options.find((o) => o.isSelect === 1) ?? null;
  }

  get hasAudio(): boolean {
    return this.audioUrl !== '';
  }

  get hasQuestionImage(): boolean {
    return this.imageUrl !== '';
  }

  get hasQuestionCard(): boolean {
    if (this.questionType === QuizQuestionType.followRead) return false;
    return this.otherInfo !== '' || this.hasQuestionImage || this.hasAudio;
  }

  get followReadText(): string {
    const first = this.options[0]?.text.trim() ?? '';
    if (this.questionType === QuizQuestionType.followRead && first !== '') return first;
    if (this.otherInfo !== '') return this.otherInfo;
    if (this.prompt !== '') return this.prompt;
    return FOLLOW_READ_FALLBACK_TEXT;
  }
}
