// The collect sheet "将单词收藏至": the learner's books of one kind, the first preselected; "收藏"
// collects the word, refreshes every list that shows it and closes with a toast. "新建单词本"
// closes it and opens the vocabulary book page.
import { useContext, useEffect, useState } from 'react';
import { AsyncValue, type Store } from '../../Base/state';
import { useContainer, useWatch } from '../../Base/state/react';
import { Assets } from '../../generated/assets.gen';
import { showToast } from '../../platform/navigation/loading_toast';
import { RouteContext } from '../../platform/navigation/route_context';
import { afterNextFrame } from '../../Provider/lifecycle/after_next_frame';
import { isProviderMounted } from '../../Provider/lifecycle/provider_presence';
import { RouteNames } from '../../Router/route_names';
import { RouterManager } from '../../Router/router_manager';
import { css } from '../../style/screen_util';
import { activeWordCardWordList } from './word_card_word_list_providers';
import { vocabularyBookListProvider } from '../../Provider/words/vocabulary_book_providers';
import { VocabularyBookPackageType, type VocabularyBookItem } from '../../Provider/words/vocabulary_book_models';
import { wordCollectProvider } from '../../Provider/words/word_collect_providers';
import { vocabularyUpdateProvider, wordStatusActionsProvider } from '../../Provider/words/word_list_providers';
import './word_collect_actions.css';
import { learnerErrorText } from '../../platform/navigation/learner_error_text';

/** What the sheet closes with besides nothing. */
export const WordCollectDialogAction = { openVocabularyBook: 'openVocabularyBook' } as const;
export type WordCollectDialogAction = (typeof WordCollectDialogAction)[keyof typeof WordCollectDialogAction];

/** What card learning lets the sheet update after a word-card collect. */
export interface WordCollectCardLearning {
  updateCollectStatus(wordId: number): void;
  refreshFromApi(): Promise<void>;
}

export interface WordCollectDialogOptions {
  packageType: VocabularyBookPackageType;
  wordId: number;
  /** Sent only for word-card books, and only when above 0. */
  cardId?: number | null;
  /** The card learning screen the sheet was opened from. */
  cardLearning?: WordCollectCardLearning | null;
}

/** Shows the sheet and waits for it; "新建单词本" then opens the vocabulary book page. */
export async function showWordCollectDialog(options: WordCollectDialogOptions): Promise<void> {
  const result = await RouterManager.instance.showBottomSheet<WordCollectDialogAction>(
    (close) => <WordCollectDialog {...options} close={close} />,
    {
      background: 'transparent',
      name: 'word_collect_dialog',
    },
  );
  if (result === WordCollectDialogAction.openVocabularyBook) RouterManager.instance.push(RouteNames.vocabularyBook);
}

const errorText = (error: unknown) => learnerErrorText(error);

/** Everything that shows the word's collected state or the books' counts, in this order. */
async function refreshAfterCollect(store: Store, { packageType, wordId, cardLearning }: WordCollectDialogOptions): Promise<void> {
  const cards = packageType === VocabularyBookPackageType.wordCardCollection;
  // NOTE: the chapter's status map is only touched where a word tab shows it; reading it here
  // would build (and load) it for nobody.
  if (isProviderMounted(store, vocabularyUpdateProvider)) store.get(vocabularyUpdateProvider.notifier).updateCollectStatusLocally(wordId);
  if (cards) cardLearning?.updateCollectStatus(wordId);
  void store.get(wordStatusActionsProvider).refresh();
  // The word is collected whatever a reload answers: a failed reload keeps the lists as they are.
  const quietly = (what: string) => (error: unknown) => console.debug(`${what} not reloaded after a collect: ${String(error)}`);
  if (cards) await cardLearning?.refreshFromApi().catch(quietly('card words'));
  await store.get(vocabularyBookListProvider.notifier).refresh();
  if (cards) await activeWordCardWordList(store)?.refresh().catch(quietly('card word list'));
}

export function WordCollectDialog({ close, ...options }: WordCollectDialogOptions & { close: (result?: WordCollectDialogAction) => void }) {
  const { packageType, wordId, cardId } = options;
  const store = useContainer();
  const books = useWatch(vocabularyBookListProvider);
  const collecting = useWatch(wordCollectProvider).status === 'loading';
  const [selected, setSelected] = useState<number | null>(null);
  const [closed, setClosed] = useState(false);
  const kept = (AsyncValue.valueOf(books) ?? []).filter((b) => b.type === packageType);
  const firstId = kept[0]?.id ?? null;

  useEffect(() => {
    if (selected === null && firstId !== null) setSelected(firstId);
  }, [selected, firstId]);

  // The sheet may be closed (barrier, Back) while the request runs: then no refresh and no toast.
  const closedRef = useClosedRef(closed);

  const finish = (result?: WordCollectDialogAction) => {
    setClosed(true);
    close(result);
  };

  const handleCollect = async () => {
    if (collecting) return;
    if (selected === null) {
      showToast('请选择收藏本');
      return;
    }
    const notifier = store.get(wordCollectProvider.notifier);
    const cards = packageType === VocabularyBookPackageType.wordCardCollection;
    const result = await notifier.collectWord(cards ? (cardId ?? null) : null, selected, wordId);
    if (closedRef.current) return;
    const outcome = store.get(wordCollectProvider);
    if (outcome.status === 'error' || !result) {
      showToast(outcome.status === 'error' ? errorText(outcome.error) : '收藏失败');
      return;
    }
    const message = result.message.trim();
    await refreshAfterCollect(store, options);
    if (closedRef.current) return;
    finish();
    afterNextFrame(() => showToast(message !== '' ? message : '收藏成功'));
  };

  let body;
  if (books.status === 'loading' && kept.length === 0) {
    body = <span className="word-collect__spinner" role="progressbar" aria-label="加载中" />;
  } else if (books.status === 'error' && kept.length === 0) {
    body = (
      <p className="word-collect__message" role="alert">
        {errorText(books.error) || '无法获取收藏本列表'}
      </p>
    );
  } else if (kept.length === 0) {
    body = <p className="word-collect__message">{`暂无${packageType.label}`}</p>;
  } else {
    body = (
      <ul className="word-collect__grid" aria-label="收藏本" style={{ gap: `${css.w(14)} ${css.w(10)}` }}>
        {kept.map((book) => (
          <li key={book.id}>
            <_PackageTile book={book} selected={book.id === selected} onTap={() => setSelected(book.id)} />
          </li>
        ))}
      </ul>
    );
  }

  return (
    <div
      className="word-collect"
      role="group"
      aria-label="将单词收藏至"
      style={{ padding: `${css.w(20)} ${css.w(24)} max(env(safe-area-inset-bottom), ${css.w(12)})` }}
    >
      <div className="word-collect__header">
        <h2 className="word-collect__title" style={{ fontSize: css.sp(17) }}>
          将单词收藏至
        </h2>
        <button
          type="button"
          className="word-collect__create"
          style={{ fontSize: css.sp(14) }}
          onClick={() => finish(WordCollectDialogAction.openVocabularyBook)}
        >
          新建单词本
        </button>
      </div>
      <div className="word-collect__body" style={{ height: css.h(200) }}>
        {body}
      </div>
      <div className="word-collect__actions">
        <button type="button" className="word-collect__action" style={{ fontSize: css.sp(16) }} onClick={() => finish()}>
          取消
        </button>
        <span className="word-collect__divider" aria-hidden="true" />
        <button
          type="button"
          className="word-collect__action word-collect__action--primary"
          style={{ fontSize: css.sp(16) }}
          disabled={collecting}
          onClick={() => void handleCollect()}
        >
          {collecting ? '收藏中...' : '收藏'}
        </button>
      </div>
    </div>
  );
}

/** True once the sheet was closed by any means (its route left the stack) or closed itself. */
function useClosedRef(closed: boolean): { readonly current: boolean } {
  const scope = useContext(RouteContext);
  const [ref] = useState(() => ({
    closedHere: false,
    get current(): boolean {
      return this.closedHere || (!!scope && !scope.navigator.stack.includes(scope.route));
    },
  }));
  ref.closedHere = closed;
  return ref;
}

function _PackageTile({ book, selected, onTap }: { book: VocabularyBookItem; selected: boolean; onTap: () => void }) {
  const cover =
    book.type === VocabularyBookPackageType.vocabularyCollection
      ? Assets.images.vocabularyBook.bookCoverDefault
      : Assets.images.vocabularyBook.bookCoverCustom;
  return (
    <button type="button" className="word-collect__tile" aria-pressed={selected} onClick={onTap}>
      <span className="word-collect__cover" style={{ width: css.w(64), height: css.w(80) }}>
        {cover.image({ width: '100%', height: '100%', fit: 'cover' })}
        {selected && (
          <span className="word-collect__check" aria-hidden="true" style={{ width: css.w(20), height: css.w(20) }}>
            <svg viewBox="0 0 20 20" fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round">
              <path d="M5 10.5 8.5 14 15 6.5" />
            </svg>
          </span>
        )}
      </span>
      <span className="word-collect__name" style={{ fontSize: css.sp(12), marginTop: css.w(6) }}>
        {book.name}
      </span>
    </button>
  );
}
