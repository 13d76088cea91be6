// The statistics page's views: the four total cards and the weekly card with its week selector
// and the seven-day reading chart (our own SVG on a fixed two-hour scale).
import { useId, useState, type ReactNode } from 'react';
import { AsyncValue } from '../../../Base/state';
import { useContainer, useWatch } from '../../../Base/state/react';
import { clock } from '../../../platform/clock';
import { css } from '../../../style/screen_util';
import { planDetailProvider } from '../../../Provider/plan/plan_providers';
import {
  formatStudyStatsDate,
  formatStudyStatsFullDate,
  studyStatsBarFraction,
  studyStatsWeekSeconds,
  type DailyReadSeconds,
  type StudyStatsData,
} from './study_stats_models';
import { studyStatsTabProvider } from './study_stats_providers';

/**
 * Spread into the icons below. `currentColor` lets each take the text colour around it, and `as
 * const` keeps values such as 'round' narrow enough for the SVG props.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * Built once when the module loads and reused by the cards. They have no size of their own: at
 * 100% they fill the box the card gives them.
 */
const icons = {
  clock: (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true" {...stroke}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5V12l3 2" />
    </svg>
  ),
  openBook: (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true" {...stroke}>
      <path d="M3.5 6c2.9-1.4 5.7-1.4 8.5.6 2.8-2 5.6-2 8.5-.6v12.5c-2.9-1.4-5.7-1.4-8.5.6-2.8-2-5.6-2-8.5-.6z" />
      <path d="M12 6.6v12.5" />
    </svg>
  ),
  calendar: (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true" {...stroke}>
      <rect x="3.5" y="5" width="17" height="15" rx="2" />
      <path d="M3.5 10h17M8 3v4M16 3v4M8 14h2M14 14h2" />
    </svg>
  ),
  storyBook: (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true" {...stroke}>
      <path d="M6 3.5h11.5v17H6a1.5 1.5 0 0 1-1.5-1.5V5A1.5 1.5 0 0 1 6 3.5z" />
      <path d="M4.5 17.5A1.5 1.5 0 0 1 6 16h11.5M9 8h5.5M9 11h4" />
    </svg>
  ),
};

/** The outlined document icon of the report list link. */
export function ReportListIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true" {...stroke}>
      <path d="M6.5 3.5h7l4 4v13h-11z" />
      <path d="M13.5 3.5v4h4M9 12h6M9 15.5h6" />
    </svg>
  );
}

interface SummaryCardProps {
  /**
   * Shown on the card and also its accessible name, so it should differ from card to card.
   */
  caption: string;
  /**
   * Ready to print; the card does no formatting or rounding.
   */
  amount: string;
  unit: string;
  icon: ReactNode;
  tag: string;
  /**
   * Colours the tag and the figure, and the icon too, whose strokes follow the text colour.
   */
  accent: string;
  background: string;
}

function _SummaryCard({ caption, amount, unit, icon, tag, accent, background }: SummaryCardProps) {
  return (
    <li
      className="study-card"
      style={{ background, borderRadius: css.w(16), padding: `${css.w(14)} ${css.w(14)} ${css.w(12)}` }}
      aria-label={caption}
    >
      <span className="study-card__top" style={{ color: accent }}>
        <span className="study-card__icon" style={{ width: css.w(22), height: css.w(22) }}>
          {icon}
        </span>
        <span className="study-card__tag" style={{ fontSize: css.sp(10) }}>
          {tag}
        </span>
      </span>
      <span className="study-card__caption" style={{ fontSize: css.sp(13), marginTop: css.w(10) }}>
        {caption}
      </span>
      <span className="study-card__figure" style={{ color: accent, marginTop: css.w(4) }}>
        <span className="study-card__amount" style={{ fontSize: css.sp(28) }}>
          {amount}
        </span>
        <span className="study-card__unit" style={{ fontSize: css.sp(13), marginLeft: css.w(4) }}>
          {unit}
        </span>
      </span>
    </li>
  );
}

export function StudyStatsSummaryCards({ data }: { data: StudyStatsData }) {
  // Amount and unit are taken from one result because the unit belongs to the amount: 5400 seconds
  // reads "1.5" with "小时". The other three cards have fixed units.
  const duration = data.totalLearnDurationDisplay;
  return (
    <ul className="study-cards" style={{ gap: css.w(12) }} aria-label="学习总览">
      <_SummaryCard
        caption="阅读总时长"
        tag="TOTAL TIME"
        amount={duration.amount}
        unit={duration.unit}
        icon={icons.clock}
        accent="#3b82f6"
        background="#eaf2ff"
      />
      <_SummaryCard
        caption="阅读总篇数"
        tag="READINGS"
        amount={String(data.totalReadCount)}
        unit="篇"
        icon={icons.openBook}
        accent="#22a05b"
        background="#e8f7ee"
      />
      <_SummaryCard
        caption="学习总天数"
        tag="DAYS"
        amount={String(data.totalLearnDays)}
        unit="天"
        icon={icons.calendar}
        accent="#f08a1c"
        background="#fff2e2"
      />
      <_SummaryCard
        caption="学习单词数"
        tag="WORDS"
        amount={String(data.totalLearnWordCount)}
        unit="↑"
        icon={icons.storyBook}
        accent="#8b5cf6"
        background="#f1ebff"
      />
    </ul>
  );
}

/**
 * The values are the ones `studyStatsTabProvider` holds, so a picked item can be stored as it is.
 */
const WEEKS = [
  { value: 0, label: '本周' },
  { value: 1, label: '上周' },
] as const;

/**
 * Draws what it is given and reports taps upward. The pill toggles the menu, the backdrop closes
 * it without a choice, and an item closes it and passes its week on.
 */
function _WeekSelector({
  week,
  range,
  open,
  setOpen,
  onSelect,
}: {
  week: number;
  range: string;
  /** Whether the menu shows (held by the card, so the selector itself keeps no state). */
  open: boolean;
  setOpen: (open: boolean) => void;
  onSelect: (week: number) => void;
}) {
  // Any value but 1 reads as this week, the same test the card uses to pick its list and dates, so
  // label and range cannot disagree.
  const label = week === 1 ? '上周' : '本周';
  return (
    <span className="study-week">
      <button
        type="button"
        className="study-week__pill"
        style={{ fontSize: css.sp(12), padding: `${css.w(5)} ${css.w(10)}`, borderRadius: css.w(14) }}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <span className="study-week__text">{`${label} (${range})`}</span>
        <svg
          className="study-week__arrow"
          viewBox="0 0 12 12"
          style={{ width: css.w(10), height: css.w(10), marginLeft: css.w(4) }}
          aria-hidden="true"
        >
          <path d="M2 4l4 4 4-4" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      {open && (
        <>
          <span className="study-week__backdrop" onClick={() => setOpen(false)} />
          <span className="study-week__menu" role="menu" aria-label="选择周" style={{ borderRadius: css.w(10), marginTop: css.w(6) }}>
            {WEEKS.map((w) => (
              <button
                key={w.value}
                type="button"
                role="menuitemradio"
                aria-checked={w.value === week}
                className={w.value === week ? 'study-week__item study-week__item--current' : 'study-week__item'}
                style={{ fontSize: css.sp(13), padding: `${css.w(9)} ${css.w(22)}` }}
                onClick={() => {
                  // Closes on the current week too, where the selection changes nothing and would
                  // not by itself hide the menu.
                  setOpen(false);
                  onSelect(w.value);
                }}
              >
                {w.label}
              </button>
            ))}
          </span>
        </>
      )}
    </span>
  );
}

/**
 * Looked up by a column's position, so the chart's list must start on Monday and hold no more than
 * seven entries.
 */
const DAY_LABELS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
/** The drawing units of one column's track. */
const TRACK_W = 14;
/**
 * Stands for the full two hours: one hour is 70 units and ten minutes about 11.67.
 */
const TRACK_H = 140;

/**
 * `id` must be unique in the whole document, since the fill and shadow are found through
 * `url(#…)`. The spoken label rounds down to whole minutes: 600 seconds is "10分钟", and a single
 * second "0分钟" although it still draws a sliver.
 */
function _Bar({ id, seconds, label }: { id: string; seconds: number; label: string }) {
  // 3600 seconds gives half the track, 70 units. Longer than two hours stays at 140, so the fill
  // cannot outgrow its track.
  const height = studyStatsBarFraction(seconds) * TRACK_H;
  // The view box is 22 by 148 units around a 14 by 140 track, leaving 4 at each side, 2 above and
  // 6 below for the shadow. A fill starts at `TRACK_H - height`, so it grows from the bottom, and
  // its corner radius is at most half its height: 5.83 rather than 7 for a fill of 11.67. Zero
  // draws the track alone.
  return (
    <svg
      className="study-chart__bar"
      viewBox={`-4 -2 ${TRACK_W + 8} ${TRACK_H + 8}`}
      style={{ width: css.w(TRACK_W + 8), height: css.w(TRACK_H + 8) }}
      role="img"
      aria-label={`${label} ${Math.floor(seconds / 60)}分钟`}
    >
      <defs>
        <linearGradient id={`${id}-fill`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#60a5fa" />
          <stop offset="1" stopColor="#2563eb" />
        </linearGradient>
        <filter id={`${id}-shadow`} x="-50%" y="-10%" width="200%" height="130%">
          <feDropShadow dx="0" dy="2" stdDeviation="2" floodColor="#3b82f6" floodOpacity="0.35" />
        </filter>
      </defs>
      <rect className="study-chart__track" width={TRACK_W} height={TRACK_H} rx={TRACK_W / 2} fill="#eef1f5" />
      {height > 0 && (
        <rect
          className="study-chart__fill"
          y={TRACK_H - height}
          width={TRACK_W}
          height={height}
          rx={Math.min(TRACK_W / 2, height / 2)}
          fill={`url(#${id}-fill)`}
          filter={`url(#${id}-shadow)`}
          data-seconds={seconds}
        />
      )}
    </svg>
  );
}

/** `idPrefix` keeps the bars' gradient and shadow ids apart from other charts'. */
function _BarChart({ list, idPrefix }: { list: readonly DailyReadSeconds[]; idPrefix: string }) {
  // Fills a short week up to seven days with zeros, so five entries still give seven columns.
  const seconds = studyStatsWeekSeconds(list);
  // The axis has the same height as a bar's drawing, which keeps the hour marks level with the
  // tracks. It is hidden from screen readers because each bar states its own minutes. A day's
  // label turns active from one second on. The position serves as key since the days never change
  // order.
  return (
    <div className="study-chart" style={{ marginTop: css.w(14) }}>
      <div className="study-chart__axis" style={{ height: css.w(TRACK_H + 8), width: css.w(24), fontSize: css.sp(10) }} aria-hidden="true">
        <span>2h</span>
        <span>1h</span>
        <span>0h</span>
      </div>
      <ol className="study-chart__columns" aria-label="每日阅读时长">
        {seconds.map((s, i) => (
          <li key={i} className="study-chart__column">
            <_Bar id={`${idPrefix}-${i}`} seconds={s} label={DAY_LABELS[i]!} />
            <span
              className={s >= 1 ? 'study-chart__day study-chart__day--active' : 'study-chart__day'}
              style={{ fontSize: css.sp(11), marginTop: css.w(6) }}
            >
              {DAY_LABELS[i]}
            </span>
          </li>
        ))}
      </ol>
    </div>
  );
}

/** "今天是 …", and the plan's own progress of the week when the plan has one. */
function _TodayNote({ percent }: { percent: number | null }) {
  // Read at each render; no timer here moves the date on, so after midnight it changes with the
  // next render.
  const today = formatStudyStatsFullDate(new Date(clock().now()));
  // Compared with null, not for truth, so a plan at 0 still shows "0%".
  return (
    <p className="study-heatmap__note" style={{ fontSize: css.sp(11), marginTop: css.w(14) }}>
      {percent === null ? `今天是 ${today}` : `今天是 ${today}，本周目标进度 ${percent}%`}
    </p>
  );
}

/**
 * Joins three sources: the statistics passed in, the chosen week from its provider, and the plan's
 * progress, which may arrive later and then adds to the note. Choosing a week writes to the
 * provider, and the watch below redraws the card.
 */
export function StudyStatsHeatmap({ data }: { data: StudyStatsData }) {
  // Needed for writing the chosen week; reading goes through `useWatch`, which also subscribes.
  const container = useContainer();
  const week = useWatch(studyStatsTabProvider);
  // NOTE: the plan's own progress of the week, not a fixed figure; none without a plan.
  const percent = AsyncValue.valueOf(useWatch(planDetailProvider))?.progressPercent ?? null;
  // Kept here and not in a provider, as nothing outside the card needs it.
  const [menuOpen, setMenuOpen] = useState(false);
  // `useId` can return colons, as in ":r1:". Without them the ids are plain, "r1-0" to "r1-6", and
  // fit into `url(#…)`.
  const idPrefix = useId().replace(/:/g, '');
  // One flag picks the list and both dates, so bars and range always belong to the same week. Both
  // weeks are already in `data`, so switching loads nothing.
  const last = week === 1;
  const list = last ? data.lastWeekDailyReadSecondsList : data.thisWeekDailyReadSecondsList;
  const start = last ? data.lastWeekStartDate : data.thisWeekStartDate;
  const end = last ? data.lastWeekEndDate : data.thisWeekEndDate;
  // Each end is formatted on its own: "2024-03-04" becomes "03月04日", while a date like
  // "2024/02/26" stays as it came.
  const range = `${formatStudyStatsDate(start)}-${formatStudyStatsDate(end)}`;
  return (
    <section
      className="study-heatmap"
      aria-label="学习热力图"
      style={{ borderRadius: css.w(18), padding: css.w(16), marginTop: css.w(14) }}
    >
      <h2 className="study-heatmap__title" style={{ fontSize: css.sp(16) }}>
        学习热力图
      </h2>
      <div className="study-heatmap__row" style={{ marginTop: css.w(8) }}>
        <span className="study-heatmap__legend" style={{ fontSize: css.sp(11) }}>
          {'纵轴：时间段(小时)\n横轴：星期'}
        </span>
        <_WeekSelector
          week={week}
          range={range}
          open={menuOpen}
          setOpen={setMenuOpen}
          onSelect={(w) => container.set(studyStatsTabProvider, w)}
        />
      </div>
      <_BarChart list={list} idPrefix={idPrefix} />
      <_TodayNote percent={percent} />
    </section>
  );
}
