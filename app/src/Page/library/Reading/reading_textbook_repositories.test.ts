// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../../Base/http/local_test_server';
import { QVHttpRequest } from '../../../Base/http/qv_http_request';
import { CommonUrlResolver } from '../../../Base/url/common_url_resolver';
import { ReadingTextbookSentencePlayRepositoryException } from '../../../Provider/library/reading_textbook_sentence_play_models';
import { ReadingTextbookSentencePlayRepository } from '../../../Provider/library/reading_textbook_sentence_play_repository';
import { ReadingTextbookUnitsRepositoryException } from '../../../Provider/library/reading_textbook_units_models';
import { ReadingTextbookUnitsRepository } from '../../../Provider/library/reading_textbook_units_repository';

/**
 * One local HTTP server answers for both suites, so the repositories run their real request and
 * parsing code. A test scripts the reply with `answer`, calls the repository, then checks both the
 * URL the server saw and the models or error that came back.
 */
let server: LocalTestServer;
const resolver = new CommonUrlResolver('', '', '', 'https://sentences.test', '', '');
const answer = (reply: ScriptedReply) => server.reply(() => reply);

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(async () => {
  await server.close();
});
// The request log is emptied in place before each test, so `requests[0]` is the call made by that
// test.
beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  server.requests.length = 0;
});

describe('ReadingTextbookUnitsRepository.fetchUnits', () => {
  // Built inside the test, after `beforeEach` has installed the environment, not once when the
  // suite is declared.
  const units = () => new ReadingTextbookUnitsRepository(QVHttpRequest.instance);

  // The reply is out of order on purpose: 12, 10, 11. Unit 11 goes because its flag is the text
  // '0', and the bare 'x' is no unit. Progress 130 becomes 100 and -5 becomes 0, the text '4' is
  // read as the number 4, and a missing count becomes 0.
  it('keeps the units with sentences, by id, progress clamped and an empty title kept empty', async () => {
    answer({
      json: envelope({
        data: [
          { id: 12, pri_unit_id: 32, title: 'Twelve', have_sentence: true, present: 130 },
          { id: 10, pri_unit_id: 30, title: ' ', have_sentence: 1, present: -5, learn_count: '4' },
          { id: 11, pri_unit_id: 31, have_sentence: '0' },
          'x',
        ],
      }),
    });
    const list = await units().fetchUnits(7);
    expect(server.requests[0]!.url).toBe('/api.books/unitsv2?id=7');
    expect(list.map((u) => [u.id, u.priUnitId, u.title, u.present, u.learnCount])).toEqual([
      [10, 30, '', 0, 4],
      [12, 32, 'Twelve', 100, 0],
    ]);
  });

  // Status 1 stands for a refusal by the server. Its message is used only when something is left
  // after trimming; a single space falls back to the fixed text, the same one a 502 gives.
  it.each<[string, ScriptedReply, string]>([
    ['the trimmed server message', { json: envelope({ status: 1, msg: ' 没有教材 ' }) }, '没有教材'],
    ['its text for a refusal without a message', { json: envelope({ status: 1, msg: ' ' }) }, '教材单元加载失败，请稍后重试'],
    ['its format text for data that is no list', { json: envelope({ data: {} }) }, '教材单元数据格式错误'],
    ['its text for a transport failure', { status: 502, text: '' }, '教材单元加载失败，请稍后重试'],
  ])('fails with %s', async (_name, reply, message) => {
    answer(reply);
    // The promise is kept, not awaited, so that one request can be checked twice: for the error's
    // class and for its text.
    const failure = units().fetchUnits(7);
    await expect(failure).rejects.toBeInstanceOf(ReadingTextbookUnitsRepositoryException);
    await expect(failure).rejects.toThrow(message);
  });
});

describe('ReadingTextbookSentencePlayRepository.fetchSections', () => {
  const sections = () => new ReadingTextbookSentencePlayRepository(QVHttpRequest.instance);
  // Sentence ids are the page id times ten plus the place, so page 2 starts at 20. The spaces
  // around the page name let the tests see that it is trimmed.
  const page = (id: number, ...texts: string[]) => ({
    id,
    page_name: ` P${id} `,
    sentence: texts.map((t, i) => ({ id: id * 10 + i, sentence_en: t, file: `s${i}.mp3` })),
  });

  // The same two pages arrive in three wrappings and must give the same sections.
  it.each<[string, unknown]>([
    ['a list of pages', [page(1, 'A'), page(2, 'B')]],
    ['the list under "list"', { list: [page(1, 'A'), page(2, 'B')] }],
    ['the list under "items" inside "data"', { data: { items: [page(1, 'A'), page(2, 'B')] } }],
  ])('reads %s, a page whose sentences all lack text dropped', async (_name, data) => {
    // Only the bare list gets the extra page 3, whose single sentence has an empty text; the
    // expected result without it shows that the page is dropped.
    answer({ json: envelope({ data: Array.isArray(data) ? [...data, page(3, '')] : data }) });
    const result = await sections().fetchSections(71, 301, resolver);
    expect(server.requests[0]!.url).toBe('/api.sentences/listV2?book_id=71&unit_id=301');
    expect(result.map((s) => [s.id, s.pageName, s.lines.map((l) => l.text)])).toEqual([
      [1, 'P1', ['A']],
      [2, 'P2', ['B']],
    ]);
    expect(result[0]!.lines[0]!.audioUrl).toBe('https://sentences.test/s0.mp3');
  });

  it('reads one page object as the only section', async () => {
    answer({ json: envelope({ data: page(5, 'Only') }) });
    expect((await sections().fetchSections(1, 2, resolver)).map((s) => s.id)).toEqual([5]);
  });

  // An object that holds nothing but an empty `pages` counts as badly formed data, not as a unit
  // with no sentences.
  it.each<[string, ScriptedReply, string]>([
    ['the server message', { json: envelope({ status: 1, msg: '单元不存在' }) }, '单元不存在'],
    ['its text for a refusal without a message', { json: envelope({ status: 1 }) }, '教材句子加载失败，请稍后重试'],
    ['its format text when no pages are found', { json: envelope({ data: { pages: [] } }) }, '教材句子数据格式错误'],
    ['its text for a transport failure', { status: 500, text: '' }, '教材句子加载失败，请稍后重试'],
  ])('fails with %s', async (_name, reply, message) => {
    answer(reply);
    const failure = sections().fetchSections(1, 2, resolver);
    await expect(failure).rejects.toBeInstanceOf(ReadingTextbookSentencePlayRepositoryException);
    await expect(failure).rejects.toThrow(message);
  });
});
