// "/plan_week_report_list": the learner's past week reports of one calendar year, by month in the
// server's order, with a menu of this year and the five before it; a week opens its report.
import { useState } from 'react';
import { invalidate } from '../../../Base/state';
import { useContainer, useWatch } from '../../../Base/state/react';
import { Assets } from '../../../generated/assets.gen';
import { clock } from '../../../platform/clock';
import { RouterManager } from '../../../Router/router_manager';
import { RouteNames } from '../../../Router/route_names';
import { useRipples } from '../../../Widget/common/ripples';
import {
  PlanWeekReportPageArguments,
  type PlanWeekReportListItem,
  type PlanWeekReportMonthGroup,
} from '../../../Provider/plan/plan_week_report_models';
import { planWeekReportListProvider } from '../../../Provider/plan/plan_providers';
import './plan_week_report_list_page.css';
import { learnerErrorText } from '../../../platform/navigation/learner_error_text';

/** The years the menu offers: the current local year and the five before it, newest first. */
export function availableReportYears(now: number = clock().now()): number[] {
  // The year is read in local time, so the menu moves on at the learner's own midnight. A clock in
  // 2026 gives 2026 down to 2021.
  const year = new Date(now).getFullYear();
  return Array.from({ length: 6 }, (_, i) => year - i);
}

/**
 * A week that cannot open is ignored here as well as in the card, so the report page is not pushed
 * for it. The week's start is the sole argument and identifies the report to load.
 */
function openReportDetail(item: PlanWeekReportListItem): void {
  if (!item.canOpenDetail) return;
  RouterManager.instance.push(RouteNames.planWeekReport, new PlanWeekReportPageArguments(item.weekStart));
}

/**
 * Holds the selected year, which decides what is requested, and derives from it and the reply the
 * year to show. The two can differ, so requests and retries use the selected one, and the header
 * and the menu's tick use the shown one.
 */
export function PlanWeekReportListPage() {
  const container = useContainer();
  // Computed once, on the first render: a page left open past New Year keeps its selection,
  // although the menu's years move on at its next render.
  const [selectedYear, setSelectedYear] = useState(() => new Date(clock().now()).getFullYear());
  // Each year has its own provider, so changing the selection switches the page to that year's
  // loading, error or data state.
  const data = useWatch(planWeekReportListProvider(selectedYear));
  // A year in the reply wins when it is at least 1: asking for 2023 and receiving 2022 shows 2022,
  // while a reply with year 0 leaves 2023. During loading and after an error there is no reply to
  // read, so the selection shows.
  const shownYear = data.status === 'data' && data.value.year >= 1 ? data.value.year : selectedYear;
  const selectYear = (year: number) => {
    // Compared with the selected year, not the shown one. If 2023 was asked for and 2022 came
    // back, choosing 2022 still sends its own request.
    if (year !== selectedYear) setSelectedYear(year);
  };

  // Loading and error must be ruled out before the value is read, because it exists in the data
  // state alone.
  let body;
  if (data.status === 'loading') {
    body = (
      <div className="wr-list__state">
        <span className="wr-list__spinner" role="progressbar" aria-label="加载中" />
      </div>
    );
  } else if (data.status === 'error') {
    // The fallback text appears when the error brings no usable message, for example a failed
    // envelope whose message is empty.
    const message = learnerErrorText(data.error, '获取往期周报失败');
    // Retry invalidates the selected year's provider, which this page is watching, so the same
    // year is requested again and the results of other years are left alone.
    body = (
      <div className="wr-list__state" role="alert">
        <p className="wr-list__error">{message}</p>
        <button type="button" className="wr-list__retry" onClick={() => invalidate(container, planWeekReportListProvider(selectedYear))}>
          重试
        </button>
      </div>
    );
  } else if (!data.value.hasItems) {
    // Reached after a successful reply too, for example one that lists a month without any weeks.
    body = (
      <div className="wr-list__state">
        {Assets.images.plan.emptyState.image({ fit: 'contain', className: 'wr-list__empty-picture' })}
        <p className="wr-list__empty-text">无数据</p>
      </div>
    );
  } else {
    body = <PlanWeekReportGroupedList groups={data.value.groups} />;
  }

  // The header sits outside the changing body, so the back button and the year menu stay usable
  // while a year loads or after it fails.
  return (
    <div className="wr-list">
      <PlanWeekReportListHeader shownYear={shownYear} onSelectYear={selectYear} />
      <div className="wr-list__body">{body}</div>
    </div>
  );
}

function PlanWeekReportListHeader({ shownYear, onSelectYear }: { shownYear: number; onSelectYear: (year: number) => void }) {
  return (
    <header className="wr-list__header">
      <button type="button" className="wr-list__back" aria-label="返回" onClick={() => RouterManager.instance.pop()}>
        {Assets.images.common.back.image({ fit: 'contain', width: '100%', height: '100%' })}
      </button>
      <div className="wr-list__titles">
        <h1 className="wr-list__title">往期周报</h1>
        <p className="wr-list__subtitle">回顾每一周的成长与收获</p>
      </div>
      <PlanWeekReportYearMenu shownYear={shownYear} onSelect={onSelectYear} />
    </header>
  );
}

/**
 * Keeps its open state to itself; the chosen year goes up through onSelect and comes back down as
 * shownYear. A shown year outside the six offered leaves no item checked.
 */
function PlanWeekReportYearMenu({ shownYear, onSelect }: { shownYear: number; onSelect: (year: number) => void }) {
  const [open, setOpen] = useState(false);
  // Read from the clock on each render, so the newest year offered is current even if the page was
  // opened earlier.
  const years = availableReportYears();
  return (
    <div className="wr-year">
      <button
        type="button"
        className="wr-year__button"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-label={`选择年份，当前${shownYear}年`}
        onClick={() => setOpen(!open)}
      >
        <span>{shownYear}</span>
        <svg className="wr-year__arrow" viewBox="0 0 12 12" aria-hidden="true">
          <path
            d="M2.5 4.5 L6 8 L9.5 4.5"
            stroke="currentColor"
            strokeWidth="1.6"
            fill="none"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
      {open && (
        <>
          <div className="wr-year__backdrop" data-testid="year-menu-backdrop" onClick={() => setOpen(false)} />
          <div className="wr-year__menu" role="menu" aria-label="年份">
            {years.map((year) => (
              <button
                key={year}
                type="button"
                role="menuitemradio"
                aria-checked={year === shownYear}
                className={`wr-year__item${year === shownYear ? ' wr-year__item--current' : ''}`}
                onClick={() => {
                  // Closes first and unconditionally, so the menu also goes away when the page
                  // ignores the choice because that year is already selected.
                  setOpen(false);
                  onSelect(year);
                }}
              >
                {year}
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Keeps the order received. Keys are positions, so two groups for the same month in one reply
 * would not collide.
 */
function PlanWeekReportGroupedList({ groups }: { groups: readonly PlanWeekReportMonthGroup[] }) {
  return (
    <div className="wr-list__scroll">
      {groups.map((group, i) => (
        <PlanWeekReportMonthSection key={i} group={group} />
      ))}
    </div>
  );
}

function PlanWeekReportMonthSection({ group }: { group: PlanWeekReportMonthGroup }) {
  // A month without weeks renders nothing at all, which keeps a bare heading out of the list.
  if (group.items.length === 0) return null;
  // An empty title becomes undefined, which drops the attribute instead of giving the section an
  // empty name.
  return (
    <section className="wr-month" aria-label={group.displayTitle || undefined}>
      <h2 className="wr-month__title">{group.displayTitle}</h2>
      {group.items.map((item, i) => (
        <PlanWeekReportListCard key={i} item={item} />
      ))}
    </section>
  );
}

/**
 * Shared by the open and the closed card, so both read alike. The summary is trimmed first: one
 * made of spaces alone adds no empty second line.
 */
function CardText({ item }: { item: PlanWeekReportListItem }) {
  const summary = item.summary.trim();
  return (
    <span className="wr-card__text">
      <span className="wr-card__range">{item.displayDateRange}</span>
      {summary !== '' && <span className="wr-card__summary">{summary}</span>}
    </span>
  );
}

/**
 * One element reused by all cards, which works because it has no props or state that vary.
 */
const chevron = (
  <svg className="wr-card__chevron" viewBox="0 0 16 16" aria-hidden="true">
    <path d="M6 3.5 L10.5 8 L6 12.5" stroke="currentColor" strokeWidth="1.8" fill="none" strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);

/**
 * The ripple hook runs before the early return because React needs the same hooks in the same
 * order on every render, even if an item later changes between closed and open.
 */
function PlanWeekReportListCard({ item }: { item: PlanWeekReportListItem }) {
  const { ripples, startRipple, endRipple } = useRipples();
  // A closed week is a plain block without handlers, marked disabled for assistive technology, and
  // it looks the same down to the chevron.
  if (!item.canOpenDetail) {
    return (
      <div className="wr-card" aria-disabled="true">
        <CardText item={item} />
        {chevron}
      </div>
    );
  }
  // A ripple starts on pointer down and is removed when its own animation ends, so quick taps can
  // overlap. Subtracting half the size centres it on the touch: x 100 with size 80 starts at 60.
  return (
    <button type="button" className="wr-card" onPointerDown={startRipple} onClick={() => openReportDetail(item)}>
      <CardText item={item} />
      {chevron}
      {ripples.map((r) => (
        <span
          key={r.id}
          className="wr-card__ripple"
          style={{ left: r.x - r.size / 2, top: r.y - r.size / 2, width: r.size, height: r.size }}
          onAnimationEnd={() => endRipple(r.id)}
        />
      ))}
    </button>
  );
}
