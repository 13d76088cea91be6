/*
 * Pins how lesson records are read from loosely typed JSON and how a step request is written back.
 * The reading cases feed numbers, texts and wrong shapes to the parsers and expect a default for
 * most of them, but an error for answers that are not a list. The request cases check the exact
 * body, key order included, and the quiz cases check which part of a response supplies the
 * questions.
 */
import { describe, expect, it } from 'vitest';
import {
  PlanDailyRecap,
  PlanFiveStepChapter,
  PlanFiveStepItem,
  PlanFiveStepStatus,
  PlanFiveStepType,
  PlanStepRequest,
  parsePlanDailyStatus,
} from './plan_five_step_models';
import { PlanQuizDetailData } from './plan_five_step_quiz_models';

describe('lesson step records', () => {
  // A step is visible unless told otherwise: missing and blank values give true, and the refusing
  // words count as false even as text.
  it.each<[string, unknown, boolean]>([
    ['missing', undefined, true],
    ['blank text', '', true],
    ['the number 0', 0, false],
    ['the text 0', '0', false],
    ['the text false', 'false', false],
    ['the text no', 'no', false],
    ['the text off', 'off', false],
    ['the text YES', 'YES', true],
  ])('"visible" %s -> %s', (_name, visible, expected) => {
    // The missing case passes an object without the key, not one holding undefined.
    expect(PlanFiveStepItem.fromJson(visible === undefined ? {} : { visible }).visible).toBe(expected);
  });

  // Numeric text is accepted and fractions are cut, so 2.9 reads as 2, completed. A number outside
  // the known ones, such as 4, falls back to not started, as does a word.
  it.each<[unknown, PlanFiveStepStatus]>([
    ['2', PlanFiveStepStatus.completed],
    [2.9, PlanFiveStepStatus.completed],
    [1, PlanFiveStepStatus.inProgress],
    [3, PlanFiveStepStatus.skipped],
    [4, PlanFiveStepStatus.notStarted],
    ['done', PlanFiveStepStatus.notStarted],
    [undefined, PlanFiveStepStatus.notStarted],
  ])('"status" %j -> %s', (status, expected) => {
    expect(PlanFiveStepItem.fromJson({ status }).status).toBe(expected);
  });

  // Surrounding blanks are ignored but case is not: ' quiz ' matches, while 'Listen' becomes
  // unknown.
  it.each<[unknown, PlanFiveStepType]>([
    ['Listen', PlanFiveStepType.unknown],
    [' quiz ', PlanFiveStepType.quiz],
    ['word', PlanFiveStepType.word],
    [null, PlanFiveStepType.unknown],
  ])('"step_type" %j -> %s', (stepType, expected) => {
    expect(PlanFiveStepItem.fromJson({ step_type: stepType }).stepType).toBe(expected);
  });

  it('keeps only the object answers, and fails on answers that are not a list', () => {
    // The 3 and the 'x' are skipped without an error, and the id given as text comes out as the
    // number 12.
    expect(
      PlanFiveStepItem.fromJson({ submitted_answers: [3, { question_id: '12' }, 'x'] }).submittedAnswers.map((a) => a.questionId),
    ).toEqual([12]);
    // A wrong container is not treated as an empty list, unlike the recap below, which turns a
    // list into zeros.
    expect(() => PlanFiveStepItem.fromJson({ submitted_answers: { question_id: 1 } })).toThrow();
  });

  it('reads the day status, the recap and the lesson chapter leniently', () => {
    expect([1, '2', 0, 7, null].map(parsePlanDailyStatus)).toEqual(['learning', 'completed', 'notStarted', 'notStarted', 'notStarted']);
    expect(PlanDailyRecap.fromJson(null)).toEqual(new PlanDailyRecap(0, 0, 0, 0));
    expect(PlanDailyRecap.fromJson([1])).toEqual(new PlanDailyRecap(0, 0, 0, 0));
    expect(PlanDailyRecap.fromJson({ quiz_right_num: '3', words: 5.7, daily_streak: 2, quiz_type: 3 })).toEqual(
      new PlanDailyRecap(3, 5, 2, 3, true),
    );
    // The chapter id of 0 is still a readable record, but not one that can be opened.
    const chapter = PlanFiveStepChapter.fromJson({ article_id: '7', chapter_id: 0, chapter_name: ' Ball ', is_collect: 'yes' });
    expect(chapter).toMatchObject({ articleId: 7, chapterName: 'Ball', isCollect: true, isOpenable: false });
  });
});

describe('PlanStepRequest.toJson', () => {
  // The start row carries a duration of 30 and a count of 2, yet its body has neither, because
  // `includeProgress` is false. An empty payload is left out, while `{ word_ids: [] }` stays: only
  // the payload itself has to be non-empty, not the list inside it. The last row shows both
  // progress numbers defaulting to 0.
  it.each<[string, PlanStepRequest, boolean, Record<string, unknown>]>([
    [
      'a start',
      new PlanStepRequest('2026-03-11', 9, PlanFiveStepType.listen, 30, 2),
      false,
      { plan_date: '2026-03-11', chapter_id: 9, step_type: 'listen' },
    ],
    [
      'a completion with an empty payload',
      new PlanStepRequest('d', 9, PlanFiveStepType.reading, 30, 2, {}),
      true,
      { plan_date: 'd', chapter_id: 9, step_type: 'reading', duration: 30, finished_count: 2 },
    ],
    [
      'a word completion with an empty word list',
      new PlanStepRequest('d', 9, PlanFiveStepType.word, 5, 0, { word_ids: [] }),
      true,
      { plan_date: 'd', chapter_id: 9, step_type: 'word', duration: 5, finished_count: 0, payload: { word_ids: [] } },
    ],
    [
      'the unknown step',
      new PlanStepRequest('d', 1, PlanFiveStepType.unknown),
      true,
      { plan_date: 'd', chapter_id: 1, step_type: 'unknown', duration: 0, finished_count: 0 },
    ],
  ])('%s', (_name, request, includeProgress, body) => {
    const json = request.toJson({ includeProgress });
    expect(json).toEqual(body);
    // `toEqual` ignores key order and keys set to undefined; comparing the key lists catches both.
    expect(Object.keys(json)).toEqual(Object.keys(body));
    // The server reads the body as text: the key order is part of it.
    expect(JSON.stringify(json)).toBe(JSON.stringify(body));
  });
});

describe('PlanQuizDetailData.fromResponse', () => {
  const q = (id: number) => ({ id, question_type: 5, option: [{ text: 'Read me' }] });
  // `questions` wins over `list` when both are lists, so the second row gives 3 and not 4. When
  // `questions` is no list, `list` is used. Other keys and other shapes give no questions, and
  // entries that are not objects are dropped.
  it.each<[string, unknown, number[]]>([
    ['a list', [q(1), 'x', q(2)], [1, 2]],
    ['an object with questions', { questions: [q(3)], list: [q(4)] }, [3]],
    ['an object whose questions are no list', { questions: 'x', list: [q(4)] }, [4]],
    ['an object with neither', { items: [q(5)] }, []],
    ['a text', 'x', []],
  ])('%s', (_name, data, ids) => {
    expect(PlanQuizDetailData.fromResponse(data).questions.map((question) => question.id)).toEqual(ids);
  });
});
