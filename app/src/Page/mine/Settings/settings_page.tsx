// "/settings": the sentence player's playback settings as rows, edited through two bottom sheets
// and one dialog, the offline cache of the playing chapter, feedback, and the player's switches.
import { useState } from 'react';
import { useContainer, useWatch } from '../../../Base/state/react';
import type { SubtitleMode } from '../../../Provider/playback_preferences_providers';
import { REPEAT_FINISH_ACTIONS, SUBTITLE_SIZES, settingsProvider, type RepeatFinishAction } from '../../../Provider/settings_providers';
import { RouteNames } from '../../../Router/route_names';
import { RouterManager } from '../../../Router/router_manager';
import { CommonAlert } from '../../../Widget/common/common_alert';
import { CommonBackHeader } from '../../../Widget/common/common_back_header';
import { HeaderBackdrop } from '../../../Widget/common/header_backdrop';
import { CheckIcon } from '../../../Widget/common/line_icons';
import { sentencePlayLineDisplayProvider } from '../../../Provider/sentence_play/sentence_play_line_display_providers';
import {
  confirmedRepeatCount,
  REPEAT_FINISH_LABELS,
  repeatCountText,
  SUBTITLE_MODE_LABELS,
  SUBTITLE_MODE_ORDER,
  SUBTITLE_SIZE_LABELS,
  subtitleDisplayText,
  toggleSubtitleMode,
} from './settings_models';
import { CacheDescription, CacheRow } from './settings_cache_row';
import './settings_page.css';

function Chevron() {
  return (
    <svg className="settings-row__chevron" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
      <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function SettingsDivider() {
  return <hr className="settings-divider" />;
}

/**
 * A missing or empty value leaves its span out, as in the feedback row, which just navigates.
 */
function TapRow({ title, value, onTap }: { title: string; value?: string; onTap: () => void }) {
  return (
    <button type="button" className="settings-row" onClick={onTap}>
      <span className="settings-row__title">{title}</span>
      {value ? <span className="settings-row__value">{value}</span> : null}
      <Chevron />
    </button>
  );
}

/**
 * Holds no state of its own: the position comes from on, and a tap moves the knob when the owner
 * passes a changed value back. The button contains no text, so label is what gives it an
 * accessible name.
 */
export function SettingsToggle({ label, on, onTap }: { label: string; on: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className={on ? 'settings-toggle settings-toggle--on' : 'settings-toggle'}
      onClick={onTap}
    >
      <span className="settings-toggle__knob" />
    </button>
  );
}

/**
 * Unlike TapRow, the row itself is not a button; a tap on the title does nothing, and the title is
 * reused as the switch's name.
 */
function SwitchRow({ title, on, onTap }: { title: string; on: boolean; onTap: () => void }) {
  return (
    <div className="settings-row settings-row--switch">
      <span className="settings-row__title">{title}</span>
      <SettingsToggle label={title} on={on} onTap={onTap} />
    </div>
  );
}

// ---- Subtitle size sheet

export function SettingsSubtitleSizeSheet({ close }: { close: () => void }) {
  const store = useContainer();
  const current = useWatch(settingsProvider).subtitleSize;
  return (
    <div className="settings-sheet" role="dialog" aria-label="字幕字体">
      <h2 className="settings-sheet__title">字幕字体</h2>
      {SUBTITLE_SIZES.map((size) => (
        <button
          key={size}
          type="button"
          className={size === current ? 'settings-option settings-option--on' : 'settings-option'}
          aria-pressed={size === current}
          onClick={() => {
            // A choice is stored at once and closes the sheet, so there is no draft and no confirm
            // button here. The close button below leaves the stored size as it was.
            store.get(settingsProvider.notifier).setSubtitleSize(size);
            close();
          }}
        >
          {SUBTITLE_SIZE_LABELS[size]}
          {size === current && (
            <span className="settings-option__check" aria-hidden="true">
              <CheckIcon />
            </span>
          )}
        </button>
      ))}
      <button type="button" className="settings-sheet__close" onClick={close}>
        关闭
      </button>
    </div>
  );
}
// Attached to the component so that callers open the sheet without knowing the router. close is
// wrapped because the sheet uses it directly as a click handler; unwrapped, the click event would
// be handed to the router's close as its argument.
SettingsSubtitleSizeSheet.show = (): Promise<void> =>
  RouterManager.instance.showBottomSheet<void>((close) => <SettingsSubtitleSizeSheet close={() => close()} />, {
    background: 'transparent',
  });

// ---- Subtitle display sheet

export function SettingsSubtitleDisplaySheet({ close }: { close: () => void }) {
  const store = useContainer();
  // A draft copied from the store when the sheet opens. It is read with get and not watched, so a
  // later change in the store does not overwrite what the learner is picking. The initialiser is a
  // function, so the copy is made once and not on each render.
  const [selection, setSelection] = useState<ReadonlySet<SubtitleMode>>(() => new Set(store.get(settingsProvider).subtitleDisplayOptions));
  return (
    <div className="settings-sheet" role="dialog" aria-label="字幕显示切换选项">
      <h2 className="settings-sheet__title">字幕显示切换选项</h2>
      <p className="settings-sheet__description">在播放界面，点击【字幕显示选项】按钮，显示的字幕形式将在以下四项中循环切换</p>
      {SUBTITLE_MODE_ORDER.map((mode) => (
        <button
          key={mode}
          type="button"
          className={selection.has(mode) ? 'settings-option settings-option--on' : 'settings-option'}
          aria-pressed={selection.has(mode)}
          onClick={() => setSelection((s) => toggleSubtitleMode(s, mode))}
        >
          {SUBTITLE_MODE_LABELS[mode]}
          {selection.has(mode) && (
            <span className="settings-option__check" aria-hidden="true">
              <CheckIcon />
            </span>
          )}
        </button>
      ))}
      <div className="settings-sheet__footer">
        <button type="button" onClick={close}>
          取消
        </button>
        <button
          type="button"
          className="settings-sheet__confirm"
          onClick={() => {
            // The one place where the draft reaches the store; "取消" merely closes.
            // toggleSubtitleMode refuses to remove the last mode, so taps cannot empty a selection
            // that had one to begin with.
            store.get(settingsProvider.notifier).setSubtitleDisplayOptions(selection);
            close();
          }}
        >
          确认
        </button>
      </div>
    </div>
  );
}
SettingsSubtitleDisplaySheet.show = (): Promise<void> =>
  RouterManager.instance.showBottomSheet<void>((close) => <SettingsSubtitleDisplaySheet close={() => close()} />, {
    background: 'transparent',
  });

// ---- Repeat dialog

export function RepeatSettingsDialog({ close }: { close: () => void }) {
  const store = useContainer();
  // A snapshot of the settings at opening, kept for the dialog's lifetime. It fills both drafts
  // and also supplies the count to fall back on when the typed text is unusable.
  const [opened] = useState(() => store.get(settingsProvider));
  // Kept as text, not as a number, so that the field can be empty or half typed while editing; it
  // is judged on confirming.
  const [text, setText] = useState(String(opened.repeatTimes));
  const [finishAction, setFinishAction] = useState<RepeatFinishAction>(opened.repeatFinishAction);
  const confirm = () => {
    // Opened with 4, the text "abc" or "" stores 4 again, "12" stores 12 and "1001" stores 1000.
    // Bad text does not block the dialog: the finish action is stored and the dialog closes either
    // way.
    store.get(settingsProvider.notifier).setRepeatSettings(finishAction, confirmedRepeatCount(text, opened.repeatTimes));
    close();
  };
  return (
    <CommonAlert
      title="单句复读重复次数"
      cancelText="取消"
      confirmText="完成"
      onCancel={close}
      onConfirm={confirm}
      content={
        <div
          className="settings-repeat"
          onClick={(e) => {
            // A click outside the input takes the focus away from it, which also puts away a
            // phone's on-screen keyboard. Clicks on the input are left out, or it would lose focus
            // just as the learner taps it to type. The option buttons lie inside this area, so
            // choosing one ends typing too.
            if (!(e.target as HTMLElement).closest('input')) (document.activeElement as HTMLElement | null)?.blur?.();
          }}
        >
          <p className="settings-repeat__text">输入单句循环模式下每一句话的重复次数，最大支持1000</p>
          <input
            className="settings-repeat__field"
            type="text"
            inputMode="numeric"
            aria-label="重复次数"
            placeholder="请输入≥1的数字"
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
          <h3 className="settings-repeat__heading">复读完选项</h3>
          {REPEAT_FINISH_ACTIONS.map((action) => (
            <button
              key={action}
              type="button"
              className={action === finishAction ? 'settings-option settings-option--on' : 'settings-option'}
              aria-pressed={action === finishAction}
              onClick={() => setFinishAction(action)}
            >
              {REPEAT_FINISH_LABELS[action]}
              {action === finishAction && (
                <span className="settings-option__check" aria-hidden="true">
                  <CheckIcon />
                </span>
              )}
            </button>
          ))}
        </div>
      }
    />
  );
}
// Dismissing the dialog by its barrier stores nothing, since the text and the finish action live
// in the component until confirm writes them.
RepeatSettingsDialog.show = (): Promise<void> =>
  RouterManager.instance.showDialog<void>((close) => <RepeatSettingsDialog close={() => close()} />, { barrierDismissible: true });

// ---- The page

function SettingsContentCard() {
  const store = useContainer();
  // The sheets and the dialog return no result to this card. They write to the provider, and
  // watching it here redraws the row values with the new settings.
  const settings = useWatch(settingsProvider);
  // This switch belongs to a different provider from the other three. Its setter takes the wanted
  // value, so the row passes the opposite of what it shows, while the others ask their notifier to
  // toggle.
  const phonics = useWatch(sentencePlayLineDisplayProvider).showPhonics;
  // Looks the notifier up at the moment of the tap instead of holding one from an earlier render.
  const s = () => store.get(settingsProvider.notifier);
  return (
    <div className="settings-card">
      <TapRow title="字幕大小" value={SUBTITLE_SIZE_LABELS[settings.subtitleSize]} onTap={() => void SettingsSubtitleSizeSheet.show()} />
      <SettingsDivider />
      <TapRow
        title="字幕显示切换选项"
        value={subtitleDisplayText(settings.subtitleDisplayOptions)}
        onTap={() => void SettingsSubtitleDisplaySheet.show()}
      />
      <SettingsDivider />
      <TapRow
        title="单句复读重复次数"
        value={repeatCountText(settings.repeatFinishAction, settings.repeatTimes)}
        onTap={() => void RepeatSettingsDialog.show()}
      />
      <SettingsDivider />
      <CacheRow />
      <CacheDescription />
      <SettingsDivider />
      <TapRow title="反馈错误" onTap={() => RouterManager.instance.push(RouteNames.feedback)} />
      <SettingsDivider />
      <SwitchRow title="字幕加粗" on={settings.subtitleBold} onTap={() => s().toggleSubtitleBold()} />
      <SettingsDivider />
      <SwitchRow
        title="文章重点词自然拼读"
        on={phonics}
        onTap={() => store.get(sentencePlayLineDisplayProvider.notifier).setShowPhonics(!phonics)}
      />
      <SettingsDivider />
      <SwitchRow title="隐藏视频" on={settings.hideVideo} onTap={() => s().toggleHideVideo()} />
      <SettingsDivider />
      <SwitchRow title="隐藏视频字幕" on={settings.hideVideoSubtitle} onTap={() => s().toggleHideVideoSubtitle()} />
    </div>
  );
}

/**
 * The header stays outside the scrolling area, so just the card moves beneath it.
 */
export function SettingsPage() {
  return (
    <div className="settings-page" data-testid="settings-page">
      <HeaderBackdrop headerHeight={44} />
      <CommonBackHeader title="设置" background="transparent" />
      <div className="settings-scroll">
        <SettingsContentCard />
      </div>
    </div>
  );
}
