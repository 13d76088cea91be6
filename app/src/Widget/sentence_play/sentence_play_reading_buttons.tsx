// The reading buttons of the operation panel's action row: repeat reading with its badge and
// follow reading ("趣配音").
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { useContainer, useProviderSelect, useWatch } from '../../Base/state/react';
import { Assets } from '../../generated/assets.gen';
import { RouteNames } from '../../Router/route_names';
import { RouterManager } from '../../Router/router_manager';
import { css } from '../../style/screen_util';
import { settingsProvider } from '../../Provider/settings_providers';
import { chapterSentencePlayerProvider, textbookActiveSentencePlayerSlot } from '../../Provider/sentence_play/sentence_play_active_player';
import { SENTENCE_PLAY_ACTIVE_COLOR } from '../../Provider/sentence_play/sentence_play_karaoke';
import { RepeatFinishAction, SentenceReadMode } from '../../Provider/sentence_play/sentence_play_order';
import { useSentencePlayer } from '../../Provider/sentence_play/sentence_play_player_hooks';
import { sentencePlayPageVideoSuspendedProvider } from '../../Provider/sentence_play/sentence_play_providers';
import './sentence_play_widgets.css';

const GREY = '#8C8C8C';

/** The repeat setting in small: "无限", or the count over "跳" (play next) or "停" (pause). */
export function RepeatActionBadge() {
  // The two settings are selected separately, so the badge follows changes of either one without
  // depending on the other settings.
  const action = useProviderSelect(settingsProvider, (s) => s.repeatFinishAction);
  const times = useProviderSelect(settingsProvider, (s) => s.repeatTimes);
  if (action === RepeatFinishAction.loopForever) {
    return (
      <span className="sp-repeat-badge" aria-label="无限">
        无限
      </span>
    );
  }
  // A count below 1 is shown as 1, so a stored 0 with the pause action reads "1" over "停". Any
  // action other than `playNext` that gets here is shown as "停".
  return (
    <span className="sp-repeat-badge sp-repeat-badge--count">
      <span>{times < 1 ? 1 : times}</span>
      <span className="sp-repeat-badge__line" />
      <span>{action === RepeatFinishAction.playNext ? '跳' : '停'}</span>
    </span>
  );
}

export function RepeatReadingWidget({ chapter }: { chapter?: ChapterListItem | null }) {
  const player = useSentencePlayer(chapter);
  // Any mode other than `repeatRead` counts as off. From `pointRead`, for instance, a press goes
  // to `repeatRead`, and the next press goes to `normal`, not back to `pointRead`.
  const on = useProviderSelect(player.audioState, (s) => s.readMode === SentenceReadMode.repeatRead);
  const colour = on ? SENTENCE_PLAY_ACTIVE_COLOR : GREY;
  return (
    <button
      type="button"
      className="sp-action-item"
      aria-pressed={on}
      onClick={() => player.setReadMode(on ? SentenceReadMode.normal : SentenceReadMode.repeatRead)}
    >
      <span className="sp-action-item__icon sp-action-item__icon--badged">
        {Assets.images.sentencePlay.repeat.image({ width: css.w(24), height: css.w(24), color: colour })}
        <RepeatActionBadge />
      </span>
      <span className="sp-action-item__label" style={{ color: colour }}>
        复读
      </span>
    </button>
  );
}

/**
 * Before the practice route opens, both the chapter player and the textbook player are paused, so
 * neither goes on sounding beneath it.
 */
export function FollowReadingWidget() {
  const store = useContainer();
  const chapterPlayer = useWatch(chapterSentencePlayerProvider);
  return (
    <button
      type="button"
      className="sp-action-item"
      onClick={() => {
        chapterPlayer.pause();
        // The slot is read at the time of the press and may be empty, in which case there is
        // nothing to pause.
        store.get(textbookActiveSentencePlayerSlot)?.pause();
        // The sentence page watches this flag: it unpins its video panel and puts a one-pixel row
        // in place of the media. It is set before the push so that the video is already on its way
        // out when the new route comes up.
        store.set(sentencePlayPageVideoSuspendedProvider, true);
        RouterManager.instance.push(RouteNames.sentenceFollowPractice);
      }}
    >
      <span className="sp-action-item__icon">
        {Assets.images.sentencePlay.followReading.image({ width: css.w(24), height: css.w(24) })}
      </span>
      <span className="sp-action-item__label">趣配音</span>
    </button>
  );
}
