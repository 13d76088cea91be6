// The parts of the report column: the hero card with its summary, the week's check-ins and metrics,
// the favourite books, the growth highlights, the progress towards the next stage and the footer.
// Everything here is drawn with CSS and our own SVG, so the picture of the column matches the page.
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AppendResizeImageUrl } from '../../../Base/image_url_utils';
import { Assets } from '../../../generated/assets.gen';
import { FitBox } from '../../../Widget/common/fit_box';
import { dp, screenMetrics } from '../../../style/screen_util';
import { afterLayout } from '../../../platform/layout_observer';
import {
  PlanWeekReportFormatter as F,
  roundHalfAwayFromZero,
  type PlanWeekReportData,
  type PlanWeekReportDay,
  type PlanWeekReportHeroSummary,
} from '../../../Provider/plan/plan_week_report_models';
import { ReadingStageDisplay } from '../../../Widget/plan/learning_stage_splash_models';

/**
 * Declared ahead of the rest because `MEDAL_ROWS` reads it while the module loads, not at render.
 */
const images = Assets.images.plan.reportDetail;

// ---------------------------------------------------------------------------------------------
// Hero card

/** The summary block's height before it is measured: rows of 15 pt text at 1.45, 10 apart, 50 of insets. */
export function estimatedSummaryHeight(rows: number): number {
  // No rows count as one, so the gap term `n - 1` cannot go below 0 and the block keeps a line's
  // height.
  const n = Math.max(1, rows);
  // Three rows give 3 × 21.75 through `dp.sp`, then 50 and 2 × 10 through `dp.w`. Each row counts
  // as a single line, so a row that wraps makes the real block taller than this.
  return n * dp.sp(15 * 1.45) + dp.w(50) + (n - 1) * dp.w(10);
}

/** The hero card's geometry for a width W: header height, overlap and the card's height. */
export function heroCardGeometry(width: number, summaryHeight: number): { header: number; overlap: number; height: number } {
  // The header keeps a 585 : 465 shape: a width of 390 gives 310.
  const header = (width * 465) / 585;
  // The summary climbs over the header by 17% of the width, held to 60..104. A width of 390 gives
  // 66.3; below about 353 the 60 applies, above about 612 the 104.
  const overlap = Math.min(104, Math.max(60, 0.17 * width));
  // The summary starts at `header - overlap`, so the card ends `dp.w(10)` below the summary's
  // bottom. Width 390 with a summary of 150 gives 310 + 150 - 66.3 = 393.7, plus that margin.
  return { header, overlap, height: header + summaryHeight - overlap + dp.w(10) };
}

/** Whether a newly measured height replaces the stored one (none stored, or 0.5 or more apart). */
export function isNewMeasuredHeight(stored: number | null, measured: number): boolean {
  // With 120 stored, 120.3 is ignored and 120.5 is taken. The tolerance keeps sub-pixel
  // differences from setting state, rendering and measuring over and over.
  return stored === null || Math.abs(measured - stored) >= 0.5;
}

/**
 * The first render uses the screen width and an estimated summary height. The layout effect then
 * measures the real card and summary, and the stored sizes feed `heroCardGeometry` on the next
 * render. The summary's top and the card's height come from the same call, so they stay in step.
 */
export function PlanWeekReportHeroCard({ report, nickname }: { report: PlanWeekReportData; nickname: string }) {
  const summary = useMemo(() => F.buildHeroSummaryRows(report, nickname), [report, nickname]);
  const cardRef = useRef<HTMLDivElement | null>(null);
  const summaryRef = useRef<HTMLDivElement | null>(null);
  // Stands in for the card's own width until the effect has measured it.
  const [width, setWidth] = useState(() => screenMetrics().width);
  // Null means not measured yet, which makes the render fall back to the estimate.
  const [measured, setMeasured] = useState<number | null>(null);

  // The summary wraps by the width and the fonts; the card is sized once its height is known.
  useLayoutEffect(() => {
    const card = cardRef.current;
    const block = summaryRef.current;
    if (!card || !block) return;
    const measure = () => {
      const w = card.getBoundingClientRect().width;
      // A width of 0, as an element without layout reports, is skipped so that the header does not
      // collapse. The updater form matters: the effect runs once, so a `width` read directly here
      // would stay the first render's value.
      if (w > 0) setWidth((previous) => (Math.abs(previous - w) >= 0.5 ? w : previous));
      const h = block.getBoundingClientRect().height;
      // Same rule for the height: 0 is no measurement, and the last good value stays.
      if (h > 0) setMeasured((previous) => (isNewMeasuredHeight(previous, h) ? h : previous));
    };
    // Measures at once, inside the layout effect, so the corrected size is rendered before the
    // browser paints the estimate.
    measure();
    // Without `ResizeObserver` the single measurement above is all there is, and the card keeps
    // that size.
    if (typeof ResizeObserver !== 'function') return;
    // Both elements are watched: the card for its width, the summary for a height changed by new
    // rows, wrapping or fonts. Setting the card's height triggers another report, but `measure`
    // reads the card's width, not its height, so both updaters return the previous value and the
    // cycle ends.
    const observer = new ResizeObserver(measure);
    observer.observe(card);
    observer.observe(block);
    return () => observer.disconnect();
  }, []);

  // A measured height wins; the estimate by row count serves until there is one.
  const { header, overlap, height } = heroCardGeometry(width, measured ?? estimatedSummaryHeight(summary.rows.length));
  return (
    <div ref={cardRef} className="wr-hero" style={{ height }} data-testid="week-report-hero">
      <div className="wr-hero__header" style={{ height: header }}>
        {images.headerBackground.image({ fit: 'fill', className: 'wr-hero__background' })}
        <div className="wr-hero__heading">
          <h1 className="wr-hero__title">石墩陪读周报</h1>
          <div className="wr-hero__badge">
            {images.dateBadgeBackground.image({ fit: 'fill', className: 'wr-hero__badge-background' })}
            <span className="wr-hero__badge-text">{F.formatDateRange(report.weekStart, report.weekEnd)}</span>
          </div>
        </div>
      </div>
      <div ref={summaryRef} className="wr-hero__summary" style={{ top: header - overlap }}>
        <div className="wr-hero__summary-box">
          <PlanWeekReportHeroSummaryText summary={summary} />
        </div>
      </div>
    </div>
  );
}

/**
 * Index keys are enough here: rows and segments are plain text without state, so reusing an
 * element for another row loses nothing.
 */
function PlanWeekReportHeroSummaryText({ summary }: { summary: PlanWeekReportHeroSummary }) {
  return (
    <div className="wr-hero__text">
      {summary.rows.map((row, i) => (
        <p key={i} className="wr-hero__row">
          {row.segments.map((segment, j) => (
            <span key={j} className={segment.highlighted ? 'wr-accent' : undefined}>
              {segment.text}
            </span>
          ))}
        </p>
      ))}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Sections

function SectionTitle({ title }: { title: string }) {
  return <h2 className="wr-section__title">{title}</h2>;
}

/** "周一" shows as "一"; a lone "周" stays. */
export function trimWeekDay(weekDay: string): string {
  // Trimming comes first, so a padded "周" also has length 1 and stays, rather than becoming an
  // empty label.
  const text = weekDay.trim();
  return text.length > 1 && text.startsWith('周') ? text.slice(1) : text;
}

function PlanWeekDayIndicator({ day }: { day: PlanWeekReportDay }) {
  const label = trimWeekDay(day.weekDay);
  // `data-today` is `undefined` on other days because React would write a `false` data attribute
  // out as the text "false", and a selector on the attribute's presence would then match every
  // day. The label puts the check-in state into words, since otherwise only a picture or a dot
  // shows it.
  return (
    <li className="wr-day" aria-label={`${label} ${day.isLearned ? '已打卡' : '未打卡'}`} data-today={day.isToday || undefined}>
      <span className="wr-day__label">{label}</span>
      {day.isLearned ? (
        images.weekdayCheck.image({ fit: 'contain', className: `wr-day__check${day.isToday ? ' wr-day__check--today' : ''}` })
      ) : (
        <span className="wr-day__empty">
          <span className="wr-day__dot" />
        </span>
      )}
    </li>
  );
}

/** A metric's leading digits and the rest, or none when it does not start with a digit. */
export function splitMetricValue(value: string): { digits: string; rest: string } | null {
  // "12本" splits into "12" and "本", and "1.5小时" into "1" and ".5小时", as the digits stop at the
  // first other character. The `s` flag lets the rest contain line breaks; without it such a value
  // would not match at all.
  const match = /^(\d+)(.*)$/s.exec(value);
  return match ? { digits: match[1]!, rest: match[2]! } : null;
}

/**
 * Leading digits are set large and what follows small. A value that does not start with a digit
 * has no split and is shown whole in the large style.
 */
function BehaviorMetricValue({ value }: { value: string }) {
  const split = splitMetricValue(value);
  return (
    <FitBox fit="scaleDown" className="wr-metric__value">
      {split ? (
        <>
          <span className="wr-metric__big">{split.digits}</span>
          <span className="wr-metric__small">{split.rest}</span>
        </>
      ) : (
        <span className="wr-metric__big">{value}</span>
      )}
    </FitBox>
  );
}

/**
 * The accent is set on the tile, so the value and the label inherit it wherever their classes set
 * no colour of their own.
 */
function BehaviorMetricTile({ label, value, accent }: { label: string; value: string; accent: string }) {
  return (
    <div className="wr-metric" style={{ color: accent }} role="group" aria-label={label}>
      <BehaviorMetricValue value={value} />
      <span className="wr-metric__label">{label}</span>
    </div>
  );
}

/**
 * The tiles receive finished text. A count gets its unit appended here, so 4 becomes "4本" and
 * `BehaviorMetricValue` can separate the figure from the unit again.
 */
export function PlanWeekReportBehaviorSection({ report }: { report: PlanWeekReportData }) {
  return (
    <section className="wr-section" aria-label="本周学习行为">
      <SectionTitle title="本周学习行为" />
      <div className="wr-behavior">
        <p className="wr-behavior__label">计划打卡情况</p>
        <div className="wr-behavior__row">
          <p className="wr-behavior__days">
            <span className="wr-behavior__days-number">{report.learnDays}</span>天
          </p>
          <span className="wr-behavior__divider" />
          <ol className="wr-behavior__week" aria-label="每日打卡">
            {report.weekDays.map((day, i) => (
              <PlanWeekDayIndicator key={i} day={day} />
            ))}
          </ol>
        </div>
        <p className="wr-behavior__hint">{F.buildLearningBehaviorHint(report)}</p>
      </div>
      <div className="wr-metrics">
        <BehaviorMetricTile label="学习时长" value={F.formatDuration(report.learnSeconds)} accent="#3D8BFF" />
        <BehaviorMetricTile label="阅读篇数" value={`${report.mainReadCount}本`} accent="#FF8A1F" />
        <BehaviorMetricTile label="计划外学习" value={`${report.extraReadCount}本`} accent="#F25C54" />
      </div>
    </section>
  );
}

function FavoriteCover({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  // A blank address never reaches the `img`. A failed load sets `failed`, and the next render puts
  // the placeholder where a broken picture would be.
  if (url.trim() === '' || failed)
    return <span className="wr-favorite__cover wr-favorite__cover--placeholder" data-testid="cover-placeholder" />;
  return (
    <img
      className="wr-favorite__cover"
      src={AppendResizeImageUrl.buildResizeImageUrl400(url)}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * What one card needs, whichever chapter it came from. The two lines are finished text, while
 * `name` still passes through `F.safeChapterName` and `cover` is the unresized address that
 * `FavoriteCover` turns into a 400 one.
 */
interface FavoriteCard {
  badge: typeof images.trophyBadge;
  tag: string;
  name: string;
  first: string;
  second: string;
  cover: string;
}

function FavoriteBookCard({ card }: { card: FavoriteCard }) {
  return (
    <article className="wr-favorite" aria-label={card.tag}>
      <FavoriteCover url={card.cover} />
      <div className="wr-favorite__info">
        <p className="wr-favorite__tag">
          {card.badge.image({ fit: 'contain', className: 'wr-favorite__badge' })}
          <span>{card.tag}</span>
        </p>
        <p className="wr-favorite__name">《{F.safeChapterName(card.name)}》</p>
        <p className="wr-favorite__line">{card.first}</p>
        <p className="wr-favorite__line">{card.second}</p>
      </div>
    </article>
  );
}

export function PlanWeekReportFavoriteSection({
  report,
  topTimeCover,
  topSpeakingCover,
}: {
  report: PlanWeekReportData;
  topTimeCover: string;
  topSpeakingCover: string;
}) {
  // Each chapter adds its card independently, so there are 0, 1 or 2 cards, the most studied one
  // first. With none, the section shows a sentence instead of the list.
  const cards: FavoriteCard[] = [];
  const time = report.topTimeChapter;
  if (time) {
    cards.push({
      badge: images.trophyBadge,
      tag: '最常学习',
      name: time.name,
      first: `学习次数：${time.learnTimes} 次`,
      second: `专注时长：${F.formatDuration(time.learnSeconds)}`,
      cover: topTimeCover,
    });
  }
  const speaking = report.topSpeakingChapter;
  if (speaking) {
    cards.push({
      badge: images.microphoneBadge,
      tag: '高分配音',
      name: speaking.name,
      first: `配音分数：${roundHalfAwayFromZero(speaking.score)} 分`,
      second: `专注时长：${F.formatDuration(speaking.seconds)}`,
      cover: topSpeakingCover,
    });
  }
  // Cards are keyed by tag, not by name: nothing here stops one book from filling both cards, but
  // the two tags differ.
  return (
    <section className="wr-section" aria-label="本周最喜欢的读本">
      <SectionTitle title="本周最喜欢的读本" />
      {cards.length === 0 ? (
        <p className="wr-favorite-empty">本周还没有产生最喜欢的读本</p>
      ) : (
        <div className="wr-favorites">
          {cards.map((card) => (
            <FavoriteBookCard key={card.tag} card={card} />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * `key` picks the count out of `report.quizMedal`, and `color` also decides the unit through
 * `medalUnitLabel`. A gold or silver colour changed here must be changed there too, or its row
 * will read "铜".
 */
const MEDAL_ROWS = [
  { key: 'gold', color: '#F28B1D', picture: images.goldMedal },
  { key: 'silver', color: '#8C8079', picture: images.silverMedal },
  { key: 'bronze', color: '#8A4B32', picture: images.bronzeMedal },
] as const;

/** The medal's unit by its row colour. */
export function medalUnitLabel(color: string): string {
  // Case and surrounding spaces do not matter, and the eight-digit form with a full alpha is
  // accepted as well: " #f28b1d " gives "金".
  const c = color.trim().toUpperCase();
  if (c === '#F28B1D' || c === '#F28B1DFF') return '金';
  if (c === '#8C8079' || c === '#8C8079FF') return '银';
  // Bronze is not compared: any colour that is neither gold nor silver ends here.
  return '铜';
}

/**
 * The three tiles have no empty state; a count of 0 is shown as 0.
 */
export function PlanWeekReportHighlightsSection({ report }: { report: PlanWeekReportData }) {
  return (
    <section className="wr-section" aria-label="本周成长亮点">
      <SectionTitle title="本周成长亮点" />
      <div className="wr-highlights">
        <div className="wr-highlight wr-highlight--words" role="group" aria-label="新学单词">
          <span className="wr-highlight__title">新学单词</span>
          {images.wordBoard.image({ fit: 'contain', className: 'wr-highlight__picture' })}
          <FitBox fit="scaleDown" className="wr-highlight__figure">
            <span className="wr-highlight__big">{report.learnWordCount}</span>
            <span className="wr-highlight__small">个</span>
          </FitBox>
        </div>
        <div className="wr-highlight wr-highlight--speaking" role="group" aria-label="开口跟读">
          <span className="wr-highlight__title">开口跟读</span>
          {images.speakingMicrophone.image({ fit: 'contain', className: 'wr-highlight__picture' })}
          <FitBox fit="scaleDown" className="wr-highlight__figure">
            <span className="wr-highlight__big">{report.speakingSentenceCount}</span>
            <span className="wr-highlight__small">次</span>
          </FitBox>
          <span className="wr-highlight__note">平均{roundHalfAwayFromZero(report.speakingAvgScore)}分</span>
        </div>
        <div className="wr-highlight wr-highlight--quiz" role="group" aria-label="Quiz奖牌">
          <span className="wr-highlight__title">Quiz奖牌</span>
          <span className="wr-medals">
            {MEDAL_ROWS.map((medal) => (
              <span key={medal.key} className="wr-medal" style={{ color: medal.color }}>
                <span className="wr-medal__count">{report.quizMedal[medal.key]}</span>
                <span className="wr-medal__unit">{medalUnitLabel(medal.color)}</span>
                {medal.picture.image({ fit: 'contain', className: 'wr-medal__picture' })}
              </span>
            ))}
          </span>
        </div>
      </div>
    </section>
  );
}

/** The stage after the current one: the server's, else one up from the current code (at most S5). */
export function nextStageCode(currentCode: string, serverNextCode: string): string {
  // A server code that is not blank wins, even when it is not one above the current stage.
  if (serverNextCode.trim() !== '') return ReadingStageDisplay.normalizeStageCode(serverNextCode);
  // "S2" gives 2 and so "S3"; "S5" stays "S5" by the cap. An empty code parses to NaN and "S0" to
  // 0, and both return an empty text, which the progress section replaces with "下一阶段".
  const n = Number.parseInt(currentCode.replace('S', ''), 10);
  return Number.isInteger(n) && n >= 1 ? `S${Math.min(5, n + 1)}` : '';
}

/** This week's progress, last week's, and the gain (never negative), each a whole percent. */
export function progressFigures(report: PlanWeekReportData): { now: number; before: number; gain: number } {
  const now = F.clampPercent(report.progressPercent);
  const before = F.clampPercent(report.lastWeekProgressPercent);
  // Both figures are clamped before the subtraction: 45 after 30 is a gain of 15, and 30 after 45
  // is 0 rather than -15.
  return { now, before, gain: Math.max(0, now - before) };
}

/**
 * The width assumed for the box around the current figure. Both the placement and the edge-label
 * check derive the figure's centre from it.
 */
const LABEL_BOX = 48;

/** The left edge of the centred progress label in a bar `width` wide, kept inside the bar. */
export function progressLabelLeft(width: number, percent: number): number {
  // The x position in the bar where the progress ends, with the percent held to 0..100.
  const end = (width * Math.min(100, Math.max(0, percent))) / 100;
  // In a bar of 300, 50% ends at 150 and gives 126. 3% ends at 9 and would give -15, so it becomes
  // 0; 98% would give 270 and is held at 252. A bar narrower than the box gives 0.
  return Math.min(Math.max(0, width - LABEL_BOX), Math.max(0, end - LABEL_BOX / 2));
}

/**
 * The line runs at x = 0.5 so that its stroke of 1 fills the 1-wide view box; at 0 half of it
 * would be cut off.
 */
function PlanWeekReportProgressMarker() {
  // Dashes 2 long starting every 5.
  return (
    <svg className="wr-progress__marker" width="1" height="34" viewBox="0 0 1 34" aria-hidden="true">
      <line x1="0.5" y1="0" x2="0.5" y2="34" stroke="#9AA3A0" strokeWidth="1" strokeDasharray="2 3" />
    </svg>
  );
}

/** The gap an edge label keeps from the current one. */
const EDGE_LABEL_GAP = 8;

/** Text widths of the bar's labels, as laid out. */
export interface ProgressLabelWidths {
  start: number;
  end: number;
  /**
   * The figure's text alone, not the box of 48 around it, which would make the edge labels give
   * way too early.
   */
  now: number;
}

/**
 * Whether "0%" and "100%" stay beside the current figure: near an end the figure would run into
 * the end's label ("0%3%"), which then gives way, the figure saying as much.
 */
export function progressEdgeLabelsShown(width: number, percent: number, widths: ProgressLabelWidths): { start: boolean; end: boolean } {
  // Half the box is added back to the clamped left edge, giving the centre where the figure really
  // sits. Take a bar of 300 and widths of 18, 34 and 20. At 3% the centre is 24, and 14 is less
  // than 18 + 8, so "0%" goes. At 90% the centre is 270, and 280 exceeds 300 - 34 - 8, so "100%"
  // goes.
  const centre = progressLabelLeft(width, percent) + LABEL_BOX / 2;
  return {
    start: centre - widths.now / 2 >= widths.start + EDGE_LABEL_GAP,
    end: centre + widths.now / 2 <= width - widths.end - EDGE_LABEL_GAP,
  };
}

/**
 * The fill and the marker are placed in CSS percents and need no measuring. The labels do: the
 * bar's width places the figure, and the text widths decide which edge labels remain. `percent` is
 * expected within 0..100, since the text and `aria-valuenow` show it as given.
 */
function PlanWeekReportProgressBar({ percent }: { percent: number }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const startRef = useRef<HTMLSpanElement | null>(null);
  const endRef = useRef<HTMLSpanElement | null>(null);
  const nowRef = useRef<HTMLSpanElement | null>(null);
  const [width, setWidth] = useState(() => screenMetrics().width - dp.w(64));
  // With zero widths both edge labels pass the check in any bar at least 48 wide, so they show
  // until the first report.
  const [labels, setLabels] = useState<ProgressLabelWidths>({ start: 0, end: 0, now: 0 });
  useLayoutEffect(() => {
    const bar = ref.current;
    const [start, end, now] = [startRef.current, endRef.current, nowRef.current];
    if (!bar || !start || !end || !now) return;
    // Measured in the observer's report, after the browser's layout: the figure's text changes size
    // with the percent, and what the report changes (a left, a visibility) resizes nothing observed.
    return afterLayout([bar, start, end, now], () => {
      // A bar without layout reports 0 and is skipped, keeping the last usable width.
      const w = bar.getBoundingClientRect().width;
      if (w > 0) setWidth((previous) => (Math.abs(previous - w) >= 0.5 ? w : previous));
      // Hidden labels are measured too: `visibility: hidden` keeps an element's layout, so
      // `offsetWidth` still returns its real width.
      const next = { start: start.offsetWidth, end: end.offsetWidth, now: now.offsetWidth };
      // Returning the previous object when no width changed lets React skip the render; a fresh
      // object with equal numbers would count as a change.
      setLabels((previous) => (previous.start === next.start && previous.end === next.end && previous.now === next.now ? previous : next));
    });
  }, []);
  const fraction = Math.min(1, Math.max(0, percent / 100));
  const shown = progressEdgeLabelsShown(width, percent, labels);
  return (
    <div
      ref={ref}
      className="wr-progress"
      role="progressbar"
      aria-label="阶段进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <span className="wr-progress__track" />
      <span className="wr-progress__fill" style={{ width: `${fraction * 100}%` }} />
      <span className="wr-progress__marker-box" style={{ left: `${fraction * 100}%` }}>
        <PlanWeekReportProgressMarker />
      </span>
      <span ref={startRef} className="wr-progress__label wr-progress__label--start" style={shown.start ? undefined : HIDDEN}>
        0%
      </span>
      <span ref={endRef} className="wr-progress__label wr-progress__label--end" style={shown.end ? undefined : HIDDEN}>
        100%
      </span>
      <span className="wr-progress__label wr-progress__label--now" style={{ left: progressLabelLeft(width, percent) }}>
        <span ref={nowRef}>{percent}%</span>
      </span>
    </div>
  );
}

/**
 * This must stay `visibility`, not `display: none`. A label without layout would measure 0, pass
 * the check, reappear, measure its real width and be hidden again, without end. Being declared
 * below the bar does no harm, as it is read at render, after the module has loaded.
 */
const HIDDEN = { visibility: 'hidden' } as const;

/**
 * An empty stage code drops the green span and leaves the stage name alone. The bar shows this
 * week's clamped percent, while the second line shows the gain over last week.
 */
export function PlanWeekReportProgressSection({ report }: { report: PlanWeekReportData }) {
  const code = ReadingStageDisplay.normalizeStageCode(report.currentStageCode, { stage: report.currentStage });
  const name = ReadingStageDisplay.stageName(code, report.stageName, { stage: report.currentStage });
  // Takes the normalised code, not the report's raw one, because the fallback parses the number
  // after the "S".
  const next = nextStageCode(code, report.nextStageCode);
  const { now, gain } = progressFigures(report);
  return (
    <section className="wr-section" aria-label="学习目标进度">
      <SectionTitle title="学习目标进度" />
      <div className="wr-box wr-progress-box">
        <p className="wr-progress-box__line" data-testid="progress-current">
          当前为 {code !== '' && <span className="wr-green">{code} </span>}
          {name}
        </p>
        <p className="wr-progress-box__line wr-progress-box__line--second" data-testid="progress-gain">
          本周向 <span className="wr-orange">{next || '下一阶段'}</span> 前进了 <span className="wr-orange">{gain}%</span>
        </p>
        <PlanWeekReportProgressBar percent={now} />
      </div>
    </section>
  );
}

/**
 * Takes no report: the greeting is the same for every week.
 */
export function PlanWeekReportFooterSection() {
  return (
    <footer className="wr-footer">
      {images.shiDunAvatar.image({ fit: 'contain', className: 'wr-footer__avatar' })}
      <div className="wr-footer__bubble">
        {images.speechBubbleBackground.image({ fit: 'fill', className: 'wr-footer__bubble-background' })}
        <span className="wr-footer__text">石墩：下周也一起继续读故事吧！</span>
      </div>
    </footer>
  );
}
