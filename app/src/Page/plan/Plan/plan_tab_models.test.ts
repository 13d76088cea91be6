/*
 * Pins the plan tab's rules as tables of inputs and expected results: lesson texts, minutes, text
 * scale, chapter kinds, week strip icons and labels, and stage header art. The functions are
 * called directly, with no rendering and no store. Pictures are compared by file name, so moving
 * an asset to another folder breaks nothing here while renaming it does.
 */
import { describe, expect, it } from 'vitest';
import { PlanWeekMedalLevel } from '../../../Provider/plan/plan_models';
import { planHeaderImageForStageCode, planHeaderImageProviderForStageCode } from './plan_stage_assets';
import {
  calendarStatusIconChoice,
  planChapterKind,
  planChapterMinutes,
  planStatusText,
  planTodayButtonLabel,
  planTodayContentScale,
  planWeekDayLabel,
  type CalendarStatusInput,
} from './plan_tab_models';

/**
 * A path without a slash comes back whole, since lastIndexOf gives -1 and the slice starts at 0.
 */
const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

describe("today's lesson texts", () => {
  // Null and the unknown status 3 share the start label of status 0 but get no badge.
  it.each([
    [null, '', '开始学习'],
    [0, '未开始', '开始学习'],
    [1, '学习中', '继续学习'],
    [2, '已完成', '复习'],
    [3, '', '开始学习'],
  ])('plan status %j: badge %j, button %j', (status, badge, button) => {
    expect(planStatusText(status)).toBe(badge);
    expect(planTodayButtonLabel(status)).toBe(button);
  });

  // 60,000 ms is still one minute and 61,000 already two; zero and negative lengths take the
  // default of 5.
  it.each([
    [0, 5],
    [-1, 5],
    [1, 1],
    [60_000, 1],
    [61_000, 2],
    [600_000, 10],
  ])('%i ms is %i minutes', (ms, minutes) => {
    expect(planChapterMinutes(ms)).toBe(minutes);
  });

  // 80 / 125 is below 1 and 400 / 125 is 3.2, so these rows test the two limits. The comparison is
  // approximate because the scale is a floating-point quotient.
  it.each([
    [80, 1],
    [125, 1],
    [150, 1.2],
    [168.75, 1.35],
    [400, 1.35],
  ])('a cover %f wide scales the text by %f', (width, scale) => {
    expect(planTodayContentScale(width)).toBeCloseTo(scale, 10);
  });

  // The extension counts in any letter case and with a query behind it, but type 3 stays a
  // textbook even for an mp4.
  it.each([
    ['c.mp3', 2, '绘本', 'icon_picture_book.png'],
    ['c.MP4', 2, '动画', 'icon_animation.png'],
    ['https://m.test/v.mp4?sign=1', 0, '动画', 'icon_animation.png'],
    ['c.mp3', 0, '文章', 'icon_article.png'],
    ['c.mp4', 3, '教材', 'icon_article.png'],
  ])('%j of type %i is %j with %s', (file, type, label, icon) => {
    const kind = planChapterKind(file, type);
    expect(kind.label).toBe(label);
    expect(fileName(kind.icon.path)).toBe(icon);
  });
});

describe('the week strip', () => {
  // A neutral day that matches no rule; each row overrides just the fields it is about.
  const day = (fields: Partial<CalendarStatusInput>): CalendarStatusInput => ({
    status: null,
    learned: false,
    today: false,
    past: false,
    medal: PlanWeekMedalLevel.none,
    ...fields,
  });

  // Rows with competing fields fix the precedence: status 2 wins over a bronze medal and today,
  // the unknown status 9 falls through to the medal, and -1 keeps a past day from counting as
  // missed.
  it.each([
    [{ status: 0, learned: true }, 'icon_calendar_missed.png', 1],
    [{ status: 1 }, 'icon_calendar_done.png', 1],
    [{ status: 2, medal: PlanWeekMedalLevel.bronze, today: true }, 'gold_medal.gif', 1.65],
    [{ status: 3 }, 'silver_medal.gif', 1.65],
    [{ status: 4 }, 'bronze_medal.gif', 1.65],
    [{ status: 5, learned: true }, 'icon_calendar_today.png', 1],
    [{ status: 9, medal: PlanWeekMedalLevel.silver }, 'silver_medal.gif', 1.45],
    [{ medal: PlanWeekMedalLevel.gold, past: true }, 'gold_medal.gif', 1.45],
    [{ medal: PlanWeekMedalLevel.bronze }, 'bronze_medal.gif', 1.45],
    [{ today: true, learned: true }, 'icon_calendar_today.png', 1],
    [{ learned: true, past: true }, 'icon_calendar_done.png', 1],
    [{ past: true }, 'icon_calendar_missed.png', 1],
    [{ status: -1, past: true }, 'icon_calendar_empty.png', 1],
    [{}, 'icon_calendar_empty.png', 1],
  ] as const)('%j shows %s at %f times the size', (fields, icon, scale) => {
    const choice = calendarStatusIconChoice(day(fields));
    expect(fileName(choice.image.path)).toBe(icon);
    expect(choice.scale).toBe(scale);
  });

  // Slots count from 0. A known day text wins over its slot, so "周日" in slot 0 is still "七".
  it.each([
    ['周一', 3, '一'],
    ['周日', 0, '七'],
    ['Mon', 2, '三'],
    ['', 6, '七'],
    [undefined, 4, '五'],
  ])('day text %j in slot %i is labelled %j', (weekDay, slot, label) => {
    expect(planWeekDayLabel(weekDay, slot)).toBe(label);
  });
});

describe('stage pictures', () => {
  // Codes are trimmed and upper-cased first; an unknown or empty one falls back to the first
  // stage.
  it.each([
    [' s3 ', false, 'header_stage_s3.png'],
    ['S5', true, 'ipad_header_stage_s5.png'],
    ['S6', false, 'header_stage_s1.png'],
    ['', true, 'ipad_header_stage_s1.png'],
  ])('stage code %j (tablet %j) shows %s', (code, tablet, file) => {
    expect(fileName(planHeaderImageProviderForStageCode(code, tablet))).toBe(file);
  });

  it('gives the phone art as an image', () => {
    expect(fileName(planHeaderImageForStageCode('S2').path)).toBe('header_stage_s2.png');
  });
});
