// The textbook unit's sentence list: page headings over their sentences, the played row kept in the
// middle of the view (paused while the learner drags), and a tapped row played.
import { useEffect, useRef, type RefObject } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { listen } from '../../../Base/state';
import { useContainer, useWatch } from '../../../Base/state/react';
import { frameSource } from '../../../platform/animation_frame';
import { Assets } from '../../../generated/assets.gen';
import { subtitleModeProvider } from '../../../Provider/playback_preferences_providers';
import type { SentencePlayLine } from '../../../Provider/sentence_play/sentence_list_models';
import { SentencePlayAutoScrollPauseController } from '../../../Provider/sentence_play/sentence_play_follow_row';
import { SentencePlayLineTile } from '../../../Widget/sentence_play/sentence_play_line_tile';
import { readingTextbookSentencePlaybackProvider } from './reading_textbook_sentence_play_controller';
import type { ReadingTextbookSentenceSection } from '../../../Provider/library/reading_textbook_sentence_play_models';
import { readingTextbookSentenceFlatListProvider } from '../../../Provider/library/reading_textbook_sentence_play_providers';

/**
 * An item's index is its sentence number within the unit, not its row; headings carry none.
 */
export type ReadingTextbookSentenceRow =
  { readonly kind: 'header'; readonly title: string } | { readonly kind: 'item'; readonly index: number; readonly line: SentencePlayLine };

/** A heading per page ("分组 " and its number when unnamed), then its sentences numbered across pages. */
export function buildTextbookSentenceRows(sections: readonly ReadingTextbookSentenceSection[]): ReadingTextbookSentenceRow[] {
  const rows: ReadingTextbookSentenceRow[] = [];
  let index = 0;
  // A page without lines still gets its heading, and _rowIndexForSentenceIndex counts on that:
  // both must change together.
  sections.forEach((section, s) => {
    // A name of blanks alone counts as unnamed. The fallback number is the page's position, not
    // its id, and named pages use up numbers too: with only the second of three named, the last is
    // "分组 3".
    const name = section.pageName.trim();
    rows.push({ kind: 'header', title: name !== '' ? name : `分组 ${s + 1}` });
    for (const line of section.lines) rows.push({ kind: 'item', index: index++, line });
  });
  return rows;
}

/** The row of sentence `index`: itself plus the headings up to its page; none outside the unit. */
export function _rowIndexForSentenceIndex(sections: readonly ReadingTextbookSentenceSection[], index: number): number | null {
  // Without this check -1 would pass the first page's comparison and come out as row 0, a heading.
  if (index < 0) return null;
  let before = 0;
  for (let s = 0; s < sections.length; s++) {
    const count = sections[s]!.lines.length;
    // With pages of 2 and 3 sentences, index 3 fails 3 < 2, then passes 3 < 5 at s = 1, giving row
    // 3 + 1 + 1 = 5. An empty page never matches, but its heading is still counted through s.
    if (index < before + count) return index + s + 1;
    before += count;
  }
  return null;
}

/** After the current frame, the row in the middle of the view (when the list is still there). */
function scheduleJump(list: RefObject<VirtuosoHandle | null>, mounted: RefObject<boolean>, row: number | null): void {
  if (row === null) return;
  // The request is never cancelled, so both refs are checked again when the frame runs. The row
  // was worked out at scheduling time and is not recalculated here.
  frameSource().request(() => {
    if (!mounted.current || !list.current) return;
    list.current.scrollToIndex({ index: row, align: 'center' });
  });
}

function wideScreen(): boolean {
  // Judged by the shorter side, so turning the device does not change the answer: 900 by 500 is
  // not wide either way round. Nothing listens for resizing; the value is read afresh at each
  // render.
  return Math.min(window.innerWidth, window.innerHeight) >= 600;
}

function ReadingTextbookSentenceHeaderDecoration({ side, width }: { side: 'left' | 'right'; width: number }) {
  const image = side === 'left' ? Assets.images.plan.textbookPageTitleLeft : Assets.images.plan.textbookPageTitleRight;
  return <span className="rt-sentence-heading__rule">{image.image({ width, height: 4, fit: 'fill' })}</span>;
}

export function ReadingTextbookSentenceGroupHeader({ title }: { title: string }) {
  const wide = wideScreen();
  const rule = wide ? 150 : 79;
  return (
    <div className="rt-sentence-heading" role="heading" aria-level={2}>
      <ReadingTextbookSentenceHeaderDecoration side="left" width={rule} />
      <span className="rt-sentence-heading__title" style={{ maxWidth: wide ? 320 : 200 }}>
        {title}
      </span>
      <ReadingTextbookSentenceHeaderDecoration side="right" width={rule} />
    </div>
  );
}

/**
 * Rows are rebuilt from the sections on each render, while playback moves the list through store
 * listeners and the Virtuoso handle, without a render of its own here.
 */
export function ReadingTextbookSentenceSectionList({ sections }: { sections: readonly ReadingTextbookSentenceSection[] }) {
  const store = useContainer();
  const lines = useWatch(readingTextbookSentenceFlatListProvider);
  const list = useRef<VirtuosoHandle>(null);
  const pause = useRef(new SentencePlayAutoScrollPauseController());
  const mounted = useRef(true);
  // The listeners below are registered once per store and would otherwise keep the sections of the
  // first render; through this ref they find rows in the current ones.
  const sectionsRef = useRef(sections);
  sectionsRef.current = sections;
  const rows = buildTextbookSentenceRows(sections);

  useEffect(() => {
    mounted.current = true;
    const controller = pause.current;
    const stopIndex = listen(store, readingTextbookSentencePlaybackProvider, (next, previous) => {
      // Other changes of the playback state must not scroll the list. An index change during a
      // pause is dropped, not queued, so the list is centred again only by a later trigger.
      if (next.currentIndex === previous.currentIndex || controller.paused) return;
      scheduleJump(list, mounted, _rowIndexForSentenceIndex(sectionsRef.current, next.currentIndex));
    });
    // Rows change height when translations show or hide: the played row stays in the middle.
    const stopMode = listen(store, subtitleModeProvider, () =>
      scheduleJump(
        list,
        mounted,
        _rowIndexForSentenceIndex(sectionsRef.current, store.get(readingTextbookSentencePlaybackProvider).currentIndex),
      ),
    );
    // Clearing the flag also disarms jumps already waiting for their frame.
    return () => {
      mounted.current = false;
      stopIndex();
      stopMode();
      controller.dispose();
    };
  }, [store]);

  // After the first frame and with a new list of pages (a unit switched by the player): the played
  // row back in the middle.
  useEffect(() => {
    // Depends on the identity of the array, so a new array with equal content centres the list
    // again. Unlike an index change, this does not consult the pause.
    scheduleJump(list, mounted, _rowIndexForSentenceIndex(sections, store.get(readingTextbookSentencePlaybackProvider).currentIndex));
  }, [store, sections]);

  // The pause starts from the learner's own input and not from scrolling as such, because
  // scrollToIndex scrolls too and would otherwise pause the following it serves. The end of a
  // scroll is reported to the controller as the end of the drag.
  return (
    <div
      className="sp-page__list"
      onPointerDown={() => pause.current.handleUserDragStart()}
      onTouchStart={() => pause.current.handleUserDragStart()}
      onWheel={() => pause.current.handleUserDragStart()}
    >
      <Virtuoso
        ref={list}
        role="list"
        aria-label="句子"
        style={{ height: '100%' }}
        totalCount={rows.length}
        isScrolling={(scrolling) => !scrolling && pause.current.handleUserDragEnd()}
        components={{ Header: () => <div style={{ height: 12 }} />, Footer: () => <div style={{ height: 24 }} /> }}
        itemContent={(r) => {
          // An index beyond the rows gets a 1 px placeholder, since Virtuoso measures its items
          // and expects none of zero height.
          const row = rows[r];
          if (!row) return <div style={{ height: 1 }} />;
          if (row.kind === 'header')
            return (
              <div style={{ paddingTop: r === 0 ? 0 : 4, paddingBottom: 3 }}>
                <ReadingTextbookSentenceGroupHeader title={row.title} />
              </div>
            );
          // Playing uses row.index, not r, which counts headings as well: after a first page of
          // two sentences, row 4 plays sentence 2. The flat list must therefore keep the same page
          // and line order as the sections.
          return (
            <div
              role="listitem"
              data-row={row.index}
              className="sp-page__row"
              onClick={() => void store.get(readingTextbookSentencePlaybackProvider.notifier).playAtIndex(row.index, lines)}
            >
              <SentencePlayLineTile line={row.line} index={row.index} />
            </div>
          );
        }}
      />
    </div>
  );
}
