// What the evaluation result page derives from a stage: the stage's plan targets, the labels at the
// ends of the progress curve, and the curve itself with its points by length.

/** The targets of a stage, used when the result carries no plan. */
export class EvaluationResultConfig {
  constructor(
    readonly stageCode: string,
    readonly nextStageCode: string,
    readonly targetDays: number,
    readonly targetReadCount: number,
    readonly targetWordCount: number,
    readonly isTopStage: boolean,
  ) {}

  /** By the normalised stage code; anything but S2..S5 is S1. */
  static fromStageCode(code: string): EvaluationResultConfig {
    switch (code) {
      case 'S2':
        return new EvaluationResultConfig('S2', 'S3', 60, 55, 180, false);
      case 'S3':
        return new EvaluationResultConfig('S3', 'S4', 90, 80, 280, false);
      case 'S4':
        return new EvaluationResultConfig('S4', 'S5', 90, 120, 420, false);
      case 'S5':
        return new EvaluationResultConfig('S5', 'S5', 0, 0, 0, true);
      default:
        return new EvaluationResultConfig('S1', 'S2', 60, 50, 120, false);
    }
  }
}

/** The labels at the curve's ends: this stage and the next (at most S5). */
export function stageProgressLabels(normalizedCode: string): { current: string; next: string } {
  const n = Number.parseInt(normalizedCode.replace(/\D/g, ''), 10);
  const stage = Number.isNaN(n) ? 1 : n;
  return { current: `S${stage}`, next: stage >= 4 ? 'S5' : `S${stage + 1}` };
}

/** The shown percent: the result's, else the plan's, else 50; within 0..100. */
export function stageProgressPercent(resultPercent: number | null, planPercent: number | null | undefined): number {
  return Math.min(100, Math.max(0, resultPercent ?? planPercent ?? 50));
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

const SAMPLES = 256;

/**
 * The progress curve over a paint area `width` wide: one cubic from (0, 14) to (w, 14) bowing down
 * through the control points (0.3 w, 66) and (0.7 w, 66), with its nodes placed by length.
 */
export class EvaluationStageCurve {
  readonly path: string;
  readonly length: number;
  private readonly lengths: number[] = [0];

  constructor(readonly width: number) {
    const w = width;
    this.path = `M0 14 C${0.3 * w} 66 ${0.7 * w} 66 ${w} 14`;
    let previous = this.pointAt(0);
    let total = 0;
    for (let i = 1; i <= SAMPLES; i++) {
      const p = this.pointAt(i / SAMPLES);
      total += Math.hypot(p.x - previous.x, p.y - previous.y);
      this.lengths.push(total);
      previous = p;
    }
    this.length = total;
  }

  /** The point at parameter `t` (0..1). */
  pointAt(t: number): Point {
    const w = this.width;
    const u = 1 - t;
    const [x0, x1, x2, x3] = [0, 0.3 * w, 0.7 * w, w];
    const [y0, y1, y2, y3] = [14, 66, 66, 14];
    const a = u * u * u;
    const b = 3 * u * u * t;
    const c = 3 * u * t * t;
    const d = t * t * t;
    return { x: a * x0 + b * x1 + c * x2 + d * x3, y: a * y0 + b * y1 + c * y2 + d * y3 };
  }

  /** The point `distance` along the curve from its start. */
  pointAtLength(distance: number): Point {
    const target = Math.min(this.length, Math.max(0, distance));
    let lo = 0;
    let hi = SAMPLES;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (this.lengths[mid]! < target) lo = mid;
      else hi = mid;
    }
    const span = this.lengths[hi]! - this.lengths[lo]!;
    const f = span > 0 ? (target - this.lengths[lo]!) / span : 0;
    return this.pointAt((lo + f) / SAMPLES);
  }

  /** Where the reached node sits: 25 from the left edge's share of the length, at most 35 %. */
  get startLength(): number {
    return this.length * clamp(this.width > 0 ? 25 / this.width : 0.35, 0, 0.35);
  }

  /** Where the open node sits: 25 from the right, at least 65 % of the length. */
  get endLength(): number {
    return this.length * clamp(this.width > 0 ? (this.width - 25) / this.width : 0.65, 0.65, 1);
  }

  /** The active node's distance for a fraction 0..1 of the way between the two. */
  activeLength(fraction: number): number {
    return this.startLength + (this.endLength - this.startLength) * clamp(fraction, 0, 1);
  }
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}
