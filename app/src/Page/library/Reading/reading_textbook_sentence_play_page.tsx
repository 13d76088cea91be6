// The "原文" tab of a textbook unit: its sentences page by page over the shared operation panel.
// Entering starts the unit at its first sentence, once; leaving drops a first play not yet begun.
import { useEffect, useRef } from 'react';
import { useContainer, useWatch } from '../../../Base/state/react';
import { frameSource } from '../../../platform/animation_frame';
import { globalFloatingWidgetVisible, updateGlobalFloatingWidgetVisibility } from '../../../Widget/global_floating_widget_visibility';
import { learningProgressProvider } from '../../../Provider/sentence_play/learning_progress_providers';
import { SentencePlayOperationPanel } from '../../../Widget/sentence_play/sentence_play_operation_panel';
import { readingTextbookSentencePlaybackProvider } from './reading_textbook_sentence_play_controller';
import type { ReadingTextbookSentenceSection } from '../../../Provider/library/reading_textbook_sentence_play_models';
import {
  readingTextbookSentenceQueryProvider,
  readingTextbookSentenceSectionsProvider,
} from '../../../Provider/library/reading_textbook_sentence_play_providers';
import { ReadingTextbookSentenceSectionList } from './reading_textbook_sentence_play_views';
import '../../../Widget/sentence_play/sentence_play_page.css';
import './reading_textbook_sentence_play_page.css';
import { learnerErrorText } from '../../../platform/navigation/learner_error_text';

export const NO_TEXTBOOK_SENTENCES_TEXT = '暂无教材句子数据';

/** The shared operation panel: without a chapter of its own it drives the textbook player. */
export function ReadingTextbookSentenceBottomPanel() {
  return <SentencePlayOperationPanel showFollowReading chapter={null} />;
}

export function ReadingTextbookSentencePlayPage() {
  const store = useContainer();
  useWatch(learningProgressProvider);
  // Watched so that the player lives as long as the page.
  useWatch(readingTextbookSentencePlaybackProvider);
  const query = useWatch(readingTextbookSentenceQueryProvider);
  const sections = useWatch(readingTextbookSentenceSectionsProvider);
  const started = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const visibleAtEntry = globalFloatingWidgetVisible.value;
    const frames = frameSource();
    const frame = frames.request(() => updateGlobalFloatingWidgetVisibility(false));
    return () => {
      mounted.current = false;
      frames.cancel(frame);
      store.get(readingTextbookSentencePlaybackProvider.notifier).cancelPendingAutoPlay();
      frames.request(() => updateGlobalFloatingWidgetVisibility(visibleAtEntry));
    };
  }, [store]);

  const loaded: readonly ReadingTextbookSentenceSection[] | null = sections.status === 'data' ? sections.value : null;
  useEffect(() => {
    if (started.current || !loaded) return;
    const lines = loaded.flatMap((s) => s.lines);
    if (lines.length === 0) return;
    started.current = true;
    // Leaving before this frame plays nothing; the player drops a play in its load pause itself.
    frameSource().request(() => {
      if (mounted.current) void store.get(readingTextbookSentencePlaybackProvider.notifier).playAtIndex(0, lines);
    });
  }, [store, loaded]);

  let body;
  if (!query) body = <p className="sp-page__message">{NO_TEXTBOOK_SENTENCES_TEXT}</p>;
  else if (sections.status === 'loading') body = <div className="sp-page__spinner" role="progressbar" aria-label="加载中" />;
  else if (sections.status === 'error') body = <p className="sp-page__message">{messageOf(sections.error)}</p>;
  else if (sections.value.length === 0) body = <p className="sp-page__message">{NO_TEXTBOOK_SENTENCES_TEXT}</p>;
  else body = <ReadingTextbookSentenceSectionList sections={sections.value} />;

  return (
    <div className="sp-page">
      <div className="sp-page__body">{body}</div>
      <ReadingTextbookSentenceBottomPanel />
    </div>
  );
}

function messageOf(error: unknown): string {
  return learnerErrorText(error);
}
