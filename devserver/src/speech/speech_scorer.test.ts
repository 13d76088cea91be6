import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { parseWav } from '../routes/eval.ts';
import { differentReading, evalRecordingFile, evalRecordings, evalSentences, type EvalReadingKind } from './eval_recordings.ts';
import { RecogniserWorker, type RecognitionAnswer } from './recogniser_worker.ts';
import { cutFrame, findRecogniser, matchWords, phoneFit, recognisingScorer, scoreFromRecognition } from './speech_scorer.ts';
import { canReadPrompts, promptReadings, readPrompt, underCondition, type Condition } from './people_readings.ts';
import { canReadAsPeople, canSynthesise, firstHalf, noSpeech, padded, readAsPerson, synthesise } from './synth_readings.ts';

type Json = Record<string, unknown>;
const wordScores = (result: Json) => (result.words as Json[]).map((w) => [w.word, (w.scores as Json).overall]);
const wrongWords = (result: Json) =>
  (result.words as Json[]).filter((w) => ((w.scores as Json).overall as number) < 60).map((w) => String(w.word).toLowerCase());

describe('matching recognised words to the reference', () => {
  it.each<[string, string, [number, number][]]>([
    [
      'i like apples',
      'i like apples',
      [
        [0, 0],
        [1, 1],
        [2, 2],
      ],
    ],
    [
      'i like apples',
      'i like bananas',
      [
        [0, 0],
        [1, 1],
      ],
    ],
    [
      'tom has a red ball',
      'tom has ball',
      [
        [0, 0],
        [1, 1],
        [4, 2],
      ],
    ],
    [
      'the dog lies down',
      'uh the dog the lies down',
      [
        [0, 3],
        [1, 2],
        [2, 4],
        [3, 5],
      ].map(([a, b]) => [a!, b!] as [number, number]),
    ],
    ['carrots are good', '', []],
  ])('%j heard as %j', (ref, hyp, pairs) => {
    const matched = matchWords(ref.split(' '), hyp === '' ? [] : hyp.split(' '));
    expect([...matched.entries()].sort((a, b) => a[0] - b[0]).map(([r]) => r)).toEqual(pairs.map(([r]) => r));
  });
});

describe("a sound's fit against its rivals over its own frames", () => {
  // [sound, its score, the best phone there and its score, the loop's sounds' score, fit]
  it.each<[string, string, number, string, number, number, number]>([
    ['the best there', 'K', -40, 'K', -40, -30, 0],
    ['a consonant beaten by another', 'N', -60, 'L', -20, -20, -40],
    ['the British "a" heard as AA', 'AE', -90, 'AA', -50, -50, -12],
    ['an "a" heard as a far vowel', 'AE', -90, 'UW', -50, -50, -40],
    ['a short vowel the loop hears as two sounds', 'IH', -60, 'IH', -60, -40, -20],
    ['a lax I heard as IY, the loop just beyond it', 'IH', -60, 'IY', -20, -18, -14],
    ['a lax I the loop hears far beyond its rival', 'IH', -60, 'IY', -50, -20, -33],
    ['a diphthong the loop splits in two', 'AY', -60, 'AY', -60, -40, 0],
  ])('%s', (_, phone, score, rivalPhone, rival, loop, fit) => {
    expect(phoneFit({ phone, start: 0, end: 10, score, rival, rivalPhone, loop })).toBeCloseTo(fit);
  });
});

describe('scoring from the recogniser', () => {
  // A second of tone fading over its last 100 ms, as a reading's voice does.
  const samples = new Int16Array(16000).map((_, i) => Math.round(8000 * Math.sin(i / 5) * Math.min(1, (16000 - i) / 1600)));
  const phones = (start: number, end: number, gop: number) => [
    { phone: 'AH', start, end, score: gop * (end - start), rival: 0, rivalPhone: 'AH', loop: 0 },
  ];
  const answer = (hyp: string[], align: [string, number][] | null): RecognitionAnswer => ({
    frames: 100,
    hyp: hyp.map((word, i) => ({ word, start: i * 30, end: i * 30 + 25 })),
    align: align && align.map(([word, gop], i) => ({ word, start: i * 30, end: i * 30 + 25, phones: phones(i * 30, i * 30 + 25, gop) })),
    known: (align ?? hyp).map((_, i) => i),
  });

  it('a heard, well-fitting reading scores high; a word neither heard nor fitting is marked wrong', () => {
    const right = scoreFromRecognition(
      samples,
      'I like apples.',
      answer(
        ['i', 'like', 'apples'],
        [
          ['i', 0],
          ['like', -0.5],
          ['apples', -1],
        ],
      ),
    );
    const changed = scoreFromRecognition(
      samples,
      'I like apples.',
      answer(
        ['i', 'like', 'bananas'],
        [
          ['i', 0],
          ['like', -0.5],
          ['apples', -7],
        ],
      ),
    );
    expect(right).toMatchObject({ integrity: 100 });
    expect(right.overall as number).toBeGreaterThan(85);
    expect(wrongWords(changed)).toEqual(['apples']);
    expect(changed).toMatchObject({ integrity: 67 });
    expect((right.overall as number) - (changed.overall as number)).toBeGreaterThan(30);
  });

  // The sentence's score follows the words that carry it: one little word heard poorly does not
  // sink a right reading, a changed word of its own does.
  it.each<[string, string[], [string, number][], 'pass' | 'fail']>([
    [
      'a little word neither heard nor fitting',
      ['i', 'a', 'pen'],
      [
        ['i', 0],
        ['have', -7],
        ['a', 0],
        ['pen', 0],
      ],
      'pass',
    ],
    [
      'its one full word changed',
      ['i', 'have', 'a', 'pin'],
      [
        ['i', 0],
        ['have', 0],
        ['a', 0],
        ['pen', -7],
      ],
      'fail',
    ],
  ])('"I have a pen." with %s', (_, hyp, align, expected) => {
    const result = scoreFromRecognition(samples, 'I have a pen.', answer(hyp, align));
    if (expected === 'pass') expect(result.overall as number).toBeGreaterThanOrEqual(60);
    else expect(result.overall as number).toBeLessThan(60);
  });

  it.each<[string, number, boolean]>([
    ['fit as well as the free loop', 0, true],
    ['fit far worse than the free loop', -7, false],
  ])('a word the recognition did not hear, its sounds %s: said %s', (_, gop, said) => {
    const result = scoreFromRecognition(
      samples,
      'I like apples.',
      answer(
        ['i', 'like', 'bananas'],
        [
          ['i', 0],
          ['like', 0],
          ['apples', gop],
        ],
      ),
    );
    expect(wrongWords(result)).toEqual(said ? [] : ['apples']);
    expect(result).toMatchObject({ integrity: said ? 100 : 67 });
  });

  // "pen" read alone, one of its sounds fitting worse than the models' best phone there;
  // the recognition heard another word over it. A P read as T is "ten"; a vowel moves with the voice.
  it.each<[string, string, string, number, string[], string, 'said' | 'not said']>([
    ['heard as "ten", the models hearing T there', 'pen', 'T', -2.5, ['ten'], 'ten', 'not said'],
    ['heard as "ten", the models hearing K there', 'pen', 'K', -2.5, ['ten'], 'ten', 'said'],
    ['heard as "ten", T only a little ahead', 'pen', 'T', -1.5, ['ten'], 'ten', 'said'],
    ['heard as "pin", the models hearing IH, as far as a voice moves a vowel', 'pen', 'IH', -2.5, ['pin'], 'pin', 'said'],
    ['heard as "pin", the models hearing IH far ahead', 'pen', 'IH', -4, ['pin'], 'pin', 'not said'],
    ['heard as itself', 'pen', 'T', -2.5, ['pen'], 'ten', 'said'],
    ['in a sentence, heard as "ten"', 'I have a pen.', 'T', -2.5, ['i', 'have', 'a', 'ten'], 'ten', 'said'],
  ])('"%s": %s', (_, text, rivalPhone, gapPerFrame, hyp, swapWord, expected) => {
    const words = text.toLowerCase().replace('.', '').split(' ');
    const swapPhone = swapWord === 'pin' ? 'IH' : 'T';
    const changedAt = swapPhone === 'IH' ? 1 : 0;
    // Alone, the word spans the speech; in the sentence, its last second third.
    const [at, length] = words.length === 1 ? [0, 33] : [60, 11];
    const end = at + 3 * length;
    const pen = ['P', 'EH', 'N'].map((phone, k) => ({
      phone,
      start: at + k * length,
      end: at + (k + 1) * length,
      score: k === changedAt ? gapPerFrame * length : 0,
      rival: 0,
      rivalPhone: k === changedAt ? rivalPhone : phone,
      loop: 0,
    }));
    const align = words.map((word, i) =>
      word === 'pen'
        ? { word, start: at, end, phones: pen, swaps: [{ word: swapWord, at: changedAt, phone: swapPhone }] }
        : { word, start: i * 15, end: i * 15 + 12, phones: phones(i * 15, i * 15 + 12, 0) },
    );
    const result = scoreFromRecognition(samples, text, {
      frames: 100,
      hyp: hyp.map((word, i) =>
        ['ten', 'pin', 'pen'].includes(word) ? { word, start: at, end } : { word, start: i * 15, end: i * 15 + 12 },
      ),
      align,
      known: words.map((_, i) => i),
    });
    expect(wrongWords(result)).toEqual(expected === 'said' ? [] : ['pen']);
  });

  it('a word that fits but covers a sliver of the speech is wrong: something else was read', () => {
    const sliver: RecognitionAnswer = {
      frames: 100,
      hyp: [{ word: 'pig', start: 5, end: 95 }],
      align: [{ word: 'cow', start: 40, end: 50, phones: phones(40, 50, 0) }],
      known: [0],
    };
    const whole: RecognitionAnswer = { ...sliver, align: [{ word: 'cow', start: 5, end: 95, phones: phones(5, 95, 0) }] };
    expect(scoreFromRecognition(samples, 'cow', whole).overall as number).toBeGreaterThanOrEqual(60);
    expect(scoreFromRecognition(samples, 'cow', sliver)).toMatchObject({ overall: 0, integrity: 0 });
  });

  it('a reading that stops at full voice was cut short: its last word is not said, the others stand', () => {
    const cut = samples.map((_, i) => Math.round(8000 * Math.sin(i / 5)));
    const fits: [string, number][] = [
      ['i', 0],
      ['like', 0],
      ['apples', 0],
    ];
    expect(cutFrame(cut)).toBe(100);
    expect(cutFrame(samples)).toBe(-1);
    // A voice that stops quickly still falls over a few milliseconds (14 dB each 5 ms), a cut in one.
    const quick = new Int16Array(24000).map((_, i) =>
      Math.round(8000 * Math.sin(i / 5) * (i < 16000 ? 1 : 10 ** ((-14 / 20) * ((i - 16000) / 80)))),
    );
    expect(cutFrame(quick)).toBe(-1);
    expect(cutFrame(Int16Array.from([...cut, ...new Int16Array(8000)]))).toBe(100);
    expect(wrongWords(scoreFromRecognition(samples, 'I like apples.', answer(['i', 'like', 'apples'], fits)))).toEqual([]);
    expect(wrongWords(scoreFromRecognition(cut, 'I like apples.', answer(['i', 'like', 'apples'], fits)))).toEqual(['apples']);
  });

  it('a reading the text cannot be aligned to scores only the words heard, and says why', () => {
    const result = scoreFromRecognition(samples, 'I like apples.', answer(['the', 'dog'], null));
    expect(wordScores(result).every(([, s]) => (s as number) < 60)).toBe(true);
    expect(result).toMatchObject({ overall: 0, integrity: 0, warning: [{ code: 1002 }] });
  });
});

const found = findRecogniser();
const recogniser = 'command' in found ? found.command : null;
if (!recogniser) console.warn(`skipping the recogniser's own tests: ${'missing' in found ? found.missing : ''}`);

describe.skipIf(!recogniser)('the evaluator on our recordings', () => {
  const worker = recogniser ? new RecogniserWorker({ ...recogniser, requestTimeoutMs: 60_000 }) : null;
  const score = worker ? recognisingScorer(worker) : null;
  afterAll(() => worker?.close());
  const read = (file: string) => parseWav(new Uint8Array(readFileSync(file))).samples;

  // The readings the recogniser follows well enough for every claim below (the benchmark gives
  // the figures for all of them).
  it.each<[string, string, number]>([
    ['red_ball', 'k', 130],
    ['red_ball', 'k', 170],
    ['red_ball', 'f', 130],
    ['red_ball', 'f', 170],
    ['gate', 'f', 130],
    ['gate', 'f', 170],
    ['carrots', 'k', 170],
    ['carrots', 'f', 130],
    ['carrots', 'f', 170],
  ])(
    '%s read by voice %s at %i: right above changed, shortened and different; the changed word marked wrong',
    async (key, voice, speed) => {
      const sentence = evalSentences.find((s) => s.key === key)!;
      const file = (kind: EvalReadingKind) => evalRecordingFile(sentence, kind, voice, speed);
      const right = await score!(read(file('right')), sentence.refText);
      const changed = await score!(read(file('changed')), sentence.refText);
      const missing = await score!(read(file('missing')), sentence.refText);
      const recording = evalRecordings().find((r) => r.file === file('right'))!;
      const different = await score!(read(differentReading(recording).file), sentence.refText);
      for (const worse of [changed, missing, different]) expect(right.overall as number).toBeGreaterThan(worse.overall as number);
      expect(wrongWords(changed)).toContain(sentence.changed.wrong);
      expect(wrongWords(missing)).toContain(sentence.missing.wrong);
      expect(wrongWords(right)).not.toContain(sentence.changed.wrong);
    },
  );

  it('a silent file scores zero with no word said; the same file twice gives the same answer', async () => {
    const silent = await score!(new Int16Array(32000), 'Tom has a red ball.');
    expect(silent).toMatchObject({ overall: 0, integrity: 0, fluency: 0 });
    expect(wordScores(silent).every(([, s]) => s === 0)).toBe(true);
    const file = evalRecordings()[0]!.file;
    const first = await score!(read(evalRecordings()[5]!.file), 'Tom has a red ball.');
    await score!(read(file), 'Carrots are good for your eyes.');
    expect(await score!(read(evalRecordings()[5]!.file), 'Tom has a red ball.')).toEqual(first);
  });

  it('hears reference words that are not in its vocabulary', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'eval-vocabulary-'));
    const vocabulary = join(folder, 'words.txt');
    writeFileSync(vocabulary, 'zebra\nwindow\nyellow\n');
    const other = new RecogniserWorker({
      command: recogniser!.command,
      args: [recogniser!.args[0]!, vocabulary],
      requestTimeoutMs: 60_000,
    });
    try {
      const sentence = evalSentences.find((s) => s.key === 'red_ball')!;
      const right = await recognisingScorer(other)(read(evalRecordingFile(sentence, 'right', 'f', 170)), sentence.refText);
      expect(wrongWords(right)).toEqual([]);
      expect(right).toMatchObject({ integrity: 100 });
    } finally {
      await other.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

const synthesis = canSynthesise();
if (recogniser && !synthesis) console.warn('skipping the single-word readings: no espeak-ng or sox on the PATH');

describe.skipIf(!recogniser || !synthesis)('the evaluator on synthesised readings', () => {
  const worker = recogniser ? new RecogniserWorker({ ...recogniser, requestTimeoutMs: 60_000 }) : null;
  const score = worker ? recognisingScorer(worker) : null;
  afterAll(() => worker?.close());

  // Different words, and minimal pairs that the acoustic model alone hears as equally good fits
  // (the sounds' own cues tell them apart).
  it.each<[string, string]>([
    ['cow', 'pig'],
    ['moon', 'star'],
    ['cow', 'cat'],
    ['pig', 'big'],
    ['night', 'light'],
    ['window', 'widow'],
    ['moon', 'noon'],
    ['sun', 'fun'],
    ['tree', 'three'],
    ['fish', 'dish'],
    ['dog', 'log'],
    ['books', 'looks'],
    ['sheep', 'ship'],
    ['cat', 'cap'],
  ])('"%s" read right by two voices scores 60 or more; "%s" read against it at least 30 less', async (word, other) => {
    for (const [voice, speed] of [
      ['en-us', 130],
      ['en-gb', 175],
    ] as const) {
      const right = await score!(synthesise(word, voice, speed), word);
      const wrong = await score!(synthesise(other, voice, speed), word);
      expect(right.overall as number, `${voice} ${speed}`).toBeGreaterThanOrEqual(60);
      expect((right.overall as number) - (wrong.overall as number), `${voice} ${speed}`).toBeGreaterThanOrEqual(30);
      expect(wrongWords(right)).toEqual([]);
      expect(wrongWords(wrong)).toEqual([word]);
    }
  });

  // One sound heard as another (the British "a" as AA, R as M, the lax I as IY) weighs on its own
  // word only, so the reading still stands well above one with a word changed.
  it.each<[string, string, string, string]>([
    ['The cat is on the mat.', 'en-gb', 'The dog is on the mat.', 'cat'],
    ['Tom has a red ball.', 'en-us+f3', 'Tom has a big ball.', 'red'],
    ['The little pig is still asleep.', 'en-us+f3', 'The little dog is still asleep.', 'pig'],
  ])(
    '"%s" read right by %s at 175 scores 30 above "%s", whose changed word is marked wrong',
    async (text, voice, changedText, changedWord) => {
      const right = await score!(synthesise(text, voice, 175), text);
      const changed = await score!(synthesise(changedText, voice, 175), text);
      expect((right.overall as number) - (changed.overall as number)).toBeGreaterThanOrEqual(30);
      expect(wrongWords(right)).toEqual([]);
      expect(wrongWords(changed)).toContain(changedWord);
    },
  );

  // A reader who waits a second before and after reading, or reads softly (20 dB down): neither the
  // quiet around the words nor the recording's level lowers a right reading, and the words' spans
  // still count from the recording's start.
  it.each<[string, string, number]>([
    ['dog', 'en-us', 130],
    ['fish', 'en-gb', 175],
    ['cat', 'en-gb', 130],
    ['The dog is in the box.', 'en-gb', 130],
  ])('"%s" read right by %s at %i, with a second of silence around it, loud or soft, scores 60 or more', async (text, voice, speed) => {
    const said = synthesise(text, voice, speed);
    for (const samples of [
      padded(said, 1),
      padded(
        said.map((x) => Math.round(x / 10)),
        1,
      ),
    ]) {
      const result = await score!(samples, text);
      expect(result.overall as number).toBeGreaterThanOrEqual(60);
      expect(wrongWords(result)).toEqual([]);
      expect(((result.words as Json[])[0]!.span as { start: number }).start).toBeGreaterThanOrEqual(1000);
    }
  });

  // The first half of a word (the speech cut in the middle): the sounds left after it were not read.
  it.each<[string, string, number]>([
    ['books', 'en-us', 130],
    ['books', 'en-gb', 175],
    ['dog', 'en-us', 175],
    ['tree', 'en-us', 130],
    ['cat', 'en-gb', 130],
    ['sheep', 'en-us+f4', 130],
    ['window', 'en-gb', 130],
  ])('the first half of "%s" read by %s at %i scores below 60, the word marked wrong', async (word, voice, speed) => {
    const result = await score!(firstHalf(synthesise(word, voice, speed)), word);
    expect(result.overall as number).toBeLessThan(60);
    expect(wrongWords(result)).toEqual([word]);
  });

  // Near words the recognition can now hear as themselves, in voices where the sounds tell them apart.
  it.each<[string, string, string, number]>([
    ['hat', 'hot', 'en-us+m3', 130],
    ['books', 'looks', 'en-us+f4', 175],
    ['sun', 'fun', 'en-us+f3', 130],
  ])(
    '"%s" read as "%s" by %s at %i scores at least 30 below the right reading, its word marked wrong',
    async (word, near, voice, speed) => {
      const right = await score!(synthesise(word, voice, speed), word);
      const wrong = await score!(synthesise(near, voice, speed), word);
      expect(right.overall as number).toBeGreaterThanOrEqual(60);
      expect((right.overall as number) - (wrong.overall as number)).toBeGreaterThanOrEqual(30);
      expect(wrongWords(wrong)).toEqual([word]);
    },
  );

  // A near word inside a sentence: a vowel (ship for sheep) or a final stop's release (map for mat).
  it.each<[string, string, string]>([
    ['The sheep is on the hill.', 'The ship is on the hill.', 'sheep'],
    ['The cat is on the mat.', 'The cat is on the map.', 'mat'],
  ])('"%s" read as "%s" scores at least 30 below the right reading, its near word marked wrong', async (text, near, word) => {
    const right = await score!(synthesise(text, 'en-us', 130), text);
    const wrong = await score!(synthesise(near, 'en-us', 130), text);
    expect(wrongWords(right)).toEqual([]);
    expect((right.overall as number) - (wrong.overall as number)).toBeGreaterThanOrEqual(30);
    expect(wrongWords(wrong)).toEqual([word]);
  });

  // A "the" before a consonant aligned as "thee" took the start of the next word, which then
  // scored as if another word were read ("hill" at 14).
  it.each<[string, string, string, number]>([
    ['The sheep is on the hill.', 'Tom has a red ball.', 'en-029', 130],
    ['The sheep is on the hill.', 'Tom has a red ball.', 'en-029', 175],
  ])('"%s" read right scores 60 or more and "%s" at least 30 less, by %s at %i', async (text, different, voice, speed) => {
    const right = await score!(synthesise(text, voice, speed), text);
    const wrong = await score!(synthesise(different, voice, speed), text);
    expect(right.overall as number).toBeGreaterThanOrEqual(60);
    expect((right.overall as number) - (wrong.overall as number)).toBeGreaterThanOrEqual(30);
  });

  it.each(noSpeech().map((q) => [q.name, q.samples] as const))('%s scores 0 with no word said', async (_name, samples) => {
    expect(await score!(samples, 'cow')).toMatchObject({ overall: 0, integrity: 0, fluency: 0 });
  });
});

describe.skipIf(!recogniser || !synthesis)("the evaluator on readings under a phone's conditions", () => {
  const worker = recogniser ? new RecogniserWorker({ ...recogniser, requestTimeoutMs: 60_000 }) : null;
  const score = worker ? recognisingScorer(worker) : null;
  afterAll(() => worker?.close());

  // Right readings that the conditions sank: through 8 kHz the cues above 4 kHz found nothing and
  // a weak little word sank the sentence, a sibilant, its noise cut off above 4 kHz, fitted worse
  // than its rivals, and a P's aspiration was searched only as far as the vowel aligned early;
  // under white noise 30 dB down a nasal's quiet upper bands and an aspiration are hidden; raised
  // 400 cents a P's aspiration is smeared by a pitch period.
  it.each<[Condition, string, string, number]>([
    ['8 kHz', 'sun', 'en-us', 130],
    ['8 kHz', 'hat', 'en-us+m3', 130],
    ['8 kHz', 'books', 'en-us', 130],
    ['8 kHz', 'The little pig is still asleep.', 'en-us+f3', 130],
    ['8 kHz', 'fish', 'en-us', 130],
    ['8 kHz', 'sun', 'en-gb-x-rp', 130],
    ['8 kHz', 'books', 'en-us', 175],
    ['8 kHz', 'I can see a tree.', 'en-gb', 130],
    ['8 kHz', 'The sheep is on the hill.', 'en-029', 130],
    ['8 kHz', 'The dog is in the box.', 'en-gb-x-rp', 130],
    ['8 kHz', 'pig', 'en-us', 130],
    ['noise under', 'moon', 'en-us', 130],
    ['noise under', 'pen', 'en-us+f3', 130],
    ['noise under', 'I can see a tree.', 'en-us', 130],
    ['raised 400 cents', 'pig', 'en-us', 130],
    ['raised 400 cents', 'cat', 'en-us+f3', 130],
  ])('%s: "%s" read right by %s at %i scores 60 or more', async (condition, text, voice, speed) => {
    const result = await score!(underCondition(synthesise(text, voice, speed), condition), text);
    expect(result.overall as number).toBeGreaterThanOrEqual(60);
  });

  // Near words that a room's hiss let through: the hiss counted as an F's frication, and as a T's
  // burst above 3 kHz (a first T's, and a final T's release after a P's faint one); a word's onset
  // out of the hiss looked like a D's release. Through 8 kHz, a right reading's sibilant sank it as
  // low as the near word, and so did a P's aspiration that the alignment left mostly to the vowel.
  it.each<[Condition, string, string, string, number]>([
    ['room tone', 'dog', 'log', 'en-us', 130],
    ['room tone', 'cat', 'cap', 'en-us', 130],
    ['room tone', 'The cat is on the mat.', 'The cat is on the map.', 'en-us', 130],
    ['room tone', 'fish', 'dish', 'en-gb', 130],
    ['room tone', 'books', 'looks', 'en-us+m3', 130],
    ['8 kHz', 'hat', 'hot', 'en-us', 130],
    ['8 kHz', 'fish', 'dish', 'en-gb', 130],
    ['8 kHz', 'books', 'looks', 'en-gb', 130],
    ['8 kHz', 'pig', 'big', 'en-029', 175],
    ['8 kHz', 'The little pig is still asleep.', 'The little big is still asleep.', 'en-us+f4', 175],
  ])('%s: "%s" read as "%s" by %s at %i scores at least 30 below the right reading', async (condition, text, near, voice, speed) => {
    const right = await score!(underCondition(synthesise(text, voice, speed), condition), text);
    const wrong = await score!(underCondition(synthesise(near, voice, speed), condition), text);
    expect(right.overall as number).toBeGreaterThanOrEqual(60);
    expect((right.overall as number) - (wrong.overall as number)).toBeGreaterThanOrEqual(30);
  });
});

describe.skipIf(!recogniser || !synthesis)('the evaluator on raised voices', () => {
  const worker = recogniser ? new RecogniserWorker({ ...recogniser, requestTimeoutMs: 60_000 }) : null;
  const score = worker ? recognisingScorer(worker) : null;
  afterAll(() => worker?.close());

  // Raised 400 cents, as a child's shorter vocal tract raises pitch and formants together: with the
  // model's adult frequencies these scored 0 (or their near word as high), none of their sounds
  // fitting; decoded at the voice's warp they are heard, and the near word still is not.
  it.each<[string, string, string]>([
    ['red', 'en-029', 'bed'],
    ['pig', 'en-us+f4', 'big'],
    ['sun', 'en-us+f3', 'fun'],
    ['window', 'en-gb-x-rp', 'widow'],
    ['hat', 'en-us', 'hot'],
    ['The little pig is still asleep.', 'en-us', 'The little big is still asleep.'],
  ])('"%s" read right by %s raised scores 60 or more and "%s" at least 30 less', async (text, voice, near) => {
    const right = await score!(underCondition(synthesise(text, voice, 130), 'raised 400 cents'), text);
    const wrong = await score!(underCondition(synthesise(near, voice, 130), 'raised 400 cents'), text);
    expect(right.overall as number).toBeGreaterThanOrEqual(60);
    expect((right.overall as number) - (wrong.overall as number)).toBeGreaterThanOrEqual(30);
  });

  it("keeps an adult's voice at the model's own frequencies and warps a raised one", async () => {
    const text = 'The cat is on the mat.';
    const words = ['the', 'cat', 'is', 'on', 'the', 'mat'];
    const adult = await worker!.recognise(synthesise(text, 'en-gb', 130), words);
    const raised = await worker!.recognise(underCondition(synthesise(text, 'en-gb', 130), 'raised 400 cents'), words);
    expect(adult.warp).toBe(1);
    expect(raised.warp).toBeGreaterThan(1);
  });
});

const people = canReadAsPeople();
if (recogniser && !people) console.warn("skipping the readings in people's voices: no Festival voices");

describe.skipIf(!recogniser || !people)('the evaluator on readings in voices built from recordings of people', () => {
  const worker = recogniser ? new RecogniserWorker({ ...recogniser, requestTimeoutMs: 60_000 }) : null;
  const score = worker ? recognisingScorer(worker) : null;
  afterAll(() => worker?.close());

  // Each of these was marked wrong by a check set only on synthetic voices: a T's burst weak above
  // 3 kHz, a voice that stops quickly, a close vowel in a dull voice.
  it.each<[string, 'cmu_us_slt_arctic_hts' | 'kal_diphone' | 'ked_diphone']>([
    ['cat', 'ked_diphone'],
    ['hat', 'ked_diphone'],
    ['pig', 'cmu_us_slt_arctic_hts'],
    ['window', 'cmu_us_slt_arctic_hts'],
    ['The cat is on the mat.', 'ked_diphone'],
  ])('"%s" read right by %s scores 60 or more, no word marked wrong', async (text, voice) => {
    const result = await score!(readAsPerson(text, voice), text);
    expect(result.overall as number).toBeGreaterThanOrEqual(60);
    expect(wrongWords(result)).toEqual([]);
  });

  // A woman's recorded word held against a text one sound away: the recognition hears her word, and
  // the phone models hear its changed sound as hers.
  it.skipIf(!canReadPrompts()).each<[string, string]>([
    ['ten', 'pen'],
    ['nine', 'line'],
    ['four', 'door'],
    ['hello', 'yellow'],
  ])('a woman\'s "%s" scores 60 or more, and at least 30 less as "%s", marked wrong', async (text, near) => {
    const said = readPrompt(promptReadings.find((r) => r.text === text)!);
    const right = await score!(said, text);
    const wrong = await score!(said, near);
    expect(right.overall as number).toBeGreaterThanOrEqual(60);
    expect((right.overall as number) - (wrong.overall as number)).toBeGreaterThanOrEqual(30);
    expect(wrongWords(wrong)).toEqual([near]);
  });

  it.each<[string, string, 'cmu_us_slt_arctic_hts' | 'kal_diphone' | 'ked_diphone']>([
    ['sheep', 'ship', 'cmu_us_slt_arctic_hts'],
    ['cat', 'cap', 'kal_diphone'],
  ])('"%s" read as "%s" by %s scores at least 30 below the right reading, its word marked wrong', async (word, near, voice) => {
    const right = await score!(readAsPerson(word, voice), word);
    const wrong = await score!(readAsPerson(near, voice), word);
    expect((right.overall as number) - (wrong.overall as number)).toBeGreaterThanOrEqual(30);
    expect(wrongWords(wrong)).toEqual([word]);
  });
});
