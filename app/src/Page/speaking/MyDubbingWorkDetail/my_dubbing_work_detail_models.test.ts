/*
 * Checks the path from a server record to the models, first the time readers by themselves and
 * then the repository with a stubbed post call. The stub either returns a prepared response or
 * throws, and records each request, so a case can check both the mapped work and whether the
 * network was asked. Most records are uneven on purpose, with numbers as text, padded strings and
 * entries of the wrong type, to pin down what each reader falls back to.
 */
import { describe, expect, it } from 'vitest';
import { QVResponse } from '../../../Base/http/qv_response';
import { CommonUrlResolver } from '../../../Base/url/common_url_resolver';
import { _parseTimeToMs, _parseTiming, MyDubbingWorkDetailRepositoryException } from './my_dubbing_work_detail_models';
import { MyDubbingWorkDetailDataSource, MyDubbingWorkDetailRepository } from './my_dubbing_work_detail_repository';

const resolver = new CommonUrlResolver('https://m.test/media', 'https://m.test/covers', 'https://m.test/pictures', '', '', '');

/**
 * Builds a repository over one fixed answer. The call is recorded before an Error is thrown, so
 * failed requests are counted too.
 */
function repositoryAnswering(answer: QVResponse | Error) {
  const calls: { path: string; body: unknown }[] = [];
  const http = {
    post: async (path: string, body: unknown) => {
      calls.push({ path, body });
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { repository: new MyDubbingWorkDetailRepository(new MyDubbingWorkDetailDataSource(http as never)), calls };
}

/**
 * The padded name and bare file names let the mapping show its trimming and its joining with the
 * resolver's bases.
 */
const chapter = { chapter_id: 7, name: ' Peppa ', cover: 'c7.svg', file: 'c7.mp4', duration: 95, article_id: 1, type: 2 };

describe('time texts', () => {
  // A decimal mark changes the meaning of three parts: 01:00:02.5 is hours, minutes and seconds,
  // while 01:02:003 is minutes, seconds and milliseconds. A bare number behaves likewise: 1.5 is
  // seconds and 1500 is milliseconds.
  it.each([
    ['00:01.5', 1500],
    ['00:03.25', 3250],
    ['00:00:01,200', 1200],
    ['00:00:02,500', 2500],
    ['01:00:02.5', 3_602_500],
    ['01:02:003', 60_000 + 2000 + 3],
    ['00:00:01:250', 1250],
    ['00:00:01:2.5', 1000],
    ['1.5', 1500],
    ['2', 2],
    ['1500', 1500],
    ['00:01.98765', 1987],
    ['', 0],
    ['a:b', 0],
  ])('%s is %d ms', (text, ms) => {
    expect(_parseTimeToMs(text)).toBe(ms);
  });

  // The pair 1.5 and 2 gives null because the end reads as 2 ms, before the start at 1500 ms.
  // Equal times are accepted as long as the end is above 0.
  it.each([
    ['00:01.5', '00:03.25', { startMs: 1500, endMs: 3250 }],
    ['00:00:01,200', '00:00:02,500', { startMs: 1200, endMs: 2500 }],
    ['1.5', '2', null],
    ['00:02', '00:02', { startMs: 2000, endMs: 2000 }],
    ['0', '0', null],
    ['', '00:02', null],
  ])('%s to %s gives %j', (start, end, timing) => {
    expect(_parseTiming(start, end)).toEqual(timing);
  });
});

describe('MyDubbingWorkDetailRepository', () => {
  it('posts the id in the path with an empty body and maps the work', async () => {
    const { repository, calls } = repositoryAnswering(
      new QVResponse({
        data: {
          work_id: 12,
          sentence_total: '3',
          total_time: 95000,
          overall: 0,
          scores: { overall: 88 },
          score: 'x',
          accuracy: '90',
          fluency: 85.5,
          completeness: 70,
          uuid: ' u1 ',
          share_title: '',
          title: '标题',
          chapter,
          sentences: [
            {
              sentence_id: 1,
              sentence: ' Hi ',
              translation: ' 你好 ',
              image: 's1.mp4',
              speed: 75,
              start: '00:01.5',
              end: '00:03.25',
              audio_url: ' https://r.test/a.wav ',
            },
            'not an object',
            { sentence_id: 2, sentence: 'Bye', audio_url: '' },
          ],
        },
      }),
    );
    const detail = await repository.fetchDetail(12, resolver);
    expect(calls).toEqual([{ path: 'dubbing/myDetail?work_id=12', body: {} }]);
    // Each score takes another route: overall is 0 at the top, so 88 comes from scores;
    // pronunciation is found under accuracy as text; fluency 85.5 is not a whole number and reads
    // as 0; integrity is found under completeness.
    expect([detail.overall, detail.pronunciation, detail.fluency, detail.integrity]).toEqual([88, 90, 0, 70]);
    // The empty share_title is passed over in favour of title, and a description found under none
    // of its keys becomes empty text.
    expect([detail.sentenceTotal, detail.totalTime, detail.uuid, detail.shareTitle, detail.shareDescription]).toEqual([
      3,
      95000,
      'u1',
      '标题',
      '',
    ]);
    expect(detail.chapter).toMatchObject({ chapterId: 7, name: 'Peppa', mediaUrl: 'https://m.test/media/c7.mp4', duration: 95 });
    expect(detail.chapter.isVideoResource).toBe(true);
    // The plain string between the two sentences is dropped, and the others keep their order.
    expect(detail.sentences.map((s) => s.sentenceId)).toEqual([1, 2]);
    const [first, second] = detail.sentences;
    expect(first).toMatchObject({
      sentence: 'Hi',
      translation: '你好',
      speed: 75,
      audioUrl: 'https://r.test/a.wav',
      timing: { startMs: 1500, endMs: 3250 },
    });
    expect(first.hasVideoImage).toBe(true);
    // Fields missing from the record become empty text, null timing and speed 0, and the sentence
    // itself is kept.
    expect(second).toMatchObject({ audioUrl: '', timing: null, speed: 0 });
  });

  it('reads the first positive score key, at the top or inside scores', async () => {
    const read = async (fields: Record<string, unknown>) => {
      const { repository } = repositoryAnswering(new QVResponse({ data: { ...fields, chapter } }));
      return (await repository.fetchDetail(1, resolver)).overall;
    };
    // The 0 at the top counts as missing, so the search goes on inside scores.
    expect(await read({ overall: 0, scores: { overall: 88 } })).toBe(88);
    expect(await read({ score: '90' })).toBe(90);
    expect(await read({ overall: 85.5 })).toBe(0);
    // 85.5 reads as 0, which lets a later key supply 60.
    expect(await read({ overall: 85.5, total_score: 60 })).toBe(60);
  });

  // Each row holds a name, the work id, the answer and the message expected. A refusal whose
  // message is blank after trimming falls back to the fixed text, and a thrown network error is
  // replaced by a message of the repository's own.
  it.each([
    ['a work id of 0', 0, new QVResponse({ data: {} }), '作品参数无效'],
    ['a refusal without a message', 1, new QVResponse({ status: 1, msg: '  ' }), '获取作品详情失败'],
    ['a refusal with a message', 1, new QVResponse({ status: 1, msg: ' 作品不存在 ' }), '作品不存在'],
    ['data that is a list', 1, new QVResponse({ data: [] }), '作品详情数据格式错误'],
    ['a chapter array', 1, new QVResponse({ data: { chapter: [chapter], sentences: [] } }), '章节信息格式错误'],
    ['a network failure', 1, new Error('offline'), '获取作品详情失败，请稍后重试'],
  ])('fails on %s', async (_name, workId, answer, message) => {
    const { repository, calls } = repositoryAnswering(answer);
    const failure = repository.fetchDetail(workId, resolver);
    // Both checks await the same promise, so the class and the message are read from one request.
    await expect(failure).rejects.toBeInstanceOf(MyDubbingWorkDetailRepositoryException);
    await expect(failure).rejects.toThrow(message);
    // An id of 0 is refused before a request is made.
    if (workId === 0) expect(calls).toEqual([]);
  });
});
