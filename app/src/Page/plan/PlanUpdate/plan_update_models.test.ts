/*
 * Checks the rules of the edited week plan and its level presets on plain values, with no page or
 * server. The first group follows a draft from the plan it is read from, through rounding and
 * copying, to the text body that gets saved. The second group pins which member levels use a
 * textbook and how a level finds its preset, borders included.
 */
import { describe, expect, it } from 'vitest';
import { BookInfo, PlanWeekIndexData } from '../../../Provider/plan/plan_models';
import { isTextbookMemberLevel, planLevelConfigs, planLevelIndexFromMemberLevel, PlanUpdateDraft } from './plan_update_models';

const draft = (seconds: number) => new PlanUpdateDraft(60, 5, 8, seconds, 400, 12);

/**
 * The four targets differ from one another, so a field copied into the wrong place fails the
 * comparison. Vocabulary (300) comes before seconds (1234) here, the reverse of the draft's order.
 */
const weekIndex = (memberLevel: number, bookId: number, bookInfo: BookInfo | null = null) =>
  new PlanWeekIndexData(3, '计划', memberLevel, bookId, bookInfo, 4, 6, 300, 1234);

describe('PlanUpdateDraft', () => {
  it.each([
    [89, 1],
    [90, 2],
    [2250, 38],
    [30030, 500],
    [0, 1],
    [-60, 1],
  ])('shows %i seconds as %i minutes', (seconds, minutes) => {
    // 89 / 60 is 1.48 and gives 1, 90 / 60 is 1.5 and rounds up to 2; 30030 / 60 is 500.5, rounds
    // to 501 and is cut to 500.
    expect(draft(seconds).read_target_minutes).toBe(minutes);
  });

  it.each([
    [0, 60],
    [38, 2280],
    [500, 30000],
    [501, 30000],
  ])('stores %i minutes as %i seconds', (minutes, seconds) => {
    expect(draft(900).copyWithReadTargetMinutes(minutes).read_seconds_target).toBe(seconds);
  });

  it('copies the targets it is given, takes the book away only when asked, and never the level', () => {
    const base = draft(900);
    expect(base.copyWith({ day_target: 7 })).toEqual(new PlanUpdateDraft(60, 7, 8, 900, 400, 12));
    // An explicit null clears the book, whereas a change without that key keeps it.
    expect(base.copyWith({ book_id: null }).book_id).toBeNull();
    expect(base.copyWith({ vocab_target: 1 }).book_id).toBe(12);
  });

  it.each([
    ['a book', weekIndex(55, 9), new PlanUpdateDraft(55, 4, 6, 1234, 300, 9)],
    ['book 0', weekIndex(60, 0), new PlanUpdateDraft(60, 4, 6, 1234, 300, null)],
    ['a negative book id', weekIndex(60, -3), new PlanUpdateDraft(60, 4, 6, 1234, 300, null)],
  ])('takes the plan as it is (%s)', (_name, index, expected) => {
    expect(PlanUpdateDraft.fromPlan(index)).toEqual(expected);
  });

  it('writes every save value as its decimal text, "0" for no book', () => {
    expect(new PlanUpdateDraft(60, 5, 8, 3600, 400, 12).toSaveBody()).toEqual({
      member_level: '60',
      day_target: '5',
      read_target: '8',
      read_seconds_target: '3600',
      vocab_target: '400',
      book_id: '12',
    });
    expect(planLevelConfigs[0]!.preset.toSaveBody().book_id).toBe('0');
  });
});

describe('levels', () => {
  it.each([
    [20, false],
    [39, false],
    [40, true],
    [55, true],
    [90, true],
    [91, false],
    [446, false],
    [447, true],
    [449, true],
    [450, false],
  ])('member level %i reads a textbook: %s', (level, reads) => {
    expect(isTextbookMemberLevel(level)).toBe(reads);
  });

  it('finds a preset by its member level, the first preset otherwise', () => {
    expect(planLevelConfigs.map((c) => c.preset.member_level)).toEqual([20, 40, 50, 60, 70, 80, 90, 447, 448, 449]);
    expect(planLevelConfigs.every((c) => c.preset.book_id === null)).toBe(true);
    expect(planLevelIndexFromMemberLevel(80)).toBe(5);
    expect(planLevelIndexFromMemberLevel(449)).toBe(9);
    // Level 55 uses a textbook but has no preset, so it lands on 0, the same index as level 20.
    expect(planLevelIndexFromMemberLevel(55)).toBe(0);
  });
});
