// "/vocabulary_book" ("单词本"): the default and own vocabulary books; own books are renamed and
// deleted from their "more" popup, new ones made with "新建收藏本"; a book opens its words.
import { autoUpdate, FloatingPortal, hide, offset, useFloating } from '@floating-ui/react';
import { useEffect, useRef, useState } from 'react';
import { AsyncValue } from '../../../Base/state';
import { useContainer, useWatch } from '../../../Base/state/react';
import { Assets } from '../../../generated/assets.gen';
import { RouteNames } from '../../../Router/route_names';
import { RouterManager } from '../../../Router/router_manager';
import { CommonAlert } from '../../../Widget/common/common_alert';
import { CommonBackHeader } from '../../../Widget/common/common_back_header';
import { PencilIcon, TrashIcon } from '../../../Widget/common/line_icons';
import { PullToRefresh } from '../../../Widget/common/pull_to_refresh';
import { css } from '../../../style/screen_util';
import { limitPerceivedCharacters, perceivedCharacterCount } from '../../../Base/perceived_characters';
import { VOCABULARY_BOOK_NAME_MAX_LENGTH } from '../../../Provider/words/vocabulary_book_repository';
import { VocabularyBookPackageType, type VocabularyBookItem } from '../../../Provider/words/vocabulary_book_models';
import { WordCardWordListArguments } from '../../../Provider/words/word_card_word_list_models';
import {
  vocabularyBookCreateProvider,
  vocabularyBookDeleteProvider,
  vocabularyBookListProvider,
  vocabularyBookRenameProvider,
} from '../../../Provider/words/vocabulary_book_providers';
import { CollectWordListArguments } from '../../../Provider/words/collect_word_list_models';
import './vocabulary_book_page.css';
import { learnerErrorText } from '../../../platform/navigation/learner_error_text';

const BARRIER = 'rgba(0, 0, 0, 0.62)';
const errorText = (error: unknown) => learnerErrorText(error);
/**
 * Every failure message on this page, from a delete or from the name dialog, goes through this one
 * helper.
 */
const snack = (text: string) => RouterManager.instance.showSnackbar(<span className="vocabulary-book-snack">{text}</span>, 2000);

/**
 * The type of the book picks the screen. A word card collection opens the card word list with 0 in
 * the place of a card id and its own id as the last argument; every other type opens the collected
 * word list with just id and name. The push is not awaited, so the caller goes on at once.
 */
export function openVocabularyBook(book: VocabularyBookItem): void {
  if (book.type === VocabularyBookPackageType.wordCardCollection) {
    void RouterManager.instance.push(RouteNames.wordCardWordList, new WordCardWordListArguments(0, book.name, book.wordCount, book.id));
  } else {
    void RouterManager.instance.push(RouteNames.collectWordList, new CollectWordListArguments(book.id, book.name));
  }
}

/**
 * The page keeps no list of its own: it renders what the list provider holds, and after a change
 * it asks that provider to refresh, which renders it again through the watch.
 */
export function VocabularyBookPage() {
  const store = useContainer();
  const value = useWatch(vocabularyBookListProvider);
  // Without a value the list counts as empty, so the branches below can test its length without a
  // null check.
  const books = AsyncValue.valueOf(value) ?? [];
  const mounted = useMounted();
  const refresh = () => store.get(vocabularyBookListProvider.notifier).refresh();

  // Creating takes two steps, first the sheet for the type and then the dialog for the name. The
  // dialog does the saving itself and only reports whether it worked.
  const create = async () => {
    if (!mounted.current) return;
    const type = await showVocabularyBookTypeActionSheet();
    // No type means the sheet was closed without a choice. The mounted check is repeated because
    // the page may have been left while the sheet was open, and the name dialog must not appear
    // over another page.
    if (!type || !mounted.current) return;
    const done = await RouterManager.instance.showDialog<boolean>(
      (close) => <VocabularyBookNameDialog mode={{ kind: 'create', type }} close={close} />,
      {
        barrierColor: BARRIER,
      },
    );
    // The dialog closes with true only after a successful save; cancelling closes it with
    // undefined, and then the list needs no new request.
    if (done === true) await refresh();
  };

  let content;
  // The spinner and the error text are shown only when there are no books to show. If the value
  // still holds books while it loads or after it fails, they stay on screen. A loaded but empty
  // list falls to the last branch, so the button for a new book is there.
  if (books.length === 0 && value.status === 'loading') {
    content = (
      <div className="vocabulary-book__center">
        <span className="vocabulary-book__spinner" role="progressbar" aria-label="加载中" />
      </div>
    );
  } else if (books.length === 0 && value.status === 'error') {
    content = <div className="vocabulary-book__error">{errorText(value.error) || '无法获取收藏本列表'}</div>;
  } else {
    // One list feeds both sections, and each book lands in exactly one of them. Only rows of the
    // second get the own flag, which brings the "more" button with rename and delete.
    const defaults = books.filter((b) => b.isDefault);
    const own = books.filter((b) => !b.isDefault);
    content = (
      <PullToRefresh onRefresh={refresh} className="vocabulary-book__scroll">
        <h2 className="vocabulary-book__section">默认单词本</h2>
        {defaults.map((b) => (
          <BookRow key={b.id} book={b} />
        ))}
        <h2 className="vocabulary-book__section">自建单词本</h2>
        {own.map((b) => (
          <BookRow key={b.id} book={b} own />
        ))}
        <button type="button" className="vocabulary-book__add" onClick={() => void create()}>
          <span className="vocabulary-book__plus" aria-hidden="true">
            +
          </span>
          新建收藏本
        </button>
      </PullToRefresh>
    );
  }

  return (
    <div className="vocabulary-book" data-testid="vocabulary-book-page">
      <CommonBackHeader title="单词本" background="transparent" />
      <div className="vocabulary-book__content">{content}</div>
    </div>
  );
}

/**
 * Tells code that resumes after an await whether its component is still on screen. It is a ref and
 * not state, because a running async function would go on seeing the state value of the render it
 * started in.
 */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only at creation: React's strict mode runs the effect, its cleanup
    // and the effect once more in development, and without this line the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Each row has its own popup state and position, and handles rename and delete for its book, so
 * the page only has to pass the book in.
 */
function BookRow({ book, own = false }: { book: VocabularyBookItem; own?: boolean }) {
  const store = useContainer();
  const mounted = useMounted();
  const [popup, setPopup] = useState(false);
  // With "bottom-end" the popup would start at the lower edge of the button. The offset pulls it
  // up so that its top is 12 pixels below the button's top: for a button 40 high it is 12 - 40 =
  // -28, and 40 - 28 = 12. The position is recomputed while the popup is mounted, so it follows
  // the button when the list scrolls, and hide() reports when the button is scrolled out of view.
  const { refs, floatingStyles, middlewareData } = useFloating({
    open: popup,
    placement: 'bottom-end',
    middleware: [offset(({ rects }) => ({ mainAxis: 12 - rects.reference.height })), hide()],
    whileElementsMounted: autoUpdate,
  });
  const icon =
    book.type === VocabularyBookPackageType.wordCardCollection
      ? Assets.images.vocabularyBook.bookCoverCustom
      : Assets.images.vocabularyBook.bookCoverDefault;

  const rename = async () => {
    // The popup closes before the dialog opens, so that its layer does not stay behind and catch
    // clicks.
    setPopup(false);
    const done = await RouterManager.instance.showDialog<boolean>(
      (close) => <VocabularyBookNameDialog mode={{ kind: 'rename', book }} close={close} />,
      {
        barrierColor: BARRIER,
      },
    );
    // The new name reaches the row only through the refreshed list, since the row shows the book
    // it was given. Nothing here depends on the end of the refresh, so it is not awaited.
    if (done === true) void store.get(vocabularyBookListProvider.notifier).refresh();
  };

  const remove = async () => {
    setPopup(false);
    // NOTE: a book goes with all its words, so the learner confirms first.
    const sure = await RouterManager.instance.showDialog<boolean>(
      (close) => (
        <CommonAlert
          title="删除单词本"
          content={<p className="vocabulary-book__confirm">确定删除“{book.name}”及其中的全部单词吗？</p>}
          onCancel={() => close(false)}
          onConfirm={() => close(true)}
        />
      ),
      { barrierColor: BARRIER },
    );
    // Only an explicit true deletes; cancelling gives false, and any other way of closing without
    // a result counts as no too.
    if (sure !== true) return;
    await store.get(vocabularyBookDeleteProvider.notifier).deleteBook(book.id);
    if (!mounted.current) return;
    // A failed delete is read from the provider's state after the call. An error is shown and
    // leaves the list as it is; otherwise the list is loaded again, which takes the row away.
    const outcome = store.get(vocabularyBookDeleteProvider);
    if (outcome.status === 'error') snack(errorText(outcome.error));
    else await store.get(vocabularyBookListProvider.notifier).refresh();
  };

  return (
    <div className="vocabulary-book__row" data-book-id={book.id} role="button" tabIndex={0} onClick={() => openVocabularyBook(book)}>
      {icon.image({ width: css.w(48), height: css.w(48), className: 'vocabulary-book__icon' })}
      <div className="vocabulary-book__text">
        <div className="vocabulary-book__name">{book.name}</div>
        <div className="vocabulary-book__count">{book.wordCount}词</div>
      </div>
      {own && (
        <button
          type="button"
          ref={refs.setReference}
          className="vocabulary-book__more"
          aria-label="更多"
          aria-expanded={popup}
          onClick={(e) => {
            // The button lies inside the clickable row, so without this the click would also open
            // the book.
            e.stopPropagation();
            setPopup((p) => !p);
          }}
        >
          ···
        </button>
      )}
      {popup && (
        <FloatingPortal>
          <div
            className="vocabulary-book__popup-layer"
            onClick={(e) => {
              // The layer is drawn in a portal, but React events bubble through the component tree
              // and not the DOM tree. A click here would still reach the row and open the book if
              // it were not stopped; the popup below stops its clicks for the same reason.
              e.stopPropagation();
              setPopup(false);
            }}
          />
          <div
            ref={refs.setFloating}
            className="vocabulary-book__popup"
            role="menu"
            style={{ ...floatingStyles, visibility: middlewareData.hide?.referenceHidden ? 'hidden' : 'visible' }}
            onClick={(e) => e.stopPropagation()}
          >
            <VocabularyBookActionPopup onRename={() => void rename()} onDelete={() => void remove()} />
          </div>
        </FloatingPortal>
      )}
    </div>
  );
}

/**
 * Holds no state and does not close itself; the row's rename and delete callbacks close the popup
 * as their first step.
 */
export function VocabularyBookActionPopup({ onRename, onDelete }: { onRename: () => void; onDelete: () => void }) {
  return (
    <>
      <button type="button" role="menuitem" className="vocabulary-book__popup-row" onClick={onRename}>
        <span className="vocabulary-book__popup-icon vocabulary-book__popup-icon--edit" aria-hidden="true">
          <PencilIcon />
        </span>
        修改单词本名称
      </button>
      <button type="button" role="menuitem" className="vocabulary-book__popup-row" onClick={onDelete}>
        <span className="vocabulary-book__popup-icon" aria-hidden="true">
          <TrashIcon />
        </span>
        删除单词本
      </button>
    </>
  );
}

/** The sheet choosing the type of a new book; undefined when dismissed or cancelled. */
export function showVocabularyBookTypeActionSheet(): Promise<VocabularyBookPackageType | undefined> {
  // A choice closes the sheet with the type object itself, not its value, so the caller can
  // compare it by identity and read its label for the dialog title. The cancel button closes with
  // no argument, which gives undefined.
  return RouterManager.instance.showBottomSheet<VocabularyBookPackageType>(
    (close) => (
      <div className="vocabulary-book-sheet">
        <h2 className="vocabulary-book-sheet__title">选择收藏本类型</h2>
        {[VocabularyBookPackageType.vocabularyCollection, VocabularyBookPackageType.wordCardCollection].map((t) => (
          <button key={t.value} type="button" className="vocabulary-book-sheet__option" onClick={() => close(t)}>
            {t.label}
          </button>
        ))}
        <button type="button" className="vocabulary-book-sheet__cancel" onClick={() => close()}>
          取消
        </button>
      </div>
    ),
    { background: 'transparent', barrierColor: BARRIER },
  );
}

/**
 * The kind decides what else is there: a new book has only a type, an existing one brings its id,
 * name and type. Testing the kind lets TypeScript narrow to the right fields.
 */
export type NameDialogMode = { kind: 'create'; type: VocabularyBookPackageType } | { kind: 'rename'; book: VocabularyBookItem };

/**
 * The create and rename dialogs. The field and its counter count user-perceived characters, as a
 * child counts them (an emoji is one); the name rule's own measure still decides on saving.
 */
export function VocabularyBookNameDialog({ mode, close }: { mode: NameDialogMode; close: (result?: boolean) => void }) {
  const store = useContainer();
  // The initial value is used on the first render only. A rename starts from the current name, a
  // new book from an empty field.
  const [text, setText] = useState(mode.kind === 'rename' ? mode.book.name : '');
  // The same provider is used for the busy state and for the outcome in confirm, so the two cannot
  // disagree. Each kind of save has its own provider.
  const busyProvider = mode.kind === 'create' ? vocabularyBookCreateProvider : vocabularyBookRenameProvider;
  const busy = useWatch(busyProvider).status === 'loading';
  const shown = useMounted();

  const confirm = async () => {
    // While a save runs the confirm button has no handler, but the Enter key still calls this
    // function, so the check here keeps a second save from starting.
    if (busy) return;
    if (mode.kind === 'create') await store.get(vocabularyBookCreateProvider.notifier).createBook(text, mode.type);
    else await store.get(vocabularyBookRenameProvider.notifier).renameBook(mode.book.id, text, mode.book.type);
    // If the dialog was closed during the save, its result has been given already, so it must
    // neither show a message nor close again.
    if (!shown.current) return;
    // Read from the store and not from the watched value, which belongs to the render before the
    // save. On an error the dialog stays open with the typed text, so the learner can correct it
    // and try again; on success true tells the opener to refresh.
    const outcome = store.get(busyProvider);
    if (outcome.status === 'error') snack(errorText(outcome.error));
    else close(true);
  };

  return (
    <CommonAlert
      title={mode.kind === 'create' ? `新建${mode.type.label}` : '修改收藏本名称'}
      content={
        <div className="vocabulary-book-name">
          <input
            className="vocabulary-book-name__field"
            value={text}
            placeholder={mode.kind === 'create' ? '请输入收藏本名称' : '请输入单词本名称'}
            enterKeyHint="done"
            aria-label="名称"
            autoFocus
            onChange={(e) => setText(limitPerceivedCharacters(e.target.value, VOCABULARY_BOOK_NAME_MAX_LENGTH))}
            onKeyDown={(e) => {
              if (e.key === 'Enter') void confirm();
            }}
          />
          <span className="vocabulary-book-name__counter">
            {perceivedCharacterCount(text)}/{VOCABULARY_BOOK_NAME_MAX_LENGTH}
          </span>
        </div>
      }
      onCancel={() => close()}
      onConfirm={busy ? undefined : () => void confirm()}
    />
  );
}
