// "/reading_sentence": one picture book or article read sentence by sentence, with its header,
// body and first-use guide. The linked reader embeds it, without header, as its first tab.
import { useContext, useEffect, useRef, useState } from 'react';
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { AsyncValue } from '../../Base/state';
import { useContainer, useListen, useProviderSelect, useWatch } from '../../Base/state/react';
import { RouteContext, usePopScope } from '../../platform/navigation/route_context';
import { handoffForegroundPlaybackSlot } from '../../Provider/lifecycle';
import { playingChapterProvider } from '../../Provider/playing';
import { sentenceFollowPracticeDubbingSubmitProvider } from '../SentenceFollowPractice/face_follow_read_engine';
import { learningProgressProvider } from '../SentencePlay/face_play_entry';
import { readingSentenceAutoSwitchControllerProvider } from './reading_sentence_auto_switch_providers';
import { ReadingSentenceBody } from './reading_sentence_body';
import { ReadingSentenceGuideMask } from './reading_sentence_guide';
import { ReadingSentenceHeader } from './reading_sentence_header';
import { ReadingSentencePageSession, type ReadingSentencePageDeps } from './reading_sentence_page_session';
import { readingSentencePlaybackProvider } from './reading_sentence_playback_providers';
import './reading_sentence_page.css';

export const ARTICLE_MISSING_TEXT = '文章信息缺失';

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
  useListen(sentenceFollowPracticeDubbingSubmitProvider, (next, previous) => {
    const top = scope === null || scope.navigator.currentRoute.key === scope.route.key;
    session.onDubbingSubmit(previous, next, top);
  });

  const playing = useProviderSelect(playingChapterProvider, (v) => AsyncValue.valueOf(v) ?? null);
  const hasChapter = session.pageChapter() !== null;
  usePopScope(true, (didPop) => {
    if (!didPop || !hasChapter || !session.handoffOnRoutePop) return;
    void store
      .get(handoffForegroundPlaybackSlot)?.({ requirePlaying: false })
      .catch(() => undefined);
  });

  const display = session.displayChapter(playing);
  if (!hasChapter || !display) return <ArticleMissing />;
  return (
    <div className="rs-page" data-testid="reading-sentence-page">
      <div className="rs-page__column">
        {showHeader && <ReadingSentenceHeader chapter={display} />}
        <ReadingSentenceBody chapter={display} isPlaybackActive={isPlaybackActive} />
      </div>
      <ReadingSentenceGuideMask />
    </div>
  );
}
