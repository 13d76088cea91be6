// The lesson's last page: once the server reports the day completed, a medal, a title and a line
// by the day's quiz result, and the day's three figures; "复习" leaves the lesson.
import { useRef, useSyncExternalStore } from 'react';
import { AsyncValue } from '../../../Base/state';
import { useWatch } from '../../../Base/state/react';
import { readViewportMetrics, subscribeViewportMetrics } from '../../../platform/viewport_metrics';
import { RouterManager } from '../../../Router/router_manager';
import { RouteNames } from '../../../Router/route_names';
import { css } from '../../../style/screen_util';
import { planTodayTaskProvider, planTodayTaskSnapshotProvider } from '../../../Provider/plan/plan_providers';
import type { PlanTodayTaskData } from '../../../Provider/plan/plan_models';
import { PlanDailyStatus } from '../../../Provider/lesson/plan_five_step_models';
import './learning_step_praise.css';

const readViewportHeight = () => readViewportMetrics().height;

export type PraiseMedalLevel = 1 | 2 | 3 | null;

export interface PraiseView {
  level: PraiseMedalLevel;
  title: string;
  line: string;
  quizRightNum: number;
  words: number;
  dailyStreak: number;
}

const TEXTS: Record<1 | 2 | 3, [string, string]> = {
  3: ['Perfect!', '哇！全部答对！你简直是英语小天才'],
  2: ['Amazing!', '太棒啦，再练一次就能更稳了'],
  1: ['Good job!', '完成今天的学习，继续加油'],
};

/**
 * What the praise page shows of today's task. A completed day's medal follows the recap's quiz
 * type (3 bronze, 2 silver, else gold); a completed day whose recap never came gets bronze, since
 * nothing says the quiz was all right.
 */
export function praiseViewOf(task: PlanTodayTaskData | null): PraiseView {
  const completed = task !== null && task.planStatus === PlanDailyStatus.completed;
  if (!completed) return { level: null, title: '', line: '', quizRightNum: 0, words: 0, dailyStreak: 0 };
  const recap = task.dailyRecap;
  const level: 1 | 2 | 3 = !recap.received ? 1 : recap.quizType === 3 ? 1 : recap.quizType === 2 ? 2 : 3;
  const [title, line] = TEXTS[level];
  return { level, title, line, quizRightNum: recap.quizRightNum, words: recap.words, dailyStreak: recap.dailyStreak };
}

export interface PraiseMedalColours {
  readonly ring: string;
  readonly face: string;
  readonly star: string;
}

const MEDALS: Record<'gold' | 'silver' | 'bronze', PraiseMedalColours> = {
  gold: { ring: '#F2A91E', face: '#FFD34E', star: '#F0AA22' },
  silver: { ring: '#AEB8C5', face: '#E2E7EE', star: '#AEB8C5' },
  bronze: { ring: '#C8803F', face: '#EFB178', star: '#C8803F' },
};

export function _medalColours(level: PraiseMedalLevel): PraiseMedalColours {
  if (level !== null && level > 2) return MEDALS.gold;
  if (level === 2) return MEDALS.silver;
  return MEDALS.bronze;
}

/** A five-pointed star's outline around (cx, cy), its first point straight up. */
function starPoints(cx: number, cy: number, outer: number, inner: number): string {
  return Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    return `${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`;
  }).join(' ');
}

/**
 * The medal drawn as vector shapes, so the browser draws it sharp at the screen's pixel ratio and
 * zoom: the page shows it at about four times the size of the small pictures the plan tab uses.
 */
export function PraiseMedal({ level, title, width, height }: { level: PraiseMedalLevel; title: string; width: string; height: string }) {
  const { ring, face, star } = _medalColours(level);
  return (
    <svg className="praise__medal-art" viewBox="0 0 120 120" width={width} height={height} role="img" aria-label={title}>
      <polygon points="27,10 39,5 52,31 42,37" fill="#4F8CF0" />
      <polygon points="93,10 81,5 68,31 78,37" fill="#FF6868" />
      <circle cx="60" cy="66" r="40" fill={ring} />
      <circle cx="60" cy="66" r="35" fill={face} />
      <polygon points={starPoints(60, 65, 17, 7.5)} fill={star} strokeLinejoin="round" />
    </svg>
  );
}

/** Above the medal, below it, above the figures, by the available height. */
export function praiseSpacings(height: number): [number, number, number] {
  if (height >= 840) return [108, 42, 56];
  if (height >= 760) return [64, 32, 40];
  return [32, 24, 30];
}

function PraiseMetric({ value, unit, label, color }: { value: number; unit: string; label: string; color: string }) {
  return (
    <div className="praise-metric" style={{ background: color }} role="group" aria-label={label}>
      <span className="praise-metric__label">{label}</span>
      <span className="praise-metric__panel">
        <span className="praise-metric__value" style={{ color }}>
          {String(value)}
        </span>
        <span className="praise-metric__unit">{unit}</span>
      </span>
    </div>
  );
}

export function LearningStepPraiseStep() {
  const snapshot = useWatch(planTodayTaskSnapshotProvider);
  const today = AsyncValue.valueOf(useWatch(planTodayTaskProvider)) ?? null;
  const view = praiseViewOf(snapshot ?? today);
  const height = useSyncExternalStore(subscribeViewportMetrics, readViewportHeight);
  const [above, below, figures] = praiseSpacings(height);
  // A second tap during the pop transition would pop the page under the lesson.
  const popped = useRef(false);
  const review = () => {
    if (popped.current) return;
    popped.current = true;
    RouterManager.instance.pop();
  };
  return (
    <section className="praise" aria-label="今日学习完成" data-medal={view.level ?? 'none'}>
      <div className="praise__upper">
        <div style={{ height: above }} />
        <div className="praise__medal">
          {view.level === null ? (
            <span className="praise__spinner" role="progressbar" aria-label="正在加载" />
          ) : (
            <PraiseMedal level={view.level} title={view.title} width={css.w(294)} height={css.w(230)} />
          )}
        </div>
        <div style={{ height: below }} />
        <h2 className="praise__title">{view.title}</h2>
        <p className="praise__line">{view.line}</p>
        <div style={{ height: figures }} />
        <div className="praise__figures">
          <PraiseMetric value={view.quizRightNum} unit="题" label="答对题数" color="#4BD565" />
          <PraiseMetric value={view.words} unit="个" label="新学单词" color="#469DFF" />
          <PraiseMetric value={view.dailyStreak} unit="天" label="连续打卡" color="#9B67F3" />
        </div>
      </div>
      <div className="praise__lower">
        <button type="button" className="praise__primary" onClick={review}>
          复习
        </button>
        <button type="button" className="praise__report" onClick={() => RouterManager.instance.push(RouteNames.planWeekReport)}>
          查看本周学习报告
        </button>
      </div>
    </section>
  );
}
