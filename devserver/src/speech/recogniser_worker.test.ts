/*
 * Drives the recogniser pool through real child processes that run a scripted script in place of
 * the decoder. Some tests call `recognise` directly; others go through `evaluate`, where a
 * rejected recognition must come back as an error body instead of a throw. The `starts` count then
 * shows whether a process was reused, replaced or never spawned.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { evaluate, EVAL_ERRORS } from '../routes/eval.ts';
import { RecogniserWorker, type RecogniserWorkerOptions } from './recogniser_worker.ts';
import { recognisingScorer } from './speech_scorer.ts';
import { evalRequest, toneWav } from './eval_request_fixture.ts';

const fake = fileURLToPath(new URL('./fake_recogniser.mjs', import.meta.url));
let worker: RecogniserWorker | undefined;
// Only the latest worker is closed, so a test that made two would leave the first one's processes
// running.
afterEach(() => worker?.close());

/**
 * One process by default keeps `starts` predictable; `more` is spread last, so it overrides. The
 * time-out also sets the longest recording: 5000 ms at 0.5 s of decoding per second allows 10 s.
 */
const start = (requestTimeoutMs = 5000, more: Partial<RecogniserWorkerOptions> = {}) =>
  (worker = new RecogniserWorker({
    command: process.execPath,
    args: [fake],
    requestTimeoutMs,
    startTimeoutMs: 5000,
    processes: 1,
    ...more,
  }));

async function answerFor(refText: string) {
  const { contentType, body } = await evalRequest(refText, toneWav(1200));
  return (await evaluate(contentType, body, undefined, undefined, recognisingScorer(worker!))).body;
}

describe('RecogniserWorker', () => {
  it('answers in order, one recording at a time in one process', async () => {
    start();
    // Both requests are made before either is answered, so the second has to wait in the pool's
    // queue.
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
    // The exit handler forgot the dead child, so the next request spawned another.
    expect(worker!.starts).toBe(2);
  });

  it('answers the error form past the time-out, and a fresh process serves the next request', async () => {
    // Without `longestSeconds`, 300 ms would give a limit of floor(0.3 / 0.5) = 0 s, and the
    // recording would be refused before it could time out.
    start(300, { longestSeconds: 60 });
    const late = await answerFor('hang on');
    expect(late).toMatchObject({ errId: EVAL_ERRORS.engineFailed });
    expect(String(late.error)).toMatch(/no answer within 300 ms/);
    expect(await answerFor('I like apples.')).toMatchObject({ errId: 0 });
    expect(worker!.starts).toBe(2);
  });

  it('decodes side by side in a pool: a short recording is not held behind a slow one', async () => {
    start(5000, { processes: 2 });
    // Warming up starts one process; the second starts only when the first is busy.
    worker!.warmUp();
    // The count rises as the process is spawned, so there is no need to wait for it to be ready.
    expect(worker!.starts).toBe(1);
    const order: string[] = [];
    await Promise.all(
      ['slow', 'quick', 'next'].map((word) => worker!.recognise(new Int16Array(1600), [word]).then(() => order.push(word))),
    );
    // The third waits for the first process free: the quick one's.
    expect(order).toEqual(['quick', 'next', 'slow']);
    expect(worker!.starts).toBe(2);
  });

  it('refuses at once, without sending it, a recording too long to decode inside the time-out', async () => {
    start(2000);
    await expect(worker!.recognise(new Int16Array(5 * 16000), ['long'])).rejects.toThrow(/lasts 5\.0 s; at most 4 s/);
    // The length check comes before queueing, so nothing was spawned: 80000 samples are 5 s, over
    // the 4 s that 2000 ms allows.
    expect(worker!.starts).toBe(0);
    const { contentType, body } = await evalRequest('a long reading', toneWav(5000));
    const refused = (await evaluate(contentType, body, undefined, undefined, recognisingScorer(worker!))).body;
    expect(refused).toMatchObject({ errId: EVAL_ERRORS.engineFailed, eof: 1 });
    expect(String(refused.error)).toMatch(/at most 4 s can be scored/);
    expect(await answerFor('I like apples.')).toMatchObject({ errId: 0 });
  });

  it('fails each request, without throwing elsewhere, when the command cannot start', async () => {
    // A failed spawn arrives as an `error` event on the child; its listener must turn that into a
    // rejection, or Node would throw it as uncaught.
    worker = new RecogniserWorker({ command: '/nonexistent/python', args: [], startTimeoutMs: 2000 });
    await expect(worker.recognise(new Int16Array(160), ['x'])).rejects.toThrow(/could not start|ended/);
  });
});
