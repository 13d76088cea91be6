// "/listening_player": the background listening session as a turning cover with the spoken line as
// its title, or as the chapter's subtitles, above the speed and sleep-timer buttons and the controls.
import { useEffect } from 'react';
import type { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { PlayerPlaybackState } from '../../../Base/player/player_manager';
import { useContainer, useProviderSelect, useWatch } from '../../../Base/state/react';
import { afterNextFrame } from '../../../Provider/lifecycle/after_next_frame';
import {
  backgroundListeningControllerProvider,
  backgroundListeningPositionProvider,
} from '../../../Provider/background_listening/background_listening_controller';
import type { BackgroundListeningState } from '../../../Provider/background_listening/background_listening_state';
import { screenMetrics } from '../../../style/screen_util';
import { updateGlobalFloatingWidgetVisibility } from '../../../Widget/global_floating_widget_visibility';
import { currentListeningLine, ListeningPlayerDisplayMapper, ListeningPlayerViewMode, type ListeningLine } from './listening_player_models';
import { listeningPlayerSentencesProvider, listeningPlayerViewModeProvider } from './listening_player_providers';
import { ListeningPlayerSleepTimerSheet } from './listening_player_sleep_timer_sheet';
import { ListeningPlayerSpeedSheet } from './listening_player_speed_sheet';
import {
  ListeningControlPanel,
  ListeningCover,
  ListeningPlayerEmptyState,
  ListeningPlayerHeader,
  ListeningSubtitleList,
  ListeningTitle,
  ListeningUtilityRow,
  ListeningUtilityTopGradient,
} from './listening_player_widgets';
import { PlaylistDialog } from '../../../Widget/listening/playlist_dialog';
import './listening_player_page.css';

/**
 * Chooses between the empty state and the session view. The mini player is hidden in both cases,
 * since the effect doesn't look at the session.
 */
export function ListeningPlayerPage() {
  const state = useWatch(backgroundListeningControllerProvider);
  // The page has its own player: the mini player stays away while it is shown.
  useEffect(() => {
    // Two flags, because the page can go away before the frame callback runs: `mounted` stops a
    // late hide, and `hid` records whether there is anything to undo.
    let mounted = true;
    let hid = false;
    afterNextFrame(() => {
      if (!mounted) return;
      updateGlobalFloatingWidgetVisibility(false);
      hid = true;
    });
    return () => {
      mounted = false;
      // Shows the mini player again only if this mount hid it. Without the check, leaving before
      // the next frame would turn on a widget the page had never turned off.
      if (hid) updateGlobalFloatingWidgetVisibility(true);
    };
  }, []);
  // This return has to stay below the effect, since React needs the same hooks in the same order
  // on each render. The chapter test also narrows the type for the session view.
  if (!state.hasSession || !state.chapter) return <ListeningPlayerEmptyState />;
  return <ListeningPlayerSession state={state} chapter={state.chapter} />;
}

function ListeningPlayerSession({ state, chapter }: { state: BackgroundListeningState; chapter: ChapterListItem }) {
  const container = useContainer();
  const mode = useWatch(listeningPlayerViewModeProvider);
  // Keyed by chapter id, so when the session moves to another chapter the view switches to that
  // chapter's lines.
  const sentences = useWatch(listeningPlayerSentencesProvider(chapter.id));
  // During a reload the earlier lines stay in use. After an error the list is empty, so the
  // subtitles have no lines and the cover's title falls back to the chapter name.
  const lines = sentences.status === 'data' ? sentences.value : sentences.status === 'loading' ? (sentences.previous ?? []) : [];
  // True only for a load with no earlier lines; an earlier empty list already counts as loaded and
  // shows no spinner.
  const loading = sentences.status === 'loading' && sentences.previous === undefined;
  const { width, height } = screenMetrics();
  // The smaller limit wins, so the cover fits both ways. On a 390 × 844 screen, 0.77 of the width
  // is 300.3 and 0.3 of the height is 253.2, so the cover is 253.2.
  const coverSize = Math.min(0.77 * width, 0.3 * height);
  // The new mode is worked out from the stored one at the time of the call, not from the `mode` of
  // this render, so two quick taps go there and back.
  const switchView = () =>
    container.set(listeningPlayerViewModeProvider, (m) =>
      m === ListeningPlayerViewMode.subtitles ? ListeningPlayerViewMode.single : ListeningPlayerViewMode.subtitles,
    );
  return (
    <div className="listening-page">
      <ListeningPlayerHeader title={chapter.name} onPlaylist={() => void PlaylistDialog.show(container)} />
      {mode === ListeningPlayerViewMode.subtitles ? (
        <div className="listening-page__subtitles">
          {loading ? (
            <div className="listening-page__spinner">
              <span className="playlist-spinner" aria-label="加载中" />
            </div>
          ) : (
            <ListeningSubtitleList lines={lines} />
          )}
          <ListeningUtilityTopGradient />
        </div>
      ) : (
        <div className="listening-page__single">
          <div className="listening-page__cover-gap" />
          <ListeningCover
            imageUrl={ListeningPlayerDisplayMapper.fromChapter(chapter).image}
            size={coverSize}
            playing={state.playerState === PlayerPlaybackState.playing}
          />
          <div className="listening-page__flex" />
          <SpokenLineTitle chapter={chapter} lines={lines} sentenceIndex={state.textbookSentenceIndex} />
          <div className="listening-page__flex" />
        </div>
      )}
      <ListeningUtilityRow
        onSpeed={() => void ListeningPlayerSpeedSheet.show()}
        onSleepTimer={() => void ListeningPlayerSleepTimerSheet.show()}
      />
      <ListeningControlPanel state={state} onSwitchView={switchView} />
      <div className="listening-page__bottom-gap" />
    </div>
  );
}

/** The cover's title: the line being spoken, re-rendered when the line changes rather than on every tick. */
function SpokenLineTitle({
  chapter,
  lines,
  sentenceIndex,
}: {
  chapter: ChapterListItem;
  lines: readonly ListeningLine[];
  /**
   * Comes from the session state, not the position; it matters only in a textbook unit, where the
   * line is chosen by index.
   */
  sentenceIndex: number;
}) {
  // The position may change many times within one line. The selector returns an element of `lines`
  // itself, so its result stays the same object until another line is due, and the ticks between
  // cause no render of the title.
  const line = useProviderSelect(backgroundListeningPositionProvider, (position) =>
    currentListeningLine(chapter, lines, { position, textbookSentenceIndex: sentenceIndex }),
  );
  // With no lines, as during the first load or after an error, the chapter's name stands in for
  // the spoken line.
  return (
    <ListeningTitle
      display={line ? ListeningPlayerDisplayMapper.fromSentence(chapter, line) : ListeningPlayerDisplayMapper.fromChapter(chapter)}
    />
  );
}
