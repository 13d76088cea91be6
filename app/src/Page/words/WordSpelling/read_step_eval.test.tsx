import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settleRendered } from '../../../../test/settle';
import { EvalResultModel } from '../../../Base/eval/eval_result_model';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer } from '../../../Base/http/local_test_server';
import { WordItem, WordSentence } from '../../../Base/Model/word_item';
import type { PlayerCallbacks, PlayerManager } from '../../../Base/player/player_manager';
import { createContainer, notifierProvider } from '../../../Base/state';
import { AppStoreProvider } from '../../../Base/state/react';
import { FakeClock, setClock, SystemClock } from '../../../platform/clock';
import { AudioEvalResultWidget, evalStartIndex, ReadStepEvalSheet, starsOf } from './read_step_eval_alert';
import { getTargetScrore, StudyStepSentenceNotifier } from './study_step_sentence_notifier';

let server: LocalTestServer;
beforeAll(async () => {
  server = await startLocalTestServer();
  server.reply(() => ({ json: envelope({ data: null }) }));
});
afterAll(() => server.close());
beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  server.requests.length = 0;
});
afterEach(() => {
  cleanup();
  setClock(new SystemClock());
});

const result = (scores: { pronunciation: number; integrity: number; fluency: number }, usable = true) => {
  const r = EvalResultModel.fromJson({});
  if (usable) {
    r.recordId = 'r1';
    r.refText = 'I fly.';
  }
  Object.assign(r.result, scores);
  return r;
};

function fakes() {
  const calls: string[] = [];
  const callbacks: PlayerCallbacks[] = [];
  let status: ((s: 'normal' | 'recording' | 'stoped') => void) | null = null;
  const player = {
    addCallBack: (c: PlayerCallbacks) => (callbacks.push(c), () => {}),
    stop: () => calls.push('stop'),
    pause: () => calls.push('pause'),
    resume: () => calls.push('resume'),
    setPlaybackRate: () => {},
    updateSource: async () => {},
    disposePlayer: () => calls.push('dispose'),
  } as unknown as PlayerManager;
  let next = result({ pronunciation: 90, integrity: 80, fluency: 70 });
  const deps = {
    player,
    recorder: {
      startRecord: async (cb: (s: 'normal' | 'recording' | 'stoped') => void) => {
        calls.push('start');
        status = cb;
      },
      stopRecord: async () => (calls.push('stopRecord'), '/tmp/rec.wav'),
      dispose: async () => void calls.push('recorder disposed'),
    },
    evaluator: { startEval: async () => next },
  };
  return {
    deps,
    calls,
    started: () => status?.('recording'),
    ended: () => callbacks.forEach((c) => c.complete?.('completed' as never)),
    setNext: (r: EvalResultModel) => (next = r),
  };
}

function practice(f: ReturnType<typeof fakes>, item = WordItem.fromJson({ id: 7, word: 'kite' })) {
  const p = notifierProvider('practice', () => Object.assign(new StudyStepSentenceNotifier(f.deps as never), { wordItem: item }), {
    keepAlive: false,
  });
  const store = createContainer();
  store.sub(p, () => {});
  return { store, p, n: store.get(p.notifier) };
}
const uploads = () => server.requests.map((r) => JSON.parse(r.body.toString()) as Record<string, unknown>);

describe('scoring', () => {
  it.each<[number, number, number, number]>([
    [90, 80, 70, 85],
    [0, 0, 0, 0],
    [55, 55, 55, 55],
  ])('weighs pronunciation %i, integrity %i and fluency %i as %i', (pronunciation, integrity, fluency, overall) =>
    expect(getTargetScrore(result({ pronunciation, integrity, fluency }))).toBe(overall),
  );

  it.each<[number, [number, number, number]]>([
    [0, [0, 0, 0]],
    [4, [0, 0, 0]],
    [5, [0, 1, 4]],
    [14, [0, 1, 4]],
    [15, [1, 0, 4]],
    [20, [1, 0, 4]],
    [34, [1, 1, 3]],
    [35, [2, 0, 3]],
    [94, [4, 1, 0]],
    [95, [5, 0, 0]],
    [100, [5, 0, 0]],
  ])('gives the score %i the stars %j', (score, stars) => expect(starsOf(score)).toEqual(stars));
});

describe('recording and evaluation', () => {
  it('records only once the recorder started, scores and uploads in key order, and plays the reading again after it ended', async () => {
    const f = fakes();
    const { n } = practice(f);
    const sentence = WordSentence.fromJson({ sentence: 'I fly kites.' });
    await n.startOrStopRecord(sentence);
    expect(n.isRecording).toBe(false);
    f.started();
    expect(n.isRecording).toBe(true);
    await n.startOrStopRecord(sentence);
    await settleRendered();
    expect([sentence.overallScore, sentence.recordPath]).toEqual([85, '/tmp/rec.wav']);
    expect(Object.keys(uploads()[0]!)).toEqual(['type', 'source_id', 'text', 'score_data']);
    expect(uploads()[0]).toMatchObject({ type: 4, source_id: 7, score_data: { sentence: { overall: 85 }, core_type: 'sent.eval.pro' } });
    await n.playMyVoice(sentence);
    expect(n.isPlayingMyVoice).toBe(true);
    f.ended();
    expect(n.isPlayingMyVoice).toBe(false);
    await n.playMyVoice(sentence);
    expect(f.calls.filter((c) => c === 'resume')).toHaveLength(2);
  });

  it('keeps the earlier scores and recording after a failed evaluation, and uploads nothing', async () => {
    const f = fakes();
    const { n } = practice(f);
    const sentence = WordSentence.fromJson({ sentence: 'I fly kites.' });
    Object.assign(sentence, { overallScore: 60, recordPath: '/old.wav' });
    f.setNext(result({ pronunciation: 0, integrity: 0, fluency: 0 }, false));
    await n.startOrStopRecord(sentence);
    f.started();
    await n.startOrStopRecord(sentence);
    await settleRendered();
    expect([sentence.overallScore, sentence.recordPath]).toEqual([60, '/old.wav']);
    expect(server.requests).toHaveLength(0);
  });

  it('stops and drops a running recording and lets the player go on release', async () => {
    const f = fakes();
    const { n } = practice(f);
    await n.startOrStopRecord(WordSentence.fromJson({ sentence: 'x' }));
    f.started();
    n.release();
    expect(n.isRecording).toBe(false);
    expect(f.calls).toEqual(expect.arrayContaining(['stop', 'dispose', 'recorder disposed']));
  });
});

describe('the evaluation sheet', () => {
  it.each<[number, number, number]>([
    [5, 3, 2],
    [-1, 3, 0],
    [1, 3, 1],
    [4, 0, 0],
  ])('opens on index %i of %i sentences at %i', (index, count, start) => expect(evalStartIndex(index, count)).toBe(start));

  const item = () =>
    WordItem.fromJson({
      id: 7,
      word: 'kite',
      sentence: [
        { sentence: 'Kites fly.', words: [{ text: 'KITES' }, { text: 'fly.' }] },
        { sentence: 'Two', words: [{ text: 'Two' }] },
      ],
    });

  it('stops the recording by itself after 10 s, bolds a plural of the word, and releases all on close', async () => {
    const clock = new FakeClock();
    setClock(clock);
    const f = fakes();
    const word = item();
    const p = notifierProvider('sheet', () => Object.assign(new StudyStepSentenceNotifier(f.deps as never), { wordItem: word }), {
      keepAlive: false,
    });
    const store = createContainer();
    const view = render(
      <AppStoreProvider store={store}>
        <ReadStepEvalSheet item={word} practice={p as never} onPage={() => {}} close={() => {}} />
      </AppStoreProvider>,
    );
    expect(screen.getByText('KITES').className).toContain('studied');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /点击录音/ })));
    await act(async () => f.started());
    expect(screen.getByText('正在录音')).toBeTruthy();
    await act(async () => clock.advance(10_000));
    await settleRendered();
    expect(f.calls).toContain('stopRecord');
    expect(screen.getByTestId('eval-result').textContent).toContain('评分:85');
    view.unmount();
    expect(f.calls).toEqual(expect.arrayContaining(['dispose', 'recorder disposed']));
  });

  it('closes the score panel, keeps it closed for the same scores and opens it for new ones', () => {
    const panel = (overall: number) => <AudioEvalResultWidget overall={overall} integrity={80} pronunciation={90} fluency={70} />;
    const view = render(panel(85));
    fireEvent.click(screen.getByRole('button', { name: '关闭评分' }));
    view.rerender(panel(85));
    expect(screen.queryByTestId('eval-result')).toBeNull();
    view.rerender(panel(86));
    expect(screen.getByTestId('eval-result')).toBeTruthy();
  });
});
