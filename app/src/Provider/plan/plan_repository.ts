// Every plan read and step report of the learning plan's core. The data source only names the
// endpoint and shapes the parameters; the repository tells an empty answer from a malformed one
// and turns every failure into `PlanRepositoryException` with a text for the learner.
import { AxiosError } from 'axios';
import type { QVHttpRequest } from '../../Base/http/qv_http_request';
import type { QVResponse } from '../../Base/http/qv_response';
import { sessionEnded, unsentRequestLearner, unsentRequests, type UnsentRequests } from '../../Base/http/unsent_requests';
import { readObject, readString, type JsonObject } from '../../Base/json_readers';
import { clock } from '../../platform/clock';
import { NETWORK_FAILURE_TEXT } from '../../platform/navigation/learner_error_text';
import { PlanQuizDetailData } from '../lesson/plan_five_step_quiz_models';
import type { PlanStepRequest } from '../lesson/plan_five_step_models';
import {
  PlanDetailData,
  PlanPushListItem,
  PlanRepositoryException,
  PlanStepReportKeptException,
  PlanTodayTaskData,
  PlanWeekIndexData,
} from './plan_models';
import { PlanWeekReportData, PlanWeekReportListData } from './plan_week_report_models';

export class PlanRemoteDataSource {
  constructor(private readonly http: Pick<QVHttpRequest, 'get' | 'post'>) {}

  fetchDetail(): Promise<QVResponse> {
    return this.http.get('readPlan/detail', {});
  }

  fetchTodayTask(): Promise<QVResponse> {
    return this.http.get('readPlan/todayTask', {});
  }

  fetchWeekIndex(): Promise<QVResponse> {
    return this.http.get('readPlan/weekIndex', {});
  }

  fetchPushList(): Promise<QVResponse> {
    return this.http.get('readPlan/pushList', {});
  }

  refreshRecommend(): Promise<QVResponse> {
    return this.http.get('readPlan/refreshRecommend', {});
  }

  adjustLevel(adjust: number): Promise<QVResponse> {
    return this.http.get('readPlan/adjustLevel', { adjust: String(adjust) });
  }

  /** "week_start" only when it is not blank, trimmed. */
  fetchWeekReport(weekStart: string | null | undefined): Promise<QVResponse> {
    const start = (weekStart ?? '').trim();
    return this.http.get('readPlan/weekReport', start === '' ? {} : { week_start: start });
  }

  /** "year" only for a year above 0. */
  fetchWeekReportList(year: number | null | undefined): Promise<QVResponse> {
    return this.http.get('readPlan/weekReportList', year != null && year > 0 ? { year: String(year) } : {});
  }

  fetchQuizDetail(chapterId: number): Promise<QVResponse> {
    return this.http.get('article/chapterQuestionListV2', { chapter_id: String(chapterId) });
  }

  startStep(request: PlanStepRequest): Promise<QVResponse> {
    return this.http.post('readPlan/stepStart', request.toJson({ includeProgress: false }));
  }

  completeStep(request: PlanStepRequest): Promise<QVResponse> {
    return this.http.post('readPlan/stepComplete', request.toJson());
  }

  skipStep(request: PlanStepRequest): Promise<QVResponse> {
    return this.http.post('readPlan/stepSkip', request.toJson());
  }

  /** Keep-alive: an exit is often sent while the page goes away. */
  exitStep(request: PlanStepRequest): Promise<QVResponse> {
    return this.http.post('readPlan/stepExit', request.toJson(), { keepalive: true });
  }
}

/** The envelope's message, trimmed, or `failure` when it is empty. */
function refusal(response: QVResponse, failure: string): PlanRepositoryException {
  return new PlanRepositoryException(response.msg.trim() || failure);
}

/** The first non-blank text of `json` under the keys, trimmed; "" when none. */
function messageOf(json: JsonObject | null, ...keys: string[]): string {
  if (!json) return '';
  for (const key of keys) {
    const message = readString(json[key]).trim();
    if (message !== '') return message;
  }
  return '';
}

/** Runs one operation; any failure that is not already the plan's becomes `failure`. */
async function guarded<T>(failure: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof PlanRepositoryException) throw error;
    throw new PlanRepositoryException(failure);
  }
}

const isEmptyList = (data: unknown) => Array.isArray(data) && data.length === 0;

export class PlanRepository {
  constructor(
    private readonly dataSource: PlanRemoteDataSource,
    private readonly outbox: UnsentRequests = unsentRequests(),
  ) {}

  /** The overview of this week; null when the learner has no plan. */
  fetchDetail(): Promise<PlanDetailData | null> {
    return this.fetchDetailRecord().then((r) => r.detail);
  }

  /** The overview with the reply it was read from (what the device keeps of it). */
  async fetchDetailRecord(): Promise<{ detail: PlanDetailData | null; json: JsonObject | null; time: number }> {
    let json: JsonObject | null = null;
    let time = 0;
    const detail = await this.readOne(
      '获取计划详情失败',
      '计划详情数据格式错误',
      () => this.dataSource.fetchDetail(),
      (data, r) => {
        json = data;
        time = r.time;
        return PlanDetailData.fromJson(data, r.time);
      },
    );
    return { detail, json, time };
  }

  fetchTodayTask(): Promise<PlanTodayTaskData | null> {
    return this.readOne(
      '获取今日计划失败',
      '今日计划数据格式错误',
      () => this.dataSource.fetchTodayTask(),
      (json) => PlanTodayTaskData.fromJson(json),
    );
  }

  /** The week's plan settings; a list, even an empty one, is malformed here. */
  fetchWeekIndex(): Promise<PlanWeekIndexData | null> {
    return this.readOne(
      '获取计划数据失败',
      '计划数据格式错误',
      () => this.dataSource.fetchWeekIndex(),
      (json) => PlanWeekIndexData.fromJson(json),
      {
        emptyListIsNone: false,
      },
    );
  }

  /** The week's pushed items; any odd shape is an empty list. */
  fetchPushList(): Promise<PlanPushListItem[]> {
    const failure = '获取推送列表失败';
    return guarded(failure, async () => {
      const response = await this.dataSource.fetchPushList();
      if (response.status !== 0) throw refusal(response, failure);
      const list = readObject(response.data)?.list;
      if (!Array.isArray(list)) return [];
      return list.map((element: unknown) => {
        const json = readObject(element);
        // A non-map element fails the whole list.
        if (!json) throw new TypeError('push list element is not a map');
        return PlanPushListItem.fromJson(json);
      });
    });
  }

  /** New supplementary chapters; only the status matters. */
  refreshRecommend(): Promise<void> {
    const failure = '刷新推荐失败';
    return guarded(failure, async () => {
      const response = await this.dataSource.refreshRecommend();
      if (response.status !== 0) throw refusal(response, failure);
    });
  }

  /** `adjust` 1..5 (too hard .. too easy); the adjusted plan, or none. */
  adjustLevel(adjust: number): Promise<PlanDetailData | null> {
    return this.readOne(
      '调整阅读难度失败',
      '调整后的计划详情数据格式错误',
      () => this.dataSource.adjustLevel(adjust),
      (json, r) => PlanDetailData.fromJson(json, r.time),
    );
  }

  /** The report of the week starting `weekStart` (the latest when blank), or none. */
  fetchWeekReport(weekStart?: string | null): Promise<PlanWeekReportData | null> {
    return this.readOne(
      '获取周报失败',
      '周报数据格式错误',
      () => this.dataSource.fetchWeekReport(weekStart),
      (json) => PlanWeekReportData.fromJson(json),
    );
  }

  /** One year of past reports, never none: an empty answer is labelled with the year asked (or this one). */
  fetchWeekReportList(year?: number | null): Promise<PlanWeekReportListData> {
    const failure = '获取往期周报失败';
    return guarded(failure, async () => {
      const response = await this.dataSource.fetchWeekReportList(year);
      if (response.status !== 0) throw refusal(response, failure);
      const fallbackYear = year ?? new Date(clock().now()).getFullYear();
      const data = response.data;
      if (data === null || data === undefined || isEmptyList(data)) return new PlanWeekReportListData(fallbackYear);
      const json = readObject(data);
      if (!json) throw new PlanRepositoryException('往期周报数据格式错误');
      if (Object.keys(json).length === 0) return new PlanWeekReportListData(fallbackYear);
      const list = PlanWeekReportListData.fromJson(json);
      return list.year > 0 ? list : new PlanWeekReportListData(fallbackYear, list.groups);
    });
  }

  /** The chapter's quiz, or none. */
  fetchQuizDetail(chapterId: number): Promise<PlanQuizDetailData | null> {
    const failure = '获取练习题失败';
    return guarded(failure, async () => {
      const response = await this.dataSource.fetchQuizDetail(chapterId);
      if (response.status !== 0) throw refusal(response, failure);
      const data = response.data;
      if (data === null || data === undefined || isEmptyList(data)) return null;
      const json = readObject(data);
      if (!json && !Array.isArray(data)) throw new PlanRepositoryException('练习题数据格式错误');
      if (json && Object.keys(json).length === 0) return null;
      return PlanQuizDetailData.fromResponse(data);
    });
  }

  startStep(request: PlanStepRequest): Promise<PlanTodayTaskData | null> {
    return this.reportStep('开始步骤失败', () => this.dataSource.startStep(request));
  }

  completeStep(request: PlanStepRequest): Promise<PlanTodayTaskData | null> {
    return this.reportStep('完成步骤失败', () => this.dataSource.completeStep(request), keptStep('readPlan/stepComplete', request, true));
  }

  skipStep(request: PlanStepRequest): Promise<PlanTodayTaskData | null> {
    return this.reportStep('跳过步骤失败', () => this.dataSource.skipStep(request), keptStep('readPlan/stepSkip', request, true));
  }

  exitStep(request: PlanStepRequest): Promise<PlanTodayTaskData | null> {
    return this.reportStep('保存步骤进度失败', () => this.dataSource.exitStep(request), keptStep('readPlan/stepExit', request, false));
  }

  /** A single-record read: null, [] and {} are none; another list or a non-map is malformed. */
  private readOne<T>(
    failure: string,
    formatError: string,
    send: () => Promise<QVResponse>,
    build: (json: JsonObject, response: QVResponse) => T,
    { emptyListIsNone = true }: { emptyListIsNone?: boolean } = {},
  ): Promise<T | null> {
    return guarded(failure, async () => {
      const response = await send();
      if (response.status !== 0) throw refusal(response, failure);
      const data = response.data;
      if (data === null || data === undefined) return null;
      if (emptyListIsNone && isEmptyList(data)) return null;
      const json = readObject(data);
      if (!json) throw new PlanRepositoryException(formatError);
      if (Object.keys(json).length === 0) return null;
      return build(json, response);
    });
  }

  /**
   * A step report: the server answers with the updated task; its own messages win. A completion
   * or skip that gets no answer (no network), and any report refused because the session ended,
   * is kept on the device for the learner: the step they earned is not lost.
   */
  private async reportStep(failure: string, send: () => Promise<QVResponse>, kept?: KeptStep): Promise<PlanTodayTaskData | null> {
    const learner = unsentRequestLearner();
    const keep = async () => {
      if (!kept || learner === '') return false;
      return this.outbox.keep({ learner, method: 'POST', path: kept.path, data: kept.body, merge: { key: kept.key } }).then(
        () => true,
        () => false,
      );
    };
    let response: QVResponse;
    try {
      response = await send();
    } catch (error) {
      const message = stepTransportMessage(error);
      if (message === '' && kept?.whenUnreachable && (await keep())) throw new PlanStepReportKeptException(NETWORK_FAILURE_TEXT);
      throw new PlanRepositoryException(message || failure);
    }
    if (sessionEnded(response) && (await keep())) return null;
    if (kept && learner !== '' && response.status === 0) {
      // This report got through: an earlier kept copy of it is not sent again.
      void this.outbox
        .forget(learner, kept.key)
        .then(() => this.outbox.flush(learner))
        .catch(() => undefined);
    }
    return guarded(failure, async () => stepReplyTask(response, failure));
  }
}

/** The task a step report's reply carries, or none; a refusal or a malformed task throws. */
export function stepReplyTask(response: QVResponse, failure = '完成步骤失败'): PlanTodayTaskData | null {
  const data = response.data;
  if (response.status !== 0) {
    throw new PlanRepositoryException(messageOf(readObject(data), 'msg', 'message') || response.msg.trim() || failure);
  }
  if (data === null || data === undefined || isEmptyList(data)) return null;
  const json = readObject(data);
  if (!json) throw new PlanRepositoryException(`${failure}，数据格式错误`);
  if (Object.keys(json).length === 0) return null;
  return PlanTodayTaskData.fromJson(json);
}

interface KeptStep {
  path: string;
  body: JsonObject;
  /** One kept copy per report of a step of a lesson day: the newest. */
  key: string;
  /** Also kept when the report gets no answer at all. */
  whenUnreachable: boolean;
}

function keptStep(path: string, request: PlanStepRequest, whenUnreachable: boolean): KeptStep {
  return { path, body: request.toJson(), key: `${path}:${request.planDate}:${request.chapterId}:${request.stepType}`, whenUnreachable };
}

/**
 * For a failed request that got a reply: its body's "msg" or "message", its status text, else the
 * error's own message. Without a reply (the network), "" (the report's fixed text).
 */
function stepTransportMessage(error: unknown): string {
  if (!(error instanceof AxiosError) || !error.response) return '';
  const reply = error.response;
  return messageOf(readObject(reply.data), 'msg', 'message') || (reply.statusText ?? '').trim() || error.message.trim();
}
