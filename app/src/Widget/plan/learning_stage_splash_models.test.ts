/*
 * Pins down how loosely shaped server data becomes questions, stages and results that can be
 * shown. The cases follow the questionnaire's path: built-in and served questions, the answers
 * given, the stage derived from the age, then the evaluation with its plan and percent. Much of
 * what they fix is precedence, that is, which key, keyword or fallback wins when several could
 * apply.
 */
import { describe, expect, it } from 'vitest';
import {
  LearningEvaluationResult,
  ReadingPlanQuestionnaireAnswer,
  ReadingStageDisplay,
  completableReadingPlanQuestions,
  fallbackReadingPlanQuestions,
  iconForQuestionOption,
  parseLearningEvaluationResult,
  parseReadingPlanQuestionList,
  stageCodeFromAgeAnswer,
  stageIdFromAgeAnswer,
} from './learning_stage_splash_models';

const icon = (file: string) => `assets/images/splash/${file}.png`;

describe('the questions', () => {
  it('are built in with their pictures, one blank in the last label', () => {
    const built = fallbackReadingPlanQuestions();
    expect(built.map((q) => [q.key, q.options.length])).toEqual([
      ['q1', 5],
      ['q2', 4],
      ['q3', 4],
    ]);
    expect(built[0]!.options[4]).toEqual({ value: 'age_12_plus', label: '12岁及以上', iconPath: icon('age_12_plus') });
    // The blank in the last label is deliberate, so the labels are compared exactly.
    expect(built[2]!.options.map((o) => o.label)).toEqual(['轻松5分钟', '规律10分钟', '进阶15分钟', '深度 20分钟']);
  });

  // Value and label are joined without whitespace and tried against the built-in options, then the
  // keywords in table order, then the question's first picture. Order matters: "15" contains a 5,
  // so the longer numbers are tried first. "25分钟" contains neither 20, 15 nor 10 and ends at 5.
  // The key q9 has no keywords, so even "12岁" gets the first picture of q1.
  it.each<[string, string, string, string, string]>([
    ['the built-in value', 'q1', 'age_12_plus', 'anything', icon('age_12_plus')],
    ['the label containing 12岁以上', 'q1', 'x', '12岁以上', icon('age_12_plus')],
    ['the keyword 11', 'q1', 'x', '11岁', icon('age_10_11')],
    ['the keyword 8', 'q1', 'x', '8 years', icon('age_8_9')],
    ['the keyword 单词', 'q2', 'x', '认识单词', icon('basic_words')],
    ['25 minutes by its 5', 'q3', 'x', '25分钟', icon('duration_5_min')],
    ['20 before 5', 'q3', 'x', '每天20分钟', icon('duration_20_min')],
    ['an unmatched q2 option', 'q2', 'x', 'something', icon('basic_zero')],
    ['another question key', 'q9', 'x', '12岁', icon('age_3_5')],
  ])('a served option gets its picture by %s', (_name, key, value, label, expected) => {
    expect(iconForQuestionOption(key, value, label)).toBe(expected);
  });

  it('parses the served shapes and aliases, dropping what cannot be shown', () => {
    // The text under "list" is skipped in favour of the array under "questions". In q1, the option
    // with id 7 has no label and "x" is not an object, so one option remains. q2 drops out for its
    // empty title and q3 for its empty items, while the numbers of the last question are read as
    // text.
    const served = {
      list: 'not a list',
      questions: [
        { name: 'q1', question: ' 几岁？ ', answers: [{ code: 'age_3_5', text: '3-5岁' }, { id: 7, name: '' }, 'x'] },
        { key: 'q2', title: '', options: [{ value: 'zero', title: '零基础' }] },
        { key: 'q3', title: '多久？', items: [] },
        { key: 12, title: 34, children: [{ value: 1, label: 2 }] },
      ],
    };
    const parsed = parseReadingPlanQuestionList(served);
    expect(parsed.map((q) => [q.key, q.title, q.options.map((o) => [o.value, o.label])])).toEqual([
      ['q1', '几岁？', [['age_3_5', '3-5岁']]],
      ['12', '34', [['1', '2']]],
    ]);
    expect(parseReadingPlanQuestionList([{ key: 'q1', title: 't', options: [{ value: 'v', title: 'l' }] }])).toHaveLength(1);
    expect(parseReadingPlanQuestionList('x')).toEqual([]);
  });

  it('are used from the server only with q1, q2 and q3, in that order', () => {
    // Builds the question through the parser, so the helper depends on one valid option being
    // enough to keep a question.
    const q = (key: string) => parseReadingPlanQuestionList([{ key, title: key, options: [{ value: `${key}v`, title: 'l' }] }])[0]!;
    // The result follows the fixed key order, not the served one, and leaves x out. With q3
    // missing the whole list is refused, since the answers could not be completed.
    expect(completableReadingPlanQuestions([q('q3'), q('x'), q('q1'), q('q2')]).map((x) => x.key)).toEqual(['q1', 'q2', 'q3']);
    expect(completableReadingPlanQuestions([q('q1'), q('q2')])).toEqual([]);
  });
});

describe('answers and stages', () => {
  it('are complete with three answers and send only the given ones', () => {
    expect(new ReadingPlanQuestionnaireAnswer('age_8_9').toQueryParameters()).toEqual({ q1: 'age_8_9' });
    expect(new ReadingPlanQuestionnaireAnswer('a', 'b', 'c').isComplete).toBe(true);
    expect(new ReadingPlanQuestionnaireAnswer('a', '', 'c').isComplete).toBe(false);
  });

  // An unknown age still yields a stage code, S1, but no id, so nothing false is stored. The ids
  // go from grade1 straight to grade3.
  it.each<[string, string, string | null]>([
    ['age_3_5', 'S1', 'preschool_middle'],
    ['age_6_7', 'S2', 'grade1'],
    ['age_8_9', 'S3', 'grade3'],
    ['age_10_11', 'S4', 'grade4'],
    ['age_12_plus', 'S5', 'grade5'],
    ['age_99', 'S1', null],
  ])('%s gives the stage %s and the stored id %s', (age, code, id) => {
    expect([stageCodeFromAgeAnswer(age), stageIdFromAgeAnswer(age)]).toEqual([code, id]);
  });

  // The code is trimmed and upper-cased first. "Level 4" then gives S4 by its first digit from 1
  // to 5; "S7" has no such digit and falls to S1.
  it.each<[string, string, string]>([
    ['s3', 'S3', 'evaluation_result_s3'],
    ['Level 4', 'S4', 'evaluation_result_s4'],
    ['S7', 'S1', 'evaluation_result_s1'],
    ['', 'S1', 'evaluation_result_s1'],
    [' s5 ', 'S5', 'evaluation_result_s5'],
  ])('the result of %j shows %s', (code, normalized, picture) => {
    const result = new LearningEvaluationResult(code);
    expect([result.normalizedStageCode, result.imagePath]).toEqual([normalized, icon(picture)]);
  });

  it('names stages by code, older names and fallbacks', () => {
    // The stage number is consulted before any digit in the code. Unlike the evaluation result, a
    // code that yields nothing stays empty here instead of becoming S1.
    expect(ReadingStageDisplay.normalizeStageCode('S7', { stage: 2 })).toBe('S2');
    expect(ReadingStageDisplay.normalizeStageCode('')).toBe('');
    expect(ReadingStageDisplay.stageName('', '阅读高手')).toBe('阅读小高手');
    expect(ReadingStageDisplay.stageName('x', '')).toBe('阅读进阶者');
    expect(ReadingStageDisplay.stageName('x', ' 自定义 ')).toBe('自定义');
    expect(ReadingStageDisplay.stageName('', '', { stage: 5 })).toBe('书海小能手');
    expect(ReadingStageDisplay.stageTitle('s3', '')).toBe('S3 阅读小能手');
    expect(ReadingStageDisplay.stageTitle('', '书海能手')).toBe('书海小能手');
    // stageTitle passes the normalized code as the fallback name, so with nothing known the title
    // is empty rather than the general name stageName would give.
    expect(ReadingStageDisplay.stageTitle('', '')).toBe('');
  });
});

describe('parseLearningEvaluationResult', () => {
  // The age answer stands for S4, so S4 in the cases without a served stage shows that the answer
  // was used.
  const answer = new ReadingPlanQuestionnaireAnswer('age_10_11', 'zero', 'five_min');
  const plan = { current_stage_code: 'S2', week_no: 1, progress: { progress_percent: 40 } };

  // The percent is taken from the result first and from the plan second: "x" cannot be read, so
  // the plan's 40 applies. Values are rounded and clamped, 66.6 to 67, 150 to 100 and -3 to 0. A
  // week_days key alone makes the flat map its own plan. In the last case no stage is found, so
  // the parsed plan is discarded along with the result.
  it.each<[string, unknown, string, number | null, boolean]>([
    ['a stage and a plan detail, the percent from the plan', { current_stage_code: 'S3', plan_detail: plan }, 'S3', 40, true],
    ['a result map with a text percent', { result: { stage_code: 's2', progress: { progress_percent: '66.6' } } }, 's2', 67, false],
    [
      'the camel percent when the first is null',
      { stageCode: 'S1', progress: { progress_percent: null, progressPercent: 12.5 } },
      'S1',
      13,
      false,
    ],
    ['a top-level percent of 150', { current_stage_code: 'S4', progress_percent: 150 }, 'S4', 100, false],
    ['a bare progress of -3', { current_stage_code: 'S4', progress: -3 }, 'S4', 0, false],
    ['an unparsable percent falls back to the plan', { current_stage_code: 'S4', progress_percent: 'x', detail: plan }, 'S4', 40, true],
    ['the stage from the plan detail', { readPlan: plan }, 'S2', 40, true],
    ['the flat map as the plan', { week_days: [], current_stage_code: 'S3' }, 'S3', null, true],
    ['an empty list', [], 'S4', null, false],
    ['a number', 7, 'S4', null, false],
    ['null', null, 'S4', null, false],
    ['a plan without a stage code', { plan_detail: { current_stage_code: '' } }, 'S4', null, false],
  ])('%s', (_name, data, code, percent, hasPlan) => {
    const result = parseLearningEvaluationResult(data, answer);
    // The stage code is compared as stated, which is why "s2" stays in lower case; only
    // normalizedStageCode changes it.
    expect([result.stageCode, result.progressPercent, result.planDetail !== null]).toEqual([code, percent, hasPlan]);
  });
});
