// The screen of a book word list (collected words, mistaken words): header with "编辑", the common
// word list, and "开始学习" or, in edit mode, "删除" and "取消" with the delete steps.
import { useLayoutEffect, useRef } from 'react';
import type { WordItem } from '../../../Base/Model/word_item';
import { AsyncValue, type NotifierProvider, type Readable, type StateProvider, type Store } from '../../../Base/state';
import { useContainer, useWatch } from '../../../Base/state/react';
import { dismissLoading, showLoading, showToast } from '../../../platform/navigation/loading_toast';
import { CommonBackHeader } from '../../../Widget/common/common_back_header';
import { HeaderBackdrop } from '../../../Widget/common/header_backdrop';
import { CommonWordList, CommonWordListEditActionBar, SentencePlayWordActionBar } from '../../../Widget/words/common_word_list';
import {
  commonWordListActiveMaskProvider,
  commonWordListMaskOptionsProvider,
  type SentencePlayWordFilterOption,
} from '../../../Provider/words/word_list_filters';
import type { ChapterWordStatusMap, SentencePlayWordListState, WordStatusActions } from '../../../Provider/words/word_list_models';
import type { WordSelectionNotifier } from './book_word_list_state';
import './book_word_list_screen.css';
import { learnerErrorText } from '../../../platform/navigation/learner_error_text';

/**
 * What sets one book's word list apart from another. Lists, statuses and flags come as providers,
 * not as values, so the screen watches them itself and its handlers can read the newest state at
 * the moment of a tap.
 */
export interface BookWordListConfig {
  title: string;
  list: Readable<AsyncValue<SentencePlayWordListState>>;
  filters: readonly SentencePlayWordFilterOption[];
  activeFilter: StateProvider<number>;
  statuses: Readable<AsyncValue<ChapterWordStatusMap>>;
  actions: Readable<WordStatusActions>;
  showCollect: Readable<boolean>;
  editing: StateProvider<boolean>;
  selection: NotifierProvider<WordSelectionNotifier, ReadonlySet<number>>;
  /**
   * Carries both progress and result of a delete: `loading` marks the action bar as deleting,
   * `error` holds what the toast shows.
   */
  deleteState: Readable<AsyncValue<true | null>>;
  /** Resets the list's providers: each opening starts fresh, outside edit mode. */
  resetOnOpen: (store: Store) => void;
  /** Deletes the ids; the outcome is read from `deleteState` afterwards. */
  deleteWords: (store: Store, ids: ReadonlySet<number>) => Promise<void>;
  /** Reloads the words and the statuses after a delete. */
  reload: (store: Store) => void;
  onWordTap: (store: Store, item: WordItem) => void;
  /**
   * Gets an empty array while the list is loading or has failed, so an implementation has to cope
   * with no words.
   */
  onStart: (store: Store, words: readonly WordItem[]) => void;
  testId: string;
}

const errorText = (error: unknown) => learnerErrorText(error);

/**
 * Draws the list from the config's providers and runs edit mode. Edit mode swaps the bottom bar
 * and removes the header's edit button, so it is left through cancel or a finished delete.
 */
export function BookWordListScreen({ config }: { config: BookWordListConfig }) {
  const store = useContainer();
  // Holds the reset to one run per mount. A page may pass a new config object on each render,
  // which runs the effect again; without this flag such a render would end edit mode and drop the
  // selection.
  const opened = useRef(false);
  // Before the first paint, so that no state of the last opening shows.
  useLayoutEffect(() => {
    if (opened.current) return;
    opened.current = true;
    config.resetOnOpen(store);
  }, [config, store]);

  const value = useWatch(config.list);
  const activeFilter = useWatch(config.activeFilter);
  const masks = useWatch(commonWordListMaskOptionsProvider);
  const activeMask = useWatch(commonWordListActiveMaskProvider);
  const statuses = useWatch(config.statuses);
  const actions = useWatch(config.actions);
  const showCollect = useWatch(config.showCollect);
  const editing = useWatch(config.editing);
  const selection = useWatch(config.selection);
  // A failed or finished delete counts as not deleting, so the bar is ready for another try.
  const deleting = useWatch(config.deleteState).status === 'loading';

  // The selection is emptied on entering as well as on leaving, so no mark from an earlier round
  // can end up in a delete.
  const enterEdit = () => {
    store.set(config.editing, true);
    store.get(config.selection.notifier).clear();
  };
  const leaveEdit = () => {
    store.set(config.editing, false);
    store.get(config.selection.notifier).clear();
  };
  const deleteSelected = async () => {
    // Read from the store at the tap, not from the rendered value. The selection notifier replaces
    // its set on each toggle, so this one keeps its ids while the request runs: marking 9 after
    // sending 7 and 11 still deletes two words.
    const ids = store.get(config.selection);
    if (ids.size === 0) {
      showToast('请选择要删除的单词');
      return;
    }
    showLoading('删除中...');
    // A failed request does not throw here: the delete notifier catches it and keeps it in its
    // state. That is why the outcome is read after the await instead of in a catch block.
    await config.deleteWords(store, ids);
    const outcome = store.get(config.deleteState);
    dismissLoading();
    // Returns before `leaveEdit`, so edit mode and the marked words stay and the user can delete
    // again without choosing anew.
    if (outcome.status === 'error') {
      showToast(errorText(outcome.error), 2000);
      return;
    }
    config.reload(store);
    showToast('删除成功', 2000);
    leaveEdit();
  };

  return (
    <div className="book-word-list-page" data-testid={config.testId}>
      <HeaderBackdrop headerHeight={66} />
      <CommonBackHeader
        title={config.title}
        background="transparent"
        actions={
          editing
            ? []
            : [
                <button key="edit" type="button" className="book-word-list-page__edit" onClick={enterEdit}>
                  编辑
                </button>,
              ]
        }
      />
      <div className="book-word-list-page__body">
        <CommonWordList
          value={value}
          filterOptions={config.filters}
          activeFilter={activeFilter}
          onFilter={(i) => store.set(config.activeFilter, i)}
          maskOptions={masks}
          activeMask={activeMask}
          onMask={(i) => store.set(commonWordListActiveMaskProvider, i)}
          onLoadMore={noop}
          statuses={statuses}
          actions={actions}
          showCollect={showCollect}
          editing={editing}
          selectedIds={selection}
          onSelect={(id) => store.get(config.selection.notifier).toggle(id)}
          onWordTap={(item) => config.onWordTap(store, item)}
        />
      </div>
      {editing ? (
        <CommonWordListEditActionBar deleting={deleting} onDelete={() => void deleteSelected()} onCancel={leaveEdit} />
      ) : (
        <>
          <SentencePlayWordActionBar onStart={() => config.onStart(store, value.status === 'data' ? value.value.items : [])} />
          <div style={{ height: 6 }} />
        </>
      )}
    </div>
  );
}

/**
 * Declared below its use, which works because the component reads it when it renders, after the
 * module has run. Being one shared function, it also keeps the same identity between renders.
 */
const noop = () => {};
