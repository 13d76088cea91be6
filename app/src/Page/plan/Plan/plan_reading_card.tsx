// Today's reading card of the plan tab: today's chapter as a book on a shelf with its kind, length
// and start button, then up to three supplementary chapters with "换一换".
import { Fragment, useState, type ReactNode } from 'react';
import { AppendResizeImageUrl } from '../../../Base/image_url_utils';
import { AsyncValue, type Store } from '../../../Base/state';
import { useContainer } from '../../../Base/state/react';
import type { CommonUrlResolver } from '../../../Base/url/common_url_resolver';
import { Assets } from '../../../generated/assets.gen';
import type { AssetGenImage } from '../../../generated/asset_gen_image';
import { reportToErrorZone } from '../../../Base/error_zone';
import { RouteNames } from '../../../Router/route_names';
import { RouterManager } from '../../../Router/router_manager';
import { FitBox } from '../../../Widget/common/fit_box';
import { openPlanAdjustLevelPage } from './plan_adjust_level_page';
import { planColumnWidthLess, scaledSp, scaledW, usePlanMeasuredWidth } from './plan_layout';
import type { PlanDetailChapter } from '../../../Provider/plan/plan_models';
import {
  isPlanDetailFromPreviousLocalDate,
  planDetailProvider,
  planRefreshRecommendProvider,
  refreshPlanDailyDataIfCrossedDayFromWidget,
} from '../../../Provider/plan/plan_providers';
import { planChapterKind, planChapterMinutes, planTodayButtonLabel, planTodayContentScale } from './plan_tab_models';
import './plan_reading_card.css';

/** The cover a plan chapter shows: through the resolver when there is one, else as sent. */
export function resolvePlanChapterCover(chapter: PlanDetailChapter, resolver: CommonUrlResolver | null): string {
  // An empty cover needs no check here: PlanCoverImage, which receives the result in both cards
  // below, draws its placeholder for ''.
  return resolver ? resolver.resolveChapterCover(chapter.cover) : chapter.cover;
}

/** Loads the overview again when the one held is from an earlier day; nobody waits for it. */
export function refreshPlanDetailSilentlyIfCrossedDay(store: Store): void {
  // Only the value held at this moment is looked at, so the check is immediate and a tap is not
  // held up by it.
  if (!isPlanDetailFromPreviousLocalDate(AsyncValue.valueOf(store.get(planDetailProvider)))) return;
  // The promise is deliberately not returned. The catch has to stay, as a failed refresh would
  // otherwise surface as an unhandled rejection.
  refreshPlanDailyDataIfCrossedDayFromWidget(store).catch(() => {
    // The lesson opens all the same; the tab retries on its next refresh.
  });
}

/** Today's lesson, with a cross-day refresh of the overview first when it is from yesterday. */
export function openPlanTodayLesson(store: Store): void {
  // The refresh is started, not awaited, so the push below runs within the same tap. The lesson
  // page can therefore open while the older overview is still held.
  refreshPlanDetailSilentlyIfCrossedDay(store);
  RouterManager.instance.push(RouteNames.planFiveStepHome);
}

/**
 * hasOverview outranks the chapter fields: when it is false the card offers to create a plan,
 * whatever todayChapter and supplementChapters hold.
 */
export interface PlanReadingCardProps {
  /**
   * Null together with hasOverview means there is a plan but no reading today; the supplementary
   * section is still shown then.
   */
  todayChapter: PlanDetailChapter | null;
  /** At most three. */
  supplementChapters: readonly PlanDetailChapter[];
  /**
   * Null leaves the covers exactly as the chapters carry them.
   */
  resolver: CommonUrlResolver | null;
  hasOverview: boolean;
  /**
   * The stage and its code are only passed on to the adjust-level page; nothing on this card is
   * drawn from them.
   */
  currentStage: number;
  currentStageCode: string;
  /**
   * Decides the button label alone; null gives "开始学习". The badge comes from statusText, so the
   * caller has to keep the two in step.
   */
  planStatus: number | null;
  /**
   * An empty text hides the badge on the cover.
   */
  statusText: string;
}

/**
 * Measures its inner box once and hands that width to both the today card and the supplementary
 * row, so their covers come out the same size.
 */
export function PlanReadingCard(props: PlanReadingCardProps) {
  const { todayChapter, supplementChapters, resolver, hasOverview, currentStage, currentStageCode, planStatus, statusText } = props;
  const container = useContainer();
  // The card's inner width: the column less the page's and the card's insets.
  const [ref, width] = usePlanMeasuredWidth<HTMLDivElement>(() => planColumnWidthLess(32 + 28));
  let body: ReactNode;
  // The order of the tests matters: a missing overview is checked before a missing chapter, so a
  // learner without a plan gets the create button and not the "no reading today" text.
  if (!hasOverview) body = <PlanCreatePlanEmptyState />;
  else if (!todayChapter) body = <p className="plan-reading-card__none">今日暂无阅读计划</p>;
  else
    body = (
      <PlanTodayChapterCard
        chapter={todayChapter}
        width={width}
        coverUrl={resolvePlanChapterCover(todayChapter, resolver)}
        planStatus={planStatus}
        statusText={statusText}
        onOpen={() => openPlanTodayLesson(container)}
      />
    );
  // The adjust button and the supplementary section depend on hasOverview only, not on there being
  // a chapter today.
  return (
    <section className="plan-reading-card" aria-label="今日学习计划">
      <div className="plan-reading-card__inner" ref={ref}>
        <div className="plan-reading-card__title-row">
          <h2 className="plan-reading-card__title">
            今日学习计划
            {Assets.images.plan.iconTodayStars.image({ width: scaledW(24), height: scaledW(16) })}
          </h2>
          {hasOverview && (
            <button
              type="button"
              className="plan-reading-card__adjust"
              onClick={() => openPlanAdjustLevelPage(currentStage, currentStageCode)}
            >
              {Assets.images.planAdjustLevel.adjustLevelIcon.image({ width: scaledW(16), height: scaledW(16) })}
              调整难度
            </button>
          )}
        </div>
        {body}
        {hasOverview && <PlanSupplementSection chapters={supplementChapters} resolver={resolver} width={width} />}
      </div>
    </section>
  );
}

/** Without a plan: the way to make one (the questionnaire). */
function PlanCreatePlanEmptyState() {
  return (
    <div className="plan-reading-card__empty">
      <button
        type="button"
        className="plan-green-button plan-reading-card__create"
        onClick={() => RouterManager.instance.push(RouteNames.learningStageSplash)}
      >
        制定学习计划
      </button>
    </div>
  );
}

/**
 * All sizes of the book follow from the measured width, while the text column follows from the
 * cover width through one scale. Opening the lesson is left to onOpen.
 */
function PlanTodayChapterCard({
  chapter,
  width,
  coverUrl,
  planStatus,
  statusText,
  onOpen,
}: {
  chapter: PlanDetailChapter;
  width: number;
  coverUrl: string;
  planStatus: number | null;
  statusText: string;
  onOpen: () => void;
}) {
  // The cover is a third of the width less 20, the same formula as in PlanSupplementSection;
  // change both together. A width of 395 gives 125, and a width below 20 gives 0 instead of a
  // negative size.
  const a = Math.max(0, (width - 20) / 3);
  // Covers are 3:4, so one 125 wide is about 166.7 high.
  const coverHeight = (a * 4) / 3;
  // The shelf is 45 wider than the cover. The cover's left offset of 22.5 is half of that, which
  // centres the book; the page edge is placed from the same offset and overlaps the cover by 2.
  const shelfWidth = a + 45;
  const shelfHeight = (shelfWidth * 46) / 150;
  // The rounding grows with the cover: 19 at a width of 125. The spine side on the left gets half
  // of it.
  const radius = (a * 19) / 125;
  // Stays 1 up to a cover of 125 (card width 395) and stops growing at 1.35, reached at a cover of
  // 168.75 (card width 526.25).
  const scale = planTodayContentScale(a);
  const label = planTodayButtonLabel(planStatus);
  return (
    // The whole card opens the lesson too; its button is the way in for the keyboard.
    <div className="plan-today" data-testid="plan-today-card" onClick={onOpen}>
      <div className="plan-today__book" style={{ width: shelfWidth, height: coverHeight + 0.78 * shelfHeight }}>
        {Assets.images.plan.bookShelf.image({ width: shelfWidth, height: shelfHeight, fit: 'fill', className: 'plan-today__shelf' })}
        <div
          className="plan-today__cover"
          style={{ width: a, height: coverHeight, left: 22.5, borderRadius: `${radius / 2}px ${radius}px ${radius}px ${radius / 2}px` }}
        >
          <PlanCoverImage url={coverUrl} />
          {Assets.images.plan.bookSpineShadow.image({ width: a * 0.09, height: coverHeight, fit: 'fill', className: 'plan-today__spine' })}
          {statusText !== '' && <PlanStatusBadge text={statusText} />}
        </div>
        {Assets.images.plan.bookPageEdge.image({
          width: 7,
          height: coverHeight - 6,
          fit: 'fill',
          className: 'plan-today__page-edge',
          style: { left: 22.5 + a - 2 },
        })}
      </div>
      <div className="plan-today__column" style={{ gap: scaledW(12, scale) }}>
        <p className="plan-today__name" style={{ fontSize: scaledSp(16, scale) }}>
          {chapter.chapterName}
        </p>
        <PlanChapterMetaRow chapter={chapter} scale={scale} iconSize={13} textSize={12} sentencesText={`${chapter.sentenceCount} 个句子`} />
        <button
          type="button"
          className="plan-green-button plan-today__start"
          style={{ height: scaledW(38, scale), fontSize: scaledSp(15, scale) }}
          onClick={(e) => {
            // The button lies inside the clickable card. Without this the click would bubble up
            // and onOpen would run twice, pushing the lesson page two times.
            e.stopPropagation();
            onOpen();
          }}
        >
          {label}
        </button>
      </div>
    </div>
  );
}

function PlanStatusBadge({ text }: { text: string }) {
  return <span className="plan-status-badge">{text}</span>;
}

/** A cover filling its box: the 400-wide rendition, or a pale box with a book when there is none. */
export function PlanCoverImage({ url }: { url: string }) {
  // Keeps the address that failed rather than a flag, so a new url is tried at once without
  // resetting any state.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url === '' || failedUrl === url) {
    return (
      <span className="plan-cover plan-cover--empty" aria-hidden="true">
        {Assets.images.plan.iconPictureBook.image({ width: '36%', height: '36%', color: '#A6DDB5' })}
      </span>
    );
  }
  // onError stores the url as passed in, not the resized address, because the test above compares
  // it with the prop.
  return (
    <img
      className="plan-cover"
      src={AppendResizeImageUrl.buildResizeImageUrl400(url)}
      alt=""
      draggable={false}
      onError={() => setFailedUrl(url)}
    />
  );
}

/**
 * Sizes are design units: scaledW and scaledSp are applied here, so callers must pass unscaled
 * numbers.
 */
export function TaskMetaIconText({
  icon,
  text,
  iconSize,
  textSize,
}: {
  icon: AssetGenImage;
  text: string;
  iconSize: number;
  textSize: number;
}) {
  return (
    <span className="plan-meta-item">
      {icon.image({ width: scaledW(iconSize), height: scaledW(iconSize) })}
      <span style={{ fontSize: scaledSp(textSize) }}>{text}</span>
    </span>
  );
}

/** A chapter's kind, minutes and sentence count in one row (today's card and the upcoming days). */
export function PlanChapterMetaRow({
  chapter,
  scale,
  iconSize,
  textSize,
  sentencesText,
}: {
  chapter: PlanDetailChapter;
  scale: number;
  iconSize: number;
  textSize: number;
  sentencesText: string;
}) {
  // Both the file and the type are needed: an mp4 of type 2 counts as an animation, while an mp3
  // of type 2 is a picture book.
  const kind = planChapterKind(chapter.file, chapter.type);
  // TaskMetaIconText takes no scale, so it is multiplied in beforehand: at 1.2 an icon size of 13
  // is passed as 15.6 and a text size of 12 as 14.4.
  const item = (key: string, icon: AssetGenImage, text: string) => (
    <TaskMetaIconText key={key} icon={icon} text={text} iconSize={iconSize * scale} textSize={textSize * scale} />
  );
  // The minutes are rounded up and never show as zero: 61,000 ms reads "2分钟", and a chapter
  // without a length reads "5分钟".
  return (
    <TaskMetaInlineRow
      gap={scaledW(6, scale)}
      items={[
        item('kind', kind.icon, kind.label),
        item('time', Assets.images.plan.iconClock, `${planChapterMinutes(chapter.duration)}分钟`),
        item('lines', Assets.images.plan.iconSentence, sentencesText),
      ]}
    />
  );
}

/** The items in one line with thin dividers between them, scaled down when too wide. */
export function TaskMetaInlineRow({ items, gap }: { items: ReactNode[]; gap: string }) {
  // Each item but the first brings its own divider in front, so three items get two and a single
  // item none.
  return (
    <FitBox fit="scaleDown" className="plan-meta-row">
      <span className="plan-meta-row__items" style={{ gap }}>
        {items.map((item, i) => (
          <Fragment key={i}>
            {i > 0 && <span className="plan-meta-row__divider" />}
            {item}
          </Fragment>
        ))}
      </span>
    </FitBox>
  );
}

/**
 * The refresh button stays when the list is empty, so the learner can still ask for other
 * chapters.
 */
function PlanSupplementSection({
  chapters,
  resolver,
  width,
}: {
  chapters: readonly PlanDetailChapter[];
  resolver: CommonUrlResolver | null;
  width: number;
}) {
  const container = useContainer();
  // At a width of 320 the cover is 100 wide and 133.3 high, and the row is 44 higher than that,
  // about 177.3, to leave space for the name and kind under the cover.
  const a = Math.max(0, (width - 20) / 3);
  // The provider is exported by the lazily loaded module, so it can only be looked up after the
  // import resolves. The whole list goes along with the tapped chapter. The catch at the end
  // covers a failed load as well as an error thrown while opening.
  const open = (chapter: PlanDetailChapter, cover: string) => {
    // The entry controller pulls in the reading and player code: fetched on the first tap, not with the tab.
    import('./plan_chapter_entry_controller')
      .then((m) => container.get(m.planChapterEntryControllerProvider).openChapter(chapter, chapters, cover))
      .catch(reportToErrorZone);
  };
  return (
    <div className="plan-supplement">
      <div className="plan-supplement__title-row">
        <h3 className="plan-supplement__title">补充阅读</h3>
        <button
          type="button"
          className="plan-supplement__refresh"
          onClick={() => void container.get(planRefreshRecommendProvider.notifier).refresh()}
        >
          {Assets.images.plan.iconRefresh.image({ width: scaledW(14), height: scaledW(14) })}
          换一换
        </button>
      </div>
      {chapters.length === 0 ? (
        <p className="plan-supplement__none">暂无补充阅读</p>
      ) : (
        <div className="plan-supplement__row" role="list" aria-label="补充阅读" style={{ height: (a * 4) / 3 + 44 }}>
          {chapters.map((chapter) => {
            // Resolved once, so the picture on the card and the one handed to openChapter are the
            // same.
            const cover = resolvePlanChapterCover(chapter, resolver);
            return (
              <SupplementChapterCard
                key={`${chapter.id}:${chapter.chapterId}`}
                chapter={chapter}
                coverUrl={cover}
                coverHeight={(a * 4) / 3}
                onTap={() => open(chapter, cover)}
              />
            );
          })}
        </div>
      )}
    </div>
  );
}

/**
 * The cover's width is worked back from its height, 133.3 * 3 / 4 = 100, which returns the
 * section's column width.
 */
function SupplementChapterCard({
  chapter,
  coverUrl,
  coverHeight,
  onTap,
}: {
  chapter: PlanDetailChapter;
  coverUrl: string;
  coverHeight: number;
  onTap: () => void;
}) {
  // Only the label is used here; the icon appears in the meta row of today's card.
  const kind = planChapterKind(chapter.file, chapter.type);
  return (
    <button type="button" role="listitem" className="plan-supplement-card" aria-label={chapter.chapterName} onClick={onTap}>
      <span className="plan-supplement-card__cover" style={{ height: coverHeight, width: (coverHeight * 3) / 4 }}>
        <PlanCoverImage url={coverUrl} />
        {chapter.isNew && <span className="plan-new-badge">NEW</span>}
      </span>
      <span className="plan-supplement-card__name">{chapter.chapterName}</span>
      <span className="plan-supplement-card__kind">{kind.label}</span>
    </button>
  );
}
