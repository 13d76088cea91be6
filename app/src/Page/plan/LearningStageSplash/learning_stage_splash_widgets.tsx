// The generating page of the questionnaire: waves around the avatar, the three answer tags, the
// title with its dots, and the four steps revealed one a second.
import { useEffect, useState, type CSSProperties } from 'react';
import { Assets } from '../../../generated/assets.gen';
import { clock } from '../../../platform/clock';
import { screenMetrics } from '../../../style/screen_util';

const STEP_MS = 1000;
const DOT_MS = 400;

/**
 * The order is the order of revealing, and the length sets both the number of ticks and each
 * step's share of the line. The titles serve as React keys, so they must stay distinct.
 */
export const GENERATING_STEPS: readonly { title: string; subtitle: string }[] = [
  { title: '分析孩子年龄', subtitle: '识别年龄阶段，匹配适合的学习节奏' },
  { title: '评估英语基础', subtitle: '了解当前水平，找到学习起点' },
  { title: '匹配内容库', subtitle: '智能推荐适合的绘本、动画和文章' },
  { title: '生成学习路径', subtitle: '生成专属英语学习计划' },
];

export function CloseButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="splash-close" aria-label="关闭" onClick={onTap}>
      <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
        <path d="M6 6 L18 18 M18 6 L6 18" stroke="#333" strokeWidth="2.4" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/** Counts up once a `periodMs` from the first render, `limit` times (the clock drives it). */
function useTicks(periodMs: number, limit: number, repeat = false): number {
  const [ticks, setTicks] = useState(0);
  useEffect(() => {
    // Kept in the effect's closure because the interval callback would otherwise see the `ticks`
    // of the render that created it. A changed argument reruns the effect and starts from zero.
    let count = 0;
    const handle = clock().setInterval(() => {
      // With limit 3, repeating gives 1, 2, 0, 1 and so on without end; otherwise the count climbs
      // to 3 and the interval stops itself.
      count = repeat ? (count + 1) % limit : count + 1;
      setTicks(count);
      if (!repeat && count >= limit) clock().clearInterval(handle);
    }, periodMs);
    // Needed for repeating counters, and for others that leave the screen before reaching their
    // limit.
    return () => clock().clearInterval(handle);
  }, [periodMs, limit, repeat]);
  return ticks;
}

export function GeneratingLearningPathPage({ onBack }: { onBack: () => void }) {
  return (
    <div className="splash-generating" aria-live="polite">
      <CloseButton onTap={onBack} />
      <GeneratingHero />
      <GeneratingGradientTitle />
      <GeneratingStepTimeline />
    </div>
  );
}

function GeneratingHero() {
  const { width, scaleWidth } = screenMetrics();
  // 1.55 times the screen width but at least 230: a width of 390 gives 604.5, while 100 would give
  // 155 and is raised to 230.
  const diameter = Math.max(230, 1.55 * width);
  // Handed to the stylesheet as custom properties. The start is a fraction of the diameter: with
  // scaleWidth 1 and a diameter of 604.5 it is 118 / 604.5, about 0.195.
  const hero = { '--wave-diameter': `${diameter}px`, '--wave-start': String((118 * scaleWidth) / diameter) } as CSSProperties;
  return (
    <div className="splash-hero" style={hero}>
      {[0, 0.33, 0.66].map((phase) => (
        <span key={phase} className="splash-hero__wave" style={{ animationDelay: `${-phase * 2200}ms` }} />
      ))}
      {Assets.images.splash.generatingAvatar.image({ className: 'splash-hero__avatar' })}
      <span className="splash-tag splash-tag--daily">每日学习时长</span>
      <span className="splash-tag splash-tag--age">孩子年龄</span>
      <span className="splash-tag splash-tag--basis">孩子基础</span>
    </div>
  );
}

function GeneratingGradientTitle() {
  // One to three dots, a full turn every 1200 ms.
  const dots = useTicks(DOT_MS, 3, true) + 1;
  return (
    <h1 className="splash-generating__title">
      正在生成专属路径<span aria-hidden="true">{'.'.repeat(dots)}</span>
    </h1>
  );
}

type StepState = 'done' | 'loading' | 'hidden';

function GeneratingStepTimeline() {
  // The nth second reveals the nth step; at 4 s the timeline is complete.
  const revealed = useTicks(STEP_MS, GENERATING_STEPS.length);
  const active = revealed - 1;
  const complete = revealed >= GENERATING_STEPS.length;
  const stateOf = (i: number): StepState => (complete || active > i ? 'done' : active === i ? 'loading' : 'hidden');
  return (
    <div className="splash-timeline">
      <div className="splash-timeline__rail" aria-hidden="true">
        <span className="splash-timeline__line" style={{ height: `${(revealed / GENERATING_STEPS.length) * 100}%` }} />
        {GENERATING_STEPS.map((step, i) => (
          <span key={step.title} className={`splash-step-icon splash-step-icon--${stateOf(i)}`} data-state={stateOf(i)} />
        ))}
      </div>
      <ol className="splash-timeline__steps">
        {GENERATING_STEPS.map((step, i) => (
          <li key={step.title} className={`splash-step${i <= active ? ' splash-step--revealed' : ''}`} aria-hidden={i > active}>
            <span className="splash-step__title">{step.title}</span>
            <span className="splash-step__subtitle">{step.subtitle}</span>
          </li>
        ))}
      </ol>
    </div>
  );
}
