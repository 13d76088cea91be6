// The matching board: the question's options on the left, its link options on the right in a
// shuffled order, each right pairing joined by a curved green line. The pairing rules are the
// quiz controller's; this is a view of its state.
import { useLayoutEffect, useRef, useState } from 'react';
import { AppendResizeImageUrl } from '../../../../Base/image_url_utils';
import { Assets } from '../../../../generated/assets.gen';
import { dp } from '../../../../style/screen_util';
import {
  type LearningStepQuizQuestion,
  type PlanQuizOption,
  QuizQuestionType,
} from '../../../../Provider/lesson/plan_five_step_quiz_models';
import type { LearningStepQuizState } from './plan_five_step_quiz_providers';

/**
 * If lo exceeds hi, the result is hi, which the board relies on when it is narrower than two
 * tiles.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * All lengths are in design points, and tiles and lines are both placed from the same values, so
 * they stay aligned at any screen scale.
 */
export interface MatchingBoardMetrics {
  tile: number;
  gap: number;
  contentWidth: number;
  leftX: number;
  rightX: number;
  rowGap: number;
  inset: number;
  pictureSide: number;
  fontSize: number;
  height: number;
}

/** The board's geometry for width `w` (design points) and `rows` rows. */
export function _matchingBoardMetrics(w: number, rows: number): MatchingBoardMetrics {
  // At w = 400 the tile is 108, the gap is cut from 184 to 110.16, the content is 326.16 wide, and
  // the columns start at 36.92 and 255.08.
  const tile = clamp(0.27 * w, 86, 126);
  const m = 0.65 * tile;
  const r = w - 2 * tile;
  // When the preferred minimum of 0.65 tiles does not fit, the gap takes what is left, down to 0.
  // At w = 200 the tile is 86 and the gap 28, not 55.9.
  const gap = m >= r ? clamp(r, 0, m) : clamp(r, m, 1.02 * tile);
  // The content is capped at w, so the right column ends at the board's edge at the latest.
  const contentWidth = clamp(2 * tile + gap, 2 * tile, w);
  const leftX = clamp((w - contentWidth) / 2, 0, w);
  const rightX = leftX + contentWidth - tile;
  const rowGap = clamp(0.18 * tile, 16, 24);
  const inset = clamp(0.04 * tile, 5, 8);
  // Rows have one gap fewer than tiles; the separate case for no rows avoids counting a gap of
  // minus one.
  const height = rows > 0 ? rows * tile + (rows - 1) * rowGap + 2 * inset : 2 * inset;
  return {
    tile,
    gap,
    contentWidth,
    leftX,
    rightX,
    rowGap,
    inset,
    pictureSide: clamp(0.72 * tile, 62, 92),
    fontSize: clamp(0.17 * tile, 13.5, 18),
    height,
  };
}

/** One cubic path per pair, from the left tile's right edge to the right tile's left edge. */
export function _matchingLinePaths(
  pairs: ReadonlyMap<string, string>,
  leftIndex: ReadonlyMap<string, number>,
  rightIndex: ReadonlyMap<string, number>,
  w: number,
  m: MatchingBoardMetrics,
): string[] {
  if (pairs.size === 0 || w <= 2 * m.tile) return [];
  const paths: string[] = [];
  const a = m.leftX + m.tile;
  const b = m.rightX;
  // Both control points keep the height of their own end, so the curve leaves and enters the tiles
  // level and bends in between.
  const d = 0.58 * (b - a);
  // Gives the centre of row i; it has to follow the same row step as the tile's top in the board's
  // tileStyle, or the lines miss their tiles.
  const y = (i: number) => m.inset + i * (m.tile + m.rowGap) + m.tile / 2;
  for (const [left, right] of pairs) {
    const li = leftIndex.get(left);
    const ri = rightIndex.get(right);
    if (li === undefined || ri === undefined) continue;
    const yl = y(li);
    const yr = y(ri);
    paths.push(`M ${a} ${yl} C ${a + d} ${yl}, ${b - d} ${yr}, ${b} ${yr}`);
  }
  return paths;
}

/**
 * The right column as first shown: the link options shuffled (two or more), never left exactly
 * as they were; a column that came out unchanged has its first option moved to the end.
 */
export function _shuffleRightColumn(options: readonly PlanQuizOption[], random: () => number = Math.random): PlanQuizOption[] {
  // Working on a copy keeps the question's own link options in their order, which the column key
  // and the comparison below depend on.
  const copy = [...options];
  if (copy.length < 2) return copy;
  // Swaps from the end towards the front, each time with a position from 0 to i. The random
  // function must return less than 1, or j would run past i.
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  // Compares by label rather than by object. With A, B, C unchanged the result is B, C, A.
  if (copy.every((o, i) => o.label === options[i]!.label)) copy.push(copy.shift()!);
  return copy;
}

/** The key a question's right column is kept under for the page's lifetime. */
export const _rightColumnKey = (q: LearningStepQuizQuestion): string =>
  `${q.questionNo}:${q.id}:${q.questionType}:${q.linkOptions.map((o) => o.label).join(',')}`;

/**
 * For a repeated label the first position wins, so a line goes to the first tile that carries it.
 */
const indexMap = (options: readonly PlanQuizOption[]) => {
  const map = new Map<string, number>();
  options.forEach((o, i) => {
    if (!map.has(o.label)) map.set(o.label, i);
  });
  return map;
};

export function QuizMatchingBoard({
  question,
  state,
  rightColumn,
  onLeftTap,
  onRightTap,
}: {
  question: LearningStepQuizQuestion;
  state: LearningStepQuizState;
  rightColumn: readonly PlanQuizOption[];
  onLeftTap: (label: string) => void;
  onRightTap: (label: string) => void;
}) {
  const host = useRef<HTMLDivElement | null>(null);
  // A design width serves the first render, before the element can be measured.
  const [width, setWidth] = useState(339);
  // The layout effect measures before the browser paints, so the starting width is not seen when
  // the real one differs.
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    // Dividing pixels by the size of one design point gives design points; the floor of 0.01
    // prevents division by zero. A hidden board measures 0 and falls back to 339.
    const measure = () => setWidth(element.clientWidth / Math.max(0.01, dp.w(1)) || 339);
    measure();
    // Without ResizeObserver the width stays as first measured.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // The longer column decides the height, as the right side may hold spare options.
  const rows = Math.max(question.options.length, rightColumn.length);
  const m = _matchingBoardMetrics(width, rows);
  const leftIndex = indexMap(question.options);
  // Built from the shuffled column, so a line ends where the tile is shown and not where the
  // question listed it.
  const rightIndex = indexMap(rightColumn);
  const paths = _matchingLinePaths(state.matchedPairs, leftIndex, rightIndex, width, m);
  // The pairs run from left label to right label, so finding out whether a right tile is taken
  // needs the values.
  const matchedRight = new Set(state.matchedPairs.values());
  // Turns design points into a CSS length. The lines need no such step because the drawing's
  // viewBox is itself in design points.
  const s = (n: number) => `calc(${n}px * var(--sw))`;
  const tileStyle = (x: number, i: number) => ({
    left: s(x),
    top: s(m.inset + i * (m.tile + m.rowGap)),
    width: s(m.tile),
    height: s(m.tile),
    padding: s(clamp(0.1 * m.tile, 8, 13)),
    fontSize: `calc(${m.fontSize}px * var(--sp))`,
  });
  // The picture type affects the right column alone; left tiles show text in both types.
  const pictures = question.questionType === QuizQuestionType.matchPictures;
  return (
    <div ref={host} className="quiz-board" data-testid="plan-five-step-quiz-board" style={{ height: s(m.height) }}>
      <svg className="quiz-board__lines" viewBox={`0 0 ${width} ${m.height}`} preserveAspectRatio="none" aria-hidden>
        {paths.map((d, i) => (
          <path key={i} d={d} fill="none" stroke="#24AD72" strokeOpacity={0.78} strokeWidth={4.5} strokeLinecap="round" />
        ))}
      </svg>
      {question.options.map((option, i) => {
        // A matched tile also loses its tap handler, so a finished pair cannot be reopened from
        // here.
        const matched = state.matchedPairs.has(option.label);
        const active = state.activeMatchLeftLabel === option.label;
        const wrong = state.wrongOptionLabels.includes(option.label);
        return (
          <button
            type="button"
            key={`l-${option.label}-${i}`}
            className={`quiz-match ${tileLook(matched, active, wrong)}`}
            data-side="left"
            data-label={option.label}
            style={tileStyle(m.leftX, i)}
            onClick={matched ? undefined : () => onLeftTap(option.label)}
          >
            <span className="quiz-match__text">{option.text || option.label}</span>
          </button>
        );
      })}
      {rightColumn.map((option, i) => {
        const matched = matchedRight.has(option.label);
        // The right side is judged by the latest feedback, so its wrong look goes when other
        // feedback replaces it; the left side reads the kept list of wrong labels.
        const wrong = state.matchFeedback?.rightLabel === option.label && !state.matchFeedback.isCorrect;
        return (
          <button
            type="button"
            key={`r-${option.label}-${i}`}
            className={`quiz-match ${tileLook(matched, false, wrong)}`}
            data-side="right"
            data-label={option.label}
            style={tileStyle(m.rightX, i)}
            onClick={matched ? undefined : () => onRightTap(option.label)}
          >
            {pictures ? (
              <MatchingImage url={option.imageUrl} side={m.pictureSide} />
            ) : (
              <span className="quiz-match__text">{option.text || option.label}</span>
            )}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Matched is checked first, so a left tile that was missed once and then paired looks matched.
 * Active and wrong together give a tint, as the tile stays selected after a miss.
 */
function tileLook(matched: boolean, active: boolean, wrong: boolean): string {
  if (matched) return 'quiz-match--matched';
  if (active) return wrong ? 'quiz-match--active quiz-match--tinted' : 'quiz-match--active';
  if (wrong) return 'quiz-match--wrong';
  return '';
}

function MatchingImage({ url, side }: { url: string; side: number }) {
  const trimmed = url.trim();
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const size = `calc(${side}px * var(--sw))`;
  // A blank address or a failed load shows the bundled picture at the same size, so the tile's
  // layout does not shift.
  if (trimmed === '' || state === 'failed')
    return Assets.images.learningStepFlow.quizColor.image({ width: size, height: size, fit: 'contain' });
  return (
    <span className="quiz-match__picture" style={{ width: size, height: size }}>
      <img
        src={AppendResizeImageUrl.buildResizeImageUrl400(trimmed)}
        alt=""
        onLoad={() => setState('ready')}
        onError={() => setState('failed')}
      />
      {state === 'loading' && <span className="quiz-spinner" />}
    </span>
  );
}
