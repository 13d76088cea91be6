/*
 * Exercises the quiz from raw server records to the geometry of the matching board, without
 * rendering a component. Record tests pass JSON-like objects to the parsers, source tests give a
 * launch context, a task and a loading state to resolveQuizSource, and controller tests drive a
 * store and read its state after the calls. The helpers for signature, delay, layout and shuffle
 * are called directly. The controller tests share one store variable, replaced before each test,
 * and call syncQuestionSet ahead of any answer because it sets the question count that
 * nextQuestion works against.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AsyncValue, createContainer, type Store } from '../../../../Base/state';
import { PlanTodayTaskData } from '../../../../Provider/plan/plan_models';
import type { SentencePlayLine } from '../../../../Provider/sentence_play/sentence_list_models';
import { PlanFiveStepLaunchContext } from '../../../../Provider/lesson/plan_five_step_flow_models';
import { planFiveStepFlowProvider } from '../plan_five_step_flow_providers';
import { PlanFiveStepType } from '../../../../Provider/lesson/plan_five_step_models';
import {
  LearningStepQuizQuestion,
  PlanQuizDetailData,
  PlanQuizOption,
  PlanQuizQuestion,
  PlanQuizScore,
  type PlanQuizQuestionFields,
} from '../../../../Provider/lesson/plan_five_step_quiz_models';
import { LearningStepWordItem } from '../word/plan_five_step_word_providers';
import { firstContentWord, resolveLearningStepQuizQuestions } from './plan_five_step_content_resolver';
import { _matchingBoardMetrics, _matchingLinePaths, _shuffleRightColumn } from './plan_five_step_quiz_match_widgets';
import { learningStepQuizProvider, LearningStepQuizState } from './plan_five_step_quiz_providers';
import { resolveQuizSource } from './plan_five_step_quiz_resolver';
import { _advanceDelay, _questionSetSignature } from './plan_five_step_quiz_step';

/**
 * The text defaults to the label in lower case, so option('A', 1) is the correct option "a"
 * labelled "A".
 */
const option = (label: string, isSelect = 0, text = label.toLowerCase()) => new PlanQuizOption(text, isSelect, label, '');
/**
 * The overrides are spread last and replace whole fields: passing options drops all three
 * defaults, including the correct "A" that the choice tests rely on.
 */
const question = (fields: Partial<PlanQuizQuestionFields> = {}) =>
  new LearningStepQuizQuestion({
    id: 11,
    questionType: 1,
    questionNo: 1,
    prompt: '',
    otherInfo: '',
    audioUrl: '',
    imageUrl: '',
    options: [option('A', 1), option('B'), option('C')],
    linkOptions: [],
    ...fields,
  });
/**
 * The image address is derived from the text, so a test can predict which word a question took its
 * picture from.
 */
const word = (text: string, translation = `${text}的意思`) =>
  new LearningStepWordItem(1, text, translation, `https://img.test/${text}.png`, '');
/**
 * Just the text is filled in and the cast hides the rest. That is enough for the local resolver,
 * which reads line.text alone; code reading another field would get undefined here.
 */
const line = (text: string) => ({ text }) as SentencePlayLine;

describe('quiz records', () => {
  it('reads a "list" object: labels from the index, the correct option from "is_select"', () => {
    // The index counts from 1, so 1 becomes "A" and 2 becomes "B". The second option has no
    // is_select and must come out as 0, not undefined.
    const detail = PlanQuizDetailData.fromResponse({
      list: [
        {
          id: 3,
          question_type: 1,
          option: [
            { text: 'cat', index: 1, is_select: 1 },
            { text: 'dog', index: 2 },
          ],
        },
      ],
    });
    expect(detail.questions).toHaveLength(1);
    const q = detail.questions[0]!;
    expect([q.id, q.questionType]).toEqual([3, 1]);
    expect(q.options.map((o) => [o.label, o.text, o.isSelect])).toEqual([
      ['A', 'cat', 1],
      ['B', 'dog', 0],
    ]);
  });

  // Each row breaks one rule and is otherwise plausible, so a row that starts to survive points at
  // the rule that was loosened.
  it.each<[string, Record<string, unknown>]>([
    ['a choice with one option', { id: 1, question_type: 1, option: [{ text: 'a', is_select: 1 }] }],
    ['a follow-read whose first text is blank', { id: 2, question_type: 5, option: [{ text: '  ' }, { text: 'b' }] }],
    ['a matching question without link options', { id: 3, question_type: 6, option: [{ text: 'a', label: 'A' }] }],
    ['a choice without a correct option', { id: 4, question_type: 3, option: [{ text: 'a' }, { text: 'b' }] }],
  ])('drops %s', (_name, item) => {
    // The items go in as a bare array here, while the test above wraps them in "list";
    // fromResponse has to accept both shapes.
    expect(PlanQuizDetailData.fromResponse([item]).questions).toEqual([]);
  });

  // One key is in snake case and the other in camel case, and both must be read. The answer " b "
  // has to be trimmed and matched without regard to case before it selects "B".
  it('builds legacy options from "option_a" / "optionB" and a blank-padded answer', () => {
    const q = PlanQuizQuestion.fromJson({ id: 1, option_a: 'cat', optionB: 'dog', answer: ' b ' });
    expect(q.options.map((o) => [o.label, o.text, o.isSelect])).toEqual([
      ['A', 'cat', 0],
      ['B', 'dog', 1],
    ]);
  });

  // The rows fix the precedence as well as the format: with index_word "d", label "x" and index 1
  // present together, index_word wins and gives "D". An index of 6 yields an empty label rather
  // than a further letter.
  it.each<[Record<string, unknown>, string]>([
    [{ index: 3 }, 'C'],
    [{ index: 6 }, ''],
    [{ label: ' b ' }, 'B'],
    [{ index_word: 'd', label: 'x', index: 1 }, 'D'],
    [{ key: 'e' }, 'E'],
  ])('labels %j as "%s"', (json, label) => {
    expect(PlanQuizOption.fromJson(json).label).toBe(label);
  });

  it('falls back through the question keys', () => {
    // The older key names are used throughout, with numbers sent as strings: "8" and "7" must
    // become numeric, and the padded audio address must be trimmed.
    const q = PlanQuizQuestion.fromJson({
      question_id: '8',
      type: '7',
      question: 'Match them',
      audio_url: ' a.mp3 ',
      image: 'p.png',
      options: [{ value: 'x', label: 'A' }],
      link_options: [{ content: 'y', key: 'a', image_url: 'y.png' }],
    });
    expect([q.id, q.questionType, q.prompt, q.audioUrl, q.imageUrl]).toEqual([8, 7, 'Match them', 'a.mp3', 'p.png']);
    expect(q.options[0]!.text).toBe('x');
    // A link option takes its text from content and its label from key, upper-cased; without
    // is_select it counts as 0.
    expect(q.linkOptions[0]).toEqual(new PlanQuizOption('y', 0, 'A', 'y.png'));
    // When question is an object, its info supplies the prompt and beats the sibling prompt "x".
    const nested = PlanQuizQuestion.fromJson({
      id: 1,
      question: { info: ' 读一读 ', other_info: 'Hi', audio: 'q.mp3', image: 'q.png' },
      prompt: 'x',
    });
    expect([nested.prompt, nested.otherInfo, nested.audioUrl, nested.imageUrl]).toEqual(['读一读', 'Hi', 'q.mp3', 'q.png']);
  });

  it('derives the card and the follow-read text', () => {
    expect(question().hasQuestionCard).toBe(false);
    expect(question({ audioUrl: 'a.mp3' }).hasQuestionCard).toBe(true);
    // The follow-read type suppresses the card even though audio and other info are both present.
    expect(question({ questionType: 5, audioUrl: 'a.mp3', otherInfo: 'x' }).hasQuestionCard).toBe(false);
    // These three cases walk the fallback order for the text to read: the first option trimmed,
    // then the prompt if that option is blank, then a fixed phrase when neither has text.
    expect(question({ questionType: 5, options: [option('A', 0, ' Hello there ')] }).followReadText).toBe('Hello there');
    expect(question({ questionType: 5, options: [option('A', 0, ' ')], prompt: 'p' }).followReadText).toBe('p');
    expect(question({ questionType: 5, options: [] }).followReadText).toBe('选出正确答案');
  });
});

describe('quiz source', () => {
  // Builds a task whose quiz step lists just the given question ids as submitted, so task([1])
  // means question 1 has been answered already.
  const task = (submitted: number[]) =>
    PlanTodayTaskData.fromJson({
      plan_date: '2026-03-11',
      steps: [{ step_type: 'quiz', submitted_answers: submitted.map((id) => ({ question_id: id })) }],
    });
  // The context holds a task with nothing submitted, which makes a fallback to it visible: both
  // server questions remain.
  const context = new PlanFiveStepLaunchContext('2026-03-11', 9, null, task([]), true);
  // Ids 1 and 2 each get two options with the first one correct, the least a choice needs to pass
  // the record filter tested above.
  const serverQuiz = PlanQuizDetailData.fromResponse(
    [1, 2].map((id) => ({ id, question_type: 1, option: [{ text: 'a', is_select: 1 }, { text: 'b' }] })),
  );

  it('plays the server questions less the submitted ones; all submitted gives none', () => {
    // Filtering goes by question id: with 1 submitted, 2 remains.
    expect(resolveQuizSource([], context, task([1]), AsyncValue.data(serverQuiz), []).questions.map((q) => q.id)).toEqual([2]);
    expect(resolveQuizSource([], context, task([1, 2]), AsyncValue.data(serverQuiz), []).questions).toEqual([]);
    // Without a snapshot the launch context's task counts.
    expect(resolveQuizSource([], context, null, AsyncValue.data(serverQuiz), []).questions).toHaveLength(2);
  });

  it('is loading while the server quiz loads, and empty after an error, never local questions', () => {
    // Two words would be enough to build local questions, so an empty result proves that a plan
    // rules them out, whatever state the server quiz is in.
    const words = [word('cat'), word('dog')];
    expect(resolveQuizSource([], context, null, AsyncValue.loading(), words)).toEqual({ questions: [], loading: true });
    expect(resolveQuizSource([], context, null, AsyncValue.error(new Error('x')), words)).toEqual({ questions: [], loading: false });
    expect(resolveQuizSource([], context, null, AsyncValue.data(null), words).questions).toEqual([]);
  });

  it('builds up to three questions of our own without a plan', () => {
    // With two or more lines the second one is used. In "The big red apple." the word "the" is a
    // stop word, so "big" becomes the answer. The options for "dog" are dog, then cat, because dog
    // itself is skipped, then the filler sun.
    const questions = resolveQuizSource([line('Hi.'), line('The big red apple.')], null, null, AsyncValue.data(null), [
      word('cat', '猫'),
      word('dog', '狗'),
    ]).questions;
    expect(questions.map((q) => [q.questionNo, q.prompt, q.options.map((o) => o.text)])).toEqual([
      [1, '这个图标对应哪个单词?', ['cat', 'dog', 'sun']],
      [2, '“狗” 用英语怎么说?', ['dog', 'cat', 'sun']],
      [3, '这句话里出现了哪个词?', ['big', 'cat', 'dog']],
    ]);
    expect(questions[0]!.imageUrl).toBe('https://img.test/cat.png');
    expect(questions[2]!.imageUrl).toBe('');
    // Id 0 and type 0 are what local questions carry, and the answer is put first, hence label
    // "A".
    expect(questions.every((q) => q.id === 0 && q.questionType === 0 && q.correctOption?.label === 'A')).toBe(true);
  });

  it.each<[string, LearningStepWordItem[], string[], string[][]]>([
    ['nothing', [], [], []],
    ['one word', [word('cat')], [], [['cat', 'sun', 'bird']]],
    ['the word sun', [word('sun')], [], [['sun', 'bird', 'bear']]],
    ['a sentence without content words', [], ['I am on it'], []],
  ])('local questions from %s', (_name, words, texts, options) => {
    expect(resolveLearningStepQuizQuestions(texts.map(line), words).map((q) => q.options.map((o) => o.text))).toEqual(options);
  });

  // The apostrophe is removed before the length is checked, so "It's" becomes "its", three letters
  // and not a stop word, and it wins over the later "big".
  it.each<[string, string | null]>([
    ["It's a big red apple.", 'its'],
    ['I am on it', null],
    ['The cat is under a tree', 'cat'],
  ])('the content word of "%s" is %s', (sentence, content) => {
    expect(firstContentWord(sentence)).toBe(content);
  });
});

describe('quiz controller', () => {
  let store: Store;
  // These are functions rather than values because the store is replaced before each test and the
  // state has to be read afresh after each call.
  const quiz = () => store.get(learningStepQuizProvider.notifier);
  const state = () => store.get(learningStepQuizProvider);
  const quizDone = () => store.get(planFiveStepFlowProvider).completedSteps.has(PlanFiveStepType.quiz);
  beforeEach(() => {
    // A new container keeps answers and completed steps of one test out of the next.
    store = createContainer();
    store.sub(learningStepQuizProvider, () => {});
  });

  it('a set without questions completes the step and keeps the state', () => {
    const before = state();
    // With a count of 0 there is nothing to answer, so the step is marked done at once. The
    // identity check below also shows that no new state object is produced.
    quiz().syncQuestionSet(0, '');
    expect(quizDone()).toBe(true);
    expect(state()).toBe(before);
  });

  it('choice: wrong picks are listed once in order; the correct pick records them and does not count as right', () => {
    const q = question();
    quiz().syncQuestionSet(1, 'x');
    quiz().chooseOption(q, 'B');
    // "b " is the same pick as "B" once trimmed and upper-cased, so it adds nothing to the wrong
    // list.
    quiz().chooseOption(q, 'b ');
    quiz().chooseOption(q, 'C');
    quiz().chooseOption(q, 'A');
    // The question was settled by "A", so this late pick must change neither the selection nor the
    // answer.
    quiz().chooseOption(q, 'B');
    // The answer is recorded with the correct pick, and wrong_times counts distinct wrong labels:
    // B and C give 2, although three wrong taps came before "A".
    expect(state().answers.map((a) => a.toJson())).toEqual([{ question_id: 11, option_wrong: ['B', 'C'], wrong_times: 2 }]);
    expect([state().correctCount, state().selectedOptionLabel]).toEqual([0, 'A']);
  });

  it('choice right at once counts; next moves on, and on the last question completes the quiz', () => {
    const q = question();
    quiz().syncQuestionSet(2, 'x');
    // Nothing has been chosen yet, so this call must leave the index at 0.
    quiz().nextQuestion();
    expect(state().currentIndex).toBe(0);
    quiz().chooseOption(q, 'A');
    // Without wrong picks the wrong_times key is left out altogether, not sent as 0.
    expect(state().answers[0]!.toJson()).toEqual({ question_id: 11, option_wrong: [] });
    quiz().nextQuestion();
    // Moving on clears the selection but keeps the running count of right answers.
    expect([state().currentIndex, state().selectedOptionLabel, state().correctCount]).toEqual([1, null, 1]);
    quiz().chooseOption(q, 'A');
    quiz().nextQuestion();
    expect([state().completed, quizDone()]).toEqual([true, true]);
  });

  it('matching: a wrong right tile keeps the left one active; three pairs complete with the wrong left labels', () => {
    // Three left tiles face four right ones, so "D" stays unpaired; the question is complete when
    // the left tiles are used up.
    const q = question({
      questionType: 7,
      options: [option('A'), option('B'), option('C')],
      linkOptions: ['A', 'B', 'C', 'D'].map((l) => option(l)),
    });
    quiz().syncQuestionSet(1, 'm');
    // A right tile tapped with no left tile active has nothing to be compared with and gives no
    // feedback.
    quiz().selectMatchRight(q, 'A');
    expect(state().matchFeedback).toBeNull();
    quiz().selectMatchLeft('A');
    quiz().selectMatchRight(q, 'b');
    expect([state().wrongOptionLabels, state().activeMatchLeftLabel, state().matchFeedback?.isCorrect]).toEqual([['A'], 'A', false]);
    quiz().selectMatchRight(q, 'a');
    expect([...state().matchedPairs]).toEqual([['A', 'A']]);
    expect(state().activeMatchLeftLabel).toBeNull();
    quiz().selectMatchLeft('B');
    // A second tap on the active left tile deselects it.
    quiz().selectMatchLeft('B');
    expect(state().activeMatchLeftLabel).toBeNull();
    for (const l of ['B', 'C']) {
      quiz().selectMatchLeft(l);
      quiz().selectMatchRight(q, l);
    }
    expect(state().matchFeedback?.completesQuestion).toBe(true);
    // The answer lists the left labels that were mismatched, not the right tiles tapped: A was
    // tried with b, so A is recorded, and one mistake is enough to keep correctCount at 0.
    expect(state().answers.map((a) => a.toJson())).toEqual([{ question_id: 11, option_wrong: ['A'], wrong_times: 1 }]);
    expect(state().correctCount).toBe(0);
  });

  // The two rows sit on either side of the pass mark: an overall of 60 counts as right and 59 does
  // not. The other three scores are recorded but do not decide.
  it.each<[number, number]>([
    [59, 0],
    [60, 1],
  ])('follow-read scored %d counts %d right and records the score only', (overall, right) => {
    quiz().syncQuestionSet(1, 'f');
    quiz().completeFollowRead(question({ questionType: 5 }), new PlanQuizScore(overall, 80, 70, 60));
    expect(state().correctCount).toBe(right);
    expect(state().answers[0]!.toJson()).toEqual({
      question_id: 11,
      score: { overall, integrity: 80, fluency: 70, pronunciation: 60 },
    });
    // A follow-read has no chosen option, so the word "score" fills the selection and marks the
    // question as answered.
    expect(state().selectedOptionLabel).toBe('score');
  });

  it('syncQuestionSet starts afresh on a new signature and re-marks a completed quiz', () => {
    quiz().syncQuestionSet(1, 'one');
    quiz().chooseOption(question(), 'A');
    // The same signature again must keep the answers, since the page may sync repeatedly with an
    // unchanged set.
    quiz().syncQuestionSet(1, 'one');
    expect(state().answers).toHaveLength(1);
    quiz().nextQuestion();
    // Removing the mark while the quiz state stays completed sets up the case where the next sync
    // has to restore it.
    store.get(planFiveStepFlowProvider.notifier).unmarkStepCompleted(PlanFiveStepType.quiz);
    quiz().syncQuestionSet(1, 'one');
    expect(quizDone()).toBe(true);
    quiz().syncQuestionSet(2, 'two');
    expect([state().questionCount, state().answers.length, state().completed]).toEqual([2, 0, false]);
  });
});

describe('quiz page rules', () => {
  // The parts are question number, id, type and option labels, then the link labels after ">",
  // with questions joined by "|". Link labels keep their given order, B,A below, so a reordered
  // set signs differently.
  it('signs a local text question as "1:0:0:A,B,C>"', () => {
    expect(_questionSetSignature([question({ id: 0, questionType: 0 })])).toBe('1:0:0:A,B,C>');
    expect(
      _questionSetSignature([question({ questionType: 7, linkOptions: [option('B'), option('A')] }), question({ questionNo: 2 })]),
    ).toBe('1:11:7:A,B,C>B,A|2:11:1:A,B,C>');
  });

  it('moves on 800 ms after an answer, 1,400 ms after a scored one, never once completed', () => {
    // No selection means no answer yet, so there is no delay to schedule.
    expect(_advanceDelay(new LearningStepQuizState({ questionCount: 2 }))).toBeNull();
    expect(_advanceDelay(new LearningStepQuizState({ questionCount: 2, selectedOptionLabel: 'A' }))).toBe(800);
    const scored = new LearningStepQuizState({ questionCount: 2, selectedOptionLabel: 'score' });
    // Spreading the earlier state keeps its selection and count; the added answer with a score is
    // what lengthens the delay from 800 to 1400.
    const withScore = new LearningStepQuizState({
      ...scored,
      answers: [{ questionId: 1, optionWrong: [], score: new PlanQuizScore(1, 1, 1, 1), toJson: () => ({}) }],
    });
    expect(_advanceDelay(withScore)).toBe(1400);
    expect(_advanceDelay(new LearningStepQuizState({ questionCount: 1, selectedOptionLabel: 'A', completed: true }))).toBeNull();
  });
});

describe('matching board', () => {
  // The tile is 0.27 * 339 = 91.53. The 155.94 left beside two tiles is capped at 1.02 tiles,
  // 93.36, so the content is 276.42 wide and starts at 31.29. The inset would be 3.66 and is
  // raised to 5.
  it('lays out a board 339 wide as designed', () => {
    const m = _matchingBoardMetrics(339, 3);
    const round = (n: number) => Math.round(n * 10) / 10;
    expect([m.tile, m.gap, m.contentWidth, m.leftX, m.rightX, m.rowGap, m.inset, m.pictureSide, m.fontSize].map(round)).toEqual([
      91.5, 93.4, 276.4, 31.3, 216.2, 16.5, 5, 65.9, 15.6,
    ]);
    expect(m.height).toBeCloseTo(3 * m.tile + 2 * m.rowGap + 2 * m.inset, 6);
    // With no rows just the two insets of 5 remain.
    expect(_matchingBoardMetrics(339, 0).height).toBe(10);
  });

  it('draws one cubic per known pair between the tiles, and nothing on a board too narrow', () => {
    const m = _matchingBoardMetrics(339, 2);
    // The pair B to Z is in neither index map and must be skipped rather than drawn to an
    // undefined position.
    const paths = _matchingLinePaths(
      new Map([
        ['A', 'A'],
        ['B', 'Z'],
      ]),
      new Map([['A', 0]]),
      new Map([['A', 1]]),
      339,
      m,
    );
    const a = m.leftX + m.tile;
    const b = m.rightX;
    const d = 0.58 * (b - a);
    const yl = m.inset + m.tile / 2;
    const yr = m.inset + m.tile + m.rowGap + m.tile / 2;
    expect(paths).toEqual([`M ${a} ${yl} C ${a + d} ${yl}, ${b - d} ${yr}, ${b} ${yr}`]);
    // At 172 the tile is held at its minimum of 86, so two tiles fill the board and no room is
    // left for a line.
    expect(
      _matchingLinePaths(new Map([['A', 'A']]), new Map([['A', 0]]), new Map([['A', 0]]), 2 * 86, _matchingBoardMetrics(172, 1)),
    ).toEqual([]);
  });

  it('never leaves a column of two or more unchanged, and a single option as it is', () => {
    const two = [option('A'), option('B')];
    // With 0.99 the single step picks j = floor(0.99 * 2) = 1 and swaps B with itself, so the
    // order is unchanged and the fallback moves A to the end.
    expect(_shuffleRightColumn(two, () => 0.99).map((o) => o.label)).toEqual(['B', 'A']);
    expect(_shuffleRightColumn([option('A')]).map((o) => o.label)).toEqual(['A']);
    const four = ['A', 'B', 'C', 'D'].map((l) => option(l));
    // The real random source is used here, so the check is repeated; sorting the labels shows that
    // none was lost or doubled.
    for (let i = 0; i < 20; i++) {
      const shuffled = _shuffleRightColumn(four).map((o) => o.label);
      expect(shuffled.join('')).not.toBe('ABCD');
      expect([...shuffled].sort().join('')).toBe('ABCD');
    }
  });
});
