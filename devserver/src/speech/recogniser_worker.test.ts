import { afterEach, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { evaluate, EVAL_ERRORS } from '../routes/eval.ts';
import { RecogniserWorker } from './recogniser_worker.ts';
import { recognisingScorer } from './speech_scorer.ts';
import { evalRequest, toneWav } from './eval_request_fixture.ts';

const fake = fileURLToPath(new URL('./fake_recogniser.mjs', import.meta.url));
let worker: RecogniserWorker | undefined;
afterEach(() => worker?.close());

const start = (requestTimeoutMs = 5000) =>
  (worker = new RecogniserWorker({ command: process.execPath, args: [fake], requestTimeoutMs, startTimeoutMs: 5000 }));

async function answerFor(refText: string) {
  const { contentType, body } = await evalRequest(refText, toneWav(1200));
  return (await evaluate(contentType, body, undefined, undefined, recognisingScorer(worker!))).body;
}

describe('RecogniserWorker', () => {
  it('answers in order, one recording at a time', async () => {
    start();
    const answers = await Promise.all(['one two', 'three'].map((t) => worker!.recognise(new Int16Array(1600), t.split(' '))));
    expect(answers.map((a) => a.hyp.map((h) => h.word))).toEqual([['one', 'two'], ['three']]);
    expect(worker!.starts).toBe(1);
  });

  it('answers the service error form when the process dies mid-request; the next request starts it again', async () => {
    start();
    const crashed = await answerFor('please crash now');
    expect(crashed).toMatchObject({ errId: EVAL_ERRORS.engineFailed, eof: 1, recordId: '' });
    expect(String(crashed.error)).toMatch(/ended/);
    const next = await answerFor('I like apples.');
    expect(next).toMatchObject({ errId: 0, error: '' });
    expect((next.result as { words: unknown[] }).words).toHaveLength(3);
    expect(worker!.starts).toBe(2);
  });

  it('answers the error form past the time-out, and a fresh process serves the next request', async () => {
    start(300);
    const late = await answerFor('hang on');
    expect(late).toMatchObject({ errId: EVAL_ERRORS.engineFailed });
    expect(String(late.error)).toMatch(/no answer within 300 ms/);
    expect(await answerFor('I like apples.')).toMatchObject({ errId: 0 });
    expect(worker!.starts).toBe(2);
  });

  it('fails each request, without throwing elsewhere, when the command cannot start', async () => {
    worker = new RecogniserWorker({ command: '/nonexistent/python', args: [], startTimeoutMs: 2000 });
    await expect(worker.recognise(new Int16Array(160), ['x'])).rejects.toThrow(/could not start|ended/);
  });
});
