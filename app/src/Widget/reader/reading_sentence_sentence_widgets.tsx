// The sentence card: the current line as karaoke segments numbered across the chapter, the spoken
// segment kept in the middle, and in follow-read mode each segment's panel and scores (whose code
// loads when that mode first opens).
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import type { WordItem } from '../../Base/Model/word_item';
import type { EvalResultModel } from '../../Base/eval/eval_result_model';
import { AsyncValue, provider, type Readable } from '../../Base/state';
import { useContainer, useProviderSelect, useWatch } from '../../Base/state/react';
import { lazyModule } from '../../platform/lazy_component';
import { css } from '../../style/screen_util';
import { sentenceListLineCount, sentenceListProvider, type SentenceListState } from '../../Provider/sentence_play/sentence_list_providers';
import { sentencePlayAudioControllerProvider } from '../../Provider/sentence_play/sentence_play_audio_controller';
import type { SentencePlayLine } from '../../Provider/sentence_play/sentence_list_models';
import { SentencePlayWordHighlightText } from '../sentence_play/sentence_play_word_highlight_text';
import { showSentencePlayWordLookupDialog, useWordLookupViewContext } from '../sentence_play/sentence_play_word_lookup_actions';
import type { ReadingSentenceFollowReadKit } from './reading_sentence_follow_read_kit';
import {
  ReadingSentenceFollowReadTargetResolver,
  type ReadingSentenceFollowReadTarget,
} from '../../Provider/reader/reading_sentence_follow_read_target_resolver';
import { readingSentencePlaybackProvider } from '../../Provider/reader/reading_sentence_playback_providers';
import { ReadingSentenceSegmentAlignmentResolver } from '../../Provider/reader/reading_sentence_segment_alignment_resolver';
import {
  ReadingSentenceSegmentKaraokeResolver,
  type ReadingSentenceSegmentKaraokeData,
} from '../../Provider/reader/reading_sentence_segment_karaoke_resolver';
import { readingSentenceUiProvider } from '../../Provider/reader/reading_sentence_ui_providers';
import { scrollIntoList } from '../common/scroll_into_list';
import './reading_sentence_views.css';

/**
 * Gives the font size in pixels for a segment from its text and whether it is centred. Where a
 * rule is passed it replaces the built-in 22 and 24.
 */
export type ReadingSentenceFontSizeRule = (text: string, centred: boolean) => number;

export const NO_CONTENT_TEXT = '暂无文章内容';
export const LINES_FAILED_TEXT = '句子加载失败，请稍后再试';
// The reader's greens, darkened from the player's #24AC70 as far as large text needs: words read and
// being read at 5:1 on white, words still to come at 3.1:1 (faded, they would fall to 1.5:1).
export const READER_READ_GREEN = '#1A7E52';
export const READER_UNREAD_GREEN = '#23A56C';
const GREEN = READER_READ_GREEN;

/**
 * The dynamic import keeps the follow-read code out of the first load. It is requested when the
 * mode opens, or earlier through loadReadingSentenceFollowReadKit.
 */
const followReadKit = lazyModule(() => import('./reading_sentence_follow_read_kit').then((m) => m.readingSentenceFollowReadKit));
/**
 * Watched in place of a real evaluation when there is none to watch. React requires the same hooks
 * on each render, so useWatch needs a provider even then.
 */
const NO_EVALUATION: Readable<EvalResultModel | null> = provider('readingSentenceNoEvaluation', () => null);

/** Loads what follow-read mode adds to the card, so that the mode opens complete. */
export function loadReadingSentenceFollowReadKit(): Promise<ReadingSentenceFollowReadKit> {
  return followReadKit.start();
}

/**
 * Counts what the karaoke resolver returns, the same list the card draws from, so the numbers
 * agree with the segments on screen.
 */
export function _segmentCountForLine(line: SentencePlayLine): number {
  return ReadingSentenceSegmentKaraokeResolver.resolve(line).length;
}

/**
 * The number of segments before the line at index, which is the zero-based chapter number of that
 * line's first segment. With lines of 3 and 2 segments, index 1 gives 3. An index beyond the end
 * gives the sum of the whole list, 5, and a negative one gives 0.
 */
export function _segmentStartIndexForLine(lines: readonly SentencePlayLine[], index: number): number {
  const end = Math.min(lines.length, Math.max(0, index));
  let sum = 0;
  for (let i = 0; i < end; i++) sum += _segmentCountForLine(lines[i]!);
  return sum;
}

export function _totalSegmentCountForLines(lines: readonly SentencePlayLine[]): number {
  return _segmentStartIndexForLine(lines, lines.length);
}

/**
 * The segments of the whole chapter, as far as they are known: those of the loaded lines, and one
 * for each line still to load, so the badge counts to the header's total from the first page on.
 */
export function _chapterSegmentCount(list: Pick<SentenceListState, 'items' | 'totalCount' | 'isExhausted'>): number {
  // An unknown line count is read as 0, and the outer maximum keeps a count below the loaded lines
  // from lowering the total. With 4 lines reported and 2 loaded, of 3 and 2 segments, the result
  // is 5 + 2 = 7. The total can grow as later pages bring lines of several segments.
  const notLoaded = Math.max(0, (sentenceListLineCount(list) ?? 0) - list.items.length);
  return _totalSegmentCountForLines(list.items) + notLoaded;
}

/** The scroll offset that centres a box of `top` (relative to the viewport) and `height`. */
export function _centredScrollOffset(current: number, top: number, height: number, viewportHeight: number, maxOffset: number): number {
  // top is measured from the visible edge and may be negative, so adding current turns it into a
  // position in the content. Half the box is added and half the viewport taken off: 0 + 300 + 50 -
  // 200 = 150. The result is held between 0 and maxOffset, and a negative maxOffset counts as 0.
  return Math.min(Math.max(0, maxOffset), Math.max(0, current + top + height / 2 - viewportHeight / 2));
}

interface SegmentViewData {
  readonly text: string;
  readonly translation: string;
  readonly words: ReadingSentenceSegmentKaraokeData['words'];
  readonly timing: ReadingSentenceSegmentKaraokeData['timing'];
  readonly centred: boolean;
}

/**
 * Adds the alignment, decided from the segment's text alone, to the resolver's data. The words are
 * copied into a new array, so the view does not share the resolver's.
 */
function viewData(s: ReadingSentenceSegmentKaraokeData): SegmentViewData {
  return {
    text: s.text,
    translation: s.translation,
    words: [...s.words],
    timing: s.timing,
    centred: ReadingSentenceSegmentAlignmentResolver.shouldCenter(s.text),
  };
}

function Message({ text }: { text: string }) {
  return <p className="rs-sentence__message">{text}</p>;
}

/** The chapter's lines could not be read: said, with a way to read them again. */
function LinesFailed({ chapterId }: { chapterId: number }) {
  // The container is used at the click, so this view does not subscribe to the list. The parent
  // watches it and swaps this view out once lines arrive.
  const container = useContainer();
  return (
    <div className="rs-sentence__failed">
      <Message text={LINES_FAILED_TEXT} />
      <button
        type="button"
        className="rs-sentence__retry"
        onClick={() => void container.get(sentenceListProvider(chapterId).notifier).refresh()}
      >
        重试
      </button>
    </div>
  );
}

export interface ReadingSentenceSentenceContentProps {
  chapter: ChapterListItem;
  showTranslation: boolean;
  /**
   * Pins the card to one segment, counted within the line. Null or left out, the card follows the
   * voice.
   */
  segmentIndexOverride?: number | null;
  englishFontSize?: ReadingSentenceFontSizeRule;
}

/**
 * The id check sits in a component of its own because the loaded one calls hooks from its first
 * line. Returning here keeps the list provider for an id below 1 from being created, so no request
 * goes out.
 */
export function ReadingSentenceSentenceContent(props: ReadingSentenceSentenceContentProps) {
  if (props.chapter.id < 1) return <Message text={NO_CONTENT_TEXT} />;
  return <LoadedSentenceContent {...props} />;
}

/**
 * Turns provider state into one card: it picks the line from the playback index, the segment from
 * the override or the audio position, and the evaluation from the follow-read kit. The hooks all
 * stand above the first return, and must stay there to run in the same order on each render.
 */
function LoadedSentenceContent({
  chapter,
  showTranslation,
  segmentIndexOverride = null,
  englishFontSize,
}: ReadingSentenceSentenceContentProps) {
  const list = useWatch(sentenceListProvider(chapter.id));
  const currentIndex = useProviderSelect(readingSentencePlaybackProvider, (s) => s.currentIndex);
  const loaded = AsyncValue.valueOf(list) ?? null;
  const lines = loaded?.items ?? null;
  // The playback index may point past the loaded lines while more are still to come, so it is
  // clamped: index 9 with two lines shows the second. For an empty list it is 0, and line below
  // becomes null.
  const index = lines && lines.length > 0 ? Math.min(lines.length - 1, Math.max(0, currentIndex)) : 0;
  const line = lines?.[index] ?? null;
  // NOTE: only the target's segment is selected from the position, so the card renders when the
  // voice enters another segment; the words are coloured by the karaoke text on its own.
  const segmentIndex = useProviderSelect(sentencePlayAudioControllerProvider, (s) => {
    if (!line) return 0;
    return segmentIndexOverride !== null
      ? ReadingSentenceFollowReadTargetResolver.resolveAtSegmentIndex(line, segmentIndexOverride).segmentIndex
      : ReadingSentenceFollowReadTargetResolver.resolve(line, s.position).segmentIndex;
  });
  // Built anew on each render from the selected index, so the selector above can return a plain
  // number that compares equal while the voice stays in one segment.
  const target = line ? targetAt(line, segmentIndexOverride, segmentIndex) : null;
  // Follow-read mode shows once its code is here; until then the card stays as it was.
  const followReadMode = useProviderSelect(readingSentenceUiProvider, (s) => s.isFollowReadMode);
  const loadedKit = followReadKit.useLoaded(followReadMode);
  // The loaded code may outlast the mode, so the mode is checked again. Leaving it sets kit to
  // null at once, which removes the panels and scores together.
  const kit = followReadMode ? loadedKit : null;
  // This is the evaluation of the target segment only. The card uses it to hide that segment's own
  // translation; each segment also watches its own result.
  const evaluation = useWatch(kit ? kit.evaluation(line?.id ?? null, target?.text ?? '') : NO_EVALUATION);
  // Null means no list value at all, either loading or failed. Lines already held win over an
  // error status, and a list that loaded empty goes on to the no-content message below.
  if (lines === null) {
    if (list.status === 'error') return <LinesFailed chapterId={chapter.id} />;
    return (
      <div className="rs-sentence__loading">
        <span
          className="rs-fr-action__spinner"
          role="progressbar"
          aria-label="加载中"
          style={{ borderColor: GREEN, borderTopColor: 'transparent' }}
        />
      </div>
    );
  }
  if (!line || !target) return <Message text={NO_CONTENT_TEXT} />;
  // Each line draws a card of its own: the next line's words are new elements, not the last line's
  // moved about, which the browser would count as the page shifting under the reader's eyes.
  return (
    <SingleSentenceCard
      key={`${index}:${line.id}`}
      chapter={chapter}
      line={line}
      showTranslation={showTranslation}
      evaluation={evaluation}
      kit={kit}
      target={target}
      startIndex={_segmentStartIndexForLine(lines, index)}
      total={loaded ? _chapterSegmentCount(loaded) : 0}
      englishFontSize={englishFontSize}
    />
  );
}

/** The target for the selected segment index: by the override, or the segment under the voice. */
function targetAt(line: SentencePlayLine, override: number | null, segmentIndex: number): ReadingSentenceFollowReadTarget {
  if (override !== null) return ReadingSentenceFollowReadTargetResolver.resolveAtSegmentIndex(line, override);
  const segments = ReadingSentenceSegmentKaraokeResolver.resolve(line);
  // A line that declares no segments is handed to the resolver at index 0, which supplies its one
  // target. For the rest, the index is clamped into the segments before the text and timing are
  // read.
  if (line.segments.length === 0) return ReadingSentenceFollowReadTargetResolver.resolveAtSegmentIndex(line, 0);
  const s = segments[Math.min(segments.length - 1, Math.max(0, segmentIndex))]!;
  return { text: s.text, translation: s.translation, segmentIndex, timing: s.timing };
}

interface CardProps {
  chapter: ChapterListItem;
  line: SentencePlayLine;
  showTranslation: boolean;
  evaluation: EvalResultModel | null;
  /** Follow-read mode's parts while that mode is on, else null. */
  kit: ReadingSentenceFollowReadKit | null;
  target: ReadingSentenceFollowReadTarget;
  startIndex: number;
  total: number;
  englishFontSize?: ReadingSentenceFontSizeRule;
}

/**
 * Resolves the line into segments and chooses between the pager and a single segment. It also
 * builds the body function that both layouts call to draw a segment's text, so the word tap,
 * colours and font size are defined once.
 */
function SingleSentenceCard({ chapter, line, showTranslation, evaluation, kit, target, startIndex, total, englishFontSize }: CardProps) {
  const store = useContainer();
  const followRead = kit !== null;
  const segments = ReadingSentenceSegmentKaraokeResolver.resolve(line).map(viewData);
  // At least 1, because a line without declared segments is still drawn as one. That keeps active
  // at 0 there instead of -1.
  const declared = Math.max(1, line.segments.length);
  const active = Math.min(declared - 1, Math.max(0, target.segmentIndex));
  // Holds the target's index while its scores are shown. The scores view is given showTranslation
  // itself, so the plain translation under the same segment has to go or it would appear twice.
  const suppressed = followRead && evaluation ? new Set([target.segmentIndex]) : new Set<number>();
  const lookupView = useWordLookupViewContext();
  // The book waits while a word is looked up, and stays paused after the dialog closes.
  const onWordLookup = (word: { readonly text: string; readonly wordInfo: WordItem | null }) => {
    // Pausing comes before the dialog is opened, so the voice does not run on while the lookup
    // waits. Nothing here resumes it. A failed lookup is only logged, and the pause stays.
    store.get(readingSentencePlaybackProvider.notifier).pauseSentencePlayback();
    void showSentencePlayWordLookupDialog(lookupView, store, word).catch((error: unknown) =>
      console.debug(`word dialog: ${String(error)}`),
    );
  };
  const body = (segment: SegmentViewData, i: number): ReactNode => {
    // The kit test matters for typing as well as for the mode: kit.EvalContent exists only once
    // the kit is there.
    if (kit && evaluation && i === target.segmentIndex)
      return <kit.EvalContent result={evaluation} target={target} showTranslation={showTranslation} centred={segment.centred} />;
    // A rule from the props wins. Without one, a centred segment is drawn at 22 and a left-aligned
    // one at 24.
    const size = englishFontSize ? englishFontSize(segment.text, segment.centred) : segment.centred ? 22 : 24;
    return (
      <SentencePlayWordHighlightText
        text={segment.text}
        words={segment.words}
        highlight
        style={{ color: GREEN, fontWeight: 700, fontSize: size }}
        readColor={GREEN}
        currentColor={GREEN}
        unreadColor={READER_UNREAD_GREEN}
        lineTiming={segment.timing}
        onWordLookup={onWordLookup}
      />
    );
  };
  const shared = { chapter, lineId: line.id, showTranslation, body, suppressed, total, kit };
  const n = segments.length;
  // active was limited by the declared count, while the drawn segments come from the resolver.
  // This second clamp ties the index to the list that is read below.
  const clamped = Math.min(Math.max(0, n - 1), Math.max(0, active));
  return (
    <div className="rs-sentence__card" data-testid="rs-sentence-card" data-follow-read={followRead}>
      {line.segments.length > 0 && n > 1 ? (
        <SegmentPager {...shared} segments={segments} startIndex={startIndex} active={clamped} followRead={followRead} />
      ) : (
        <div className="rs-sentence__single">
          <SegmentContent
            {...shared}
            segment={segments[clamped]!}
            index={clamped}
            globalIndex={startIndex + clamped}
            panelOpen={followRead}
          />
        </div>
      )}
    </div>
  );
}

interface SharedSegmentProps {
  chapter: ChapterListItem;
  lineId: number;
  showTranslation: boolean;
  /**
   * Called for segments that have no scores to show. The index is the segment's place in the line.
   */
  body: (segment: SegmentViewData, index: number) => ReactNode;
  /**
   * Indexes within the line, not chapter numbers, of segments whose translation is left out.
   */
  suppressed: ReadonlySet<number>;
  total: number;
  kit: ReadingSentenceFollowReadKit | null;
}

const SCROLL_MS = 260;
/**
 * Fast at first and slow at the end: halfway through the time, t = 0.5 gives 1 - 0.125 = 0.875 of
 * the distance.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * Lays out the line's segments in one scrolling column and keeps the active one in the middle.
 * Four refs carry what must outlive a render without causing one: the scroller, the segment boxes,
 * the running animation frame and the values seen by the last layout pass.
 */
function SegmentPager({
  segments,
  startIndex,
  active,
  followRead,
  ...shared
}: SharedSegmentProps & { segments: SegmentViewData[]; startIndex: number; active: number; followRead: boolean }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const boxes = useRef<(HTMLDivElement | null)[]>([]);
  const animation = useRef<number | null>(null);
  const previous = useRef<{ count: number; active: number } | null>(null);
  // Cuts off boxes left from a longer list, so the clamp in scrollToActive works with the present
  // number of segments.
  boxes.current.length = segments.length;

  // After layout, so the segment's box exists; a count change jumps, a new active segment glides.
  useLayoutEffect(() => {
    const before = previous.current;
    // Stored before the early return, so a segment change during follow-read mode is recorded even
    // though it does not scroll. Leaving the mode then finds no difference and the page stays
    // where the reader put it.
    previous.current = { count: segments.length, active };
    const countChanged = before !== null && before.count !== segments.length;
    const activeChanged = before !== null && before.active !== active && !followRead;
    // On the first run before is null and the code goes on, which puts the active segment in view
    // at mount. That first scroll is a jump, since the argument below is then false.
    if (before !== null && !countChanged && !activeChanged) return;
    scrollToActive(before !== null && activeChanged && !countChanged);
  });
  useEffect(
    () => () => {
      // A frame still pending at unmount would go on writing to the removed scroller and asking
      // for further frames.
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    },
    [],
  );

  // Declared after the effects that use it, which works because they run once the render has
  // finished and this constant is set.
  const scrollToActive = (animated: boolean) => {
    const view = scroller.current;
    // With no boxes the index becomes -1 and the lookup gives undefined, which the next line turns
    // into a plain return.
    const box = boxes.current[Math.min(boxes.current.length - 1, Math.max(0, active))];
    if (!view || !box) return;
    const max = view.scrollHeight - view.clientHeight;
    if (max <= 0) {
      // The card grows with its content here: the page around it scrolls, never a pager outside.
      scrollIntoList(box, { smooth: animated });
      return;
    }
    // Both rectangles are measured from the window, so their difference is the box's distance from
    // the scroller's top edge at the present scroll, as _centredScrollOffset expects.
    const top = box.getBoundingClientRect().top - view.getBoundingClientRect().top;
    const to = _centredScrollOffset(view.scrollTop, top, box.offsetHeight, view.clientHeight, max);
    // Stops a glide that is still running, also before a jump. Otherwise its next frame would
    // overwrite the new position.
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
    if (!animated) {
      view.scrollTop = to;
      return;
    }
    // Starts from wherever the scroller is now, so a glide that was interrupted midway continues
    // from that point without a leap back.
    const from = view.scrollTop;
    const start = performance.now();
    const step = (now: number) => {
      // Capped at 1, so the last frame lands exactly on to, however late it comes. From 100 to
      // 300, 130 ms in, t is 0.5 and the offset is 100 + 200 * 0.875 = 275.
      const t = Math.min(1, (now - start) / SCROLL_MS);
      view.scrollTop = from + (to - from) * easeOutCubic(t);
      // Asks for the next frame until t reaches 1, then clears the ref so that no finished frame
      // is cancelled later.
      animation.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    animation.current = requestAnimationFrame(step);
  };

  const last = segments.length - 1;
  return (
    <div className="rs-sentence__pager" ref={scroller} data-testid="rs-segment-pager">
      <div className="rs-sentence__pager-column">
        {segments.map((segment, i) => (
          <div key={i} className="rs-sentence__pager-item">
            {i === 0 && <div style={{ height: css.w(12) }} />}
            <div
              ref={(el) => {
                // React calls this with null when the element goes away and with the element when
                // it is attached, both before the layout effect reads the boxes.
                boxes.current[i] = el;
              }}
              className="rs-sentence__pager-segment"
            >
              <SegmentContent {...shared} segment={segment} index={i} globalIndex={startIndex + i} panelOpen={followRead} />
            </div>
            <div style={{ height: css.w(12) }} />
            {followRead && i !== last && <div className="rs-sentence__separator" data-testid="rs-segment-separator" />}
          </div>
        ))}
        <div style={{ height: followRead ? `calc(env(safe-area-inset-bottom, 0px) + ${css.w(40)})` : css.w(24) }} />
      </div>
    </div>
  );
}

/**
 * Draws one segment for either layout: its text or scores, its translation, its badge and, in
 * follow-read mode, its panel. index places it in the line and globalIndex in the chapter, and the
 * two must not be swapped, since suppressed and the target use the first and the badge the second.
 */
function SegmentContent({
  chapter,
  lineId,
  showTranslation,
  body,
  suppressed,
  total,
  kit,
  segment,
  index,
  globalIndex,
  panelOpen,
}: SharedSegmentProps & { segment: SegmentViewData; index: number; globalIndex: number; panelOpen: boolean }) {
  const target: ReadingSentenceFollowReadTarget = {
    text: segment.text,
    translation: segment.translation,
    segmentIndex: index,
    timing: segment.timing,
  };
  // Looked up by line id and segment text, so a segment recorded earlier keeps its scores when the
  // voice has moved on to another. Outside the mode the placeholder provider gives null.
  const result = useWatch(panelOpen && kit ? kit.evaluation(lineId, segment.text) : NO_EVALUATION);
  const showEval = kit !== null && panelOpen && result !== null;
  // The plain translation needs four things: translations turned on, the segment not suppressed,
  // text that is more than blanks, and no scores in its place, since those are handed
  // showTranslation themselves.
  const showLine = showTranslation && !suppressed.has(index) && segment.translation.trim() !== '' && !showEval;
  const align: CSSProperties = { alignItems: segment.centred ? 'center' : 'flex-start', textAlign: segment.centred ? 'center' : 'left' };
  const column = (
    <div className="rs-sentence__segment-column" style={align}>
      {showEval ? (
        <kit.EvalContent result={result} target={target} showTranslation={showTranslation} centred={segment.centred} />
      ) : (
        body(segment, index)
      )}
      {showLine && <p className="rs-sentence__translation">{segment.translation}</p>}
    </div>
  );
  return (
    <div className="rs-sentence__segment" data-testid="rs-segment" data-centred={segment.centred}>
      {index === 0 && <div style={{ height: css.w(12) }} />}
      <div className={segment.centred ? 'rs-sentence__indexed is-centred' : 'rs-sentence__indexed'}>
        {column}
        <SegmentIndexBadge globalIndex={globalIndex} total={total} />
      </div>
      {panelOpen && kit && (
        <div className="rs-sentence__panel">
          <kit.Panel chapter={chapter} target={target} />
        </div>
      )}
    </div>
  );
}

/**
 * globalIndex counts from 0 and the badge from 1: the first segment of a second line, after three
 * others, has globalIndex 3 and reads 4/5 when the total is 5.
 */
function SegmentIndexBadge({ globalIndex, total }: { globalIndex: number; total: number }) {
  return (
    <span className="rs-sentence__badge" data-testid="rs-segment-badge">
      {globalIndex + 1}/{total}
    </span>
  );
}
