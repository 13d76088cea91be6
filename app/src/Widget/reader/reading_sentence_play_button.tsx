// The reader's play/pause button: shows pause while playing and while the automatic page turn
// waits, and hands every tap to the playback engine, which decides what it does.
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { PlayerPlaybackState } from '../../Base/player/player_manager';
import { AsyncValue } from '../../Base/state';
import { useContainer, useProviderSelect, useWatch } from '../../Base/state/react';
import { Assets } from '../../generated/assets.gen';
import type { AssetGenImage } from '../../generated/asset_gen_image';
import { css } from '../../style/screen_util';
import { SentenceReadMode } from '../../Provider/sentence_play/sentence_play_order';
import { sentenceListProvider } from '../../Provider/sentence_play/sentence_list_providers';
import { sentencePlayAudioControllerProvider } from '../../Provider/sentence_play/sentence_play_audio_controller';
import type { SentencePlayLine } from '../../Provider/sentence_play/sentence_list_models';
import { readingSentenceAutoSwitchControllerProvider } from '../../Provider/reader/reading_sentence_auto_switch_providers';
import { readingSentencePlaybackProvider, ReadingSentencePlaybackUiState } from '../../Provider/reader/reading_sentence_playback_providers';

export interface ReadingSentencePlayButtonProps {
  chapter: ChapterListItem;
  enabled: boolean;
  playImage?: AssetGenImage;
  pauseImage?: AssetGenImage;
  /** A tap after the last line ended plays the chapter again from its first line. */
  restartAtChapterEnd?: boolean;
}

/**
 * One shared array, so the selector on the line list hands back the same reference each time it
 * finds no value. A literal [] inside the selector would be a new array on each run.
 */
const NO_LINES: readonly SentencePlayLine[] = [];

export function ReadingSentencePlayButton({
  chapter,
  enabled,
  playImage,
  pauseImage,
  restartAtChapterEnd = false,
}: ReadingSentencePlayButtonProps) {
  const store = useContainer();
  const playerState = useProviderSelect(sentencePlayAudioControllerProvider, (s) => s.playerState);
  const readMode = useProviderSelect(sentencePlayAudioControllerProvider, (s) => s.readMode);
  const ui = useProviderSelect(readingSentencePlaybackProvider, (s) => s.playbackUiState);
  const lines = useProviderSelect(sentenceListProvider(chapter.id), (v) => AsyncValue.valueOf(v)?.items ?? NO_LINES);
  const autoSwitch = useWatch(readingSentenceAutoSwitchControllerProvider);
  // Until the auto-switch setting holds data, whatever other status it has, automatic page turning
  // counts as on in the normal read mode and off in the rest.
  const autoPageTurn = autoSwitch.status === 'data' ? autoSwitch.value : readMode === SentenceReadMode.normal;
  // The picture follows the player's own state, joined with the wait before the next page, when
  // the player itself may not be playing.
  const showsPause = playerState === PlayerPlaybackState.playing || ui === ReadingSentencePlaybackUiState.delayingPlayback;
  const picture = showsPause
    ? (pauseImage ?? Assets.images.readingSentence.pauseButton)
    : (playImage ?? Assets.images.readingSentence.playButton);
  // This is what the toggle is told the button was showing. It reads only the reader's playback
  // state, not the player's, so it is kept apart from showsPause.
  const buttonShowsPlaying = ui === ReadingSentencePlaybackUiState.playing || ui === ReadingSentencePlaybackUiState.delayingPlayback;
  const onTap = () => {
    // The button is marked with aria-disabled, not disabled, so it keeps its focus and still fires
    // clicks. This check is what drops them.
    if (!enabled) return;
    // The notifier is looked up at the tap, while the chapter, lines and flags are those of the
    // last render. A rejected toggle is only logged, which keeps it from becoming an unhandled
    // rejection.
    store
      .get(readingSentencePlaybackProvider.notifier)
      .togglePlayPause(chapter, autoPageTurn, buttonShowsPlaying, lines, restartAtChapterEnd)
      .catch((error: unknown) => console.debug(`play button: ${String(error)}`));
  };
  return (
    <button
      type="button"
      className="reading-sentence-play-button"
      aria-label={showsPause ? '暂停' : '播放'}
      aria-disabled={!enabled}
      data-state={showsPause ? 'pause' : 'play'}
      onClick={onTap}
      style={{ width: css.w(54), height: css.w(54), padding: 0, border: 0, background: 'none' }}
    >
      {picture.image({ width: css.w(54), height: css.w(54), fit: 'contain' })}
    </button>
  );
}
