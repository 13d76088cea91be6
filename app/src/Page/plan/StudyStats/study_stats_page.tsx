// "/study_stats" ("学习统计"): the learner's totals and this or last week's reading by day, loaded
// on every visit; the document icon opens the past weekly reports.
import { useNotifier, useWatch } from '../../../Base/state/react';
import { RouteNames } from '../../../Router/route_names';
import { RouterManager } from '../../../Router/router_manager';
import { css } from '../../../style/screen_util';
import { CommonBackHeader } from '../../../Widget/common/common_back_header';
import { studyStatsProvider } from './study_stats_providers';
import { ReportListIcon, StudyStatsHeatmap, StudyStatsSummaryCards } from './study_stats_widgets';
import './study_stats_page.css';
import { learnerErrorText } from '../../../platform/navigation/learner_error_text';

/**
 * Takes `unknown` because the notifier stores whatever was caught; for a repository failure the
 * learner reads that exception's message.
 */
function errorText(error: unknown): string {
  return learnerErrorText(error);
}

/**
 * Watching the provider is what starts the load, so opening the page needs no effect of its own.
 * One of three bodies is then picked by the status.
 */
export function StudyStatsPage() {
  const stats = useWatch(studyStatsProvider);
  const notifier = useNotifier(studyStatsProvider);

  let body;
  if (stats.status === 'loading') {
    body = (
      <div className="study-stats__state">
        <span className="study-stats__spinner" role="progressbar" aria-label="加载中" />
      </div>
    );
  } else if (stats.status === 'error') {
    // The retry goes through the notifier's `refresh`, which returns to loading first, so this
    // message gives way to the spinner. The promise can be dropped with `void` because the load
    // turns its own failures into the error state.
    body = (
      <div className="study-stats__state" style={{ gap: css.w(14) }}>
        <p className="study-stats__message" style={{ fontSize: css.sp(14) }}>{`获取数据失败: ${errorText(stats.error)}`}</p>
        <button type="button" className="study-stats__retry" onClick={() => void notifier.refresh()}>
          重试
        </button>
      </div>
    );
  } else {
    // Loading and error are ruled out by now, so `stats.value` is present for both views.
    body = (
      <div className="study-stats__scroll" style={{ padding: `${css.w(8)} ${css.w(16)} ${css.w(28)}` }}>
        <StudyStatsSummaryCards data={stats.value} />
        <StudyStatsHeatmap data={stats.value} />
      </div>
    );
  }

  // The header sits outside the switched body, which keeps the way back and the report list within
  // reach while loading or after a failure.
  return (
    <div className="study-stats">
      <CommonBackHeader
        title="学习统计"
        background="transparent"
        actions={[
          <button
            key="reports"
            type="button"
            className="study-stats__reports"
            aria-label="往期周报"
            style={{ width: css.w(36), height: css.w(36), padding: css.w(6) }}
            onClick={() => RouterManager.instance.push(RouteNames.planWeekReportList)}
          >
            <ReportListIcon />
          </button>,
        ]}
      />
      {body}
    </div>
  );
}
