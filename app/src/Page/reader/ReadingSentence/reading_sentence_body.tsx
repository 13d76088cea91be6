// Everything of the reader below its header: the cover over the current sentence, and the bottom
// bar. The body also forwards the sentence audio's states to the reading engine while its page is
// the active one, resets the engine when it is given another chapter, and keeps the guide's
// playback start alive.
import { useEffect, useRef, useState } from 'react';
import type { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { isMp4File } from '../../../Base/player/media_file_kind';
import { AsyncValue, listen } from '../../../Base/state';
import { useContainer, useProviderSelect, useWatch } from '../../../Base/state/react';
import { frameSource } from '../../../platform/animation_frame';
import { lazyComponent } from '../../../platform/lazy_component';
import { css } from '../../../style/screen_util';
import { sentenceListProvider } from '../../../Provider/sentence_play/sentence_list_providers';
import { sentencePlayActiveIndexProvider } from '../../../Provider/sentence_play/sentence_play_providers';
import { sentencePlayAudioControllerProvider } from '../../../Provider/sentence_play/sentence_play_audio_controller';
import type { SentencePlayLine } from '../../../Provider/sentence_play/sentence_list_models';
import { READING_SENTENCE_BOTTOM_INSET } from './reading_sentence_bottom_inset';
import { ReadingSentencePortraitDefaultControls } from './reading_sentence_control_panel_widgets';
import { ReadingSentenceCoverArea, useReadingSentenceCoverRatio } from './reading_sentence_cover_area';
import { readingSentenceDubbingJumpProvider } from './reading_sentence_dubbing_jump_providers';
import { useReadingSentenceGuidePlaybackCoordinator } from './reading_sentence_guide';
import { ReadingSentencePanGestureRegion } from './reading_sentence_pan_region';
import { followReadingSentenceLines } from '../../../Provider/reader/reading_sentence_playback_binding';
import { readingSentencePlaybackProvider } from '../../../Provider/reader/reading_sentence_playback_providers';
import { ReadingSentenceSentenceContent } from '../../../Widget/reader/reading_sentence_sentence_widgets';
import { readingSentenceUiProvider } from '../../../Provider/reader/reading_sentence_ui_providers';
import './reading_sentence_page.css';

const NO_LINES: readonly SentencePlayLine[] = [];
// Follow-read mode's bar (with the dubbing it composes) loads when the mode first opens.
const followReadBar = lazyComponent(() => import('./reading_sentence_follow_read_bar').then((m) => m.ReadingSentenceFollowReadBar));
export const SETTLED_OPACITY = 1;
export const SETTLING_OPACITY = 0.92;

export interface ReadingSentenceBodyProps {
  chapter: ChapterListItem;
  /** False for a built but hidden reader (the other tab of the linked page). */
  isPlaybackActive: boolean;
}

/** The line shown: `currentIndex` held within the lines; null without lines. */
export function _activeLineIndex(lineCount: number, currentIndex: number): number | null {
  if (lineCount === 0) return null;
  return Math.min(lineCount - 1, Math.max(0, currentIndex));
}

/** Side margin of the sentence card: a line with segments brings its own (its pager's). */
export function _sentenceSideMargin(line: SentencePlayLine | null): number {
  return line !== null && line.segments.length > 0 ? 0 : 16;
}

function GuidePlaybackStart({ chapter }: { chapter: ChapterListItem }) {
  useReadingSentenceGuidePlaybackCoordinator(chapter);
  return null;
}

function isLandscape(): boolean {
  return window.innerWidth > window.innerHeight;
}

export function ReadingSentenceBody({ chapter, isPlaybackActive }: ReadingSentenceBodyProps) {
  const store = useContainer();
  const latestChapter = useRef(chapter);
  latestChapter.current = chapter;

  // Only the shown reader drives the engine: the subscription moves with the active flag at once.
  useEffect(() => {
    if (!isPlaybackActive) return;
    return listen(store, sentencePlayAudioControllerProvider, (audio) => {
      const current = latestChapter.current;
      const lines = AsyncValue.valueOf(store.get(sentenceListProvider(current.id)))?.items ?? NO_LINES;
      store
        .get(readingSentencePlaybackProvider.notifier)
        .handleAudioStateChange(store.get(sentencePlayActiveIndexProvider), current, lines, audio);
    });
  }, [store, isPlaybackActive, chapter.id]);

  // The lines that arrive reach the engine, and the next page loads ahead of the reading.
  useEffect(() => (isPlaybackActive ? followReadingSentenceLines(store, chapter.id) : undefined), [store, isPlaybackActive, chapter.id]);

  // Another chapter given to a built body resets the engine once, after the frame.
  const shownId = useRef(chapter.id);
  useEffect(() => {
    if (shownId.current === chapter.id) return;
    shownId.current = chapter.id;
    const frames = frameSource();
    const frame = frames.request(() => store.get(readingSentencePlaybackProvider.notifier).resetForChapterChange());
    return () => frames.cancel(frame);
  }, [store, chapter.id]);

  // Fades in after the first frame and after every change of orientation.
  const [settled, setSettled] = useState(false);
  const orientation = useRef<boolean | null>(null);
  useEffect(() => {
    const frames = frameSource();
    let frame: number | null = null;
    const check = () => {
      const landscape = isLandscape();
      if (orientation.current === landscape) return;
      orientation.current = landscape;
      setSettled(false);
      if (frame !== null) frames.cancel(frame);
      frame = frames.request(() => {
        frame = null;
        setSettled(true);
      });
    };
    check();
    window.addEventListener('resize', check);
    return () => {
      window.removeEventListener('resize', check);
      if (frame !== null) frames.cancel(frame);
    };
  }, []);

  const showTranslation = useProviderSelect(readingSentenceUiProvider, (s) => s.showTranslation);
  return (
    <div className="rs-body" key="reading_player_stack_portrait" data-testid="rs-body">
      {isPlaybackActive && <GuidePlaybackStart chapter={chapter} />}
      <div className="rs-body__shell">
        <div className="rs-body__layout" data-settled={settled} style={{ opacity: settled ? SETTLED_OPACITY : SETTLING_OPACITY }}>
          <ReadingSentencePortraitLayout chapter={chapter} isPlaybackActive={isPlaybackActive} showTranslation={showTranslation} />
        </div>
        <ReadingSentencePortraitBottomControls chapter={chapter} isPlaybackActive={isPlaybackActive} />
      </div>
    </div>
  );
}

export function ReadingSentencePortraitLayout({
  chapter,
  isPlaybackActive,
  showTranslation,
}: {
  chapter: ChapterListItem;
  isPlaybackActive: boolean;
  showTranslation: boolean;
}) {
  const lines = useProviderSelect(sentenceListProvider(chapter.id), (v) => AsyncValue.valueOf(v)?.items ?? NO_LINES);
  const currentIndex = useProviderSelect(readingSentencePlaybackProvider, (s) => s.currentIndex);
  const jump = useWatch(readingSentenceDubbingJumpProvider);
  const { settling } = useReadingSentenceCoverRatio(chapter, lines, currentIndex);
  const active = _activeLineIndex(lines.length, currentIndex);
  const line = active === null ? null : (lines[active] ?? null);
  const jumpApplies = jump !== null && active !== null && jump.sentenceIndex === active;
  const cover = <ReadingSentenceCoverArea chapter={chapter} isPlaybackActive={isPlaybackActive} />;
  const margin = _sentenceSideMargin(line);
  return (
    <div className="rs-layout">
      <div className="rs-layout__cover">
        {isMp4File(chapter.file) ? <ReadingSentencePanGestureRegion chapter={chapter}>{cover}</ReadingSentencePanGestureRegion> : cover}
      </div>
      <div className="rs-layout__gap" />
      {/* Laid out but not shown while the cover may still change its height: the sentence then
          appears once, where it stays, rather than jumping up. */}
      <div className="rs-layout__sentence" data-settling={settling} style={settling ? { visibility: 'hidden' } : undefined}>
        <ReadingSentencePanGestureRegion chapter={chapter}>
          <div
            className="rs-layout__content"
            data-testid="rs-layout-content"
            style={{ marginLeft: css.w(margin), marginRight: css.w(margin), marginBottom: css.w(12) }}
          >
            <ReadingSentenceSentenceContent
              key={jumpApplies ? jump.jumpSerial : 0}
              chapter={chapter}
              showTranslation={showTranslation}
              segmentIndexOverride={jumpApplies ? jump.segmentIndex : null}
            />
          </div>
        </ReadingSentencePanGestureRegion>
      </div>
    </div>
  );
}

export function ReadingSentencePortraitBottomControls({
  chapter,
  isPlaybackActive,
}: {
  chapter: ChapterListItem;
  isPlaybackActive: boolean;
}) {
  const isFollowReadMode = useProviderSelect(readingSentenceUiProvider, (s) => s.isFollowReadMode);
  const FollowReadBar = followReadBar.useLoaded(isFollowReadMode);
  if (!isFollowReadMode) return <ReadingSentencePortraitDefaultControls chapter={chapter} isPlaybackActive={isPlaybackActive} />;
  if (FollowReadBar) return <FollowReadBar chapter={chapter} />;
  // The bar's room, kept while its code arrives.
  return (
    <div className="rs-fr-bar" style={{ paddingBottom: READING_SENTENCE_BOTTOM_INSET }}>
      <div className="rs-fr-bar__row" style={{ height: css.w(64) }} />
    </div>
  );
}
