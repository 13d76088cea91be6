// The reader's default bottom bar: speed, translation, play, automatic page turn and follow-read.
import type { ReactNode } from 'react';
import type { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import type { Store } from '../../../Base/state';
import { useContainer, useProviderSelect, useWatch } from '../../../Base/state/react';
import { Assets } from '../../../generated/assets.gen';
import type { AssetGenImage } from '../../../generated/asset_gen_image';
import { css } from '../../../style/screen_util';
import { SentenceReadMode } from '../../../Provider/sentence_play/sentence_play_order';
import { sentencePlayAudioControllerProvider } from '../../../Provider/sentence_play/sentence_play_audio_controller';
import {
  enterReadingSentenceFollowRead,
  readingSentenceAutoSwitchControllerProvider,
} from '../../../Provider/reader/reading_sentence_auto_switch_providers';
import { ReadingSentencePlayButton } from '../../../Widget/reader/reading_sentence_play_button';
import { readingSentencePlaybackProvider } from '../../../Provider/reader/reading_sentence_playback_providers';
import { readingSentenceSpeedLabel, showReadingSentenceSpeedSheet } from '../../../Widget/reader/reading_sentence_speed_sheet';
import { readingSentenceUiProvider } from '../../../Provider/reader/reading_sentence_ui_providers';
import { loadReadingSentenceFollowReadKit } from '../../../Widget/reader/reading_sentence_sentence_widgets';
import { READING_SENTENCE_BOTTOM_INSET } from './reading_sentence_bottom_inset';
import '../../../Widget/reader/reading_sentence_views.css';

/** Automatic page turn as shown: the stored value, or while it has none, on in normal read mode. */
function useAutoPageTurnShown(): boolean {
  // Either watch can redraw the bar: the setting when it finishes loading or changes, the read
  // mode while it stands in for it.
  const setting = useWatch(readingSentenceAutoSwitchControllerProvider);
  const readMode = useProviderSelect(sentencePlayAudioControllerProvider, (s) => s.readMode);
  // A stored value wins whatever the read mode: a stored false shows off even in normal mode.
  // While the setting is loading or has failed, normal mode gives true and point-read gives false.
  return setting.status === 'data' ? setting.value : readMode === SentenceReadMode.normal;
}

/** Page turn off (stored), point-read mode, playback paused, then follow-read mode. */
export async function enterReadingSentenceFollowReadMode(store: Store): Promise<void> {
  // The mode's code comes first, so that it opens complete (a failed load shows when it renders).
  await Promise.all([loadReadingSentenceFollowReadKit(), import('./reading_sentence_follow_read_bar')]).catch(() => undefined);
  // Awaited before the rest: if it rejects, none of the three calls below run, so the reader keeps
  // its read mode and its playback, and the tap's handler logs the error.
  await enterReadingSentenceFollowRead(store);
  store.get(sentencePlayAudioControllerProvider.notifier).setReadMode(SentenceReadMode.pointRead);
  store.get(readingSentencePlaybackProvider.notifier).pauseSentencePlayback();
  // Comes last because the reader's bottom controls choose their bar by this provider's
  // follow-read flag: by the time the bars swap, the read mode is already changed and the pause
  // already requested.
  store.get(readingSentenceUiProvider.notifier).enterFollowReadMode();
}

/**
 * One button of the bar, with a picture or a short text above its caption. It keeps no state of
 * its own: whether it looks active and whether it reacts come from the parent on each render.
 */
export function ReadingSentenceControlActionItem({
  icon,
  caption,
  value,
  active,
  onTap,
}: {
  icon: ReactNode;
  caption: string;
  /**
   * Takes the icon's place whenever it is not undefined, so even an empty string would hide the
   * icon.
   */
  value?: string;
  /**
   * Colours the whole button and sets the caption's weight, 700 against 500; it has no effect on
   * whether a tap works.
   */
  active: boolean;
  /**
   * Without it the button is only marked aria-disabled: it stays focusable and still gets clicks,
   * which then do nothing.
   */
  onTap?: () => void;
}) {
  // The theme's green: an active caption is small text, which needs 4.5:1 on the white bar.
  const colour = active ? 'var(--color-green)' : '#17191E';
  return (
    <button
      type="button"
      className="rs-control-item"
      data-active={active}
      aria-disabled={!onTap}
      onClick={() => onTap?.()}
      style={{ color: colour }}
    >
      {value !== undefined ? <span className="rs-control-item__value">{value}</span> : icon}
      <span className="rs-control-item__caption" style={{ fontWeight: active ? 700 : 500 }}>
        {caption}
      </span>
    </button>
  );
}

const picture = (image: AssetGenImage) => image.image({ width: css.w(20), height: css.w(20), fit: 'contain' });

/**
 * Drawn inline with currentColor so that it follows the button's text colour: green while
 * translation is on, dark otherwise. It is hidden from assistive technology because the caption
 * already names the button.
 */
function TranslateIcon() {
  return (
    <svg viewBox="0 0 24 24" width={css.w(19)} height={css.w(19)} aria-hidden="true" fill="currentColor">
      <path d="m12.87 15.07-2.54-2.51.03-.03A17.5 17.5 0 0 0 14.07 6H17V4h-7V2H8v2H1v2h11.17C11.5 7.92 10.44 9.75 9 11.35 8.07 10.32 7.3 9.19 6.69 8h-2c.73 1.63 1.73 3.17 2.98 4.56l-5.09 5.02L4 19l5-5 3.11 3.11zM18.5 10h-2L12 22h2l1.12-3h4.75L21 22h2zm-2.62 7 1.62-4.33L19.12 17z" />
    </svg>
  );
}

/**
 * Speed and follow-read get no tap handler while the page is not the active one, and the play
 * button is disabled, since all three reach playback. Translation and automatic page turn stay
 * tappable there, as they only change settings.
 */
export function ReadingSentencePortraitDefaultControls({
  chapter,
  isPlaybackActive,
}: {
  chapter: ChapterListItem;
  isPlaybackActive: boolean;
}) {
  const store = useContainer();
  const showTranslation = useProviderSelect(readingSentenceUiProvider, (s) => s.showTranslation);
  const speed = useProviderSelect(readingSentencePlaybackProvider, (s) => s.playbackSpeed);
  // This one value both colours the button and is what a tap negates, so a tap reverses what the
  // reader sees.
  const autoPageTurn = useAutoPageTurnShown();
  // Takes a label and returns a rejection handler. A failed action is logged at debug level and
  // goes no further, so the tap leaves no unhandled rejection.
  const report = (what: string) => (error: unknown) => console.debug(`${what}: ${String(error)}`);
  return (
    <div className="rs-controls" style={{ paddingBottom: READING_SENTENCE_BOTTOM_INSET }}>
      <div className="rs-controls__row">
        <ReadingSentenceControlActionItem
          icon={null}
          caption="倍速"
          value={readingSentenceSpeedLabel(speed)}
          active={false}
          onTap={isPlaybackActive ? () => showReadingSentenceSpeedSheet(store) : undefined}
        />
        <ReadingSentenceControlActionItem
          icon={<TranslateIcon />}
          caption="翻译"
          active={showTranslation}
          onTap={() => store.get(readingSentenceUiProvider.notifier).toggleTranslation()}
        />
        <span className="rs-controls__play">
          <ReadingSentencePlayButton chapter={chapter} enabled={isPlaybackActive} />
        </span>
        <ReadingSentenceControlActionItem
          icon={picture(Assets.images.readingSentence.autoPageTurn)}
          caption="自动翻页"
          active={autoPageTurn}
          onTap={() => {
            // Negates the value shown, not the stored one. If the setting is still loading in
            // normal mode, the button shows on and the first tap asks for false. The promise is
            // not awaited, so the click handler returns at once.
            void store
              .get(readingSentenceAutoSwitchControllerProvider.notifier)
              .setAutoSwitchEnabled(!autoPageTurn)
              .catch(report('auto page turn'));
          }}
        />
        <ReadingSentenceControlActionItem
          icon={picture(Assets.images.readingSentence.followReadEntry)}
          caption="跟读"
          active={false}
          onTap={isPlaybackActive ? () => void enterReadingSentenceFollowReadMode(store).catch(report('follow-read entry')) : undefined}
        />
      </div>
    </div>
  );
}
