// The placement questionnaire: its three questions (served or built in) with their pictures, the
// answers being given, the age-to-stage tables, the evaluation's result, the route arguments of
// the questionnaire and result pages, and the stage names every screen shows.
import { Assets } from '../../generated/assets.gen';
import { readObject, readObjectList, readRoundedPercent, readString, type JsonObject } from '../../Base/json_readers';
import { RepositoryException } from '../../Base/Model/repository_exception';
import { PlanDetailData } from '../../Provider/plan/plan_models';
import type { RouteName } from '../../Router/route_names';

export class ReadingPlanQuestionOption {
  constructor(
    /** Sent to the server, such as "age_8_9". */
    readonly value: string,
    /** Shown on the card. */
    readonly label: string,
    /** The asset path of the option's picture; always set. */
    readonly iconPath: string,
  ) {}
}

export class ReadingPlanQuestion {
  constructor(
    /** "q1", "q2", "q3" (or a key the server chose). */
    readonly key: string,
    readonly title: string,
    /** In display order, never empty. */
    readonly options: readonly ReadingPlanQuestionOption[],
  ) {}
}

/** The answers given so far: each the chosen option's value, "" while not answered. */
export class ReadingPlanQuestionnaireAnswer {
  constructor(
    readonly q1: string = '',
    readonly q2: string = '',
    readonly q3: string = '',
  ) {}

  get isComplete(): boolean {
    return this.q1 !== '' && this.q2 !== '' && this.q3 !== '';
  }

  /** "q1", "q2", "q3" in that order, each only when answered. */
  toQueryParameters(): Record<string, string> {
    const query: Record<string, string> = {};
    if (this.q1 !== '') query.q1 = this.q1;
    if (this.q2 !== '') query.q2 = this.q2;
    if (this.q3 !== '') query.q3 = this.q3;
    return query;
  }
}

const splash = Assets.images.splash;

/** The built-in questions, used whenever the served list is missing, unusable or failing. */
export function fallbackReadingPlanQuestions(): ReadingPlanQuestion[] {
  const option = (value: string, label: string, icon: { path: string }) => new ReadingPlanQuestionOption(value, label, icon.path);
  return [
    new ReadingPlanQuestion('q1', '宝贝今年几岁了？', [
      option('age_3_5', '3-5岁', splash.age35),
      option('age_6_7', '6-7岁', splash.age67),
      option('age_8_9', '8-9岁', splash.age89),
      option('age_10_11', '10-11岁', splash.age1011),
      option('age_12_plus', '12岁及以上', splash.age12Plus),
    ]),
    new ReadingPlanQuestion('q2', '宝贝英语基础如何呢？', [
      option('zero', '零基础', splash.basicZero),
      option('simple_words', '会简单单词', splash.basicWords),
      option('simple_sentences', '能读简单句子', splash.basicSentences),
      option('short_articles', '能读短篇故事', splash.basicStories),
    ]),
    new ReadingPlanQuestion('q3', '每天想学习多久呢？', [
      option('five_min', '轻松5分钟', splash.duration5Min),
      option('ten_min', '规律10分钟', splash.duration10Min),
      option('fifteen_min', '进阶15分钟', splash.duration15Min),
      // One blank between the words here, none in the others.
      option('twenty_min', '深度 20分钟', splash.duration20Min),
    ]),
  ];
}

/** The first non-empty trimmed text under the keys, in order; "" when none. */
export function readFirstText(json: JsonObject, ...keys: string[]): string {
  for (const key of keys) {
    const value = readString(json[key]).trim();
    if (value !== '') return value;
  }
  return '';
}

/** The first value under the keys that is a list, or none. */
function firstList(json: JsonObject, ...keys: string[]): unknown[] | null {
  for (const key of keys) {
    const value = json[key];
    if (Array.isArray(value)) return value;
  }
  return null;
}

// Pictures by keyword, tried in this order on the option's value and label run together.
const ICON_KEYWORDS: Record<string, readonly [readonly string[], { path: string }][]> = {
  q1: [
    [['12'], splash.age12Plus],
    [['10'], splash.age1011],
    [['11'], splash.age1011],
    [['8', '9'], splash.age89],
    [['6'], splash.age67],
    [['7'], splash.age67],
    [['3', '5'], splash.age35],
  ],
  q2: [
    [['零'], splash.basicZero],
    [['单词'], splash.basicWords],
    [['句'], splash.basicSentences],
    [['故事', '短篇'], splash.basicStories],
  ],
  q3: [
    [['20'], splash.duration20Min],
    [['15'], splash.duration15Min],
    [['10'], splash.duration10Min],
    [['5'], splash.duration5Min],
  ],
};

/** The picture of a served option: a built-in option it matches, a keyword, else the question's first. */
export function iconForQuestionOption(questionKey: string, value: string, label: string): string {
  const builtIn = fallbackReadingPlanQuestions();
  const compact = `${value}${label}`.replace(/\s+/g, '');
  for (const question of builtIn) {
    if (question.key !== questionKey) continue;
    for (const option of question.options) {
      if (option.value === value || option.label === label || compact.includes(option.label.replace('及以上', '以上')))
        return option.iconPath;
    }
  }
  for (const [words, icon] of ICON_KEYWORDS[questionKey] ?? []) {
    if (words.some((word) => compact.includes(word))) return icon.path;
  }
  const question = builtIn.find((q) => q.key === questionKey) ?? builtIn[0]!;
  return question.options[0]!.iconPath;
}

/** The questions in the data of "readPlan/questionList", in served order; [] when none is usable. */
export function parseReadingPlanQuestionList(data: unknown): ReadingPlanQuestion[] {
  let maps: JsonObject[] = [];
  if (Array.isArray(data)) maps = readObjectList(data);
  else {
    const json = readObject(data);
    const list = json ? firstList(json, 'list', 'questions', 'question_list') : null;
    if (list) maps = readObjectList(list);
  }
  const questions: ReadingPlanQuestion[] = [];
  for (const map of maps) {
    const key = readFirstText(map, 'key', 'name', 'question_key', 'code');
    const title = readFirstText(map, 'title', 'question', 'name');
    const optionMaps = readObjectList(firstList(map, 'options', 'answers', 'items', 'children'));
    if (key === '' || title === '' || optionMaps.length === 0) continue;
    const options = optionMaps.flatMap((option) => {
      const value = readFirstText(option, 'value', 'code', 'key', 'id');
      const label = readFirstText(option, 'title', 'label', 'name', 'text');
      return value === '' || label === '' ? [] : [new ReadingPlanQuestionOption(value, label, iconForQuestionOption(key, value, label))];
    });
    if (options.length > 0) questions.push(new ReadingPlanQuestion(key, title, options));
  }
  return questions;
}

/**
 * The served questions that can complete the answers: "q1", "q2" and "q3" in that order; [] when
 * one of them is missing. Questions of other keys are never shown, since no answer takes them.
 */
export function completableReadingPlanQuestions(served: readonly ReadingPlanQuestion[]): ReadingPlanQuestion[] {
  const picked = ['q1', 'q2', 'q3'].map((key) => served.find((q) => q.key === key));
  return picked.every((q) => q !== undefined) ? (picked as ReadingPlanQuestion[]) : [];
}

const STAGE_CODE_BY_AGE: Readonly<Record<string, string>> = {
  age_3_5: 'S1',
  age_6_7: 'S2',
  age_8_9: 'S3',
  age_10_11: 'S4',
  age_12_plus: 'S5',
};
// There is no stage id for grade 2.
const STAGE_ID_BY_AGE: Readonly<Record<string, string>> = {
  age_3_5: 'preschool_middle',
  age_6_7: 'grade1',
  age_8_9: 'grade3',
  age_10_11: 'grade4',
  age_12_plus: 'grade5',
};

/** The stage of an age answer, when the evaluation names none; "S1" for an unknown age. */
export function stageCodeFromAgeAnswer(q1: string): string {
  return STAGE_CODE_BY_AGE[q1] ?? 'S1';
}

/** The stored stage id of an age answer; none for an unknown age. */
export function stageIdFromAgeAnswer(q1: string): string | null {
  return STAGE_ID_BY_AGE[q1] ?? null;
}

/** The keys of the questionnaire's preferences. */
export const LearningStagePreferenceKeys = {
  answerQ1: 'reading_plan_answer_q1',
  answerQ2: 'reading_plan_answer_q2',
  answerQ3: 'reading_plan_answer_q3',
  stageSelection: 'learning_stage_selection',
} as const;

const PLAN_DETAIL_KEYS = ['plan_detail', 'planDetail', 'read_plan_detail', 'readPlanDetail', 'read_plan', 'readPlan', 'detail'];
const FLAT_PLAN_KEYS = ['week_no', 'week_days', 'main_chapters', 'recommend_chapters', 'week_stats'];

function firstMap(json: JsonObject, keys: readonly string[]): JsonObject | null {
  for (const key of keys) {
    const map = readObject(json[key]);
    if (map) return map;
  }
  return null;
}

/** The first present, non-null value under the keys. */
function presentValue(json: JsonObject, ...keys: string[]): unknown {
  for (const key of keys) {
    const v = json[key];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** The evaluated stage and what came with it. */
export class LearningEvaluationResult {
  constructor(
    /** As stated ("S1" ... "S5", or any other text; may be ""). */
    readonly stageCode: string,
    readonly planDetail: PlanDetailData | null = null,
    /** 0..100, or none. */
    readonly progressPercent: number | null = null,
  ) {}

  /** Throws when the plan detail's lists are malformed. */
  static fromJson(json: JsonObject): LearningEvaluationResult {
    const detailMap = firstMap(json, PLAN_DETAIL_KEYS) ?? (FLAT_PLAN_KEYS.some((k) => k in json) ? json : null);
    const planDetail = detailMap ? PlanDetailData.fromJson(detailMap, null) : null;
    const stageCode =
      readFirstText(json, 'current_stage_code', 'currentStageCode', 'stage_code', 'stageCode') || (planDetail?.currentStageCode ?? '');
    const progress = readObject(json.progress);
    const percentValue = progress
      ? presentValue(progress, 'progress_percent', 'progressPercent')
      : presentValue(json, 'progress_percent', 'progressPercent', 'progress');
    const percent = readRoundedPercent(percentValue) ?? planDetail?.progressPercent ?? null;
    return new LearningEvaluationResult(stageCode, planDetail, percent);
  }

  /** "S1".."S5": as stated, else from its first digit 1..5, else "S1". */
  get normalizedStageCode(): string {
    const code = this.stageCode.trim().toUpperCase();
    if (/^S[1-5]$/.test(code)) return code;
    const digit = /[1-5]/.exec(code);
    return digit ? `S${digit[0]}` : 'S1';
  }

  /** The full-screen picture of the stage. */
  get imagePath(): string {
    switch (this.normalizedStageCode) {
      case 'S2':
        return splash.evaluationResultS2.path;
      case 'S3':
        return splash.evaluationResultS3.path;
      case 'S4':
        return splash.evaluationResultS4.path;
      case 'S5':
        return splash.evaluationResultS5.path;
      default:
        return splash.evaluationResultS1.path;
    }
  }
}

/** The result in the data of "readPlan/answerLevel"; without a stage, the age answer's alone. */
export function parseLearningEvaluationResult(data: unknown, answer: ReadingPlanQuestionnaireAnswer): LearningEvaluationResult {
  const json = readObject(data);
  const resultMap = json ? (firstMap(json, ['data', 'result', 'info']) ?? json) : null;
  if (resultMap) {
    const result = LearningEvaluationResult.fromJson(resultMap);
    if (result.stageCode.trim() !== '') return result;
  }
  return new LearningEvaluationResult(stageCodeFromAgeAnswer(answer.q1));
}

const STAGE_NAMES: Readonly<Record<string, string>> = {
  S1: '阅读小萌芽',
  S2: '阅读小新苗',
  S3: '阅读小能手',
  S4: '阅读小高手',
  S5: '书海小能手',
};
// The names older servers send.
const OLDER_STAGE_NAMES: Readonly<Record<string, string>> = {
  阅读萌芽: '阅读小萌芽',
  阅读新手: '阅读小新苗',
  阅读能手: '阅读小能手',
  阅读高手: '阅读小高手',
  书海能手: '书海小能手',
};

/** The stage names and titles shown across the application. */
export const ReadingStageDisplay = {
  /** "S1".."S5" as stated, else from the stage number, else from its first digit 1..5; else "". */
  normalizeStageCode(code: string, { stage = 0 }: { stage?: number } = {}): string {
    const upper = code.trim().toUpperCase();
    if (/^S[1-5]$/.test(upper)) return upper;
    if (stage >= 1 && stage <= 5) return `S${stage}`;
    const digit = /[1-5]/.exec(upper);
    return digit ? `S${digit[0]}` : '';
  },

  /** The stage's name by its code, else the server's name (older names renamed), else `fallback`. */
  stageName(code: string, name: string, { stage = 0, fallback = '阅读进阶者' }: { stage?: number; fallback?: string } = {}): string {
    const byCode = STAGE_NAMES[ReadingStageDisplay.normalizeStageCode(code, { stage })];
    if (byCode) return byCode;
    const trimmed = name.trim();
    const renamed = OLDER_STAGE_NAMES[trimmed];
    if (renamed) return renamed;
    return trimmed === '' ? fallback : trimmed;
  },

  /** "S3 阅读小能手"; the name alone without a code. */
  stageTitle(code: string, name: string, { stage = 0 }: { stage?: number } = {}): string {
    const normalized = ReadingStageDisplay.normalizeStageCode(code, { stage });
    const stageName = ReadingStageDisplay.stageName(code, name, { stage, fallback: normalized });
    return normalized === '' ? stageName : `${normalized} ${stageName}`;
  },
} as const;

/** Optional arguments of "/learning_stage_splash". */
export class LearningStageSplashPageArguments {
  /** Where to go back to when the questionnaire is left or fails ("/sub_account"); none: the tab shell. */
  constructor(readonly returnRoute: RouteName | null = null) {}
}

/** Optional arguments of "/learning_evaluation_result". */
export class LearningEvaluationResultPageArguments {
  constructor(
    readonly result: LearningEvaluationResult,
    /** As for the questionnaire. */
    readonly returnRoute: RouteName | null = null,
  ) {}
}

export class LearningStageSplashRepositoryException extends RepositoryException {
  // Spelled out: minified builds rename classes, and reports carry this name.
  override name = 'LearningStageSplashRepositoryException';
}
