/*
 * Checks the dubbing half of the follow practice without a store or server, from recording keys to
 * the submitted work. Lines are split into entries, a practice state holds recordings under keys
 * built from line id and text, and the progress functions and submit items are derived from the
 * two together. The repository tests then pass such items through a fake sender that captures the
 * request body, and check how answers and failures are turned into a result or a message. Expected
 * keys, body order and messages are written out literally, so changing any of them has to be
 * deliberate.
 */
import { describe, expect, it } from 'vitest';
import { EvalResultModel } from '../../Base/eval/eval_result_model';
import { QVResponse } from '../../Base/http/qv_response';
import { articleSentenceLine, type SentencePlayLine } from '../sentence_play/sentence_list_models';
import {
  dubbedItemCountFromLines,
  dubbingItemCountFromLines,
  dubbingItemsForSubmitFromLines,
  firstUndubbedTargetFromLines,
  hasMinimumCompletedFollowReadItemsForLines,
  minimumDubbedItemCountForLines,
  missingDubbingText,
  missingEvalSentenceCountFromLines,
  newDubbingRequestId,
  _normalizeAudioUrl,
  SentenceFollowPracticeDubbingItem,
  SentenceFollowPracticeDubbingRepository,
  SentenceFollowPracticeDubbingSubmitRequest,
} from './sentence_follow_practice_dubbing';
import {
  dubbingEntriesForLine,
  resolveSentenceFollowPracticeRecordingDurationLimit,
  SentenceFollowPracticeRecording,
  sentenceFollowPracticeRecordingKey,
  SentenceFollowPracticeState,
} from './sentence_follow_practice_models';

/**
 * Scores left out follow the overall one, so scored(80) is 80 throughout, while four different
 * numbers reveal a mix-up between fields.
 */
function scored(overall: number, fluency = overall, pronunciation = overall, integrity = overall): EvalResultModel {
  const r = EvalResultModel.empty();
  r.recordId = 'rec';
  Object.assign(r.result, { overall, fluency, pronunciation, integrity });
  return r;
}

/**
 * Without splits the line is a single entry; with splits, each non-blank part is one.
 */
const line = (id: number, sentence: string, splits: string[] = [], speed = 100): SentencePlayLine =>
  articleSentenceLine({ id, sentence, speed, sentence_split: splits.map((en) => ({ en, zh: '译文' })) }, null);

/**
 * Each entry is a key, an upload address and an optional result. An empty address stands for a
 * recording made but not uploaded. Adding a recording yields a new state, so the loop has to carry
 * the latest one forward.
 */
function withRecordings(entries: [string, string, EvalResultModel?][]): SentenceFollowPracticeState {
  let state = new SentenceFollowPracticeState();
  for (const [key, url, result] of entries) {
    state = state.copyWith(state.withRecording(key, new SentenceFollowPracticeRecording(`/tmp/${key}.wav`, url, result ?? scored(80))));
  }
  return state;
}

describe('recording keys, entries and the time limit', () => {
  // The text is trimmed, and an id is put in front just when it is at least 1; 0 and negative ids
  // give the same key as no id.
  it.each([
    [' Good morning', 42, '42|Good morning'],
    [' Good morning ', null, 'Good morning'],
    ['Hi', 0, 'Hi'],
    ['Hi', -3, 'Hi'],
  ])('%j with id %s gives %j', (text, id, key) => {
    expect(sentenceFollowPracticeRecordingKey(text, id)).toBe(key);
  });

  // The blank second part yields no entry but still takes up place 1, so the last part has index
  // 2. The index therefore points into the line's full list of parts and cannot be used as a
  // position among the entries.
  it('numbers segment entries by their place among all segments, blanks counted', () => {
    const split = line(5, 'Hi there. Bye.', ['Hi there.', '  ', 'Bye.']);
    expect(dubbingEntriesForLine(split)).toEqual([
      { key: '5|Hi there.', segmentIndex: 0 },
      { key: '5|Bye.', segmentIndex: 2 },
    ]);
    expect(dubbingEntriesForLine(line(6, 'Plain.'))).toEqual([{ key: '6|Plain.', segmentIndex: 0 }]);
    // Without a usable id, or with blank text, a line has nothing to dub and adds nothing to the
    // counts.
    expect(dubbingEntriesForLine(line(0, 'No id.'))).toEqual([]);
    expect(dubbingEntriesForLine(line(7, '  '))).toEqual([]);
  });

  it('a split line recorded as a whole sentence is one entry', () => {
    const split = line(5, 'Hi there. Bye.', ['Hi there.', 'Bye.']);
    const state = withRecordings([['5|Hi there. Bye.', 'u']]);
    // The state decides here: a recording under the full sentence's key turns the two parts into
    // one entry, so the learner is not asked for the parts again.
    expect(dubbingEntriesForLine(split, state)).toEqual([{ key: '5|Hi there. Bye.', segmentIndex: 0 }]);
  });

  // The limit is the span divided by the rate: 3000 ms at 0.5 gives 6000, and at 0.9 gives 3333.
  // Speed 60 counts as 0.75 here and gives 4000, unlike segment playback, where it runs at 1.0. A
  // missing or zero-length span gives no limit.
  it.each([
    [50, { startMs: 1000, endMs: 4000 }, 6000],
    [75, { startMs: 1000, endMs: 4000 }, 4000],
    [90, { startMs: 1000, endMs: 4000 }, 3333],
    [100, { startMs: 1000, endMs: 4000 }, 3000],
    [60, { startMs: 1000, endMs: 4000 }, 4000],
    [75, null, null],
    [75, { startMs: 2000, endMs: 2000 }, null],
  ])('at speed %s a span %j limits the recording to %s ms', (speed, timing, limit) => {
    expect(resolveSentenceFollowPracticeRecordingDurationLimit(speed, timing)).toBe(limit);
  });
});

describe('dubbing progress', () => {
  // One entry, three parts and one more entry: five to dub in all.
  const lines = [line(1, 'One.'), line(2, 'Two a. Two b. Two c.', ['Two a.', 'Two b.', 'Two c.']), line(3, 'Three.')];

  it('counts entries, the 60 % minimum, dubbed and completed ones', () => {
    // Three entries are recorded but just two have an upload address, so the counts below differ
    // depending on which of the two they look at.
    const state = withRecordings([
      ['1|One.', 'https://up/1.wav'],
      ['2|Two a.', ''],
      ['2|Two b.', 'https://up/2b.wav'],
    ]);
    expect(dubbingItemCountFromLines(state, lines)).toBe(5);
    // 60 % of five entries is 3. The completed check passes because it accepts the recording that
    // has not been uploaded, while the dubbed count of 2 leaves it out.
    expect(minimumDubbedItemCountForLines(state, lines)).toBe(3);
    expect(dubbedItemCountFromLines(state, lines)).toBe(2);
    expect(hasMinimumCompletedFollowReadItemsForLines(state, lines)).toBe(true);
    // An entry recorded but not uploaded cannot go into a work: it is still missing.
    expect(missingEvalSentenceCountFromLines(state, lines)).toBe(3);
    // The recorded but not uploaded first part of the second line is the target, ahead of the
    // third part, which has no recording.
    expect(firstUndubbedTargetFromLines(state, lines)).toEqual({ lineIndex: 1, segmentIndex: 0 });
    // With no lines at all the minimum must not count as reached.
    expect(hasMinimumCompletedFollowReadItemsForLines(new SentenceFollowPracticeState(), [])).toBe(false);
  });

  // A single entry would need 0.6 of one, which comes to 1, so even the shortest chapter needs a
  // dubbed entry.
  it.each([
    [1, 1],
    [5, 3],
    [10, 6],
  ])('%s entries need %s', (count, minimum) => {
    const many = Array.from({ length: count }, (_, i) => line(i + 1, `Line ${i + 1}.`));
    expect(minimumDubbedItemCountForLines(new SentenceFollowPracticeState(), many)).toBe(minimum);
  });

  it('sends one item per entry with its line id, scores and speed level', () => {
    // The odd speeds show the levels used for submission: 0 becomes 100, 80 goes up to 90, and 30
    // becomes 50.
    const speeds = [line(1, 'A.', [], 0), line(2, 'B.', [], 80), line(3, 'C.', [], 90), line(4, 'D.', [], 30)];
    const state = withRecordings([['1|A.', ' https://up/a.wav ', scored(80, 70, 60, 50)]]);
    const items = dubbingItemsForSubmitFromLines(state, speeds);
    expect(items.map((i) => i.speed)).toEqual([100, 90, 90, 50]);
    expect(items[0]).toMatchObject({
      sentenceId: 1,
      audioUrl: 'https://up/a.wav',
      overall: 80,
      fluency: 70,
      pronunciation: 60,
      integrity: 50,
    });
    // An entry without a recording is still listed, with a null address and zero scores, so the
    // list matches the entries one for one.
    expect(items[1]).toMatchObject({ sentenceId: 2, audioUrl: null, overall: 0 });
    const split = dubbingItemsForSubmitFromLines(new SentenceFollowPracticeState(), [lines[1]!]);
    // The parts of a split line share its id, so a sentence id may occur several times in one
    // submission.
    expect(split.map((i) => i.sentenceId)).toEqual([2, 2, 2]);
  });

  it('says how many entries are still to dub', () => {
    expect(missingDubbingText(3)).toBe('还有3句未完成配音，请完成后再合成作品');
  });
});

describe('dubbing submission', () => {
  // The address lacks a scheme and the speed is 80, so both have to be normalised before they can
  // match the expected body.
  const item = (sentenceId: number, overall: number, audioUrl: string | null = 'up/a.wav') =>
    new SentenceFollowPracticeDubbingItem(sentenceId, audioUrl, overall, overall, overall, overall, 80);

  function repository(answer: QVResponse | Error) {
    const sent: Record<string, unknown>[] = [];
    const repo = new SentenceFollowPracticeDubbingRepository(
      {
        submitDubbing: async (request) => {
          // The body is captured before the answer is given or thrown, so it can be inspected
          // whatever the outcome.
          sent.push(request.toJson());
          if (answer instanceof Error) throw answer;
          return answer;
        },
      },
      () => '1700000000000123456',
    );
    return { repo, sent };
  }
  const ok = (data: unknown) => new QVResponse({ status: 0, data });

  it('sends the mean scores, normalised items and a new request id, in the body order', async () => {
    const { repo, sent } = repository(ok({ work_id: '17', uuid: ' abc ' }));
    // The item with id 0 is dropped before the means are taken: 80, 85 and 86 average 83.67 and
    // round to 84, whereas including its 10 would give 65. The request id passed in is replaced by
    // the generated one.
    const result = await repo.submitDubbing(
      new SentenceFollowPracticeDubbingSubmitRequest('ignored', 9, [item(1, 80), item(2, 85), item(3, 86), item(0, 10)]),
    );
    expect(result).toMatchObject({ workId: 17, uuid: 'abc' });
    // Compared as a list of keys because equality of objects does not look at key order.
    expect(Object.keys(sent[0]!)).toEqual(['request_id', 'chapter_id', 'overall', 'fluency', 'pronunciation', 'integrity', 'items']);
    expect(sent[0]).toMatchObject({ request_id: '1700000000000123456', chapter_id: 9, overall: 84, integrity: 84 });
    const items = sent[0]!.items as Record<string, unknown>[];
    expect(items).toHaveLength(3);
    // Scores are not sent per item; they reach the body as the means alone.
    expect(Object.keys(items[0]!)).toEqual(['sentence_id', 'audio_url', 'speed']);
    expect(items[0]).toEqual({ sentence_id: 1, audio_url: 'https://up/a.wav', speed: 90 });
  });

  // The uuid may arrive under either name, and when both are absent the request id takes its
  // place. A missing work id is read as 0 and not treated as a failure.
  it.each([
    [{ work_id: 5, work_uuid: 'w-1' }, 5, 'w-1'],
    [{ work_id: 5 }, 5, '1700000000000123456'],
    [{ uuid: 'x' }, 0, 'x'],
  ])('reads %j as work %s and uuid %s', async (data, workId, uuid) => {
    const { repo } = repository(ok(data));
    expect(await repo.submitDubbing(new SentenceFollowPracticeDubbingSubmitRequest('', 9, [item(1, 80)]))).toMatchObject({ workId, uuid });
  });

  // The first case has a successful answer, so its failure comes from the items: id 0 leaves
  // nothing to send. A refusal's own message is trimmed and passed on, a blank one gets a general
  // text, and a thrown error's message is replaced and not shown.
  it.each([
    ['no item', ok({}), [item(0, 80)], '请先完成至少一句配音'],
    ['a refusal with its message', new QVResponse({ status: 1, msg: ' 章节不存在 ' }), [item(1, 80)], '章节不存在'],
    ['a refusal without one', new QVResponse({ status: 1, msg: '' }), [item(1, 80)], '合成作品失败'],
    ['data that is no object', ok([1]), [item(1, 80)], '配音结果数据格式错误'],
    ['a transport failure', new Error('timeout'), [item(1, 80)], '合成作品失败，请稍后重试'],
  ])('%s fails with its text', async (_name, answer, items, message) => {
    const { repo } = repository(answer);
    await expect(repo.submitDubbing(new SentenceFollowPracticeDubbingSubmitRequest('', 9, items))).rejects.toMatchObject({ message });
  });

  it('normalises audio addresses and makes six-digit-tailed request ids', () => {
    // Complete addresses are just trimmed, a leading double slash gets the https scheme, and a
    // bare host gets scheme and slashes. Blank and null both become null, meaning no recording to
    // send.
    expect([' https://a/b ', 'http://a/b', '//cdn/x.wav', 'cdn/x.wav', ' ', null].map(_normalizeAudioUrl)).toEqual([
      'https://a/b',
      'http://a/b',
      'https://cdn/x.wav',
      'https://cdn/x.wav',
      null,
      null,
    ]);
    // The id is the time in milliseconds followed by a number from 100000 to 999999, so the tail
    // keeps six digits even at the random source's lowest value. It has to stay a string, since 19
    // digits are more than a number holds exactly.
    expect(newDubbingRequestId(1700000000000, () => 0)).toBe('1700000000000100000');
    expect(newDubbingRequestId(1700000000000, () => 0.9999999)).toBe('1700000000000999999');
  });
});
