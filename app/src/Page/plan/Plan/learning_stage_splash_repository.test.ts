// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment, type HttpTestEnvironment } from '../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../../Base/http/local_test_server';
import { QVHttpRequest } from '../../../Base/http/qv_http_request';
import { LearningStageSplashRepositoryException, ReadingPlanQuestionnaireAnswer } from '../../../Widget/plan/learning_stage_splash_models';
import {
  LearningStageSplashLocalDataSource,
  LearningStageSplashRemoteDataSource,
  LearningStageSplashRepository,
} from './learning_stage_splash_repository';

let server: LocalTestServer;
let env: HttpTestEnvironment;
/**
 * Built anew on each call, so `QVHttpRequest.instance` is read while a test runs and not when the
 * module loads. `false` gives a repository without a remote source.
 */
const repository = (remote = true) =>
  new LearningStageSplashRepository(
    new LearningStageSplashLocalDataSource(),
    remote ? new LearningStageSplashRemoteDataSource(QVHttpRequest.instance) : null,
  );
/**
 * Sets the same reply for every request that follows, whatever its path.
 */
const answer = (reply: ScriptedReply) => server.reply(() => reply);
/**
 * The spaces around the third answer are there to tell the form that is sent from the form that is
 * stored.
 */
const complete = new ReadingPlanQuestionnaireAnswer('age_8_9', 'zero', ' ten_min ');

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  env = installHttpTestEnvironment(server.origin);
  // The request list outlives a single test, so it is emptied for the tests that index or count
  // it.
  server.requests.length = 0;
});

const option = (value: string) => ({ value, title: value });
/**
 * Served options have values like "q1-a", which the built-in questions do not use, so the first
 * option's value tells where a question came from.
 */
const question = (key: string) => ({ key, title: `${key}?`, options: [option(`${key}-a`)] });

describe('fetchReadingPlanQuestions', () => {
  // The last column holds the first option of each question shown. 'age_3_5', 'zero' and
  // 'five_min' mean that the whole built-in set was used: served and built-in questions are not
  // mixed, even when only q3 is unusable.
  it.each<[string, ScriptedReply, string[]]>([
    [
      'all three served',
      { json: envelope({ data: [question('q2'), question('q1'), question('x'), question('q3')] }) },
      ['q1-a', 'q2-a', 'q3-a'],
    ],
    // The mend: without q3 the answers could never become complete.
    ['q1 and q2 only', { json: envelope({ data: { list: [question('q1'), question('q2')] } }) }, ['age_3_5', 'zero', 'five_min']],
    [
      'q3 without options',
      { json: envelope({ data: [question('q1'), question('q2'), { key: 'q3', title: 't', options: [] }] }) },
      ['age_3_5', 'zero', 'five_min'],
    ],
    ['an empty list', { json: envelope({ data: [] }) }, ['age_3_5', 'zero', 'five_min']],
    ['a refusal', { json: envelope({ status: 1, msg: 'no' }) }, ['age_3_5', 'zero', 'five_min']],
    ['a server error', { status: 500, text: '' }, ['age_3_5', 'zero', 'five_min']],
  ])('%s', async (_name, reply, firstValues) => {
    answer(reply);
    const questions = await repository().fetchReadingPlanQuestions();
    // In the first row the server sends q2, q1, x, q3; the result is in the order q1, q2, q3 and
    // the unknown key is gone.
    expect(questions.map((q) => q.options[0]!.value)).toEqual(firstValues);
  });

  it('uses the built-in questions without a server', async () => {
    expect((await repository(false).fetchReadingPlanQuestions()).map((q) => q.key)).toEqual(['q1', 'q2', 'q3']);
    // Without a remote source the built-in questions are returned before any request is made.
    expect(server.requests).toHaveLength(0);
  });
});

describe('submitQuestionnaireAnswer', () => {
  // A function rather than a value, so that each check copies the preferences as they stand at
  // that moment.
  const stored = () => Object.fromEntries(env.platform.preferences.data);

  it('sends the answers, then stores them trimmed with the age stage id', async () => {
    answer({ json: envelope({ data: { current_stage_code: 'S3', plan_detail: { week_no: 1, stage_name: '阅读小能手' } } }) });
    const result = await repository().submitQuestionnaireAnswer(complete);
    // The answers go out untrimmed: the padding shows as plus signs, which is how a query string
    // writes spaces and which `decodeURIComponent` leaves alone.
    expect(decodeURIComponent(server.requests[0]!.url)).toBe('/api.readPlan/answerLevel?q1=age_8_9&q2=zero&q3=+ten_min+');
    expect([result.stageCode, result.planDetail?.stageName]).toEqual(['S3', '阅读小能手']);
    // The whole store is compared, so an extra key would fail too. The stage id 'grade3' comes
    // from the age answer 'age_8_9', not from the served code S3.
    expect(stored()).toEqual({
      reading_plan_answer_q1: 'age_8_9',
      reading_plan_answer_q2: 'zero',
      reading_plan_answer_q3: 'ten_min',
      learning_stage_selection: 'grade3',
    });
    // Read through a new repository, so the id must come from the preferences and not from the
    // memory of the first one.
    expect(await repository().fetchSelectedStageId()).toBe('grade3');
  });

  // The incomplete row has no reply because the answers are checked before anything is sent. The
  // malformed row answers with status 0, yet its plan cannot be parsed, which must count as a
  // failed submission.
  it.each<[string, ReadingPlanQuestionnaireAnswer, ScriptedReply | null, string]>([
    ['incomplete answers', new ReadingPlanQuestionnaireAnswer('age_8_9', 'zero'), null, '请先完成阅读计划问题'],
    ['a refusal with a message', complete, { json: envelope({ status: 1, msg: ' 已测评 ' }) }, '已测评'],
    ['a refusal without one', complete, { json: envelope({ status: 1, msg: '' }) }, '阅读计划提交失败，请稍后重试'],
    ['a server error', complete, { status: 500, text: '' }, '阅读计划提交失败，请稍后重试'],
    [
      'a malformed plan',
      complete,
      { json: envelope({ data: { current_stage_code: 'S2', plan_detail: { week_days: 'x' } } }) },
      '阅读计划提交失败，请稍后重试',
    ],
  ])('stores nothing after %s', async (_name, given, reply, message) => {
    if (reply) answer(reply);
    const error: unknown = await repository()
      .submitQuestionnaireAnswer(given)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LearningStageSplashRepositoryException);
    expect((error as Error).message).toBe(message);
    // Saving starts only after the reply has been accepted and parsed, so a failure at either
    // point leaves the preferences empty.
    expect(stored()).toEqual({});
  });

  it('keeps an earlier stage id for an unknown age, and places by age without a server', async () => {
    // Stored beforehand, so that the test can tell "left alone" from "written again".
    await env.platform.preferences.setString('learning_stage_selection', 'grade4');
    // 'age_99' maps to no stage id, so the answers are saved but the write of the stage id is
    // skipped.
    const result = await repository(false).submitQuestionnaireAnswer(new ReadingPlanQuestionnaireAnswer('age_99', 'zero', 'ten_min'));
    // With no server the evaluation is worked out from the answers alone: the unknown age gives
    // S1, and there is no plan to hand on.
    expect([result.stageCode, result.planDetail]).toEqual(['S1', null]);
    expect(stored()).toMatchObject({ learning_stage_selection: 'grade4', reading_plan_answer_q1: 'age_99' });
  });
});
