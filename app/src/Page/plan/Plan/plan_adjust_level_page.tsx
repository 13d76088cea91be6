// The level adjustment: "推荐的文章读起来怎么样？" with the answers the plan's stage allows. The
// chosen answer goes to the server; on success the result screen takes this page's place.
import { useEffect, useRef, useState } from 'react';
import { useNotifier, useWatch } from '../../../Base/state/react';
import { Assets } from '../../../generated/assets.gen';
import { showToast } from '../../../platform/navigation/loading_toast';
import { RouterManager } from '../../../Router/router_manager';
import { css } from '../../../style/screen_util';
import { resolvePlanAdjustStage } from './plan_adjust_level_models';
import {
  PlanAdjustFloatingHiddenScope,
  PlanAdjustLevelConfig,
  splitPlanAdjustOptionLabel,
  type PlanAdjustLevelOption,
} from './plan_adjust_level_floating_scope';
import { PlanAdjustLevelResultPage } from './plan_adjust_level_result_widgets';
import { planAdjustLevelProvider } from '../../../Provider/plan/plan_providers';
import './plan_adjust_level_page.css';

/**
 * Shown only when the request settles into the provider's error state. An exception thrown on the
 * way shows its own message instead.
 */
export const ADJUST_FAILED_TEXT = '调整阅读难度失败';

/** Opens the adjustment for a plan of `currentStage` / `currentStageCode` (0 and "" without one). */
export function openPlanAdjustLevelPage(currentStage: number, currentStageCode: string): void {
  // Both values are captured when the page is opened, so the page keeps the stage it was given.
  // The promise is dropped on purpose: nothing here waits for the page to close.
  void RouterManager.instance.pushPage(() => <PlanAdjustLevelPage currentStage={currentStage} currentStageCode={currentStageCode} />);
}

/**
 * The chosen answer lives in this page until submit hands it to the provider's notifier. The
 * provider in turn drives the loading look of the options and the button.
 */
export function PlanAdjustLevelPage({ currentStage, currentStageCode }: { currentStage: number; currentStageCode: string }) {
  // Worked out once, on the first render, so the answers can't change under the user's selection.
  // Stage 0 with code "S3" resolves to 3 and gives five answers; 0 with "" falls back to 1 and
  // gives three.
  const [config] = useState(() => PlanAdjustLevelConfig.fromStage(resolvePlanAdjustStage(currentStage, currentStageCode)));
  // Every stage's row contains 3, so the page opens with that answer selected and submit has a
  // value from the list even if nothing is tapped.
  const [selectedAdjust, setSelectedAdjust] = useState(() => config.initialAdjust);
  // Taken from the provider, not from a local flag, so options and button lock and unlock together
  // with the request itself.
  const loading = useWatch(planAdjustLevelProvider).status === 'loading';
  const notifier = useNotifier(planAdjustLevelProvider);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because a ref outlives an effect's cleanup: if React runs cleanup and effect
    // once more, as Strict Mode does in development, the flag would otherwise stay false and a
    // successful submit would go nowhere.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Failure arrives in two ways: as an error state left on the notifier, or as an exception. Both
  // end in a toast with this page still in place and the selection kept, so the user can try
  // again.
  const submit = async () => {
    try {
      await notifier.adjust(selectedAdjust);
      // The user may have gone back while the request ran. Without this check the replace below
      // would swap out whichever page is on top by then.
      if (!mounted.current) return;
      // Read from the notifier after the await, since `loading` still holds the value of the
      // render in which submit was created.
      if (notifier.state.status === 'error') {
        showToast(ADJUST_FAILED_TEXT);
        return;
      }
      // Replacing, not pushing, keeps the answers off the stack, so leaving the result doesn't
      // return here. The result page mounts its own hidden scope, which takes over from this
      // page's and keeps the player hidden.
      RouterManager.instance.replacePage(() => <PlanAdjustLevelResultPage />);
    } catch (error) {
      showToast(error instanceof Error ? error.message : String(error));
    }
  };

  const images = Assets.images.planAdjustLevel;
  return (
    <PlanAdjustFloatingHiddenScope>
      <div className="adjust-page">
        <div className="adjust-page__header" style={{ backgroundImage: `url("${images.adjustLevelHeaderBg.provider()}")` }} />
        <button type="button" className="adjust-page__back" aria-label="返回" onClick={() => RouterManager.instance.pop()}>
          {Assets.images.common.back.image({ width: css.w(22), height: css.w(22) })}
        </button>
        <div className="adjust-page__scroll">
          <_PlanAdjustIntro notice={config.notice} />
          <_PlanAdjustQuestionTitle />
          <div className="adjust-page__options" role="radiogroup" aria-label="推荐的文章读起来怎么样？">
            {config.options.map((option) => (
              <_PlanAdjustOptionTile
                key={option.adjust}
                option={option}
                selected={option.adjust === selectedAdjust}
                disabled={loading}
                onTap={() => setSelectedAdjust(option.adjust)}
              />
            ))}
          </div>
          <_PlanAdjustSubmitButton loading={loading} onTap={() => void submit()} />
        </div>
      </div>
    </PlanAdjustFloatingHiddenScope>
  );
}

function _PlanAdjustIntro({ notice }: { notice: string }) {
  // Stages 1 and 5 have a notice and give three lines, the others two. The newline join shows as
  // separate lines only while the bubble's style preserves line breaks.
  const lines = [...(notice !== '' ? [notice] : []), '在这里调整阅读难度，', '不会影响已完成的阅读记录哦。'];
  return (
    <div className="adjust-intro">
      {Assets.images.planAdjustLevel.adjustLevelMascot.image({ width: css.w(92), height: css.w(92), className: 'adjust-intro__mascot' })}
      <p className="adjust-intro__bubble">{lines.join('\n')}</p>
    </div>
  );
}

function _PlanAdjustQuestionTitle() {
  const star = () => Assets.images.plan.iconTodayStars.image({ width: css.w(27), height: css.w(18) });
  return (
    <h1 className="adjust-title">
      {star()}
      <span>推荐的文章读起来怎么样？</span>
      <span className="adjust-title__mirrored">{star()}</span>
    </h1>
  );
}

/**
 * Holds no state: the parent compares `adjust` values, which are unique within a row, so one tile
 * at a time is marked. While disabled the tile loses its click handler but stays focusable,
 * because it uses aria-disabled and not the disabled attribute.
 */
function _PlanAdjustOptionTile({
  option,
  selected,
  disabled,
  onTap,
}: {
  option: PlanAdjustLevelOption;
  selected: boolean;
  disabled: boolean;
  onTap: () => void;
}) {
  const images = Assets.images.planAdjustLevel;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={selected ? 'adjust-option adjust-option--selected' : 'adjust-option'}
      onClick={disabled ? undefined : onTap}
      aria-disabled={disabled || undefined}
    >
      <_PlanAdjustOptionLabel label={option.label} />
      {(selected ? images.selectedCircle : images.unselectedCircle).image({
        width: css.w(22),
        height: css.w(22),
        className: 'adjust-option__mark',
      })}
    </button>
  );
}

/**
 * Splitting drops whatever space the stored label has after its emoji and a fixed gap is put back,
 * so "😕有点难，需要陪读" and "😕 有点难，需要陪读" render alike.
 */
export function _PlanAdjustOptionLabel({ label }: { label: string }) {
  const parts = splitPlanAdjustOptionLabel(label);
  if (!parts) return <span className="adjust-option__label adjust-option__text">{label.trim()}</span>;
  return (
    <span className="adjust-option__label">
      <span className="adjust-option__emoji">{parts.emoji}</span>
      {'  '}
      <span className="adjust-option__text">{parts.text}</span>
    </span>
  );
}

/**
 * The handler is removed while loading, so further taps can't send the answer twice. The label
 * stays and the spinner is added beside it.
 */
function _PlanAdjustSubmitButton({ loading, onTap }: { loading: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={loading ? 'adjust-submit adjust-submit--loading' : 'adjust-submit'}
      aria-busy={loading || undefined}
      onClick={loading ? undefined : onTap}
      style={{ backgroundImage: `url("${Assets.images.planAdjustLevel.adjustLevelButton.provider()}")` }}
    >
      <span className="adjust-submit__label">确认调整</span>
      {loading && <span className="adjust-submit__spinner" role="progressbar" aria-label="提交中" />}
    </button>
  );
}
