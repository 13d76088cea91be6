// The result page's parts: the progress curve between this stage and the next, and the plan card
// with the plan's targets (at the top stage, what to read next).
import { useLayoutEffect, useRef, useState } from 'react';
import { Assets } from '../../../generated/assets.gen';
import { dp } from '../../../style/screen_util';
import { CommonGreenCtaButton } from '../../../Widget/common/common_green_cta_button';
import type { PlanDetailData } from '../../../Provider/plan/plan_models';
import { EvaluationStageCurve, stageProgressLabels, type EvaluationResultConfig } from './learning_evaluation_result_models';

/** The width of an element, measured after layout and on resize (`fallback` until it has one). */
function useWidth(fallback: number): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  // The fallback serves the first render and stays for as long as the element reports no width.
  const [width, setWidth] = useState(fallback);
  // A layout effect, so the measured width is applied before the browser paints and the curve does
  // not flash at the fallback size.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      // A zero width, as from an element that is not laid out, is ignored: the last usable width
      // stays and the curve does not collapse.
      if (element.clientWidth > 0) setWidth(element.clientWidth);
    };
    measure();
    // The measurement above has already run, so without `ResizeObserver` the width is still right
    // once and merely stops following resizes.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * Expects a percent already within 0..100, as `stageProgressPercent` gives it. The label reads it
 * out unchanged, while the painter takes it as a fraction: 20 becomes 0.2.
 */
export function EvaluationStageProgress({ normalizedCode, percent }: { normalizedCode: string; percent: number }) {
  const labels = stageProgressLabels(normalizedCode);
  // The fallback is 327 design units, scaled to the screen.
  const [ref, width] = useWidth(dp.w(375 - 48));
  return (
    <div className="evaluation-progress" role="img" aria-label={`Reading progress ${percent} percent`}>
      <div ref={ref} className="evaluation-progress__paint">
        <EvaluationStageProgressPainter width={width} fraction={percent / 100} />
      </div>
      <div className="evaluation-progress__labels" aria-hidden="true">
        <EvaluationStageLabel text={labels.current} reached />
        <EvaluationStageLabel text={labels.next} reached={false} />
      </div>
    </div>
  );
}

/**
 * Both labels share one base class; `reached` only adds the modifier that marks the current stage.
 */
function EvaluationStageLabel({ text, reached }: { text: string; reached: boolean }) {
  return <span className={`evaluation-label${reached ? ' evaluation-label--reached' : ''}`}>{text}</span>;
}

/**
 * Works in distances along the curve, not in x, so equal steps in percent move the active node by
 * equal lengths of line. At width 300 the nodes sit at 25/300 and 275/300 of the length, so a
 * fraction of 0.5 lands on half the length, near (150, 53). The curve is sampled again on each
 * render.
 */
export function EvaluationStageProgressPainter({ width, fraction }: { width: number; fraction: number }) {
  const curve = new EvaluationStageCurve(width);
  const startAt = curve.startLength;
  const activeAt = curve.activeLength(fraction);
  const start = curve.pointAtLength(startAt);
  const end = curve.pointAtLength(curve.endLength);
  const active = curve.pointAtLength(activeAt);
  // The coloured part is the whole path with a single dash. The dash is `activeAt - startAt` long,
  // the negative offset moves its beginning to the start node, and the gap exceeds the path's
  // length so that no second dash appears. At fraction 0 it is left out, since round caps would
  // paint a dot even for an empty dash. The gradient spans the full width, so the tip's colour
  // depends on how far it has come. The active node is drawn last and covers the start or end node
  // when it sits on one.
  return (
    <svg className="evaluation-curve" width={width} height={80} viewBox={`0 0 ${width} 80`} overflow="visible" aria-hidden="true">
      <defs>
        <linearGradient id="evaluation-curve-gradient" gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={width} y2={0}>
          <stop offset="0" stopColor="#bdebcf" />
          <stop offset="1" stopColor="#22a35a" />
        </linearGradient>
      </defs>
      <path d={curve.path} fill="none" stroke="#e3f4ea" strokeWidth={10} strokeLinecap="round" />
      {activeAt > startAt && (
        <path
          d={curve.path}
          fill="none"
          stroke="url(#evaluation-curve-gradient)"
          strokeWidth={10}
          strokeLinecap="round"
          strokeDasharray={`${activeAt - startAt} ${curve.length + width}`}
          strokeDashoffset={-startAt}
          data-part="active"
        />
      )}
      <g data-node="start">
        <circle cx={start.x} cy={start.y} r={8} fill="#c9efd8" />
        <circle cx={start.x} cy={start.y} r={4.5} fill="#8fdcae" />
      </g>
      <g data-node="end">
        <circle cx={end.x} cy={end.y} r={8} fill="#eef4f0" />
        <circle cx={end.x} cy={end.y} r={4.5} fill="#d3e2d9" />
      </g>
      <g data-node="active">
        <circle cx={active.x} cy={active.y} r={9} fill="#c9efd8" />
        <circle cx={active.x} cy={active.y} r={6} fill="#22a35a" />
      </g>
    </svg>
  );
}

/**
 * Shown only at the top stage, in this order. The captions double as React keys and must stay
 * distinct.
 */
const RECOMMENDATIONS = [
  { picture: Assets.images.splash.recommendAdvancedBooklist, caption: '阅读高阶书单' },
  { picture: Assets.images.splash.recommendTopicChallenge, caption: '开始主题挑战' },
  { picture: Assets.images.splash.recommendChapterStory, caption: '试试章节故事' },
];

export function EvaluationPlanCard({
  config,
  planDetail,
  onStart,
  onRedo,
}: {
  config: EvaluationResultConfig;
  /**
   * Null falls back to the targets in `config`. The top stage shows no figures and ignores it.
   */
  planDetail: PlanDetailData | null;
  onStart: () => void;
  onRedo: () => void;
}) {
  // `isTopStage` switches the title, the subtitle and the middle row together; the two buttons
  // stay in both forms. For S2 the subtitle names S3 as the level to reach.
  return (
    <section className="evaluation-card">
      <h2 className="evaluation-card__title">{config.isTopStage ? '你已经达到最高阶段啦' : '你的专属成长计划'}</h2>
      <p className="evaluation-card__subtitle">
        {config.isTopStage ? '当前已经是最高阶段了，下一步推荐：' : `完成计划目标后，即可达到${config.nextStageCode}等级`}
      </p>
      {config.isTopStage ? (
        <div className="evaluation-row">
          {RECOMMENDATIONS.map((r) => (
            <div key={r.caption} className="evaluation-recommendation">
              {r.picture.image({ className: 'evaluation-recommendation__picture' })}
              <span className="evaluation-recommendation__caption">{r.caption}</span>
            </div>
          ))}
        </div>
      ) : (
        <EvaluationStatsRow config={config} planDetail={planDetail} />
      )}
      <div className="evaluation-card__start">
        <CommonGreenCtaButton height={48} onTap={onStart} child={<span className="evaluation-card__start-label">开始挑战</span>} />
      </div>
      <button type="button" className="evaluation-card__redo" onClick={onRedo}>
        重新定制计划
      </button>
    </section>
  );
}

function EvaluationStatsRow({ config, planDetail }: { config: EvaluationResultConfig; planDetail: PlanDetailData | null }) {
  // With a plan its own figures show, zeros included; the stage's targets only without one.
  const stats = planDetail
    ? [
        [planDetail.progress.daysProgressCount, planDetail.target.daysTarget],
        [planDetail.progress.readProgressCount, planDetail.target.readTarget],
        [planDetail.progress.wordProgressCount, planDetail.target.wordTarget],
      ]
    : [
        [0, config.targetDays],
        [0, config.targetReadCount],
        [0, config.targetWordCount],
      ];
  // Matched to `stats` by index, so both must keep the order days, articles, words. Moving a row
  // in only one of them would put a figure under the wrong caption and unit.
  const captions = [
    ['天', '阅读周期'],
    ['篇', '阅读篇数'],
    ['个', '学习词汇'],
  ] as const;
  // The non-null assertions rely on `stats` having three pairs in either branch, one for each
  // caption.
  return (
    <div className="evaluation-row">
      {captions.map(([unit, caption], i) => (
        <EvaluationStatItem key={caption} value={stats[i]![0]!} target={stats[i]![1]!} unit={unit} caption={caption} />
      ))}
    </div>
  );
}

/**
 * The figure is not capped or turned into a ratio, so a target of 0 is harmless: 3 of 0 days reads
 * "3/0天".
 */
function EvaluationStatItem({ value, target, unit, caption }: { value: number; target: number; unit: string; caption: string }) {
  return (
    <div className="evaluation-stat" aria-label={`${caption} ${value}/${target}${unit}`}>
      <span className="evaluation-stat__figure">
        <b>{value}</b>/{target}
        {unit}
      </span>
      <span className="evaluation-stat__caption">{caption}</span>
    </div>
  );
}
