// The practice's mode bar with its confirmation, the footer that depends on the mode, and the
// settings sheet.
import type { Store } from '../../../Base/state';
import { useContainer, useWatch } from '../../../Base/state/react';
import { Assets } from '../../../generated/assets.gen';
import type { AssetGenImage } from '../../../generated/asset_gen_image';
import { RouteNames } from '../../../Router/route_names';
import { RouterManager } from '../../../Router/router_manager';
import { CommonAlert } from '../../../Widget/common/common_alert';
import { CommonGreenCtaButton } from '../../../Widget/common/common_green_cta_button';
import { sentenceFollowPracticeDubbingSubmitProvider } from '../../../Provider/speaking/sentence_follow_practice_dubbing';
import { sentenceFollowPracticeControllerProvider } from '../../../Provider/speaking/sentence_follow_practice_providers';
import {
  FollowPracticeContentDisplayMode,
  FollowPracticePlaybackMode,
  SentenceFollowPracticeMode,
  sentenceFollowPracticeModeProvider,
  sentenceFollowPracticeSettingsProvider,
} from '../../../Provider/speaking/sentence_follow_practice_settings_providers';
import './sentence_follow_practice_controls.css';

/**
 * One dimming colour shared by the confirmation dialog and the settings sheet, so the page behind
 * looks the same under both.
 */
const BARRIER = 'rgba(0,0,0,0.62)';

/** True when confirmed, false when cancelled, undefined when the barrier was tapped. */
export function showSentenceFollowPracticeModeSwitchDialog(): Promise<boolean | undefined> {
  // The promise settles with whatever is passed to close, so the two buttons give a boolean and a
  // dismissal gives none. Nothing is cleared or switched here; the caller acts on the answer.
  return RouterManager.instance.showDialog<boolean>(
    (close) => (
      <div className="sfp-dialog">
        <CommonAlert
          title="练习模式"
          content={<p className="sfp-dialog__message">切换模式会清除已有配音信息，是否切换?</p>}
          onCancel={() => close(false)}
          onConfirm={() => close(true)}
        />
      </div>
    ),
    { barrierDismissible: true, barrierColor: BARRIER },
  );
}

/** Switches the practice's mode; leaving dubbing with recordings asks first and clears them. */
export async function handleModeTap(store: Store, target: SentenceFollowPracticeMode): Promise<void> {
  // Tapping the chip that is already selected ends here, before any question is asked or the mode
  // is written.
  const current = store.get(sentenceFollowPracticeModeProvider);
  if (target === current) return;
  // Only the way from dubbing to practice is guarded. Going from practice to dubbing falls
  // straight through to setMode and deletes nothing.
  if (current === SentenceFollowPracticeMode.dubbing && target === SentenceFollowPracticeMode.practice) {
    const state = store.get(sentenceFollowPracticeControllerProvider);
    // One entry in any of the three maps is enough to ask. An evaluation result without a
    // recording path, for example, still counts as something to lose.
    const hasAny =
      Object.keys(state.recordingPaths).length > 0 ||
      Object.keys(state.evalResults).length > 0 ||
      Object.keys(state.recordingsByText).length > 0;
    if (hasAny) {
      const answer = await showSentenceFollowPracticeModeSwitchDialog();
      // Cancel yields false and a barrier tap yields undefined. Comparing with true makes both
      // leave the mode and the recordings untouched.
      if (answer !== true) return;
      // Runs only after a confirmation and ahead of setMode, so the deletion is started while the
      // mode is still dubbing.
      store.get(sentenceFollowPracticeControllerProvider.notifier).deleteAllRecordings();
    }
  }
  // Reached when entering dubbing, when leaving it with nothing recorded, and after a confirmed
  // deletion.
  store.get(sentenceFollowPracticeModeProvider.notifier).setMode(target);
}

/**
 * Holds no selection of its own: both chips follow the watched mode. A cancelled switch therefore
 * needs no undoing, because the old chip stayed selected while the dialog was open.
 */
export function SentenceFollowPracticeModeToggleBar() {
  const store = useContainer();
  const mode = useWatch(sentenceFollowPracticeModeProvider);
  // A plain function called during render, not a component, so it must not use hooks. The promise
  // from handleModeTap is dropped on purpose, since it may stay pending as long as the dialog is
  // open.
  const chip = (target: SentenceFollowPracticeMode, label: string) => (
    <button
      type="button"
      className="sfp-mode-chip"
      aria-pressed={mode === target}
      data-selected={mode === target ? 'true' : 'false'}
      onClick={() => void handleModeTap(store, target)}
    >
      {label}
    </button>
  );
  return (
    <div className="sfp-mode-bar" role="group" aria-label="模式">
      {chip(SentenceFollowPracticeMode.practice, '练习模式')}
      {chip(SentenceFollowPracticeMode.dubbing, '配音模式')}
    </div>
  );
}

/**
 * The icon size is a base value scaled by the CSS variable --sw: size 24 with --sw at 1.5 draws
 * 36px wide and high. The label is given without scaling, and an empty one leaves out its span
 * altogether.
 */
function FooterAction({ icon, size, label, onTap }: { icon: AssetGenImage; size: number; label: string; onTap: () => void }) {
  return (
    <button type="button" className="sfp-footer-action" onClick={onTap}>
      {icon.image({ width: `calc(${size}px * var(--sw))`, height: `calc(${size}px * var(--sw))`, fit: 'contain' })}
      {label !== '' && <span className="sfp-footer-action__label">{label}</span>}
    </button>
  );
}

/**
 * The promise carries no result, because the sheet writes each choice to the settings provider as
 * it is made. The background is transparent, which leaves the visible surface to the sheet's own
 * styles.
 */
export function openSentenceFollowPracticeSettingsSheet(): Promise<void | undefined> {
  return RouterManager.instance.showBottomSheet<void>(() => <SentenceFollowPracticeSettingsSheet />, {
    background: 'transparent',
    barrierColor: BARRIER,
  });
}

/**
 * Both providers are watched before the branch on the mode. Hooks have to run in the same order on
 * every render, so moving the submit watch into the dubbing branch would break when the mode
 * changes.
 */
export function SentenceFollowPracticeFooter({ onRestore }: { onRestore: () => void }) {
  const store = useContainer();
  const mode = useWatch(sentenceFollowPracticeModeProvider);
  const submit = useWatch(sentenceFollowPracticeDubbingSubmitProvider);
  const images = Assets.images.sentenceFollowPractice;
  if (mode === SentenceFollowPracticeMode.dubbing) {
    // While the submission is loading the button changes its label and loses its onTap, so a
    // second tap cannot start another submission.
    const submitting = submit.status === 'loading';
    return (
      <footer className="sfp-footer sfp-footer--dubbing">
        <div className="sfp-footer__one sfp-footer__one--start">
          <FooterAction
            icon={images.myWorks}
            size={24}
            label="我的作品"
            onTap={() => {
              // onRestore waits until the promise of the pushed route resolves, not merely until
              // the push has started. The value it resolves with is ignored.
              void RouterManager.instance.pushForResult(RouteNames.myDubbingWorks).then(() => onRestore());
            }}
          />
        </div>
        <div className="sfp-footer__three sfp-footer__compose">
          <CommonGreenCtaButton
            height={48}
            child={<span className="sfp-compose-label">{submitting ? '合成中...' : '合成作品'}</span>}
            onTap={submitting ? undefined : () => void store.get(sentenceFollowPracticeDubbingSubmitProvider.notifier).submit()}
          />
        </div>
      </footer>
    );
  }
  // The two empty cells keep the row's three-part structure, so the settings action stays in the
  // last cell.
  return (
    <footer className="sfp-footer sfp-footer--practice">
      <div className="sfp-footer__one" />
      <div className="sfp-footer__three" />
      <div className="sfp-footer__one sfp-footer__one--end">
        <FooterAction icon={images.settings} size={22} label="配音设置" onTap={() => void openSentenceFollowPracticeSettingsSheet()} />
      </div>
    </footer>
  );
}

/**
 * The settings sheet finds the selected speed with ===. That works for these values because
 * multiples of 0.25 are exact in binary floating point; a stored speed that is not listed leaves
 * every option unselected.
 */
const DEMO_SPEEDS = [0.5, 0.75, 1.0, 1.25, 1.5, 1.75] as const;

/** The shortest form of a speed, whole numbers with one decimal. */
export function demoSpeedLabel(speed: number): string {
  // String(1.0) would give "1", so whole numbers go through toFixed and become "1.0". Fractions
  // keep their own digits: 0.75 stays "0.75" and 1.5 stays "1.5".
  return Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
}

export interface SelectionChipBorders {
  /**
   * Whether the chip draws the line on its left side, which is also the right edge of the chip
   * before it.
   */
  left: boolean;
  /**
   * The outer side or sides of the group that this chip forms; a chip in the middle has "none".
   */
  rounded: 'left' | 'right' | 'none' | 'both';
}

/** Which chip of a group draws its left border and which corners it rounds. */
export function selectionChipBorders(index: number, count: number, selectedIndex: number): SelectionChipBorders {
  // The selected chip draws its own left edge, and the chip after it draws the edge that closes
  // the selected one on the right. With three chips and index 0 selected, chips 0 and 1 draw it;
  // with index 2 selected, chips 0 and 2 do.
  const left = index === 0 || index === selectedIndex || index === selectedIndex + 1;
  const first = index === 0;
  const last = index === count - 1;
  // The case of being both first and last comes first, otherwise a single chip would be rounded on
  // the left only. Three chips give "left", "none" and "right".
  return { left, rounded: first && last ? 'both' : first ? 'left' : last ? 'right' : 'none' };
}

/**
 * A controlled radio group: the parent owns the value and must pass the new one back after
 * onSelect. The type parameter ties the options, the value and the callback to the same set of
 * strings.
 */
function SelectionChips<T extends string>({
  options,
  value,
  onSelect,
  label,
}: {
  /**
   * Pairs of value and visible text, drawn in this order. The values double as React keys, so they
   * must be unique within a group.
   */
  options: readonly [T, string][];
  value: T;
  onSelect: (v: T) => void;
  label: string;
}) {
  // This is -1 when no option matches the value. Then no chip is marked as selected, and only the
  // first one draws a left border.
  const selectedIndex = options.findIndex(([v]) => v === value);
  return (
    <div className="sfp-chips" role="radiogroup" aria-label={label}>
      {options.map(([v, text], i) => {
        const borders = selectionChipBorders(i, options.length, selectedIndex);
        return (
          <button
            key={v}
            type="button"
            role="radio"
            aria-checked={v === value}
            className="sfp-chip"
            data-selected={v === value ? 'true' : 'false'}
            data-left-border={borders.left ? 'true' : 'false'}
            data-rounded={borders.rounded}
            onClick={() => onSelect(v)}
          >
            {text}
          </button>
        );
      })}
    </div>
  );
}

function SettingsRow({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div className="sfp-settings-row">
      <span className="sfp-settings-row__label">{label}</span>
      <div className="sfp-settings-row__control">{children}</div>
    </div>
  );
}

/**
 * Each choice goes to the settings provider at once, and the watch above the markup renders the
 * sheet again with it. The close button therefore only pops the sheet; there is nothing to save or
 * to roll back.
 */
export function SentenceFollowPracticeSettingsSheet() {
  const store = useContainer();
  const settings = useWatch(sentenceFollowPracticeSettingsProvider);
  // Looks the notifier up at the moment of a tap, so rendering depends on the settings value
  // alone.
  const controller = () => store.get(sentenceFollowPracticeSettingsProvider.notifier);
  return (
    <div className="sfp-settings" role="dialog" aria-label="跟读设置">
      <h2 className="sfp-settings__title">跟读设置</h2>
      <div className="sfp-settings__divider sfp-settings__divider--top" />
      <SettingsRow label="发音原文倍速">
        <div className="sfp-speeds" role="radiogroup" aria-label="发音原文倍速">
          {DEMO_SPEEDS.map((speed) => (
            <button
              key={speed}
              type="button"
              role="radio"
              aria-checked={speed === settings.playbackSpeed}
              className="sfp-speed-option"
              data-selected={speed === settings.playbackSpeed ? 'true' : 'false'}
              onClick={() => controller().setPlaybackSpeed(speed)}
            >
              {demoSpeedLabel(speed)}
            </button>
          ))}
        </div>
      </SettingsRow>
      <SettingsRow label="内容显示设置">
        <SelectionChips
          label="内容显示设置"
          value={settings.contentDisplayMode}
          onSelect={(v) => controller().setContentDisplayMode(v)}
          options={[
            [FollowPracticeContentDisplayMode.all, '全部展示'],
            [FollowPracticeContentDisplayMode.hideEnglish, '隐藏原文'],
            [FollowPracticeContentDisplayMode.hideTranslation, '隐藏释义'],
          ]}
        />
      </SettingsRow>
      <SettingsRow label="跟读回放设置">
        <SelectionChips
          label="跟读回放设置"
          value={settings.playbackMode}
          onSelect={(v) => controller().setPlaybackMode(v)}
          options={[
            [FollowPracticePlaybackMode.auto, '跟读后自动回放'],
            [FollowPracticePlaybackMode.none, '跟读后不回放'],
          ]}
        />
      </SettingsRow>
      <div className="sfp-settings__divider sfp-settings__divider--bottom" />
      <button type="button" className="sfp-settings__close" onClick={() => RouterManager.instance.pop()}>
        关闭
      </button>
    </div>
  );
}
