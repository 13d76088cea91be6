// The plan tab's small rules: the status texts and button labels of today's lesson, a chapter's
// minutes, kind and icon, the scale of today's card, and which icon a day of the week strip shows.
import { Assets } from '../../../generated/assets.gen';
import type { AssetGenImage } from '../../../generated/asset_gen_image';
import { PlanWeekMedalLevel } from '../../../Provider/plan/plan_models';
import { ReadingCardType, readingCardTypeInfo, resolveReadingCardTypeByFields } from '../../../Provider/library/reading_card_type';

/** Today's lesson status badge: 0 "未开始", 1 "学习中", 2 "已完成"; "" (no badge) otherwise. */
export function planStatusText(planStatus: number | null | undefined): string {
  switch (planStatus) {
    case 0:
      return '未开始';
    case 1:
      return '学习中';
    case 2:
      return '已完成';
    default:
      return '';
  }
}

/** The label of today's lesson button: 1 "继续学习", 2 "复习", otherwise "开始学习". */
export function planTodayButtonLabel(planStatus: number | null | undefined): string {
  if (planStatus === 1) return '继续学习';
  if (planStatus === 2) return '复习';
  return '开始学习';
}

/** Whole minutes of a chapter's milliseconds, rounded up; 5 when it has no length. */
export function planChapterMinutes(durationMs: number): number {
  return durationMs > 0 ? Math.ceil(durationMs / 60_000) : 5;
}

/** How much larger the text column of a card with a cover `coverWidth` wide is drawn (1..1.35). */
export function planTodayContentScale(coverWidth: number): number {
  return Math.min(1.35, Math.max(1, coverWidth / 125));
}

export interface PlanChapterKind {
  readonly type: ReadingCardType;
  readonly label: string;
  readonly icon: AssetGenImage;
}

/** A plan chapter's kind, its label and its icon (articles and textbooks share one). */
export function planChapterKind(file: string, type: number): PlanChapterKind {
  const kind = resolveReadingCardTypeByFields(file, type);
  const images = Assets.images.plan;
  const icon =
    kind === ReadingCardType.pictureBook
      ? images.iconPictureBook
      : kind === ReadingCardType.animation
        ? images.iconAnimation
        : images.iconArticle;
  return { type: kind, label: readingCardTypeInfo(kind).label, icon };
}

const WEEK_DAY_LABELS: Readonly<Record<string, string>> = {
  周一: '一',
  周二: '二',
  周三: '三',
  周四: '四',
  周五: '五',
  周六: '六',
  周日: '七',
};
const FALLBACK_DAY_LABELS = ['一', '二', '三', '四', '五', '六', '七'];

/** The strip's label of a week day: "周三" is "三"; another text takes the slot's own. */
export function planWeekDayLabel(weekDay: string | undefined, slot: number): string {
  return (weekDay !== undefined ? WEEK_DAY_LABELS[weekDay] : undefined) ?? FALLBACK_DAY_LABELS[slot] ?? '';
}

/** The strip has one slot a day, never more than a week's. */
export const PLAN_WEEK_STRIP_MAX_SLOTS = 7;

export interface CalendarStatusInput {
  /** `dailyStatus` of the day, or none. */
  readonly status: number | null;
  readonly learned: boolean;
  readonly today: boolean;
  /** The day lies before today's position. */
  readonly past: boolean;
  readonly medal: PlanWeekMedalLevel;
}

export interface CalendarStatusIconChoice {
  readonly image: AssetGenImage;
  /** Of the icon size: medals are drawn larger. */
  readonly scale: number;
}

/** The status the server gives a day before the learner's plan began: no lesson that day, none missed. */
export const NO_LESSON_DAY_STATUS = -1;

/**
 * The day's icon: its status code 0..5 first (medals 1.65 times the size), then its medal (1.45
 * times), then the first flag that holds: today, learned, past; else the empty day. A day before
 * the plan began is an empty day, though it lies in the past.
 */
export function calendarStatusIconChoice({ status, learned, today, past, medal }: CalendarStatusInput): CalendarStatusIconChoice {
  const plan = Assets.images.plan;
  const medals = Assets.images.learningStepFlow;
  switch (status) {
    case NO_LESSON_DAY_STATUS:
      return { image: plan.iconCalendarEmpty, scale: 1 };
    case 0:
      return { image: plan.iconCalendarMissed, scale: 1 };
    case 1:
      return { image: plan.iconCalendarDone, scale: 1 };
    case 2:
      return { image: medals.goldMedal, scale: 1.65 };
    case 3:
      return { image: medals.silverMedal, scale: 1.65 };
    case 4:
      return { image: medals.bronzeMedal, scale: 1.65 };
    case 5:
      return { image: plan.iconCalendarToday, scale: 1 };
  }
  if (medal === PlanWeekMedalLevel.gold) return { image: medals.goldMedal, scale: 1.45 };
  if (medal === PlanWeekMedalLevel.silver) return { image: medals.silverMedal, scale: 1.45 };
  if (medal === PlanWeekMedalLevel.bronze) return { image: medals.bronzeMedal, scale: 1.45 };
  if (today) return { image: plan.iconCalendarToday, scale: 1 };
  if (learned) return { image: plan.iconCalendarDone, scale: 1 };
  if (past) return { image: plan.iconCalendarMissed, scale: 1 };
  return { image: plan.iconCalendarEmpty, scale: 1 };
}
