// "/plan_week_report": one week's growth report, a long column for a child to scroll through, with a
// close button on top, a hint while more lies below, and "分享", which captures the column (and
// nothing floating over it) as one picture.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AsyncValue, invalidate } from '../../../Base/state';
import { useContainer, useWatch } from '../../../Base/state/react';
import { commonUrlResolverProvider, type CommonUrlResolver } from '../../../Base/url';
import { Assets } from '../../../generated/assets.gen';
import { afterNextFrame } from '../../../Provider/lifecycle/after_next_frame';
import { authSessionProvider } from '../../../Provider/auth/auth_providers';
import { RouterManager } from '../../../Router/router_manager';
import { PlanWeekReportPageArguments, type PlanWeekReportData } from '../../../Provider/plan/plan_week_report_models';
import { planWeekReportProvider } from '../../../Provider/plan/plan_providers';
import { performShareAction, showPlanWeekReportShareSheet } from './plan_week_report_share';
import {
  clampReportPixelRatio,
  planWeekReportImageCaptureServiceProvider,
  planWeekReportImageSaveServiceProvider,
  planWeekReportShareServiceProvider,
} from './plan_week_report_share_services';
import {
  PlanWeekReportBehaviorSection,
  PlanWeekReportFavoriteSection,
  PlanWeekReportFooterSection,
  PlanWeekReportHeroCard,
  PlanWeekReportHighlightsSection,
  PlanWeekReportProgressSection,
} from './plan_week_report_widgets';
import './plan_week_report_page.css';
import { learnerErrorText } from '../../../platform/navigation/learner_error_text';

const images = Assets.images.plan.reportDetail;

/** How far from the top (and from the end) the scroll flags turn. */
export const SCROLL_FLAG_DISTANCE = 24;

/** A cover as the page shows it: resolved against the media configuration when there is one. */
export function resolveReportCover(resolver: CommonUrlResolver | null, path: string): string {
  // A blank path returns before the resolver sees it, so a chapter without a cover stays an empty
  // string instead of becoming a resolved address.
  if (path.trim() === '') return '';
  return resolver ? resolver.resolveChapterCover(path) : path;
}

export function PlanWeekReportPage({ args }: { args?: unknown }) {
  // The route hands over an unknown value, so anything but a PlanWeekReportPageArguments counts as
  // null. That null is itself the argument given to the report provider.
  const weekStart = args instanceof PlanWeekReportPageArguments ? args.weekStart : null;
  const container = useContainer();
  const report = useWatch(planWeekReportProvider(weekStart));
  const session = useWatch(authSessionProvider);
  const resolverValue = useWatch(commonUrlResolverProvider);
  // While the resolver is loading or has failed this is null and covers fall back to their raw
  // path; the watch renders them again, resolved, once its data arrives.
  const resolver = resolverValue.status === 'data' ? resolverValue.value : null;
  const nickname = AsyncValue.valueOf(session)?.nickname ?? '';

  // During a reload the previous report stays on screen, so the column and its scroll position are
  // not swapped for a spinner. Undefined here means no value yet, while null means the load
  // finished without a report.
  const shown = report.status === 'data' ? report.value : report.status === 'loading' ? report.previous : undefined;
  let body;
  // The error test has to come first: an error also leaves shown undefined, and the next branch
  // would show it as endless loading.
  if (report.status === 'error') {
    // Retry must invalidate the provider for the same weekStart that is watched above, or the
    // failed report on screen would not be loaded again.
    body = <PlanWeekReportError error={report.error} onRetry={() => invalidate(container, planWeekReportProvider(weekStart))} />;
  } else if (shown === undefined) {
    body = (
      <div className="week-report__state">
        <span className="week-report__spinner" role="progressbar" aria-label="加载中" />
      </div>
    );
  } else if (shown === null || !shown.hasWeekRange) {
    // A loaded report without a week range is treated like no report, so the content component
    // only ever receives one with a range.
    body = <PlanWeekReportEmpty />;
  } else {
    body = (
      <PlanWeekReportContent
        report={shown}
        nickname={nickname}
        topTimeCover={resolveReportCover(resolver, shown.topTimeChapter?.cover ?? '')}
        topSpeakingCover={resolveReportCover(resolver, shown.topSpeakingChapter?.cover ?? '')}
        onClose={() => RouterManager.instance.pop()}
      />
    );
  }
  return <div className="week-report">{body}</div>;
}

function PlanWeekReportError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const message = learnerErrorText(error, '获取周报失败');
  return (
    <div className="week-report__state" role="alert">
      <p className="week-report__error">{message}</p>
      <button type="button" className="week-report__retry" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

function PlanWeekReportEmpty() {
  return (
    <div className="week-report__state">
      {Assets.images.plan.emptyState.image({ fit: 'contain', className: 'week-report__empty-picture' })}
      <p className="week-report__empty-title">暂无周报</p>
      <p className="week-report__empty-text">本周还没有可展示的学习报告</p>
    </div>
  );
}

/**
 * The scrolled flag styles the navigation bar and atBottom hides the hint. They are independent,
 * and near the end of a long column both are true.
 */
interface ScrollFlags {
  scrolled: boolean;
  atBottom: boolean;
}

/** The flags of a scroll position: scrolled past 24, or within 24 of the end. */
export function scrollFlags(offset: number, maxExtent: number): ScrollFlags {
  // With a maxExtent of 1400, offset 24 is not yet scrolled but 25 is, and atBottom turns true at
  // 1376, where exactly 24 remain. A column that fits its view has maxExtent 0, so atBottom is
  // true at offset 0.
  return { scrolled: offset > SCROLL_FLAG_DISTANCE, atBottom: maxExtent - offset <= SCROLL_FLAG_DISTANCE };
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => afterNextFrame(resolve));
}

function PlanWeekReportContent({
  report,
  nickname,
  topTimeCover,
  topSpeakingCover,
  onClose,
}: {
  report: PlanWeekReportData;
  nickname: string;
  topTimeCover: string;
  topSpeakingCover: string;
  onClose: () => void;
}) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const columnRef = useRef<HTMLDivElement | null>(null);
  // Callbacks that outlive the component check this. It is a ref because asynchronous code must
  // read the current value, not the one captured at render.
  const mounted = useRef(false);
  const [flags, setFlags] = useState<ScrollFlags>({ scrolled: false, atBottom: false });
  const captureService = useWatch(planWeekReportImageCaptureServiceProvider);
  const shareService = useWatch(planWeekReportShareServiceProvider);
  const saveService = useWatch(planWeekReportImageSaveServiceProvider);

  // It reads only refs and the previous state, so it needs no dependencies and keeps one identity;
  // the effect below therefore does not rerun on each render.
  const handleScroll = useCallback(() => {
    const view = scrollRef.current;
    if (!view || !mounted.current) return;
    // The scroll height less the visible height is the largest scrollTop the view can reach.
    const next = scrollFlags(view.scrollTop, view.scrollHeight - view.clientHeight);
    // Only a changed flag rebuilds the page; most scroll events change neither.
    setFlags((previous) => (previous.scrolled === next.scrolled && previous.atBottom === next.atBottom ? previous : next));
  }, []);

  useEffect(() => {
    mounted.current = true;
    // A report short enough to fit fires no scroll event, so without this first measurement after
    // layout the hint would stay visible over it.
    afterNextFrame(handleScroll);
    return () => {
      // The frame callback is not cancelled on unmount; clearing the flag makes handleScroll
      // return early instead.
      mounted.current = false;
    };
  }, [handleScroll]);

  const captureReportImage = useCallback(async (): Promise<Uint8Array | null> => {
    // Laid out and painted first, so the picture shows what the page shows.
    await nextFrame();
    // The ref is read after the wait, since the page may have closed meanwhile. The null returned
    // then reaches performShareAction, which reports that the picture could not be made.
    const column = columnRef.current;
    if (!mounted.current || !column) return null;
    // The node is the inner column, not its scrolling parent, so the picture is not cut to the
    // visible part. The device ratio is clamped first: 1 renders at 2, and 3.5 at 3.
    return captureService.capture(column, clampReportPixelRatio(window.devicePixelRatio));
  }, [captureService]);

  const handleShareTap = useCallback(async () => {
    // The sheet is awaited before any work starts, so cancelling shows neither a loading indicator
    // nor a toast.
    const action = await showPlanWeekReportShareSheet();
    if (!action) return;
    // The capture is passed as a function, not as finished bytes, so that performShareAction can
    // show its loading indicator before rendering begins.
    await performShareAction(action, { captureImage: captureReportImage, shareService, saveService });
  }, [captureReportImage, shareService, saveService]);

  // The navigation, hint and share bar are siblings of the scroll view. Moving one of them inside
  // the column would make it scroll away and appear in the shared picture.
  return (
    <div className="week-report__content">
      <div ref={scrollRef} className="week-report__scroll" onScroll={handleScroll} data-testid="week-report-scroll">
        <div ref={columnRef} className="week-report__column" data-testid="week-report-column">
          <PlanWeekReportHeroCard report={report} nickname={nickname} />
          <div className="week-report__sections">
            <PlanWeekReportBehaviorSection report={report} />
            <PlanWeekReportFavoriteSection report={report} topTimeCover={topTimeCover} topSpeakingCover={topSpeakingCover} />
            <PlanWeekReportHighlightsSection report={report} />
            <PlanWeekReportProgressSection report={report} />
          </div>
          <PlanWeekReportFooterSection />
        </div>
      </div>
      <nav className="week-report__nav" data-scrolled={flags.scrolled} aria-label="周报导航">
        <button type="button" className="week-report__close" aria-label="关闭" onClick={onClose}>
          {images.closeButton.image({ fit: 'contain', width: '100%', height: '100%' })}
        </button>
      </nav>
      <div className="week-report__hint" data-visible={!flags.atBottom} aria-hidden={flags.atBottom}>
        <svg className="week-report__hint-arrows" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M6 5 L12 11 L18 5 M6 12 L12 18 L18 12"
            stroke="currentColor"
            strokeWidth="2.2"
            fill="none"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
        <span>继续下滑，查看完整成长记录</span>
      </div>
      <div className="week-report__share-bar">
        <button type="button" className="week-report__share" onClick={() => void handleShareTap()}>
          分享
        </button>
      </div>
    </div>
  );
}
