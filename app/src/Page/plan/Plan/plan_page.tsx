// The centre tab "学习": the signed-in learner's week (greeting, stage, weekly summary, today's
// listening and reading, the days to come), or, signed out, the invitation to make a plan. The
// page holds no plan data of its own: it watches the plan's providers and asks them to refresh.
import { useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { appRouteObserver, useRouteAware } from '../../../Base/route_observer';
import { AsyncValue, awaitAsyncValue, invalidate, type Store } from '../../../Base/state';
import { useContainer, useWatch } from '../../../Base/state/react';
import { commonUrlResolverProvider } from '../../../Base/url/word_audio_provider';
import { Assets } from '../../../generated/assets.gen';
import { afterNextFrame } from '../../../Provider/lifecycle/after_next_frame';
import { afterLayout } from '../../../platform/layout_observer';
import { RouteContext } from '../../../platform/navigation/route_context';
import { authSessionProvider } from '../../../Provider/auth/auth_providers';
import type { AuthSession } from '../../../Provider/auth/auth_models';
import { fluxProvider } from '../../../Repository/wechat/flux_repository';
import { RouteNames } from '../../../Router/route_names';
import { RouterManager } from '../../../Router/router_manager';
import { PullToRefresh, PullToRefreshSpinner } from '../../../Widget/common/pull_to_refresh';
import { ListeningEntryCard } from '../../../Widget/listening/listening_entry_card';
import { currentTabIndexProvider, TabIndex } from '../../../Provider/tab_providers';
import {
  LearningEvaluationResult,
  LearningEvaluationResultPageArguments,
  ReadingStageDisplay,
} from '../../../Widget/plan/learning_stage_splash_models';
import { formatPlanWeekRange, formatPreviousPlanWeekStart } from './plan_date_range_formatter';
import { scaledSp, scaledW, usePlanTabletLayout } from './plan_layout';
import type { PlanDetailData } from '../../../Provider/plan/plan_models';
import {
  invalidatePlanDailyDataFromWidget,
  planAccountKeyProvider,
  planDetailProvider,
  planReadFailureText,
  planWeekReportProvider,
} from '../../../Provider/plan/plan_providers';
import { PlanReadingCard } from './plan_reading_card';
import { planHeaderImageProviderForStageCode, planWeeklyStatsCardImageProvider } from './plan_stage_assets';
import { planStatusText } from './plan_tab_models';
import { PlanUpcomingSection, WeeklySummaryCard } from './plan_week_widgets';
import './plan_page.css';

/** A first load: loading with neither a value nor an error to show meanwhile. */
function isFirstLoad<T>(value: AsyncValue<T>): boolean {
  return value.status === 'loading' && !('previous' in value);
}

function signedInSession(value: AsyncValue<AuthSession | null>): AuthSession | null {
  const session = AsyncValue.valueOf(value) ?? null;
  return session && session.token !== '' ? session : null;
}

/** The plan and last week's report load again (the tab shown, or pulled down). */
function refreshVisiblePlan(store: Store): void {
  invalidatePlanDailyDataFromWidget(store);
  invalidate(store, planWeekReportProvider(formatPreviousPlanWeekStart(null)));
}

export function PlanRedesignPage() {
  const container = useContainer();
  // Subscribed to its route's visibility; nothing on screen changes by it.
  useRouteAware({}, appRouteObserver);
  useEffect(() => {
    let mounted = true;
    afterNextFrame(() => {
      if (!mounted) return;
      void container.get(fluxProvider).ensureInitialized();
      // NOTE: shown first while another tab is selected, the page leaves the plan as it is.
      // A plan still on its first read is being fetched already: reading it twice renders it twice.
      if (container.get(currentTabIndexProvider) === TabIndex.learning && !isFirstLoad(container.get(planDetailProvider)))
        refreshVisiblePlan(container);
    });
    return () => {
      mounted = false;
    };
  }, [container]);
  return (
    <div className="plan-page">
      <PlanRedesignPageContent />
    </div>
  );
}

export function PlanRedesignPageContent() {
  const container = useContainer();
  const session = useWatch(authSessionProvider);
  const signedIn = signedInSession(session) !== null;
  const resolved = session.status !== 'loading' || 'previous' in session;

  const onRefresh = async () => {
    if (!signedInSession(container.get(authSessionProvider))) return;
    refreshVisiblePlan(container);
    try {
      await awaitAsyncValue(container, planDetailProvider);
    } catch (error) {
      // Signed out meanwhile: nothing is left to refresh.
      if (signedInSession(container.get(authSessionProvider))) throw error;
    }
  };

  return (
    <PullToRefresh
      onRefresh={onRefresh}
      className="plan-page__scroll"
      label="学习"
      displacement={40}
      indicator={() => <PullToRefreshSpinner />}
    >
      {!resolved ? <PlanPageSpinner /> : signedIn ? <PlanSignedInContent /> : <PlanRedesignHeroSection />}
    </PullToRefresh>
  );
}

function PlanPageSpinner() {
  return (
    <div className="plan-page__loading">
      <PullToRefreshSpinner label="加载中" />
    </div>
  );
}

/**
 * The overview, with the one last shown kept while it loads again: invalidating it starts afresh,
 * and a refresh should not blank the tab. Another account's overview is never kept.
 */
function usePlanDetailValue(): AsyncValue<PlanDetailData | null> {
  const value = useWatch(planDetailProvider);
  const key = useWatch(planAccountKeyProvider);
  const kept = useRef<{ key: string; detail: PlanDetailData | null } | null>(null);
  if (value.status === 'data') kept.current = { key, detail: value.value };
  else if (value.status === 'error') kept.current = null;
  if (isFirstLoad(value) && kept.current && kept.current.key === key) return { status: 'loading', previous: kept.current.detail };
  return value;
}

const NO_SUBSCRIPTION = () => () => {};

/** Whether the learner sees the plan: its tab shown and no page pushed over the tab shell. */
function usePlanInSight(): boolean {
  const scope = useContext(RouteContext);
  const tabShown = useWatch(currentTabIndexProvider) === TabIndex.learning;
  const onTop = useSyncExternalStore(scope?.navigator.subscribe ?? NO_SUBSCRIPTION, () =>
    scope ? scope.navigator.currentRoute.key === scope.route.key : true,
  );
  return tabShown && onTop;
}

/**
 * Signed in: the spinner until the overview and the media addresses have each answered once. The
 * content is first built in sight: a plan that answers under a pushed page or behind another tab
 * waits for the learner to come back, so that its first (and largest) build never runs beneath the
 * page being looked at.
 */
function PlanSignedInContent() {
  const detail = usePlanDetailValue();
  const resolver = useWatch(commonUrlResolverProvider);
  const inSight = usePlanInSight();
  const built = useRef(false);
  if (inSight && !isFirstLoad(detail) && !isFirstLoad(resolver)) built.current = true;
  if (!built.current) return <PlanPageSpinner />;
  return <PlanRedesignContent detailValue={detail} />;
}

export function PlanRedesignContent({ detailValue }: { detailValue: AsyncValue<PlanDetailData | null> }) {
  const resolverValue = useWatch(commonUrlResolverProvider);
  const container = useContainer();
  if (isFirstLoad(detailValue)) return <PlanPageSpinner />;
  // A plan that cannot be read is a failure to say, with a retry: never an invitation to make one.
  const failed = detailValue.status === 'error';
  const detail = failed ? null : (AsyncValue.valueOf(detailValue) ?? null);
  const resolver = AsyncValue.valueOf(resolverValue) ?? null;
  return (
    <div className="plan-content">
      <PlanRedesignHeader detail={detail} />
      {detail && detail.readFailure !== '' ? (
        <p className="plan-content__notice" role="status">
          {detail.readFailure}
        </p>
      ) : null}
      <div className="plan-content__listening">
        <ListeningEntryCard />
      </div>
      {failed ? (
        <div className="plan-content__failure" role="alert">
          <p>{planReadFailureText(detailValue.error)}</p>
          <button type="button" className="plan-content__retry" onClick={() => refreshVisiblePlan(container)}>
            重试
          </button>
        </div>
      ) : (
        <PlanReadingCard
          todayChapter={detail?.todayChapter ?? null}
          supplementChapters={detail?.recommendChapters.slice(0, 3) ?? []}
          resolver={resolver}
          hasOverview={detail !== null}
          currentStage={detail?.currentStage ?? 0}
          currentStageCode={detail?.currentStageCode ?? ''}
          planStatus={detail?.planStatus ?? null}
          statusText={planStatusText(detail?.planStatus)}
        />
      )}
      {detail && <PlanUpcomingSection chapters={detail.futureChapters} resolver={resolver} />}
      <div className="plan-content__end" />
    </div>
  );
}

function openEvaluationResult(detail: PlanDetailData | null): void {
  const result = new LearningEvaluationResult(detail?.currentStageCode ?? '', detail, detail?.progressPercent ?? null);
  RouterManager.instance.push(RouteNames.learningEvaluationResult, new LearningEvaluationResultPageArguments(result));
}

function CustomerServiceEntry() {
  return (
    <button
      type="button"
      className="plan-service"
      aria-label="客服"
      onClick={() => RouterManager.instance.push(RouteNames.customerService)}
    >
      {Assets.images.plan.customerServiceEntry.image({ width: scaledW(104), height: scaledW(32) })}
    </button>
  );
}

/** The greeting's type, made smaller (to 70 %) while it does not fit beside the chip; past that it is cut. */
function useGreetingFit(text: string) {
  const ref = useRef<HTMLHeadingElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.fontSize = '';
    // After the browser's layout, before the paint: measured in the commit, the whole new page would
    // be laid out there. Once per text; a tab kept hidden is fitted when it is first laid out.
    let fitted = false;
    let stop = () => {};
    stop = afterLayout([el], () => {
      if (fitted) return;
      fitted = true;
      stop();
      const full = parseFloat(getComputedStyle(el).fontSize);
      if (!(full > 0)) return;
      for (let size = full; el.scrollWidth > el.clientWidth && size > full * 0.7; size -= 1) el.style.fontSize = `${size - 1}px`;
    });
    return stop;
  }, [text]);
  return ref;
}

export function PlanRedesignHeader({ detail }: { detail: PlanDetailData | null }) {
  const tablet = usePlanTabletLayout();
  const session = signedInSession(useWatch(authSessionProvider));
  const previousWeekStart = formatPreviousPlanWeekStart(detail?.weekStartDate ?? null);
  const report = useWatch(planWeekReportProvider(previousWeekStart));
  const previousReportExists = (AsyncValue.valueOf(report)?.weekStart.trim() ?? '') !== '';
  const stageName = detail ? ReadingStageDisplay.stageName(detail.currentStageCode, detail.stageName) : '';
  const hello = `Hi~${session ? session.displayName : '登录'}`;
  const greeting = useGreetingFit(hello);
  return (
    <header className={tablet ? 'plan-header plan-header--tablet' : 'plan-header'} data-stage={detail?.currentStageCode ?? ''}>
      <div
        className="plan-header__art"
        data-testid="plan-header-art"
        style={{ backgroundImage: `url("${planHeaderImageProviderForStageCode(detail?.currentStageCode ?? '', tablet)}")` }}
      />
      <div className="plan-header__top">
        <div className="plan-header__greeting">
          <div className="plan-header__hello-row">
            <h1 className="plan-header__hello" ref={greeting}>
              {hello}
            </h1>
            <button
              type="button"
              className="plan-stage-chip"
              aria-label={`学习阶段 ${stageName}`}
              onClick={() => openEvaluationResult(detail)}
            >
              <span className="plan-stage-chip__name">{stageName}</span>
              {Assets.images.plan.iconAdjustArrow.image({ width: scaledW(10), height: scaledW(10) })}
            </button>
          </div>
          <p className="plan-header__persist">
            已坚持 <em>{detail?.persistDays ?? 0}</em> 天
          </p>
        </div>
        <CustomerServiceEntry />
      </div>
      <div className="plan-header__summary">
        <WeeklySummaryCard
          detail={detail}
          weekNo={detail?.weekNo ?? 1}
          rangeText={formatPlanWeekRange(detail?.weekEndDate ?? '', detail?.weekStartDate ?? '', detail?.weekRange ?? '')}
          previousReportExists={previousReportExists}
          previousWeekStart={previousWeekStart}
          tablet={tablet}
        />
      </div>
    </header>
  );
}

/** Signed out: the slogan and an invitation to make a plan, which leads to the sign-in. */
function PlanRedesignHeroSection() {
  const tablet = usePlanTabletLayout();
  return (
    <section className="plan-hero" aria-label="制定学习计划">
      <div className="plan-hero__art" style={{ backgroundImage: `url("${Assets.images.plan.heroHeaderBg.provider()}")` }} />
      <PlanRedesignHeroHeader />
      <div className="plan-hero__card-slot">
        <PlanRedesignCreatePlanCard tablet={tablet} />
      </div>
    </section>
  );
}

function PlanRedesignHeroHeader() {
  return (
    <div className="plan-hero__header">
      {Assets.images.plan.heroSlogan.image({ width: scaledW(168), height: scaledW(48), alt: '墨石书童' })}
      <CustomerServiceEntry />
    </div>
  );
}

function PlanRedesignCreatePlanCard({ tablet }: { tablet: boolean }) {
  return (
    <div className="plan-create-card">
      <div className="plan-create-card__image" style={{ backgroundImage: `url("${planWeeklyStatsCardImageProvider(tablet)}")` }} />
      <div className="plan-create-card__lower" />
      <div className="plan-create-card__content">
        <p className="plan-create-card__week">第?周</p>
        <p className="plan-create-card__hint">请先制定学习计划</p>
        {Assets.images.plan.emptyPlan.image({ width: scaledW(120), height: scaledW(90), className: 'plan-create-card__empty-image' })}
        <p className="plan-create-card__empty" style={{ fontSize: scaledSp(14) }}>
          暂无学习计划
        </p>
        <button
          type="button"
          className="plan-green-button plan-create-card__button"
          onClick={() => RouterManager.instance.push(RouteNames.login)}
        >
          制定学习计划
        </button>
      </div>
    </div>
  );
}
