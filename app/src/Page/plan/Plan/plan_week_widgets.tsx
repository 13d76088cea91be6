// Where the learner stands in the week: the weekly summary card of the plan tab's header (range,
// week number, the day strip with medals, the week's counts, last week's report) and the locked
// upcoming days under today's card.
import { useState } from 'react';
import type { CommonUrlResolver } from '../../../Base/url/common_url_resolver';
import { Assets } from '../../../generated/assets.gen';
import { clock } from '../../../platform/clock';
import { showToast } from '../../../platform/navigation/loading_toast';
import { PlanWeekReportPageArguments } from '../../../Provider/plan/plan_week_report_models';
import { RouteNames } from '../../../Router/route_names';
import { RouterManager } from '../../../Router/router_manager';
import { screenMetrics } from '../../../style/screen_util';
import { formatUpcomingPlanDayLabel } from './plan_date_range_formatter';
import { planColumnWidthLess, scaledSp, scaledW, usePlanMeasuredWidth } from './plan_layout';
import { PlanWeekMedalLevel, type PlanDetailChapter, type PlanDetailData } from '../../../Provider/plan/plan_models';
import { PlanChapterMetaRow, PlanCoverImage, resolvePlanChapterCover } from './plan_reading_card';
import { planWeeklyStatsCardImageProvider } from './plan_stage_assets';
import {
  calendarStatusIconChoice,
  PLAN_WEEK_STRIP_MAX_SLOTS,
  planTodayContentScale,
  planWeekDayLabel,
  type CalendarStatusInput,
} from './plan_tab_models';
import './plan_week_widgets.css';

/**
 * Values the plan tab header hands down already formatted. A null detail is a valid state: the
 * card then draws seven day slots and zero counts, so its layout stands before the plan is there.
 */
export interface WeeklySummaryCardProps {
  detail: PlanDetailData | null;
  weekNo: number;
  rangeText: string;
  /**
   * Decides whether the report entry may be shown at all; closing the entry can hide it but can't
   * bring it up without this flag.
   */
  previousReportExists: boolean;
  /**
   * Serves twice: it is the key that a dismissal is remembered by, and the argument the report
   * page is opened with. It has to differ from week to week, or closing one report would hide the
   * next one too.
   */
  previousWeekStart: string;
  tablet: boolean;
}

export function WeeklySummaryCard({ detail, weekNo, rangeText, previousReportExists, previousWeekStart, tablet }: WeeklySummaryCardProps) {
  // Closing the entry lasts until the card is given another week (it is not stored).
  const [dismissedFor, setDismissedFor] = useState<string | null>(null);
  // Comparing weeks, rather than keeping a closed flag, lets the entry return by itself. After
  // closing the report of week A the state holds A; when the prop becomes B the two differ and the
  // entry shows again, with no effect to reset anything.
  const showEntry = previousReportExists && dismissedFor !== previousWeekStart;
  return (
    <section
      className="plan-week-card"
      aria-label="本周学习"
      style={{ backgroundImage: `url("${planWeeklyStatsCardImageProvider(tablet)}")` }}
    >
      <div className="plan-week-card__title-row">
        <h2 className="plan-week-card__title">本周学习</h2>
        <span className="plan-week-card__range">{rangeText}</span>
        <span className="plan-week-card__badge">{`第${weekNo}周`}</span>
      </div>
      <WeekDots detail={detail} />
      <WeeklyStatsDashedDivider />
      <MetricStrip detail={detail} />
      {showEntry && <PreviousWeekReportEntry weekStart={previousWeekStart} onClose={() => setDismissedFor(previousWeekStart)} />}
    </section>
  );
}

/** The week's days: one status icon over each day's label. */
export function WeekDots({ detail }: { detail: PlanDetailData | null }) {
  // The ref must stay on the row element below, since the returned width is what gets shared out
  // among the slots.
  const [ref, width] = usePlanMeasuredWidth<HTMLDivElement>(() => planColumnWidthLess(32 + 28));
  const days = detail?.weekDays ?? [];
  // JavaScript counts weekdays from Sunday as 0, while this strip starts on Monday. Adding 6
  // modulo 7 shifts them: Monday 1 becomes 0, Wednesday 3 becomes 2 and Sunday 0 becomes 6. The
  // weekday is that of the device's time zone.
  const localWeekday = (new Date(clock().now()).getDay() + 6) % 7;
  // The plan's own index wins whenever there is a plan; the device's weekday stands in just while
  // detail is null.
  const todayIndex = detail ? detail.todayIndex : localWeekday;
  // A list of more than seven days has no labels of its own past the seventh: the week is shown.
  const slots = Math.min(PLAN_WEEK_STRIP_MAX_SLOTS, days.length > 0 ? days.length : 7);
  // An empty list was turned into seven slots above, so the divisor is never 0. A row 343 wide
  // gives seven slots of 49.
  const slotWidth = width / slots;
  // Keeps the icon between 30 and 40. A slot of 49 is capped at 34 and gives 40; a slot of 20 is
  // raised to 24 and gives 30, which is wider than the slot itself.
  const iconSize = Math.min(34, Math.max(24, slotWidth)) + 6;
  // Used for slots without a day record, which happens when the list of week days is empty.
  const learnedCount = detail?.thisWeekLearnedDayCount ?? 0;
  return (
    <div className="plan-week-dots" ref={ref} role="list" aria-label="本周打卡">
      {Array.from({ length: slots }, (_, i) => {
        const day = days[i];
        // Each flag comes from the day record if there is one. Without records the learned days
        // are filled in from the left, so a count of 3 marks slots 0, 1 and 2, whichever days they
        // really were. Past is judged by position in both cases: with todayIndex 2, slots 0 and 1
        // are past.
        const input: CalendarStatusInput = {
          status: day?.dailyStatus ?? null,
          learned: day ? day.isLearned : i < learnedCount,
          today: day ? day.isToday : i === todayIndex,
          past: i < todayIndex,
          medal: day?.medalLevel ?? PlanWeekMedalLevel.none,
        };
        // The position goes along with the weekday because the weekday is undefined for a slot
        // without a record.
        const label = planWeekDayLabel(day?.weekDay, i);
        return (
          <div key={i} className="plan-week-dots__slot" role="listitem" aria-label={`周${label}`} style={{ width: slotWidth }}>
            <CalendarStatusIcon input={input} size={iconSize} />
            <span className="plan-week-dots__label">{label}</span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * The box keeps the size it is given while the picture inside is drawn at that size times the
 * choice's scale, so a larger or smaller picture doesn't shift the label under it. The data-icon
 * attribute carries the bare file name; a path without a slash is kept whole, as lastIndexOf then
 * gives -1 and the slice starts at 0.
 */
export function CalendarStatusIcon({ input, size }: { input: CalendarStatusInput; size: number }) {
  const choice = calendarStatusIconChoice(input);
  const drawn = size * choice.scale;
  return (
    <span
      className="plan-calendar-icon"
      style={{ width: size, height: size }}
      data-icon={choice.image.path.slice(choice.image.path.lastIndexOf('/') + 1)}
    >
      {choice.image.image({ width: drawn, height: drawn, fit: 'contain' })}
    </span>
  );
}

/** A line of 5-long dashes 6 apart, in the card's pale green. */
export function WeeklyStatsDashedDivider() {
  // The stylesheet does all the drawing. The line is decoration, so it is hidden from screen
  // readers.
  return <div className="plan-week-divider" aria-hidden="true" />;
}

/** This week's reading counts. */
export function MetricStrip({ detail }: { detail: PlanDetailData | null }) {
  // A null detail shows three zeros. The vocabulary metric passes no unit and leaves the choice to
  // MetricText.
  return (
    <div className="plan-metrics">
      <MetricText value={detail?.weekStats.readChapterCount ?? 0} unit="篇" label="阅读篇数" />
      <MetricText value={detail?.totalLearnMinutes ?? 0} unit="分" label="阅读时间" />
      <MetricText value={detail?.weekStats.wordCount ?? 0} label="学习词汇" />
    </div>
  );
}

/** A metric without a unit counts words ("个") when it is "学习词汇", else chapters ("篇"). */
export function MetricText({ value, unit, label }: { value: number; unit?: string; label: string }) {
  // The unit hangs on the exact label text: rewording “学习词汇” in MetricStrip without passing a unit
  // would turn its “个” into “篇”.
  const shownUnit = unit ?? (label === '学习词汇' ? '个' : '篇');
  return (
    <div className="plan-metric">
      <span className="plan-metric__value">
        <strong>{value}</strong>
        <small>{shownUnit}</small>
      </span>
      <span className="plan-metric__label">{label}</span>
    </div>
  );
}

/**
 * Opening and closing are sibling buttons, not one inside the other, so a tap on the cross can't
 * also open the report. Opening doesn't dismiss the entry; it is still there when the learner
 * comes back.
 */
function PreviousWeekReportEntry({ weekStart, onClose }: { weekStart: string; onClose: () => void }) {
  return (
    <div className="plan-last-week">
      <button
        type="button"
        className="plan-last-week__open"
        onClick={() => RouterManager.instance.push(RouteNames.planWeekReport, new PlanWeekReportPageArguments(weekStart))}
      >
        {Assets.images.plan.weekReportAvatar.image({ width: scaledW(30), height: scaledW(30) })}
        <span className="plan-last-week__text">
          上周的 <em>石墩陪读周报</em> 已生成
        </span>
        <span className="plan-last-week__view">
          查看
          {Assets.images.plan.iconAdjustArrow.image({ width: scaledW(12), height: scaledW(12), color: '#E58A1F' })}
        </span>
      </button>
      <button type="button" className="plan-last-week__close" aria-label="关闭上周周报入口" title="关闭上周周报入口" onClick={onClose}>
        <svg viewBox="0 0 12 12" width="100%" height="100%" aria-hidden="true">
          <path d="M3 3 L9 9 M9 3 L3 9" stroke="#C29A5B" strokeWidth="1.6" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

/** The cover width of an upcoming day's tile: a third of the screen less the rail and the insets. */
export function upcomingCoverWidth(screenWidth: number): number {
  // A screen 375 wide gives (375 - 80) / 3, about 98.3. Below 80 the difference turns negative and
  // the result is held at 0, as a negative CSS width would be ignored.
  return Math.max(0, (screenWidth - 60 - 20) / 3);
}

/** The plan days after today, each locked until its day. */
export function PlanUpcomingSection({
  chapters,
  resolver,
}: {
  /**
   * The order carries meaning: the position goes into the day label, marks the first and last item
   * of the rail, and is part of the React key, which keeps keys distinct even if a chapter is
   * repeated.
   */
  chapters: readonly PlanDetailChapter[];
  resolver: CommonUrlResolver | null;
}) {
  // Returns before the heading, so a plan with nothing ahead leaves no empty section behind.
  if (chapters.length === 0) return null;
  const a = upcomingCoverWidth(screenMetrics().width);
  return (
    <section className="plan-upcoming" aria-label="接下来计划">
      <h2 className="plan-upcoming__title">{' 接下来计划'}</h2>
      <ol className="plan-upcoming__list">
        {chapters.map((chapter, i) => (
          <TimelineUpcomingItem
            key={`${chapter.id}:${chapter.chapterId}:${i}`}
            chapter={chapter}
            label={formatUpcomingPlanDayLabel(i, chapter.planDate)}
            coverUrl={resolvePlanChapterCover(chapter, resolver)}
            coverWidth={a}
            first={i === 0}
            last={i === chapters.length - 1}
          />
        ))}
      </ol>
    </section>
  );
}

function TimelineUpcomingItem({
  chapter,
  label,
  coverUrl,
  coverWidth,
  first,
  last,
}: {
  chapter: PlanDetailChapter;
  label: string;
  coverUrl: string;
  coverWidth: number;
  first: boolean;
  last: boolean;
}) {
  // The cover is 3:4, with 66 more for the tile: a cover 90 wide gives 120 + 66 = 186. Items
  // before the last add a 14 gap to their own height, here 200, while the tile inside stays at
  // 186.
  const tileHeight = (coverWidth * 4) / 3 + 66;
  return (
    <li className="plan-timeline-item" style={{ height: tileHeight + (last ? 0 : 14) }}>
      <span className="plan-timeline-item__rail" aria-hidden="true">
        <span className={first ? 'plan-timeline-item__lead plan-timeline-item__lead--first' : 'plan-timeline-item__lead'} />
        <span className="plan-timeline-item__node" />
        <span className="plan-timeline-item__tail" />
      </span>
      <UpcomingTaskTile chapter={chapter} label={label} coverUrl={coverUrl} coverWidth={coverWidth} height={tileHeight} />
    </li>
  );
}

function UpcomingTaskTile({
  chapter,
  label,
  coverUrl,
  coverWidth,
  height,
}: {
  chapter: PlanDetailChapter;
  label: string;
  coverUrl: string;
  coverWidth: number;
  /**
   * Handed down by the timeline item instead of being worked out again, so that tile and rail
   * can't drift apart.
   */
  height: number;
}) {
  const a = coverWidth;
  // One scale taken from the cover width drives the texts, the gap and the meta row together. The
  // lock on the cover stays outside it and follows the screen alone.
  const scale = planTodayContentScale(a);
  // Keeps the corner in proportion to the cover: 19 at a width of 125, 15.2 at 100.
  const radius = (a * 19) / 125;
  return (
    <div className="plan-upcoming-tile" style={{ height }}>
      <span className="plan-upcoming-tile__day">{label}</span>
      <div className="plan-upcoming-tile__row">
        <span className="plan-upcoming-tile__cover" style={{ width: a, height: (a * 4) / 3, borderRadius: radius }}>
          <PlanCoverImage url={coverUrl} />
          <span className="plan-upcoming-tile__shade" />
          {Assets.images.plan.iconLock.image({ width: scaledW(22), height: scaledW(22), className: 'plan-upcoming-tile__lock' })}
        </span>
        <div className="plan-upcoming-tile__column" style={{ gap: scaledW(10, scale) }}>
          <p className="plan-upcoming-tile__name" style={{ fontSize: scaledSp(15, scale) }}>
            {chapter.chapterName}
          </p>
          <PlanChapterMetaRow
            chapter={chapter}
            scale={scale}
            iconSize={12}
            textSize={11}
            sentencesText={`${chapter.sentenceCount}个句子`}
          />
          <UpcomingUnlockButton label={label} />
        </div>
      </div>
    </div>
  );
}

/** Upcoming chapters cannot be opened: the button only says when the day comes. */
function UpcomingUnlockButton({ label }: { label: string }) {
  // The same sentence is the button's text and its toast. The button isn't disabled, because a
  // disabled one would swallow the tap and show no toast.
  const text = `${label}解锁`;
  return (
    <button type="button" className="plan-unlock" onClick={() => showToast(text)}>
      {Assets.images.plan.iconLock.image({ width: scaledW(12), height: scaledW(12), color: '#9AA3AE' })}
      {text}
    </button>
  );
}
