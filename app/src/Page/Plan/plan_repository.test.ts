// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../Base/http/local_test_server';
import { QVHttpRequest } from '../../Base/http/qv_http_request';
import { PlanDetailData, PlanRepositoryException } from './plan_models';
import { PlanRemoteDataSource, PlanRepository } from './plan_repository';

let server: LocalTestServer;
const repository = () => new PlanRepository(new PlanRemoteDataSource(QVHttpRequest.instance));
/**
 * The reply stays the same for every request until the next call, so a test sets it before it
 * fetches.
 */
const answer = (reply: ScriptedReply) => server.reply(() => reply);

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  // Emptied in place, so the first entry is the running test's own request and not one left from
  // an earlier test.
  server.requests.length = 0;
});

/**
 * The chapter id is ten times the row id, so an assertion shows which of the two was read: row 2
 * has chapter id 20. Extra fields are spread last and override the defaults.
 */
const chapter = (id: number, fields: Record<string, unknown> = {}) => ({ id, chapter_id: id * 10, article_id: 1, chapter_name: `C${id}`, file: `c${id}.mp3`, ...fields });

describe('PlanRepository.fetchDetail', () => {
  it('reads the overview with the reply time; today is the flagged chapter, else the first', async () => {
    // The flag sits on the second chapter, so taking the first one blindly would fail. The text
    // entry must be dropped, and the empty week start must stay empty although the other date key
    // is filled.
    answer({ json: envelope({ data: { current_stage_code: ' S2 ', week_start_date: '', this_week_start_date: '2026-03-09', main_chapters: [chapter(1), chapter(2, { is_today: 'YES' }), 'x'] } }) });
    const detail = (await repository().fetchDetail()) as PlanDetailData;
    expect(server.requests[0]!.url).toBe('/api.readPlan/detail');
    expect(detail).toMatchObject({ currentStageCode: 'S2', weekStartDate: '', responseTimeSeconds: 1_700_000_000 });
    expect(detail.todayChapter?.chapterId).toBe(20);
    // What remains is the list without today's chapter, even though chapter 1 stands before it.
    expect(detail.futureChapters.map((c) => c.id)).toEqual([1]);
    expect(new PlanDetailData({ mainChapters: detail.futureChapters }).todayChapter?.id).toBe(1);
    expect(new PlanDetailData().todayChapter).toBeNull();
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['an empty list', []],
    ['an empty object', {}],
  ])('answers no plan for data %s', async (_name, data) => {
    answer({ json: envelope({ data }) });
    expect(await repository().fetchDetail()).toBeNull();
  });

  // The bad chapter list is an object, so it passes the format check and fails later, while being
  // parsed; that is why it gets the general message and not the format one.
  it.each<[string, ScriptedReply, string]>([
    ['a non-empty list', { json: envelope({ data: [1] }) }, '计划详情数据格式错误'],
    ['a text', { json: envelope({ data: 'x' }) }, '计划详情数据格式错误'],
    ['a chapter list that is no list', { json: envelope({ data: { main_chapters: 'x' } }) }, '获取计划详情失败'],
    ['a refusal with a blank message', { json: envelope({ status: 1, msg: '  ' }) }, '获取计划详情失败'],
    ['a refusal with a message', { json: envelope({ status: 1, msg: ' 暂无计划 ' }) }, '暂无计划'],
    ['a transport failure', { status: 500, text: '' }, '获取计划详情失败'],
  ])('fails on %s', async (_name, reply, message) => {
    answer(reply);
    // One promise serves both assertions, so a single request is checked for its type and its
    // message.
    const failure = repository().fetchDetail();
    await expect(failure).rejects.toBeInstanceOf(PlanRepositoryException);
    await expect(failure).rejects.toThrow(message);
  });
});
