// The plan's state in the provider container: the signed-in learner's overview of this week,
// today's lesson task, the lesson quiz of a chapter and the weekly reports, all scoped by the
// account; two in-memory stand-ins for a server read (the "换一换" override and the one-shot
// bootstrap slot the questionnaire fills); the cross-day rule; the step reports.
import { httpRequestProvider } from '../../Base/http/qv_http_request';
import type { QVResponse } from '../../Base/http/qv_response';
import { onUnsentRequestResent, unsentRequestLearner, type UnsentRequest } from '../../Base/http/unsent_requests';
import {
  AsyncValue,
  Notifier,
  asyncNotifierProvider,
  awaitAsyncValue,
  family,
  invalidate,
  notifierProvider,
  provider,
  stateProvider,
  type Ref,
  type Store,
} from '../../Base/state';
import { clock } from '../../platform/clock';
import { _accountScopedCacheKey } from '../account_scope/account_scoped_cache_invalidation';
import { authSessionProvider } from '../auth/auth_providers';
import type { PlanReactions } from '../lifecycle/app_reaction_slots';
import { reloadOnLearningTabReturn } from '../tab_providers';
import type { PlanQuizDetailData, PlanQuizDetailQuery } from '../lesson/plan_five_step_quiz_models';
import type { PlanStepRequest } from '../lesson/plan_five_step_models';
import { PlanDetailData, type PlanTodayTaskData } from './plan_models';
import { PlanRemoteDataSource, PlanRepository, stepReplyTask } from './plan_repository';
import { readInt, readObject, type JsonObject } from '../../Base/json_readers';
import { deviceOffline, learnerErrorText, NETWORK_FAILURE_TEXT } from '../../platform/navigation/learner_error_text';
import { preferences } from '../../platform/preferences';
import { PlanWeekReportListData, type PlanWeekReportData } from './plan_week_report_models';

/** The plan repository on the shared HTTP client. */
export const planRepositoryProvider = provider(
  'planRepositoryProvider',
  (ref) => new PlanRepository(new PlanRemoteDataSource(ref.read(httpRequestProvider))),
);

/** The signed-in learner's account key ("" when signed out); changes only with the account. */
export const planAccountKeyProvider = provider('planAccountKeyProvider', (ref) =>
  _accountScopedCacheKey(AsyncValue.valueOf(ref.watch(authSessionProvider))),
);

/** Whether a learner with a token is signed in; changes only with that. */
export const planSignedInProvider = provider('planSignedInProvider', (ref) => ref.watch(planAccountKeyProvider) !== '');

/** A one-slot holder of the plan the questionnaire returned, taken by the next overview build. */
export class PlanDetailBootstrapCache {
  private slot: PlanDetailData | null = null;

  /** Stores the detail; none leaves the slot as it is. */
  put(detail: PlanDetailData | null | undefined): void {
    if (detail) this.slot = detail;
  }

  /** The stored detail (or none), emptying the slot. */
  take(): PlanDetailData | null {
    const detail = this.slot;
    this.slot = null;
    return detail;
  }

  clear(): void {
    this.slot = null;
  }
}

// NOTE: the per-account values reset in the order they are defined here: the slot and the overview
// before the override, the task before its snapshot. A value that a watched provider rebuilds
// from must still hold when that provider rebuilds, or the account change would ask twice.

/** The one bootstrap slot of the container (a new, empty one for another account). */
export const planDetailBootstrapCacheProvider = provider('planDetailBootstrapCacheProvider', () => new PlanDetailBootstrapCache(), {
  accountScoped: true,
});

/** The plan overview of this week, null when signed out or without a plan; kept for the run. */
export const planDetailProvider = asyncNotifierProvider<PlanDetailData | null>(
  'planDetailProvider',
  async (ref) => {
    const key = ref.watch(planAccountKeyProvider);
    if (key === '') return null;
    const override = ref.watch(planDetailOverrideProvider);
    if (override && override.key === key) return override.data;
    const bootstrap = ref.read(planDetailBootstrapCacheProvider).take();
    if (bootstrap) return bootstrap;
    let record: Awaited<ReturnType<PlanRepository['fetchDetailRecord']>>;
    try {
      record = await ref.read(planRepositoryProvider).fetchDetailRecord();
    } catch (error) {
      // The plan last read stands in (with why it is not fresh); with none the failure shows.
      const copy = await readPlanDetailCopy(key, planReadFailureText(error));
      if (copy) return copy;
      throw error;
    }
    void keepPlanDetailCopy(key, record.json, record.time);
    return record.detail;
  },
  { accountScoped: true },
);

export const PLAN_DETAIL_COPY_KEY_PREFIX = 'plan_detail_copy';

/** Why the plan could not be read, for the learner: the network first, whatever the repository said. */
export function planReadFailureText(error: unknown): string {
  return deviceOffline() ? NETWORK_FAILURE_TEXT : learnerErrorText(error, '获取计划详情失败');
}

/** Keeps the plan the server gave (none: forgets the one kept), per learner. */
async function keepPlanDetailCopy(key: string, json: JsonObject | null, time: number): Promise<void> {
  const storageKey = `${PLAN_DETAIL_COPY_KEY_PREFIX}:${key}`;
  try {
    if (json) await preferences().setString(storageKey, JSON.stringify({ json, time }));
    else await preferences().remove(storageKey);
  } catch {
    // The next read keeps it.
  }
}

async function readPlanDetailCopy(key: string, readFailure: string): Promise<PlanDetailData | null> {
  try {
    const kept = readObject(JSON.parse((await preferences().getString(`${PLAN_DETAIL_COPY_KEY_PREFIX}:${key}`)) ?? 'null'));
    const json = kept && readObject(kept.json);
    if (!json) return null;
    const detail = PlanDetailData.fromJson(json, readInt(kept.time) || null);
    return new PlanDetailData({ ...detail, readFailure });
  } catch {
    return null;
  }
}

reloadOnLearningTabReturn(planDetailProvider);

interface PlanDetailOverride {
  /** The account the refreshed overview belongs to. */
  readonly key: string;
  readonly data: PlanDetailData;
}

/** The overview of the last "换一换", which wins over the server for its account until cleared. */
const planDetailOverrideProvider = stateProvider<PlanDetailOverride | null>('planDetailOverrideProvider', null, { accountScoped: true });

/** Today's lesson task: the snapshot while it has a plan date, else the server's; null signed out. */
export const planTodayTaskProvider = asyncNotifierProvider<PlanTodayTaskData | null>(
  'planTodayTaskProvider',
  async (ref) => {
    if (ref.watch(planAccountKeyProvider) === '') return null;
    const snapshot = ref.watch(planTodayTaskSnapshotProvider);
    if (snapshot && snapshot.planDate !== '') return snapshot;
    return ref.read(planRepositoryProvider).fetchTodayTask();
  },
  { accountScoped: true, keepAlive: false },
);

/** The latest task of today's lesson (set by the lesson entry and by every step reply). */
export const planTodayTaskSnapshotProvider = stateProvider<PlanTodayTaskData | null>('planTodayTaskSnapshotProvider', null, {
  accountScoped: true,
});

/** The quiz of one lesson day's chapter (fetched by chapter id alone); null signed out. */
export const planQuizDetailProvider = family((query: PlanQuizDetailQuery) =>
  asyncNotifierProvider<PlanQuizDetailData | null>(
    `planQuizDetailProvider(${query.planDate}, ${query.chapterId})`,
    async (ref) => {
      if (!ref.watch(planSignedInProvider)) return null;
      return ref.read(planRepositoryProvider).fetchQuizDetail(query.chapterId);
    },
    { accountScoped: true },
  ),
);

/**
 * The report of the week starting `weekStart` (none: the latest); null signed out. A report
 * without a stage takes the plan's; when the plan cannot be read, the report stays as it is.
 */
export const planWeekReportProvider = family((weekStart: string | null) =>
  asyncNotifierProvider<PlanWeekReportData | null>(
    `planWeekReportProvider(${weekStart ?? ''})`,
    async (ref) => {
      if (!ref.watch(planSignedInProvider)) return null;
      const report = await ref.read(planRepositoryProvider).fetchWeekReport(weekStart);
      if (!report || report.hasStageInfo) return report;
      try {
        return report.withStageFallback(await awaitAsyncValue(ref.store, planDetailProvider));
      } catch {
        return report;
      }
    },
    { accountScoped: true },
  ),
);

/** Every week's report loads again. */
export function invalidateAllPlanWeekReports(store: Store): void {
  for (const weekStart of planWeekReportProvider.keys()) invalidate(store, planWeekReportProvider(weekStart));
}

/** A year of past reports (none: this year); signed out, an empty list of that year. */
export const planWeekReportListProvider = family((year: number | null) =>
  asyncNotifierProvider<PlanWeekReportListData>(
    `planWeekReportListProvider(${year ?? ''})`,
    async (ref) => {
      if (!ref.watch(planSignedInProvider)) return new PlanWeekReportListData(year ?? new Date(clock().now()).getFullYear());
      return ref.read(planRepositoryProvider).fetchWeekReportList(year);
    },
    { accountScoped: true, keepAlive: false },
  ),
);

/** Whether a loaded plan was answered on an earlier local calendar day than now. */
export function isPlanDetailFromPreviousLocalDate(detail: PlanDetailData | null | undefined, now: number = clock().now()): boolean {
  const seconds = detail?.responseTimeSeconds ?? 0;
  if (!(seconds >= 1)) return false;
  const then = new Date(seconds * 1000);
  const today = new Date(now);
  return then.getFullYear() !== today.getFullYear() || then.getMonth() !== today.getMonth() || then.getDate() !== today.getDate();
}

/** Loads the plan again (its daily data changed with the date), dropping a "换一换" override. */
export function invalidatePlanDailyData(store: Store): void {
  // NOTE: invalidate before clearing the override: the other order would rebuild a watched
  // overview twice, and so ask the server twice.
  invalidate(store, planDetailProvider);
  if (store.get(planDetailOverrideProvider) !== null) store.set(planDetailOverrideProvider, null);
}

/** When the held overview is from an earlier day: loads it again and answers true once it has. */
export async function refreshPlanDailyDataIfCrossedDayFromWidget(store: Store): Promise<boolean> {
  if (!isPlanDetailFromPreviousLocalDate(AsyncValue.valueOf(store.get(planDetailProvider)))) return false;
  invalidatePlanDailyData(store);
  await awaitAsyncValue(store, planDetailProvider);
  return true;
}

type StepAction = (repository: PlanRepository) => Promise<PlanTodayTaskData | null>;

/**
 * Carries the lesson's step reports to the server. Each reply becomes today's task snapshot and
 * makes the task and the week reports load again; a completion or skip also reloads the overview.
 */
export class PlanStepActionNotifier extends Notifier<AsyncValue<PlanTodayTaskData | null>> {
  build(ref: Ref): AsyncValue<PlanTodayTaskData | null> {
    ref.onDispose(onUnsentRequestResent((request, envelope) => this._onKeptReportSent(request, envelope)));
    return AsyncValue.data(ref.read(planTodayTaskSnapshotProvider));
  }

  /**
   * A completion (or skip) kept on the device got through when the network came back: its reply
   * is today's task as after any report, so the lesson moves on from it and sends no second one.
   */
  private _onKeptReportSent(request: UnsentRequest, envelope: QVResponse): void {
    if (request.path !== 'readPlan/stepComplete' && request.path !== 'readPlan/stepSkip') return;
    if (this.disposed || request.learner !== unsentRequestLearner()) return;
    let task: PlanTodayTaskData | null;
    try {
      task = stepReplyTask(envelope);
    } catch {
      return;
    }
    // A reply of another lesson day is not this lesson's state.
    if (!task || task.planDate !== String(request.data.plan_date ?? '')) return;
    this.state = AsyncValue.data(task);
    this._applyReply(task, true);
  }

  /** "readPlan/stepStart". The future never fails: null and an error state on failure. */
  start(request: PlanStepRequest): Promise<PlanTodayTaskData | null> {
    return this._submit((r) => r.startStep(request));
  }

  /** "readPlan/stepExit" (partial progress). */
  exit(request: PlanStepRequest): Promise<PlanTodayTaskData | null> {
    return this._submit((r) => r.exitStep(request));
  }

  /** "readPlan/stepComplete". */
  complete(request: PlanStepRequest): Promise<PlanTodayTaskData | null> {
    return this._submit((r) => r.completeStep(request), true);
  }

  /** "readPlan/stepSkip". */
  skip(request: PlanStepRequest): Promise<PlanTodayTaskData | null> {
    return this._submit((r) => r.skipStep(request), true);
  }

  private async _submit(action: StepAction, refreshOverview = false): Promise<PlanTodayTaskData | null> {
    const previous = AsyncValue.valueOf(this.state);
    this.state = AsyncValue.loading(previous);
    let task: PlanTodayTaskData | null;
    try {
      task = await action(this.ref.read(planRepositoryProvider));
    } catch (error) {
      this.state = AsyncValue.error(error, previous);
      return null;
    }
    this.state = AsyncValue.data(task);
    // A reply that arrives after the account changed belongs to nobody on screen.
    if (!task || this.disposed) return task;
    this._applyReply(task, refreshOverview);
    return task;
  }

  private _applyReply(task: PlanTodayTaskData, refreshOverview: boolean): void {
    const store = this.ref.store;
    store.set(planTodayTaskSnapshotProvider, task);
    invalidate(store, planTodayTaskProvider);
    invalidateAllPlanWeekReports(store);
    // NOTE: the overview is dropped with any "换一换" override: the server's plan already holds the
    // refreshed recommendations, and an override kept here would show the step's old status.
    if (refreshOverview) invalidatePlanDailyData(store);
  }
}

/** The step reports of today's lesson; its state is the last reply's task. */
export const planStepActionProvider = notifierProvider('planStepActionProvider', () => new PlanStepActionNotifier(), {
  accountScoped: true,
});

/** "换一换": new supplementary chapters, shown at once through the override. */
export class PlanRefreshRecommendNotifier extends Notifier<AsyncValue<void>> {
  private inFlight = false;

  build(): AsyncValue<void> {
    return AsyncValue.data(undefined);
  }

  /** A second call while one runs does nothing; a failure only sets the error state. */
  async refresh(): Promise<void> {
    if (this.inFlight) return;
    const session = AsyncValue.valueOf(this.ref.read(authSessionProvider));
    if (!session || session.token === '') return;
    const key = _accountScopedCacheKey(session);
    this.inFlight = true;
    try {
      const repository = this.ref.read(planRepositoryProvider);
      await repository.refreshRecommend();
      const detail = await repository.fetchDetail();
      if (detail && !this.disposed) this.ref.set(planDetailOverrideProvider, { key, data: detail });
      this.state = AsyncValue.data(undefined);
    } catch (error) {
      this.state = AsyncValue.error(error);
    } finally {
      this.inFlight = false;
    }
  }
}

/** The recommendation refresh; its state only records success or the last error. */
export const planRefreshRecommendProvider = notifierProvider('planRefreshRecommendProvider', () => new PlanRefreshRecommendNotifier());

/**
 * The plan as the app shell's reactions see it: they refresh a plan from an earlier day when the
 * learner comes back to the app (the start-up fills their slot with this).
 */
export function planReactions(store: Store): PlanReactions {
  return {
    planDetailProvider,
    isPlanDetailFromPreviousLocalDate: (detail) => isPlanDetailFromPreviousLocalDate(detail as PlanDetailData | null),
    invalidatePlanDailyData: () => invalidatePlanDailyData(store),
  };
}

/** `invalidatePlanDailyData` as views call it (with their container). */
export const invalidatePlanDailyDataFromWidget = invalidatePlanDailyData;

/**
 * The level adjustment: sends how the plan's reading felt (1 too hard .. 5 too easy); the server
 * moves the plan to a fitting level, and every cached copy of the plan and of today's task goes.
 */
export class PlanAdjustLevelNotifier extends Notifier<AsyncValue<PlanDetailData | null>> {
  build(): AsyncValue<PlanDetailData | null> {
    return AsyncValue.data(null);
  }

  /**
   * "readPlan/adjustLevel". Never fails: a failure is the error state and null. An accepted reply
   * also refreshes the plan when it brings no plan (then null with a data state).
   */
  async adjust(adjust: number): Promise<PlanDetailData | null> {
    const previous = AsyncValue.valueOf(this.state);
    this.state = AsyncValue.loading(previous);
    let plan: PlanDetailData | null;
    try {
      plan = await this.ref.read(planRepositoryProvider).adjustLevel(adjust);
    } catch (error) {
      this.state = AsyncValue.error(error, previous);
      return null;
    }
    this.state = AsyncValue.data(plan);
    if (this.disposed) return plan;
    const store = this.ref.store;
    // NOTE: the overview before today's task, and each invalidated before the value it would
    // otherwise answer from (override, snapshot) is cleared: the other order reads the server twice.
    invalidatePlanDailyData(store);
    invalidate(store, planTodayTaskProvider);
    store.set(planTodayTaskSnapshotProvider, null);
    return plan;
  }
}

/** The level adjustment; its last outcome stays between visits. */
export const planAdjustLevelProvider = notifierProvider('planAdjustLevelProvider', () => new PlanAdjustLevelNotifier(), {
  accountScoped: true,
});
