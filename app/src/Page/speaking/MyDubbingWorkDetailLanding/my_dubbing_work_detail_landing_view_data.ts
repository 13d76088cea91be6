// What the landing page shows of a work: its title and the four scores held within 0 to 100.
import type { MyDubbingWorkDetail } from '../MyDubbingWorkDetail/my_dubbing_work_detail_models';

export function _normalizeScore(value: number): number {
  // Written as a negated comparison so that NaN, for which every comparison is false, also becomes
  // 0. A test for value <= 0 would let it through.
  if (!(value > 0)) return 0;
  return value > 100 ? 100 : value;
}

export interface MyDubbingWorkScoreMetric {
  readonly label: string;
  readonly score: number;
  readonly color: string;
}

export class MyDubbingWorkDetailLandingViewData {
  /**
   * Private, so fromDetail is the one way in and the scores cannot skip their limits.
   */
  private constructor(
    readonly title: string,
    readonly overallScore: number,
    readonly pronunciationScore: number,
    readonly fluencyScore: number,
    readonly integrityScore: number,
  ) {
    Object.freeze(this);
  }

  static fromDetail(detail: MyDubbingWorkDetail): MyDubbingWorkDetailLandingViewData {
    return new MyDubbingWorkDetailLandingViewData(
      detail.chapter.name.trim() || '趣配音',
      _normalizeScore(detail.overall),
      _normalizeScore(detail.pronunciation),
      _normalizeScore(detail.fluency),
      _normalizeScore(detail.integrity),
    );
  }

  /**
   * Builds a new array on each read. The order here is the order of the bars on the page, and the
   * labels are used there as keys.
   */
  get metrics(): readonly MyDubbingWorkScoreMetric[] {
    return [
      { label: '准确度', score: this.pronunciationScore, color: '#FFB300' },
      { label: '流利度', score: this.fluencyScore, color: '#7ED957' },
      { label: '完整度', score: this.integrityScore, color: '#FF6F7D' },
    ];
  }
}
