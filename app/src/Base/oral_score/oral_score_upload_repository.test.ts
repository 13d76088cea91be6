/*
 * Runs uploadEvalScore against a fake HTTP client that records what is posted, so the tests can
 * check the body, the headers and whether a request went out at all. `setup` fixes the server time
 * and collects failure reports, while the clock test builds its repository without them to go
 * through the application's own server time. The upload is expected to resolve even when the post
 * is rejected or the server answers with an error status.
 */
import LZString from 'lz-string';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock, SystemClock } from '../../platform/clock';
import { resetHttpStateForTest, updateHttpServerTimeDifference } from '../http/http_state';
import { EvalResultModel } from '../eval/eval_result_model';
import { QVResponse } from '../http';
import { OralScoreUploadType } from './oral_score_upload_models';
import { OralScoreUploadRepository, type OralScoreHttpClient, type OralScoreUploadFailure } from './oral_score_upload_repository';

/**
 * Passes the checks made on a result before the post, so a test that expects no request has to
 * spoil one argument of an otherwise valid call.
 */
const scored = EvalResultModel.fromJson({
  recordId: 'r1',
  tokenId: 't1',
  refText: 'I like apples.',
  result: { overall: 86, fluency: 90, words: [{ word: 'I', scores: { overall: 90 } }] },
});

function setup(post: OralScoreHttpClient['post'] = async () => QVResponse.fromJson({ status: 0 })) {
  const calls: { path: string; body: Readonly<Record<string, unknown>>; headers?: Readonly<Record<string, string | number>> }[] = [];
  const failures: OralScoreUploadFailure[] = [];
  const http: OralScoreHttpClient = {
    post: async (path, body, options) => {
      // Recorded before `post` runs, so a post that rejects still leaves its entry in `calls`.
      calls.push({ path, body: body ?? {}, headers: options?.headers });
      return post(path, body, options);
    },
  };
  const repo = new OralScoreUploadRepository(http, { serverTimestamp: () => 1717236000123, reportError: (f) => failures.push(f) });
  return { repo, calls, failures };
}

describe('OralScoreUploadRepository.uploadEvalScore', () => {
  it('posts the compressed evaluation with the text as given and the server time as text', async () => {
    const { repo, calls } = setup();
    // The outer spaces matter: the text is trimmed for the blank check alone, and the body must
    // carry it untrimmed.
    await repo.uploadEvalScore(scored, 42, '  I like apples. ', OralScoreUploadType.appArticleSentence);
    expect(calls).toHaveLength(1);
    const [{ path, body, headers }] = calls;
    expect(path).toBe('words/uploadScores');
    // Object.keys follows insertion order, so this fixes the order in which `toJson` writes the
    // members as well as their names.
    expect(Object.keys(body)).toEqual(['type', 'text', 'source_id', 'request', 'timestamp']);
    expect(body).toMatchObject({ type: 5, text: '  I like apples. ', source_id: 42, timestamp: '1717236000123' });
    expect(headers).toEqual({ pragma: 'no-cache', priority: 'u=1, i', accessToken: '', accesstoken: '' });
    // The server opens it with the standard decompressor and finds every member, defaults too.
    const opened = JSON.parse(LZString.decompressFromBase64(body.request as string) as string);
    expect(opened).toEqual(scored.toJson());
    expect(opened.params.audio).toEqual({ audioType: '', sampleBytes: 0, sampleRate: 0, channel: 0 });
  });

  afterEach(() => {
    // The clock and the time difference are shared module state; left changed, they would shift
    // the timestamps of later tests that use the default clock.
    setClock(new SystemClock());
    resetHttpStateForTest();
  });

  it("stamps the upload with the server's clock", async () => {
    setClock(new FakeClock(1717236000000));
    updateHttpServerTimeDifference(-1500);
    const calls: Readonly<Record<string, unknown>>[] = [];
    // No deps are passed, so the timestamp comes from currentHttpServerTimestamp, which adds the
    // difference to the local clock: 1717236000000 - 1500 = 1717235998500.
    const repo = new OralScoreUploadRepository({
      post: async (_p, body) => {
        calls.push(body ?? {});
        return QVResponse.fromJson({});
      },
    });
    await repo.uploadEvalScore(scored, 1, 'apple', OralScoreUploadType.word);
    expect(calls[0].timestamp).toBe('1717235998500');
  });

  it('sends a word as type 1', async () => {
    const { repo, calls } = setup();
    await repo.uploadEvalScore(scored, 7, 'apple', OralScoreUploadType.word);
    expect(calls[0].body.type).toBe(1);
  });

  // The first four rows stop at the text and id checks, and the refusal stops at its errId 42003.
  // The empty result has errId 0 and gets past those, so isScoredResult has to hold it back.
  it.each([
    ['a text of only spaces', scored, 42, '   '],
    ['an empty text', scored, 42, ''],
    ['source id 0', scored, 0, 'apple'],
    ['a negative source id', scored, -3, 'apple'],
    ['a refusal by the service', EvalResultModel.fromJson({ recordId: 'r', errId: 42003, error: 'sig' }), 42, 'apple'],
    ['the empty result of a failed evaluation', EvalResultModel.empty(), 42, 'apple'],
  ])('sends nothing for %s', async (_name, result, sourceId, text) => {
    const { repo, calls } = setup();
    await repo.uploadEvalScore(result, sourceId, text, OralScoreUploadType.word);
    expect(calls).toHaveLength(0);
  });

  it('sends a result the service scored even when its scores are zero', async () => {
    const { repo, calls } = setup();
    // An overall of 0 is a real score, so testing the score for truthiness instead would drop this
    // upload.
    await repo.uploadEvalScore(EvalResultModel.fromJson({ recordId: 'r2', result: { overall: 0 } }), 1, 'apple', OralScoreUploadType.word);
    expect(calls).toHaveLength(1);
  });

  it('swallows a failed post and reports it with its stack', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const failure = new Error('connection refused');
    const { repo, failures } = setup(async () => Promise.reject(failure));
    await expect(repo.uploadEvalScore(scored, 42, 'apple', OralScoreUploadType.word)).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith('Failed to upload oral assessment score: Error: connection refused');
    // The stack is the rejected error's own, read because the value is an Error; a rejection with
    // another kind of value is reported with stack undefined.
    expect(failures).toEqual([
      { error: failure, stack: failure.stack, library: 'oral_score_upload', context: 'uploading oral assessment score' },
    ]);
  });

  it('ignores a server reply with a non-zero status', async () => {
    const { repo, failures } = setup(async () => QVResponse.fromJson({ status: 1, msg: 'error' }));
    await expect(repo.uploadEvalScore(scored, 42, 'apple', OralScoreUploadType.word)).resolves.toBeUndefined();
    // A reply with status 1 is still a resolved post, so the catch block that reports failures is
    // not entered.
    expect(failures).toEqual([]);
  });
});
