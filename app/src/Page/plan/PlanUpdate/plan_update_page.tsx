// "/plan_update" ("修改计划"): the ten level presets in a strip that brings the chosen one to the
// middle, the chosen textbook for the levels that read one, four weekly target sliders and the
// button that saves the plan and closes the screen with the new week index.
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { AsyncValue } from '../../../Base/state';
import { useContainer, useListen, useNotifier, useProviderSelect, useWatch } from '../../../Base/state/react';
import { afterNextFrame } from '../../../Provider/lifecycle/after_next_frame';
import { RouteNames } from '../../../Router/route_names';
import { RouterManager } from '../../../Router/router_manager';
import { css, dp, screenMetrics, subscribeScreenMetrics } from '../../../style/screen_util';
import { CommonBackHeader } from '../../../Widget/common/common_back_header';
import { CommonGreenCtaButton } from '../../../Widget/common/common_green_cta_button';
import { MaterialSelectionArguments, MaterialSelectionResult } from '../../../Provider/plan/material_selection_models';
import { materialCatalogProvider, reloadMaterialCatalogIfFailed } from '../MaterialSelection/material_selection_providers';
import { PlanLevelCard, PlanSelectedMaterialSection, PlanUpdateHeaderBanner } from './plan_update_material_widgets';
import { isTextbookMemberLevel, planLevelConfigs, roundHalfAwayFromZero, type PlanUpdateDraft } from './plan_update_models';
import { reactToPlanUpdateSave } from './plan_update_page_effects';
import { planUpdateSaveProvider } from './plan_update_providers';
import { planUpdateStateProvider } from './plan_update_state_provider';
import { AlarmOutlinedIcon, BookOutlinedIcon, CalendarOutlinedIcon, PlanMetricSlider, TextFieldsOutlinedIcon } from './plan_update_widgets';
import { planWeekIndexProvider } from './plan_week_index_provider';
import './plan_update_page.css';

/** Design points: the gap after each card and the empty space at both ends of the strip. */
const CARD_GAP = 16;
const STRIP_PADDING = 54;
/**
 * Milliseconds an animated centring takes, handed to animate as its durationMs.
 */
const CENTRE_MS = 260;

/** The largest vocabulary target a slider can set: the largest preset's, so every preset shows as saved. */
export const VOCABULARY_SLIDER_MAX = 2500;

/** The scroll offset that puts card `index` in the middle of the strip, within its scroll range. */
export function levelStripScrollTarget(m: { index: number; cardWidth: number; viewportWidth: number; maxScrollExtent: number }): number {
  // The card's left edge within the strip, less half the room left over beside it. On a 375 wide
  // strip where dp.w leaves numbers unchanged, a card is 267 wide, so index 2 gives 2 * 283 + 54 -
  // 54 = 566. The padding and the side room cancel out there, and index 0 lands on 0.
  const target = m.index * (m.cardWidth + dp.w(CARD_GAP)) + dp.w(STRIP_PADDING) - (m.viewportWidth - m.cardWidth) / 2;
  // The inner clamp on maxScrollExtent matters as well: a strip whose content is narrower than
  // itself would otherwise yield a negative offset. A target past the end of the range stops at
  // the end.
  return Math.min(Math.max(0, m.maxScrollExtent), Math.max(0, target));
}

/**
 * Fast at first and slow towards the end: halfway through the time, 1 - 0.5 ** 3 = 0.875 of the
 * way is done.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Moves the strip; an object so tests can watch it. */
export const levelStripScroller = {
  jump(strip: HTMLElement, target: number): void {
    strip.scrollLeft = target;
  },
  // Start and target are fixed at the call, and each frame computes its position from elapsed time
  // rather than from the last position, so dropped frames make the motion coarser but not longer.
  animate(strip: HTMLElement, target: number, durationMs: number): void {
    const from = strip.scrollLeft;
    // Without requestAnimationFrame, as in a plain Node run, or with no distance to cover, the
    // strip is set at once and no frame is scheduled.
    if (typeof requestAnimationFrame === 'undefined' || from === target) {
      strip.scrollLeft = target;
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      // Capping t at 1 makes the last step land exactly on the target however late its frame
      // comes, and it is also what ends the loop below.
      const t = Math.min(1, (now - start) / durationMs);
      strip.scrollLeft = from + (target - from) * easeOutCubic(t);
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  },
};

/**
 * Measures the strip at the moment of the call, so the cards must already be laid out at
 * cardWidth; the centring effect waits for a frame for that reason. A null strip, as when the
 * element is not mounted, is skipped.
 */
function centerLevelCard(strip: HTMLElement | null, index: number, animated: boolean, cardWidth: number): void {
  if (!strip) return;
  const target = levelStripScrollTarget({
    index,
    cardWidth,
    viewportWidth: strip.clientWidth,
    maxScrollExtent: strip.scrollWidth - strip.clientWidth,
  });
  if (animated) levelStripScroller.animate(strip, target, CENTRE_MS);
  else levelStripScroller.jump(strip, target);
}

/**
 * Subscribes the component to screen metrics, so a rotation or resize renders it again with a new
 * card width.
 */
const useScreenWidth = () => useSyncExternalStore(subscribeScreenMetrics, () => screenMetrics().width);

/**
 * The level, targets and book live in planUpdateStateProvider; this component keeps just refs for
 * scrolling and mounting. Rendering uses the watched state, while callbacks that may run later
 * read the container again, so they work on the current draft and not on the one captured by an
 * older render.
 */
export function PlanUpdatePage() {
  const container = useContainer();
  // A missing value becomes null, which holds back the initialising effect below until the plan
  // has arrived.
  const weekIndex = AsyncValue.valueOf(useWatch(planWeekIndexProvider)) ?? null;
  // Takes just the loading flag from the save state; the result and the error are handled by the
  // listener further down.
  const saving = useProviderSelect(planUpdateSaveProvider, (s) => s.status === 'loading');
  const state = useWatch(planUpdateStateProvider);
  const notifier = useNotifier(planUpdateStateProvider);
  const saveNotifier = useNotifier(planUpdateSaveProvider);

  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef: React's StrictMode runs the cleanup and then the
    // effect once more in development, which would otherwise leave the ref false on a live screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A successful save pops this screen from within the reaction, so nothing here has to close it.
  useListen(planUpdateSaveProvider, (next) => reactToPlanUpdateSave(container, next));
  // Listening also starts the catalogue's first load.
  useListen(materialCatalogProvider, (next) => {
    // Loading and error states are passed over, so a failed catalogue load leaves the draft and
    // its book as they are.
    if (next.status === 'data') container.get(planUpdateStateProvider.notifier).syncSelectedBook(next.value);
  });
  useEffect(() => reloadMaterialCatalogIfFailed(container), [container]);

  // Once per life of the plan state: the plan's own values, after the frame that showed the screen.
  const initialized = state.isInitializedFromPlan;
  // The cleanup turns off a callback still waiting for its frame, so if the week index changes
  // first, the newer run does the initialising with the newer plan.
  useEffect(() => {
    if (initialized || !weekIndex) return;
    let live = true;
    afterNextFrame(() => {
      // Checked again because the state may have been initialised between the effect and this
      // frame; a second pass would overwrite what the learner has changed since.
      if (!live || container.get(planUpdateStateProvider).isInitializedFromPlan) return;
      container.get(planUpdateStateProvider.notifier).initializeFromPlan(weekIndex);
    });
    return () => {
      live = false;
    };
  }, [container, initialized, weekIndex]);

  const stripRef = useRef<HTMLDivElement>(null);
  // What the strip was last centred for; null until the first centring, so the first run of the
  // effect below goes through.
  const lastCentred = useRef<{ cardWidth: number; index: number } | null>(null);
  // Raised by a tap on a card or a returned pick and lowered by the next centring. Without it the
  // first placement and the move to the plan's own level would slide instead of jump.
  const animateNextCentring = useRef(false);
  // The 108 is twice STRIP_PADDING: one card plus the space at both ends fills the screen width.
  // Changing one without the other puts the first and last cards off centre.
  const cardWidth = Math.max(0, useScreenWidth() - dp.w(108));
  const selectedIndex = state.selectedLevelIndex;
  useEffect(() => {
    const last = lastCentred.current;
    if (last && last.cardWidth === cardWidth && last.index === selectedIndex) return;
    let live = true;
    afterNextFrame(() => {
      if (!live) return;
      // The index must differ as well as the flag be set. Tapping the card already selected raises
      // the flag without running this effect, and a later change of width would then animate
      // although the level is the same.
      const animated = animateNextCentring.current && lastCentred.current?.index !== selectedIndex;
      centerLevelCard(stripRef.current, selectedIndex, animated, cardWidth);
      animateNextCentring.current = false;
      // Recorded after the scroll and not when the effect starts, so a run cancelled before its
      // frame does not count as done.
      lastCentred.current = { cardWidth, index: selectedIndex };
    });
    return () => {
      live = false;
    };
  }, [cardWidth, selectedIndex]);

  // Raising the flag after the notifier call is still in time, since it is read in a frame after
  // the render that the new index causes.
  const selectLevel = (index: number) => {
    notifier.selectLevel(index);
    animateNextCentring.current = true;
  };

  const openMaterialSelection = useCallback(async () => {
    const { draft } = container.get(planUpdateStateProvider);
    const result = await RouterManager.instance.pushForResult(
      RouteNames.materialSelection,
      new MaterialSelectionArguments(draft.member_level, draft.book_id),
    );
    // The screen may be gone by the time the selection returns, and closing the selection without
    // a choice gives something other than a MaterialSelectionResult. In both cases the draft stays
    // untouched.
    if (!mounted.current || !(result instanceof MaterialSelectionResult)) return;
    // A pick can also change the level, and the strip then slides to the new card as it does after
    // a tap.
    container.get(planUpdateStateProvider.notifier).updateFromMaterialSelection(result);
    animateNextCentring.current = true;
  }, [container]);

  // Each change copies the draft as it is at that moment: several can come between two renders.
  const edit = (change: (draft: PlanUpdateDraft) => PlanUpdateDraft) =>
    notifier.updateDraft(change(container.get(planUpdateStateProvider).draft));

  const { draft } = state;
  const textbookLevel = isTextbookMemberLevel(draft.member_level);
  // A textbook level cannot be saved until it has a book. At level 60 with book_id null the button
  // has no onTap and shows the loading label; once a catalogue sync fills in a book id, both
  // change together.
  const canSave = !saving && (!textbookLevel || draft.book_id !== null);
  const label = saving ? '保存中...' : textbookLevel && draft.book_id === null ? '教材加载中...' : '开启训练计划';
  const toInt = roundHalfAwayFromZero;

  return (
    <div className="plan-update">
      <CommonBackHeader title="修改计划" />
      <div className="plan-update__scroll">
        <div className="plan-update-header" style={{ height: css.w(360) }}>
          <PlanUpdateHeaderBanner />
          <h2 className="plan-update-header__title" style={{ fontSize: css.sp(22), top: css.w(14) }}>
            选择等级
          </h2>
          <p className="plan-update-header__subtitle" style={{ fontSize: css.sp(13), top: css.w(48) }}>
            我们将根据你的选择推荐最适合的阅读材料
          </p>
          <div
            ref={stripRef}
            className="plan-level-strip"
            role="group"
            aria-label="等级"
            style={{ top: css.w(80), height: css.w(230), paddingLeft: dp.w(STRIP_PADDING), paddingRight: dp.w(STRIP_PADDING) }}
          >
            {planLevelConfigs.map((config, index) => (
              <PlanLevelCard
                key={index}
                width={cardWidth}
                name={config.name}
                headline={config.headline}
                description={config.description}
                targetIntro={config.targetIntro}
                selected={index === selectedIndex}
                onTap={() => selectLevel(index)}
              />
            ))}
          </div>
        </div>
        <div
          className="plan-update__panel"
          style={{
            marginTop: css.w(-10),
            padding: `${css.w(18)} ${css.w(16)} ${css.w(28)}`,
            borderRadius: `${css.w(20)} ${css.w(20)} 0 0`,
          }}
        >
          {textbookLevel && (
            <PlanSelectedMaterialSection
              book={state.selectedBook}
              categoryName={state.selectedBookCategoryName}
              onChange={() => void openMaterialSelection()}
            />
          )}
          <div className="plan-update__sliders" style={{ gap: css.w(12) }}>
            <PlanMetricSlider
              icon={<CalendarOutlinedIcon />}
              title="周阅读天数"
              value={draft.day_target}
              unit="天"
              max={7}
              onChanged={(p) => edit((d) => d.copyWith({ day_target: toInt(p) }))}
            />
            <PlanMetricSlider
              icon={<BookOutlinedIcon />}
              title="周阅读篇数"
              value={draft.read_target}
              unit="篇"
              max={50}
              onChanged={(p) => edit((d) => d.copyWith({ read_target: toInt(p) }))}
            />
            <PlanMetricSlider
              icon={<AlarmOutlinedIcon />}
              title="周阅读时长"
              value={draft.read_target_minutes}
              unit="min"
              max={500}
              onChanged={(p) => edit((d) => d.copyWithReadTargetMinutes(toInt(p)))}
            />
            <PlanMetricSlider
              icon={<TextFieldsOutlinedIcon />}
              title="周学习词汇量"
              value={draft.vocab_target}
              unit="个"
              max={VOCABULARY_SLIDER_MAX}
              onChanged={(p) => edit((d) => d.copyWith({ vocab_target: toInt(p) }))}
            />
          </div>
          <div className="plan-update__save" style={{ marginTop: css.w(24) }}>
            <CommonGreenCtaButton
              height={52}
              child={<span className="plan-update__save-label">{label}</span>}
              onTap={canSave ? () => void saveNotifier.savePlan(container.get(planUpdateStateProvider).draft) : undefined}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
