// "/reading_sentence": one picture book or article read sentence by sentence, with its header,
// body and first-use guide. The linked reader embeds it, without header, as its first tab.
import { useContext, useEffect, useRef, useState } from 'react';
import type { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { AsyncValue } from '../../../Base/state';
import { useContainer, useListen, useProviderSelect, useWatch } from '../../../Base/state/react';
import { lazyComponent } from '../../../platform/lazy_component';
import { RouteContext, usePopScope } from '../../../platform/navigation/route_context';
import { handoffForegroundPlaybackSlot } from '../../../Provider/lifecycle';
import { playingChapterProvider } from '../../../Provider/playing';
import { learningProgressProvider } from '../../../Provider/sentence_play/learning_progress_providers';
import { readingSentenceAutoSwitchControllerProvider } from '../../../Provider/reader/reading_sentence_auto_switch_providers';
import { readingSentenceUiProvider } from '../../../Provider/reader/reading_sentence_ui_providers';
import { ReadingSentenceBody } from './reading_sentence_body';
import { ReadingSentenceGuideMask } from './reading_sentence_guide';
import { ReadingSentenceHeader } from './reading_sentence_header';
import { ReadingSentencePageSession, type ReadingSentencePageDeps } from './reading_sentence_page_session';
import { readingSentencePlaybackProvider } from '../../../Provider/reader/reading_sentence_playback_providers';
import './reading_sentence_page.css';

export const ARTICLE_MISSING_TEXT = '文章信息缺失';

// The answer to a composed dubbing comes with follow-read mode's code.
const dubbingSubmitWatch = lazyComponent(() =>
  import('./reading_sentence_follow_read_bar').then((m) => m.ReadingSentenceDubbingSubmitWatch),
);

export interface ReadingSentencePageProps {
  /** The route's arguments; none when embedded. */
  args?: unknown;
  /** The chapter read; none for the route, which reads its arguments or the now-playing chapter. */
  chapter?: ChapterListItem | null;
  showHeader?: boolean;
  isPlaybackActive?: boolean;
  /** Whether leaving hands playback to background listening, when the arguments do not say. */
  handoffOnRoutePop?: boolean;
  /** Test seams of the page's actions. */
  deps?: Partial<ReadingSentencePageDeps>;
}

export function ArticleMissing() {
  return <p className="rs-page__missing">{ARTICLE_MISSING_TEXT}</p>;
}

export function ReadingSentencePage({
  args,
  chapter = null,
  showHeader = true,
  isPlaybackActive = true,
  handoffOnRoutePop = true,
  deps,
}: ReadingSentencePageProps) {
  const store = useContainer();
  const scope = useContext(RouteContext);
  const view = { chapter, showHeader, isPlaybackActive, handoffOnRoutePop };
  const [session] = useState(() => new ReadingSentencePageSession(store, args, view, deps));
  session.view = view;

  useEffect(() => {
    session.mounted = true;
    session.enter();
    return () => session.dispose();
  }, [session]);

  // Keeps the learning-progress tracker alive while the reader is shown.
  useWatch(learningProgressProvider);

  const autoSwitch = useProviderSelect(readingSentenceAutoSwitchControllerProvider, (v) => (v.status === 'data' ? v.value : null));
  const wasActive = useRef(isPlaybackActive);
  useEffect(() => {
    // A reader becoming active (a tab of the linked page) applies the preference again.
    if (isPlaybackActive && !wasActive.current) session.lastAutoSwitchApplied = null;
    wasActive.current = isPlaybackActive;
    session.applyAutoSwitch(autoSwitch);
  }, [session, autoSwitch, isPlaybackActive]);

  useListen(readingSentencePlaybackProvider, (next, previous) => session.onPlaybackChange(previous, next));
  // Once follow-read mode has opened, a dubbing it composes is answered even after the mode ends.
  const followRead = useProviderSelect(readingSentenceUiProvider, (s) => s.isFollowReadMode);
  const followReadOpened = useRef(false);
  if (followRead) followReadOpened.current = true;
  const DubbingSubmitWatch = dubbingSubmitWatch.useLoaded(followReadOpened.current);

  const playing = useProviderSelect(playingChapterProvider, (v) => AsyncValue.valueOf(v) ?? null);
  const hasChapter = session.pageChapter() !== null;
  usePopScope(true, (didPop) => {
    if (!didPop || !hasChapter || !session.handoffOnRoutePop) return;
    void store
      .get(handoffForegroundPlaybackSlot)?.({ requirePlaying: false })
      .catch(() => undefined);
  });

  const display = session.displayChapter(playing);
  const watch = DubbingSubmitWatch && followReadOpened.current ? <DubbingSubmitWatch session={session} scope={scope} /> : null;
  if (!hasChapter || !display)
    return (
      <>
        {watch}
        <ArticleMissing />
      </>
    );
  return (
    <div className="rs-page" data-testid="reading-sentence-page">
      {watch}
      <div className="rs-page__column">
        {showHeader && <ReadingSentenceHeader chapter={display} />}
        <ReadingSentenceBody chapter={display} isPlaybackActive={isPlaybackActive} />
      </div>
      <ReadingSentenceGuideMask />
    </div>
  );
}
