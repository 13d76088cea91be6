/*
 * Checks the shared frame of the lesson steps together with two modules that build on it: the
 * sentence text sizes and the content and bottom area of an article step. The button tests pass
 * plain props, while the others go through a flow state, from which the components work out the
 * current step and whether the next one is open. Rendering of step content is wrapped in a store
 * provider, with a new store for each call. Tables of cases hold the labels and sizes, so a
 * changed text or limit shows up as a single failing row.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlanFiveStepFlowState } from '../../../../Provider/lesson/plan_five_step_flow_models';
import { PlanFiveStepType as T, type PlanFiveStepType } from '../../../../Provider/lesson/plan_five_step_models';
import {
  _resolveBottomInset,
  LearningStepBottomBar,
  learningStepLockedLabel,
  PlanFiveStepArticleNextButton,
  PlanFiveStepGenericBottomArea,
} from './learning_step_frame';
import { PlanFiveStepArticleBottomArea, PlanFiveStepArticleStepContent, showNextBarFor } from './plan_five_step_step_content';
import { PlanFiveStepSentenceTextStyleResolver as R } from './plan_five_step_sentence_text_style_resolver';
import { ChapterListItem } from '../../../../Base/Model/chapter_list_item';
import { AppStoreProvider } from '../../../../Base/state/react';
import { createContainer } from '../../../../Base/state';

afterEach(cleanup);

/**
 * Turns a step into its position in the flow: word gives 2, quiz gives 4. The unknown step is not
 * in the list, where indexOf would give -1, so it is placed at 0 and such a flow state really
 * stands on the first step.
 */
const at = (step: PlanFiveStepType, completed: PlanFiveStepType[] = []) =>
  new PlanFiveStepFlowState(step === T.unknown ? 0 : ['listen', 'reading', 'word', 'speaking', 'quiz'].indexOf(step), new Set(completed));

describe('next buttons', () => {
  it.each<[string, boolean, boolean, string, string, boolean]>([
    // name, enabled, submitting, look, text, acts
    ['enabled', true, false, 'enabled', '下一步', true],
    ['submitting keeps the green and ignores taps', true, true, 'submitting', '提交中...', false],
    ['locked turns light green and ignores taps', false, false, 'locked', '听完本章后解锁', false],
  ])('%s', (_name, enabled, submitting, look, text, acts) => {
    const onNext = vi.fn();
    render(<LearningStepBottomBar enabled={enabled} submitting={submitting} label="下一步" lockedLabel="听完本章后解锁" onNext={onNext} />);
    const button = screen.getByRole('button');
    // The look and the text are checked apart because they follow different rules: submitting wins
    // over enabled in both, but a locked button also swaps its label.
    expect(button.dataset.look).toBe(look);
    expect(button.textContent).toBe(text);
    // The button is disabled in the last two cases, so the click must not reach onNext.
    fireEvent.click(button);
    expect(onNext).toHaveBeenCalledTimes(acts ? 1 : 0);
  });

  it('the article button follows the same rule', () => {
    const onNext = vi.fn();
    render(<PlanFiveStepArticleNextButton enabled={false} submitting={false} label="下一步" lockedLabel="跟读后解锁" onNext={onNext} />);
    // Finding the button by the locked label also proves that "下一步" is not shown while it is
    // locked.
    fireEvent.click(screen.getByRole('button', { name: '跟读后解锁' }));
    expect(onNext).not.toHaveBeenCalled();
  });

  it.each<[PlanFiveStepType, string]>([
    [T.listen, '听完本章后解锁'],
    [T.reading, '读完本章后解锁'],
    [T.word, '学完单词后解锁'],
    [T.speaking, '跟读后解锁'],
    [T.quiz, '完成练习'],
    [T.unknown, '完成当前步骤后解锁'],
  ])('locked label of %s', (step, label) => {
    expect(learningStepLockedLabel(step)).toBe(label);
  });

  it('the generic next bar: "完成练习" on the quiz either way, "下一步" elsewhere, nothing without the flag', () => {
    const { rerender, container } = render(
      <PlanFiveStepGenericBottomArea flowState={at(T.quiz)} showNextBar submitting={false} onNext={() => {}} />,
    );
    // Nothing is completed here, so this is the locked label; after the next render it is the
    // normal one. On the quiz both have the same text.
    expect(screen.getByRole('button').textContent).toBe('完成练习');
    rerender(<PlanFiveStepGenericBottomArea flowState={at(T.quiz, [T.quiz])} showNextBar submitting={false} onNext={() => {}} />);
    expect(screen.getByRole('button').textContent).toBe('完成练习');
    rerender(<PlanFiveStepGenericBottomArea flowState={at(T.word, [T.word])} showNextBar submitting={false} onNext={() => {}} />);
    // The word step is completed in this state. If it were not, the button would say "学完单词后解锁".
    expect(screen.getByRole('button').textContent).toBe('下一步');
    rerender(<PlanFiveStepGenericBottomArea flowState={at(T.word)} showNextBar={false} submitting={false} onNext={() => {}} />);
    // The component returns null, so not even an empty bar is left to take up room.
    expect(container.innerHTML).toBe('');
  });

  it('the bottom inset is the largest one reported', () => {
    expect(_resolveBottomInset({ safeArea: 20 })).toBe(20);
    expect(_resolveBottomInset({ safeArea: 20, viewPadding: 10, systemGesture: 34 })).toBe(34);
    // Zero is always among the candidates, so a negative inset cannot come through.
    expect(_resolveBottomInset({ safeArea: -3 })).toBe(0);
  });
});

describe('English sentence sizes', () => {
  it.each<[string, boolean, number, number, number]>([
    // text, short, reading size, speaking size, speaking size centred
    ['', false, 17, 24, 22],
    ['你好，世界！', false, 17, 24, 22],
    ['Wow!', true, 22, 28, 28],
    ['I like to eat apples', true, 22, 28, 28],
    ['I like to eat red apples', false, 17, 24, 22],
    ["I don't like it", true, 22, 28, 28],
    ['a well-known story', true, 22, 28, 28],
    ['It costs 3.5 one two three', false, 17, 24, 22],
    ['it’s a b c', true, 22, 28, 28],
    ['it’s a b c d', false, 17, 24, 22],
  ])('%j', (text, short, reading, speaking, centred) => {
    expect(R.isShortEnglishSentence(text)).toBe(short);
    expect(R.pictureReadingEnglishFontSize(text)).toBe(reading);
    expect(R.pictureSpeakingEnglishFontSize(text, { centered: false })).toBe(speaking);
    // Centring changes only the long size, from 24 to 22; a short sentence stays at 28 both ways.
    expect(R.pictureSpeakingEnglishFontSize(text, { centered: true })).toBe(centred);
  });

  it('counts "3.5" as two words and "it’s" as two', () => {
    expect(R.englishWordCount('3.5')).toBe(2);
    expect(R.englishWordCount('it’s')).toBe(2);
    // A straight apostrophe and a hyphen join their parts into one word, unlike the full stop and
    // the curly apostrophe above.
    expect(R.englishWordCount("don't well-known")).toBe(2);
  });
});

describe('step content and bottom areas', () => {
  const chapter = new ChapterListItem({ id: 41, type: 0, file: 'https://m.test/rain.mp3' });
  // The new store on each call keeps state from one rendering out of the next.
  const show = (node: React.ReactNode) => render(<AppStoreProvider store={createContainer()}>{node}</AppStoreProvider>);

  // The two parts are given different flow states on purpose: the content gets the unknown step,
  // the bottom area an unfinished quiz, whose locked label is "完成练习".
  it('a step whose view is not here shows "学习步骤缺失" over the generic bar', () => {
    show(
      <>
        <PlanFiveStepArticleStepContent chapter={chapter} flowState={at(T.unknown)} currentStep={T.unknown} />
        <PlanFiveStepArticleBottomArea chapter={chapter} flowState={at(T.quiz)} showNextBar submitting={false} onNext={() => {}} />
      </>,
    );
    expect(screen.getByText('学习步骤缺失')).toBeTruthy();
    expect(screen.getByRole('button').textContent).toBe('完成练习');
  });

  it("an article's listen step gets its media, the listening mascot and its own controls", () => {
    show(
      <>
        <PlanFiveStepArticleStepContent chapter={chapter} flowState={at(T.listen)} currentStep={T.listen} />
        <PlanFiveStepArticleBottomArea chapter={chapter} flowState={at(T.listen)} showNextBar submitting={false} onNext={() => {}} />
      </>,
    );
    expect(screen.getByText('石墩陪你听～')).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');
    // The listen step is not in the completed set, so its next button is there but locked, beside
    // the play control.
    expect(screen.getByRole('button', { name: '听完本章后解锁' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
  });

  it('after the quiz: the praise step and no bottom area', () => {
    // Position 5 is one past the quiz at 4, so the flow has no step left.
    const done = new PlanFiveStepFlowState(5, new Set([T.quiz]));
    const { container } = show(
      <PlanFiveStepArticleBottomArea chapter={chapter} flowState={done} showNextBar submitting={false} onNext={() => {}} />,
    );
    expect(container.innerHTML).toBe('');
    // Removes the first rendering, so that the query below sees only the step content.
    cleanup();
    // The current step passed in is still the quiz, yet the praise appears: the finished flow
    // state decides.
    show(<PlanFiveStepArticleStepContent chapter={chapter} flowState={done} currentStep={T.quiz} />);
    expect(screen.getByRole('region', { name: '今日学习完成' })).toBeTruthy();
  });

  it('the word step has no next bar of the page', () => {
    expect(showNextBarFor(at(T.word))).toBe(false);
    expect(showNextBarFor(at(T.quiz))).toBe(true);
    // The flag stays true past the last step; it is the bottom area itself that renders nothing
    // there, as the test before this one shows.
    expect(showNextBarFor(new PlanFiveStepFlowState(5))).toBe(true);
  });
});
