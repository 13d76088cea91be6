// The lesson home's views: the green header with the chapter, the step timeline card and its
// tiles, and the empty and error states.
import { memo, useCallback } from 'react';
import type { CommonUrlResolver } from '../../../../Base/url/common_url_resolver';
import { AppendResizeImageUrl } from '../../../../Base/image_url_utils';
import { Assets } from '../../../../generated/assets.gen';
import { RouterManager } from '../../../../Router/router_manager';
import { RouteNames } from '../../../../Router/route_names';
import { css } from '../../../../style/screen_util';
import { CommonGreenCtaButton } from '../../../../Widget/common/common_green_cta_button';
import { NetworkCoverImage } from '../../../../Widget/common/network_cover_image';
import type { PlanTodayTaskData } from '../../../../Provider/plan/plan_models';
import type { PlanFiveStepChapter, PlanFiveStepItem } from '../../../../Provider/lesson/plan_five_step_models';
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
import './plan_five_step_home.css';

/** The first tile's element, which the guide mask places its tip against. */
export class PlanFiveStepHomeLayerLink {
  /**
   * Null until the first tile is mounted, and again after it is unmounted.
   */
  private _element: HTMLElement | null = null;
  /**
   * A set holds a function once, so subscribing the same one twice still gives one call per
   * change, and either returned function removes it.
   */
  private readonly listeners = new Set<() => void>();

  get element(): HTMLElement | null {
    return this._element;
  }

  /**
   * Serves as a React ref, called with the element on mount and null on unmount. Being a field, it
   * keeps one identity; a new function on each render would make React detach and attach again,
   * notifying the listeners with null in between.
   */
  readonly attach = (element: HTMLElement | null): void => {
    if (element === this._element) return;
    // Stored before the listeners run, so one that reads element gets the new value.
    this._element = element;
    for (const listener of this.listeners) listener();
  };

  /**
   * Doesn't call the listener at once: a subscriber that arrives after the tile is mounted has to
   * read element itself. The returned function ends the subscription.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * Needs a task with a chapter: the caller must rule out null first, since the cover is read from
 * it straight away.
 */
export function PlanFiveStepHeader({ task, resolver }: { task: PlanTodayTaskData; resolver: CommonUrlResolver | null }) {
  const chapter = task.chapter!;
  // Without a resolver the cover address is used just as the task gives it.
  const cover = resolver ? resolver.resolveChapterCover(chapter.cover) : chapter.cover;
  // With a chapter present this holds at least three texts. They also serve as React keys, which
  // works because each ends in its own unit or is the card type's label.
  const facts = planFiveStepFacts(task);
  return (
    <header className="five-home-header">
      <div className="five-home-header__bar">
        <button type="button" className="five-home-header__back" aria-label="返回" onClick={() => RouterManager.instance.pop()}>
          {Assets.images.common.back.image({ width: css.w(18), height: css.w(18), color: '#FFFFFF' })}
        </button>
        <h1 className="five-home-header__title">今日学习计划</h1>
      </div>
      <div className="five-home-header__chapter">
        <PlanFiveStepCover url={cover} />
        <div className="five-home-header__info">
          <h2 className="five-home-header__name">{chapter.chapterName !== '' ? chapter.chapterName : '今日绘本'}</h2>
          <p className="five-home-header__facts" aria-label="章节信息">
            {facts.map((fact, i) => (
              <span key={fact} className="five-home-header__fact">
                {i > 0 && <span className="five-home-header__divider" aria-hidden="true" />}
                {fact}
              </span>
            ))}
          </p>
          <p className="five-home-header__progress">{planFiveStepProgressText(task)}</p>
        </div>
      </div>
    </header>
  );
}

/**
 * Tells two kinds of missing picture apart: no address shows the reading drawing, while an address
 * goes to the network image with a plain box as its empty content.
 */
function PlanFiveStepCover({ url }: { url: string }) {
  // Trimmed first, so an address of spaces counts as none and no image is requested for it.
  const address = url.trim();
  return (
    <span className="five-home-cover" data-testid="lesson-cover">
      {address === '' ? (
        <span className="five-home-cover__empty">{Assets.images.plan.iconReadingHero.image({ width: css.w(48), height: css.w(48) })}</span>
      ) : (
        <NetworkCoverImage
          url={AppendResizeImageUrl.buildResizeImageUrl400(address)}
          className="five-home-cover__image"
          empty={<span className="five-home-cover__empty" />}
        />
      )}
    </span>
  );
}

/**
 * Decides for each visible step whether it is next, last and open to a tap, and hands the tile the
 * results, so a tile never needs the whole task.
 */
export function PlanFiveStepListCard({
  task,
  link,
  onOpen,
}: {
  task: PlanTodayTaskData;
  /**
   * Created and kept by the caller; the card only fills it, through the first list item's ref.
   * With no visible steps it is never filled.
   */
  link: PlanFiveStepHomeLayerLink;
  onOpen: (item: PlanFiveStepItem, task: PlanTodayTaskData) => void;
}) {
  // Keeps its identity while the task and onOpen stay the same, so memoised tiles can skip
  // rendering. A new task renews it, so a tap reports the step together with the current task.
  const open = useCallback((item: PlanFiveStepItem) => onOpen(item, task), [onOpen, task]);
  const visible = task.visibleSteps;
  const next = task.nextActionStep;
  return (
    <section className="five-home-card" aria-label="学习步骤">
      <ol className="five-home-card__list">
        {visible.map((item, index) => {
          // Compared by step type, so the next step need not be the same object as the one in the
          // visible list.
          const isNext = next !== null && next.stepType === item.stepType;
          // The next step opens without asking canOpenStep; the others depend on its answer.
          const mayOpen = isNext || task.canOpenStep(item);
          // The index in the key keeps two steps of one type apart.
          return (
            <li key={`${item.stepType}-${index}`} ref={index === 0 ? link.attach : undefined}>
              <PlanFiveStepTile
                item={item}
                isLast={index === visible.length - 1}
                isNext={isNext}
                chapter={task.chapter}
                onTap={mayOpen ? open : null}
              />
            </li>
          );
        })}
      </ol>
    </section>
  );
}

/**
 * Memoised on shallowly compared props, so a tile renders again only when its step, flags, chapter
 * or tap function changes.
 */
export const PlanFiveStepTile = memo(function PlanFiveStepTile({
  item,
  isLast,
  isNext,
  chapter,
  onTap,
}: {
  item: PlanFiveStepItem;
  isLast: boolean;
  isNext: boolean;
  chapter: PlanFiveStepChapter | null;
  /**
   * Null means the step can't be opened: the tile then gets no click handler, leaves the tab order
   * and is announced as disabled.
   */
  onTap: ((item: PlanFiveStepItem) => void) | null;
}) {
  // The shown status picks colours, picture and dot size, while the marker is worked out from the
  // step itself. A next step the server calls not started is shown as inProgress: green card,
  // white picture, big dot and arrow.
  const shown = shownStepStatus(item, isNext);
  const colors = stepTileColors(shown);
  const marker = stepTileMarker(item, isNext);
  const big = shown === 'inProgress';
  const title = planFiveStepTitle(item);
  const subtitle = planFiveStepSubtitle(item.stepType, chapter);
  // Hooks must run on every render, also for a tile that can't be opened, hence the optional call.
  const tap = useCallback(() => onTap?.(item), [onTap, item]);
  return (
    <div
      className={`five-home-tile${isLast ? ' five-home-tile--last' : ''}`}
      role="button"
      tabIndex={onTap ? 0 : -1}
      aria-disabled={!onTap}
      aria-label={`${title} ${subtitle}`.trim()}
      data-status={shown}
      data-marker={marker}
      onClick={onTap ? tap : undefined}
    >
      <div className="five-home-tile__rail">
        <span
          className={`five-home-tile__dot${big ? ' five-home-tile__dot--big' : ''}`}
          style={{ background: colors.dotFill, borderColor: colors.dotBorder }}
        />
        {!isLast && <PlanStepConnector color={colors.connector} height={48} />}
      </div>
      <div className="five-home-tile__card" style={{ background: colors.card }}>
        {stepIconAsset(shown, item.stepType).image({ width: css.w(34), height: css.w(34), className: 'five-home-tile__icon' })}
        <div className="five-home-tile__texts">
          <span className="five-home-tile__title" style={{ color: colors.title }}>
            {title}
          </span>
          <span className="five-home-tile__subtitle" style={{ color: colors.subtitle }}>
            {subtitle}
          </span>
        </div>
        {marker === 'check' && <CheckCircleIcon />}
        {marker === 'arrow' && <GoArrowIcon color={colors.arrow} />}
        {marker === 'lock' &&
          Assets.images.learningStepFlow.stepLock.image({
            width: css.w(18),
            height: css.w(18),
            alt: '未解锁',
            className: 'five-home-tile__lock',
          })}
      </div>
    </div>
  );
});

/** Dashes of 4 every 9 on the centre line, round-ended, from 5 down. */
const PlanStepConnector = memo(function PlanStepConnector({ color, height }: { color: string; height: number }) {
  // The viewBox stays in design units while width and height are scaled, so the dash numbers need
  // no scaling. At height 48 the last dash runs from 41 to 45. Round caps add 1 at both ends, so a
  // dash looks 6 long with gaps of 3.
  return (
    <svg className="five-home-tile__connector" width={css.w(2)} height={css.w(height)} viewBox={`0 0 2 ${height}`} aria-hidden="true">
      {connectorDashStarts(height).map((y) => (
        <line key={y} x1={1} x2={1} y1={y} y2={y + 4} stroke={color} strokeWidth={2} strokeLinecap="round" />
      ))}
    </svg>
  );
});

/**
 * Its colour is fixed, not taken from the palette: the same green as the completed dot, so the two
 * need changing together.
 */
function CheckCircleIcon() {
  return (
    <svg className="five-home-tile__marker" width={css.w(20)} height={css.w(20)} viewBox="0 0 20 20" role="img" aria-label="已完成">
      <circle cx="10" cy="10" r="10" fill="#55C96C" />
      <path d="M5.6 10.2l3 3 5.8-6" fill="none" stroke="#FFFFFF" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Drawn only on the active tile, whose palette is the in-progress one, so the colour that arrives
 * is white.
 */
function GoArrowIcon({ color }: { color: string }) {
  return (
    <svg className="five-home-tile__marker" width={css.w(24)} height={css.w(24)} viewBox="0 0 24 24" role="img" aria-label="去学习">
      <circle cx="12" cy="12" r="10" fill="none" stroke={color} strokeWidth="1.8" />
      <path d="M10.5 7.5L15 12l-4.5 4.5" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Uses the status role, which screen readers announce politely, since having no plan isn't an
 * error.
 */
export function PlanFiveStepEmptyState() {
  return (
    <div className="five-home-state" role="status">
      {Assets.images.plan.emptyState.image({ width: css.w(120), height: css.w(120) })}
      <p className="five-home-state__title">还没有今日学习计划</p>
      <p className="five-home-state__hint">完成测评后就能开始五步学习</p>
      <div className="five-home-state__button">
        <CommonGreenCtaButton
          height={44}
          child={<span className="five-home-state__button-text">开始测评</span>}
          onTap={() => RouterManager.instance.push(RouteNames.learningStageSplash)}
        />
      </div>
    </div>
  );
}

/**
 * The alert role has the message announced at once. The text is shown as given, and retrying is
 * left entirely to the caller.
 */
export function PlanFiveStepErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="five-home-state" role="alert">
      <svg width={css.w(48)} height={css.w(48)} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="9" fill="none" stroke="#B6BDB8" strokeWidth="1.6" />
        <path d="M12 7.5v5.5M12 16.2v.3" fill="none" stroke="#B6BDB8" strokeWidth="1.8" strokeLinecap="round" />
      </svg>
      <p className="five-home-state__message">{message}</p>
      <button type="button" className="five-home-state__retry" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}
