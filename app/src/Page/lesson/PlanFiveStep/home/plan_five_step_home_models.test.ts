/*
 * Checks the pure functions behind the lesson home: header facts, progress line, and each tile's
 * title, subtitle, colours, marker and picture. Small factories build a picture book task with
 * plain defaults, and a case overrides just the fields it is about. Nothing is rendered, so the
 * expectations are plain texts, colours and asset paths. The status table checks shown status,
 * marker and card colour side by side, because they are worked out separately and have to agree on
 * one tile.
 */
import { describe, expect, it } from 'vitest';
import { PlanTodayTaskData } from '../../../../Provider/plan/plan_models';
import {
  PlanFiveStepChapter,
  PlanFiveStepItem,
  PlanFiveStepStatus as S,
  PlanFiveStepType as T,
} from '../../../../Provider/lesson/plan_five_step_models';
import {
  connectorDashStarts,
  planFiveStepFacts,
  planFiveStepProgressText,
  planFiveStepSubtitle,
  planFiveStepTitle,
  shownStepStatus,
  stepIconAsset,
  stepTileColors,
  stepTileMarker,
} from './plan_five_step_home_models';

/**
 * Goes through fromJson with the server's snake_case keys, so parsing is exercised too. Type 2
 * with an mp3 resolves to a picture book; the overrides are spread last, so they win.
 */
const chapter = (fields: Record<string, unknown> = {}) =>
  PlanFiveStepChapter.fromJson({ article_id: 5, chapter_id: 9, type: 2, file: 'b.mp3', duration: 0, sentence_count: 6, ...fields });

/**
 * The chapter is renamed to c because a parameter called chapter would hide the factory its own
 * default calls. Defaults replace undefined only, so an explicit null stays a task without a
 * chapter.
 */
const task = ({
  chapter: c = chapter(),
  wordCount = 0,
  statusText = '',
  finished = 2,
  total = 5,
}: { chapter?: PlanFiveStepChapter | null; wordCount?: number; statusText?: string; finished?: number; total?: number } = {}) =>
  new PlanTodayTaskData('2026-03-11', 0, undefined, statusText, c, total, finished, 0, wordCount, undefined, []);

describe('lesson home header', () => {
  // Minutes round up: 61,000 / 60,000 is just over 1 and gives 2. The last two rows show that the
  // mp4 ending is matched in either case, and that type 3 outranks it.
  it.each<[string, Record<string, unknown>, number, string[]]>([
    ['duration 0 counts 5 minutes, no word count leaves three facts', { duration: 0 }, 0, ['绘本', '5分钟', '6个句子']],
    ['a negative duration also counts 5', { duration: -20 }, 0, ['绘本', '5分钟', '6个句子']],
    ['60,000 ms is 1 minute', { duration: 60_000 }, 3, ['绘本', '1分钟', '6个句子', '3个单词']],
    ['61,000 ms is 2 minutes', { duration: 61_000 }, 12, ['绘本', '2分钟', '6个句子', '12个单词']],
    ['an article', { type: 0 }, 0, ['文章', '5分钟', '6个句子']],
    ['an mp4 is an animation', { file: 'a.MP4' }, 0, ['动画', '5分钟', '6个句子']],
    ['a textbook unit', { type: 3, file: 'a.mp4' }, 0, ['教材', '5分钟', '6个句子']],
  ])('%s', (_name, fields, wordCount, facts) => {
    expect(planFiveStepFacts(task({ chapter: chapter(fields), wordCount }))).toEqual(facts);
  });

  // The first task also carries the default 2 of 5, so it proves that the text wins over the
  // counts.
  it("shows the server's day status text, else the finished steps of the total", () => {
    expect(planFiveStepProgressText(task({ statusText: '学习中' }))).toBe('学习中');
    expect(planFiveStepProgressText(task({ finished: 2, total: 5 }))).toBe('完成 2/5');
  });
});

describe('lesson home tiles', () => {
  const item = (type: T, status: S, stepName = '') => new PlanFiveStepItem(type, stepName, true, true, status);

  // The third and first rows share the green card but not the marker: the colour follows the shown
  // status, while the marker follows the server's status and whether the step is next.
  it.each<[string, S, boolean, S, string, string]>([
    // name, server status, next action step, shown status, marker, card colour
    ['the next step not started is active', S.notStarted, true, S.inProgress, 'arrow', '#26873F'],
    ['the next step in progress is active', S.inProgress, true, S.inProgress, 'arrow', '#26873F'],
    ['in progress but not next: the look without a marker', S.inProgress, false, S.inProgress, 'none', '#26873F'],
    ['not started, not next: locked', S.notStarted, false, S.notStarted, 'lock', '#F7F8F7'],
    ['completed shows the check even when next', S.completed, true, S.completed, 'check', '#EFFAF1'],
    ['skipped shows no marker', S.skipped, false, S.skipped, 'none', '#F3F3F3'],
  ])('%s', (_name, status, isNext, shown, marker, card) => {
    const step = item(T.reading, status);
    expect(shownStepStatus(step, isNext)).toBe(shown);
    expect(stepTileMarker(step, isNext)).toBe(marker);
    expect(stepTileColors(shown).card).toBe(card);
  });

  it('palettes are opaque colours, the go arrow white only where it shows', () => {
    for (const status of Object.values(S)) {
      for (const colour of Object.values(stepTileColors(status))) expect(colour).toMatch(/^#[0-9A-F]{6}$/);
    }
    expect(stepTileColors(S.inProgress)).toMatchObject({ dotFill: '#FFFFFF', dotBorder: '#55C96C', arrow: '#FFFFFF' });
  });

  // Only listen and reading change their subtitle with the card type; the other three read the
  // same for both.
  it.each<[T, string, string, string, string]>([
    [T.listen, 'Listen', '听绘本', '听故事', 'listen'],
    [T.reading, 'Reading', '读绘本', '读故事', 'reading'],
    [T.word, 'Word time', '认单词', '认单词', 'word'],
    [T.speaking, 'Speaking', '开口说', '开口说', 'speaking'],
    [T.quiz, 'Quiz', '练一练', '练一练', 'quiz'],
  ])('%s: title, subtitles for a picture book and an article, icons', (type, title, picture, article, icon) => {
    expect(planFiveStepTitle(item(type, S.notStarted))).toBe(title);
    expect(planFiveStepSubtitle(type, chapter())).toBe(picture);
    expect(planFiveStepSubtitle(type, chapter({ type: 0 }))).toBe(article);
    expect(stepIconAsset(S.inProgress, type).path).toBe(`assets/images/learning_step_flow/${icon}_white.png`);
    expect(stepIconAsset(S.completed, type).path).toBe(`assets/images/learning_step_flow/${icon}_color.png`);
    expect(stepIconAsset(S.skipped, type).path).toBe(`assets/images/learning_step_flow/${icon}_gray.png`);
  });

  // A type missing from the picture table falls back to quiz, and not started takes the gray look.
  it('an unknown step shows its server name (or "Step"), no subtitle, and the quiz pictures', () => {
    expect(planFiveStepTitle(item(T.unknown, S.notStarted, '拓展'))).toBe('拓展');
    expect(planFiveStepTitle(item(T.unknown, S.notStarted))).toBe('Step');
    expect(planFiveStepSubtitle(T.unknown, chapter())).toBe('');
    expect(stepIconAsset(S.notStarted, T.unknown).path).toBe('assets/images/learning_step_flow/quiz_gray.png');
  });

  it('without a chapter the listen subtitle is the story one', () => {
    expect(planFiveStepSubtitle(T.listen, null)).toBe('听故事');
  });

  // The bound is strict: after 41 comes 50, past 48, and a height of exactly 5 leaves no room for
  // the first dash.
  it('connector dashes start at 5 and repeat every 9 inside the height', () => {
    expect(connectorDashStarts(48)).toEqual([5, 14, 23, 32, 41]);
    expect(connectorDashStarts(5)).toEqual([]);
  });
});
