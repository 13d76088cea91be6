// The sentence views together on one screen for the now-playing chapter (media, rows, operation
// panel), for the browser tests until the sentence play page hosts them.
import { useEffect, useRef } from 'react';
import { AsyncValue } from '../../../Base/state';
import { useProviderSelect, useWatch } from '../../../Base/state/react';
import { playingChapterProvider } from '../../../Provider/playing/playing_session_providers';
import { sentenceListProvider } from '../../../Provider/sentence_play/sentence_list_providers';
import { activeSentencePlayerProvider } from '../../../Provider/sentence_play/sentence_play_active_player';
import { DialogueSentencePlayLineTile, SentencePlayLineTile } from '../../../Widget/sentence_play/sentence_play_line_tile';
import { SentencePlayMediaPanel } from '../../../Widget/sentence_play/sentence_play_media_panel';
import { SentencePlayOperationPanel } from '../../../Widget/sentence_play/sentence_play_operation_panel';
import { SentencePlayPageStyle, sentencePlayPageStyleOf } from '../../../Provider/sentence_play/sentence_play_order';
import type { SentencePlayLine } from '../../../Provider/sentence_play/sentence_list_models';
import { SENTENCE_PLAY_ACTIVE_COLOR } from '../../../Provider/sentence_play/sentence_play_karaoke';
import { SentencePlayWordHighlightText } from '../../../Widget/sentence_play/sentence_play_word_highlight_text';
import { scrollIntoList } from '../../../Widget/common/scroll_into_list';
import { SentenceWordTiming } from '../../../Base/Model/sentence_word_timing';

/**
 * A row in the dialogue style, which finds out by itself whether it is the active one.
 */
function DialogueRow({ line, index }: { line: SentencePlayLine; index: number }) {
  const player = useWatch(activeSentencePlayerProvider);
  const active = useProviderSelect(player.currentIndex, (i) => i === index);
  return <DialogueSentencePlayLineTile line={line} isActive={active} />;
}

/**
 * The scrolling list of a chapter's lines, which brings the active line to the middle when it
 * changes.
 */
function Lines({ chapterId, style }: { chapterId: number; style: SentencePlayPageStyle }) {
  const list = AsyncValue.valueOf(useWatch(sentenceListProvider(chapterId)));
  const player = useWatch(activeSentencePlayerProvider);
  const active = useWatch(player.currentIndex);
  const box = useRef<HTMLDivElement>(null);
  // Runs after the rows are in the document, so the query can find them. It depends on `active`
  // alone, so a render for another reason does not move the list away from where the learner
  // scrolled.
  useEffect(() => {
    // Compared with null because 0 is a valid index, the first line.
    if (active === null) return;
    // `data-row` carries the position in the list, the same number as the player's index. If that
    // line is not rendered, nothing scrolls.
    const row = box.current?.querySelector(`[data-row="${active}"]`);
    if (row) scrollIntoList(row, { block: 'center' });
  }, [active]);
  // Rows are keyed by line id, while `data-row` holds the index. The box takes the height left
  // between the panels and scrolls inside itself; until the list has a value it is empty.
  return (
    <div
      ref={box}
      role="list"
      aria-label="句子"
      style={{ flex: '1 1 auto', overflowY: 'auto', background: style === SentencePlayPageStyle.dialog ? '#F2F4F5' : '#FFFFFF' }}
    >
      {(list?.items ?? []).map((line, i) => (
        <div key={line.id} role="listitem" data-row={i}>
          {style === SentencePlayPageStyle.dialog ? <DialogueRow line={line} index={i} /> : <SentencePlayLineTile line={line} index={i} />}
        </div>
      ))}
    </div>
  );
}

/** The active line as a karaoke card, as the follow-read and reading pages show a sentence. */
function ActiveLineCard({ chapterId }: { chapterId: number }) {
  const list = AsyncValue.valueOf(useWatch(sentenceListProvider(chapterId)));
  const player = useWatch(activeSentencePlayerProvider);
  const active = useWatch(player.currentIndex);
  // Undefined when no line is active, the list has no value or the index lies beyond the loaded
  // lines; the card then renders nothing.
  const line = active === null ? undefined : list?.items[active];
  if (!line) return null;
  // The highlight text takes its words as `SentenceWordTiming`, so each word of the line is
  // converted, with its start and end in milliseconds.
  const words = line.words.map((w) => new SentenceWordTiming(w.text, w.startMs, w.endMs, w.wordInfo));
  // The key remounts the text when the line changes, so no component state carries over from one
  // sentence to the next.
  return (
    <div role="region" aria-label="当前句子" style={{ padding: '8px 20px', borderBottom: '1px solid #EEEEEE' }}>
      <SentencePlayWordHighlightText
        key={line.id}
        text={line.text}
        words={words}
        highlight
        style={{ fontSize: 20, fontWeight: 700 }}
        readColor={SENTENCE_PLAY_ACTIVE_COLOR}
        currentColor={SENTENCE_PLAY_ACTIVE_COLOR}
        lineTiming={line.timing}
      />
    </div>
  );
}

/**
 * Stacks the media panel, the optional card, the lines and the operation panel in one column. The
 * card is off unless asked for.
 */
export function SentencePlayViewsPreview({
  showFollowReading = true,
  showActiveLineCard = false,
}: {
  showFollowReading?: boolean;
  showActiveLineCard?: boolean;
}) {
  // Null while no chapter is known. The two panels are rendered even then, but the card and the
  // lines wait, since both need a chapter id.
  const chapter = AsyncValue.valueOf(useWatch(playingChapterProvider)) ?? null;
  const style = sentencePlayPageStyleOf(chapter);
  // The media panel's height limit is worked out at render time as 42% of the window: 420 px for a
  // window 1000 px high. A resize takes effect with the next render.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <SentencePlayMediaPanel
        style={style}
        maxHeight={window.innerHeight * 0.42}
        useFixedFrame
        showPlaylistLink
        showVideoSubtitles
        showControls
      />
      {chapter && showActiveLineCard && <ActiveLineCard chapterId={chapter.id} />}
      {chapter && <Lines chapterId={chapter.id} style={style} />}
      <SentencePlayOperationPanel showFollowReading={showFollowReading} />
    </div>
  );
}
