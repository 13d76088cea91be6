// The answers the level adjustment offers at each stage, and the scope that keeps the floating
// mini player hidden while any adjustment screen is shown.
import { useEffect, type ReactNode } from 'react';
import { globalFloatingWidgetVisible, updateGlobalFloatingWidgetVisibility } from '../../../Widget/global_floating_widget_visibility';

/** One answer: `adjust` 1 too hard .. 5 too easy (what the server receives), and its label. */
export class PlanAdjustLevelOption {
  constructor(
    readonly adjust: number,
    /** Begins with an emoji. */
    readonly label: string,
  ) {}
}

const o = (adjust: number, label: string) => new PlanAdjustLevelOption(adjust, label);

// Labels as stored: the display hides the differences in spaces after the emoji.
const STAGE_CONFIGS: readonly { notice: string; options: readonly PlanAdjustLevelOption[] }[] = [
  { notice: '您已在0基础阶段', options: [o(3, '🙂 刚刚好，可以继续'), o(4, '😊 有点简单，想挑战一下'), o(5, '😎 太简单了，要提高难度')] },
  {
    notice: '',
    options: [o(2, '😕有点难，需要陪读'), o(3, '🙂 刚刚好，可以继续'), o(4, '😊 有点简单，想挑战一下'), o(5, '😎 太简单了，要提高难度')],
  },
  {
    notice: '',
    options: [
      o(1, '😣 太难了，读不下去'),
      o(2, '😕 有点难，需要陪读'),
      o(3, '🙂 刚刚好，可以继续'),
      o(4, '😊 有点简单，想挑战一下'),
      o(5, '😎 太简单了，要提高难度'),
    ],
  },
  {
    notice: '',
    options: [o(1, '😣 太难了，读不下去'), o(2, '😕 有点难，需要陪读'), o(3, '🙂  刚刚好，可以继续'), o(4, '😊 有点简单，想挑战一下')],
  },
  { notice: '您已到达最高阅读层级', options: [o(1, '😣 太难了，读不下去'), o(2, '😕 有点难，需要陪读'), o(3, '🙂 刚刚好，可以继续')] },
];

/** The answers of a stage in display order, and the extra first line of the intro ("" for none). */
export class PlanAdjustLevelConfig {
  private constructor(
    readonly options: readonly PlanAdjustLevelOption[],
    readonly notice: string,
  ) {}

  /** The stage's row; the stage is clamped to 1..5. */
  static fromStage(stage: number): PlanAdjustLevelConfig {
    const row = STAGE_CONFIGS[Math.min(5, Math.max(1, Math.trunc(stage) || 1)) - 1];
    return new PlanAdjustLevelConfig(row.options, row.notice);
  }

  /** The answer the page opens with: 3 ("just right"), else the first. */
  get initialAdjust(): number {
    return (this.options.find((option) => option.adjust === 3) ?? this.options[0]).adjust;
  }
}

const LABEL_PATTERN = /^(🙂|😊|😎|😕|😣)\s*(.*)$/su;

/** The label's leading emoji and the rest, or null when it starts with none of the five. */
export function splitPlanAdjustOptionLabel(label: string): { emoji: string; text: string } | null {
  const m = LABEL_PATTERN.exec(label.trim());
  return m ? { emoji: m[1], text: m[2] } : null;
}

// Shared by every scope of the process.
let activeScopeCount = 0;
let visibilityBeforeHide = true;
let restorePending = false;

/** For tests: no scope mounted. */
export function _resetPlanAdjustFloatingScopeForTest(): void {
  activeScopeCount = 0;
  visibilityBeforeHide = true;
  restorePending = false;
}

/** How many scopes are mounted now. */
export function planAdjustFloatingScopeCount(): number {
  return activeScopeCount;
}

/**
 * Hides the floating mini player while mounted. Scopes count their mounts together: the first
 * one remembers the player's visibility and hides it, the last one to go gives it back.
 */
export function PlanAdjustFloatingHiddenScope({ children }: { children: ReactNode }) {
  useEffect(() => {
    if (activeScopeCount === 0) {
      // A scope that takes over from one just gone keeps the visibility that one remembered.
      if (!restorePending) {
        visibilityBeforeHide = globalFloatingWidgetVisible.value;
        updateGlobalFloatingWidgetVisibility(false);
      }
      restorePending = false;
    }
    activeScopeCount = Math.min(999, activeScopeCount + 1);
    return () => {
      activeScopeCount = Math.min(999, Math.max(0, activeScopeCount - 1));
      if (activeScopeCount !== 0) return;
      // NOTE: given back a moment later: when one page replaces another in one commit, the old
      // page's scope leaves before the new one's arrives.
      restorePending = true;
      queueMicrotask(() => {
        if (!restorePending || activeScopeCount !== 0) return;
        restorePending = false;
        updateGlobalFloatingWidgetVisibility(visibilityBeforeHide);
      });
    };
  }, []);
  return <>{children}</>;
}
