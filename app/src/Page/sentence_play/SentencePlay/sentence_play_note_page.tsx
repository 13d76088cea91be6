// The "笔记" tab: the learner's notes on the playing chapter's sentences, searchable, editable and
// deletable after a confirmation.
import { useMemo, useState, type RefObject } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { AsyncValue } from '../../../Base/state';
import { useContainer, useListen, useWatch } from '../../../Base/state/react';
import { showToast } from '../../../platform/navigation/loading_toast';
import { playingChapterProvider } from '../../../Provider/playing/playing_session_providers';
import { SentenceNoteArguments } from '../../../Router/route_arguments';
import { RouteNames } from '../../../Router/route_names';
import { RouterManager } from '../../../Router/router_manager';
import { CommonAlert } from '../../../Widget/common/common_alert';
import { PencilIcon, SearchIcon, TrashIcon } from '../../../Widget/common/line_icons';
import { PullToRefresh } from '../../../Widget/common/pull_to_refresh';
import {
  sentencePlayNoteFilteredProvider,
  sentencePlayNoteListProvider,
  sentencePlayNoteQueryProvider,
} from './sentence_play_note_providers';
import type { SentencePlayNoteItem } from './sentence_play_note_repository';
import './sentence_play_note_page.css';
import { learnerErrorText } from '../../../platform/navigation/learner_error_text';

/**
 * Appears alike when there is no playing chapter, when the chapter has no notes and when the
 * search leaves none.
 */
export const NO_NOTES_TEXT = '暂无笔记';
export const SEARCH_HINT = '请输入单词或中文搜索';

/**
 * The typed text lives in the store instead of in this component, so code outside the input can
 * read it.
 */
function SentencePlayNoteSearchBar() {
  const store = useContainer();
  const query = useWatch(sentencePlayNoteQueryProvider);
  return (
    <label className="sp-notes__search">
      <SearchIcon />
      <input
        type="search"
        placeholder={SEARCH_HINT}
        aria-label={SEARCH_HINT}
        value={query}
        onChange={(e) => store.set(sentencePlayNoteQueryProvider, e.target.value)}
      />
    </label>
  );
}

/**
 * One note with its two actions. While its deletion is under way only the delete button is
 * disabled; editing stays possible.
 */
function SentencePlayNoteListItem({ note, chapterId, deleting }: { note: SentencePlayNoteItem; chapterId: number; deleting: boolean }) {
  const store = useContainer();
  // Waits for the dialog's answer before touching the list. A tap beside the dialog does not close
  // it, so the learner has to choose.
  const onDelete = async () => {
    const confirmed = await RouterManager.instance.showDialog<boolean>(
      (close) => (
        <CommonAlert
          title="提示"
          content={<p className="sp-notes__alert">确定删除此条笔记吗?</p>}
          cancelText="取消"
          confirmText="完成"
          onCancel={() => close(false)}
          onConfirm={() => close(true)}
        />
      ),
      { barrierDismissible: false },
    );
    // Only an explicit true deletes: cancelling gives false, and a dialog that ends without an
    // answer counts as a no.
    if (confirmed !== true) return;
    // An id of 0 or less cannot name a chapter's list, so the learner gets a message instead of a
    // call.
    if (chapterId > 0) await store.get(sentencePlayNoteListProvider(chapterId).notifier).deleteNote(note.id);
    else showToast('章节信息缺失');
  };
  // Hands the editor the ids and texts as this row shows them, so a row must hold the current note
  // when it is tapped.
  const onEdit = () =>
    RouterManager.instance.push(
      RouteNames.sentenceNote,
      new SentenceNoteArguments(note.sentenceId, note.id, note.sentence, note.translation, note.note, true),
    );
  return (
    <article className="sp-notes__item" aria-label={note.sentence}>
      <p className="sp-notes__sentence">{note.sentence}</p>
      <p className="sp-notes__translation">{note.translation}</p>
      <p className="sp-notes__note">{note.note || '暂无笔记内容'}</p>
      <footer className="sp-notes__footer">
        <span className="sp-notes__date">{note.date}</span>
        <button type="button" className="sp-notes__action" onClick={onEdit}>
          <PencilIcon /> 编辑
        </button>
        <button type="button" className="sp-notes__action" disabled={deleting} onClick={() => void onDelete()}>
          <TrashIcon /> 删除
        </button>
      </footer>
    </article>
  );
}

/**
 * Watches two values for the same chapter: the full state for loading, errors and running
 * deletions, and the filtered notes for the rows. Without the full state, an empty search result
 * could not be told from a list still loading.
 */
function SentencePlayNoteList({ chapterId }: { chapterId: number }) {
  const store = useContainer();
  const value = useWatch(sentencePlayNoteListProvider(chapterId));
  const notes = useWatch(sentencePlayNoteFilteredProvider(chapterId));
  // The list scrolls inside the pull-to-refresh area, which exists only once the first load is in.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Looks like an ordinary ref, but assigning it also sets state. A plain ref would not cause a
  // render, and the virtual list would never learn of its scroll parent. The memo keeps one object
  // across renders, so the element it holds is not lost.
  const scrollRef = useMemo<RefObject<HTMLDivElement | null>>(() => {
    let element: HTMLDivElement | null = null;
    return {
      get current() {
        return element;
      },
      // A null is passed on as well, which takes the virtual list away until there is an element
      // again.
      set current(next) {
        element = next;
        setScroller(next);
      },
    };
  }, []);
  // Shows an error once, when its text changes: the same message in two successive states gives
  // one toast, while a message that was cleared and comes back is shown again.
  useListen(sentencePlayNoteListProvider(chapterId), (next, previous) => {
    const message = AsyncValue.valueOf(next)?.errorMessage ?? '';
    if (message !== '' && message !== (AsyncValue.valueOf(previous)?.errorMessage ?? '')) showToast(message);
  });
  const refresh = () => store.get(sentencePlayNoteListProvider(chapterId).notifier).refresh();
  const state = AsyncValue.valueOf(value);
  // The spinner is for the very first load only. If a state is already there, the list stays up
  // even while the status says loading.
  if (!state && value.status === 'loading') return <div className="sp-page__spinner" role="progressbar" aria-label="加载中" />;
  // Null means that the rows are drawn; any string, even an empty one, takes their place. With no
  // state, an error gives its learner text. With a state, zero filtered notes give the empty text.
  const message = !state ? (value.status === 'error' ? learnerErrorText(value.error) : '') : notes.length === 0 ? NO_NOTES_TEXT : null;
  // The message sits inside the pull area too, so the learner can pull to try again after an
  // error.
  return (
    <PullToRefresh onRefresh={refresh} className="sp-notes__scroll" scrollRef={scrollRef} label="笔记列表">
      {message !== null ? (
        <div className="sp-notes__empty">{message}</div>
      ) : (
        scroller && (
          <Virtuoso
            customScrollParent={scroller}
            data={notes}
            computeItemKey={(_, n) => n.id}
            itemContent={(_, n) => (
              <SentencePlayNoteListItem note={n} chapterId={chapterId} deleting={state?.deletingIds.has(n.id) ?? false} />
            )}
          />
        )
      )}
    </PullToRefresh>
  );
}

/**
 * The list is mounted only with a chapter, so its providers always get a real chapter's id. The
 * search bar is there in both cases.
 */
export function SentencePlayNotePage() {
  const chapter = AsyncValue.valueOf(useWatch(playingChapterProvider)) ?? null;
  return (
    <div
      className="sp-notes"
      onClick={(e) => {
        // A tap on the bare page drops the focus, which closes an on-screen keyboard. The closest
        // lookup also covers an icon inside a button, so taps on controls keep the focus as it is.
        if (!(e.target as HTMLElement).closest('input,button')) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <SentencePlayNoteSearchBar />
      {chapter ? <SentencePlayNoteList chapterId={chapter.id} /> : <div className="sp-notes__empty">{NO_NOTES_TEXT}</div>}
    </div>
  );
}
