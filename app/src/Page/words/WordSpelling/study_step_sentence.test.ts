// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../../../../test/settle';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../../Base/http/local_test_server';
import { WordItem, WordSentence } from '../../../Base/Model/word_item';
import type { PlayerCallbacks, PlayerManager } from '../../../Base/player/player_manager';
import { AsyncValue, createContainer, notifierProvider } from '../../../Base/state';
import { StudyStepSentenceNotifier } from './study_step_sentence_notifier';
import { wordSentencesProvider } from './word_sentences_notifier';

let server: LocalTestServer;
let reply: () => ScriptedReply;
beforeAll(async () => {
  server = await startLocalTestServer();
  server.reply(() => reply());
});
afterAll(() => server.close());
beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  server.requests.length = 0;
});

function stubPlayer() {
  const callbacks: PlayerCallbacks[] = [];
  const calls: string[] = [];
  const player = {
    addCallBack: (c: PlayerCallbacks) => {
      callbacks.push(c);
      return () => callbacks.splice(callbacks.indexOf(c), 1);
    },
    stop: () => calls.push('stop'),
    disposePlayer: () => calls.push('dispose'),
  } as unknown as PlayerManager;
  return {
    player,
    calls,
    at: (ms: number) => callbacks.forEach((c) => c.positionChange?.(ms)),
    end: () => callbacks.forEach((c) => c.complete?.('completed' as never)),
  };
}

describe('sentence practice', () => {
  const sentence = WordSentence.fromJson({
    words: [
      { text: 'I', begin_time: 0, end_time: 500 },
      { text: 'fly', begin_time: 600, end_time: 1100 },
      { text: 'kites', begin_time: 1150, end_time: 1600 },
    ],
  });

  it('shades the word spoken at 1,200 ms, keeps it at 1,120 ms, clears it at the end, and lets the player go on release', () => {
    const stub = stubPlayer();
    const p = notifierProvider('practice', () => new StudyStepSentenceNotifier(stub.player), { keepAlive: false });
    const store = createContainer();
    const stop = store.sub(p, () => {});
    const notifier = store.get(p.notifier);
    notifier.playingSentence = sentence;
    stub.at(1200);
    expect(notifier.highlightedWordIndex).toBe(2);
    const counter = store.get(p);
    stub.at(1120);
    expect([notifier.highlightedWordIndex, store.get(p)]).toEqual([2, counter]);
    stub.end();
    expect(notifier.highlightedWordIndex).toBe(-1);
    stop();
    notifier.release();
    expect(stub.calls).toEqual(['stop', 'dispose']);
  });
});

describe('the sentences of a word record', () => {
  it('asks once per record and takes the server list, even an empty one, over the record own sentences', async () => {
    reply = () => ({ json: envelope({ data: [] }) });
    const item = WordItem.fromJson({ id: 7, word: 'kite', sentence: [{ sentence: 'own one' }, { sentence: 'own two' }] });
    const store = createContainer();
    store.sub(wordSentencesProvider(item), () => {});
    await settle();
    expect(AsyncValue.valueOf(store.get(wordSentencesProvider(item)))).toEqual([]);
    store.sub(wordSentencesProvider(item), () => {});
    await settle();
    expect(server.requests).toHaveLength(1);
    expect(JSON.parse(server.requests[0]!.body.toString())).toEqual({ book_id: 0, word_id: 7 });
  });

  it.each<[string, ScriptedReply, number]>([
    ['a refusal', { json: envelope({ status: 1, msg: 'x' }) }, 1],
    ['data that is no list', { json: envelope({ data: { a: 1 } }) }, 1],
  ])('keeps the record own sentences after %s', async (_case, r, count) => {
    reply = () => r;
    const item = WordItem.fromJson({ id: 8, word: 'kite', sentence: [{ sentence: 'own' }] });
    const store = createContainer();
    store.sub(wordSentencesProvider(item), () => {});
    await settle();
    expect(AsyncValue.valueOf(store.get(wordSentencesProvider(item)))).toHaveLength(count);
  });
});
