// "/offline_download": the downloaded chapters as a grid of cards; a tap plays one offline, edit
// mode deletes a selection.
import { forwardRef, type HTMLAttributes } from 'react';
import { VirtuosoGrid } from 'react-virtuoso';
import { useContainer, useWatch } from '../../../Base/state/react';
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { CommonBackHeader } from '../../../Widget/common/common_back_header';
import { HeaderBackdrop } from '../../../Widget/common/header_backdrop';
import { ReadingArticleCardItem } from '../../../Widget/library/reading_article_card';
import { playEntryTapControllerProvider } from '../../../Widget/sentence_play/play_entry_tap_controller';
import { confirmDeleteOfflineChapters } from './offline_download_actions';
import type { OfflineCachedChapter } from '../../../Provider/library/offline_download_models';
import {
  offlineDownloadDeleteProvider,
  offlineDownloadIsEditingProvider,
  offlineDownloadListProvider,
  offlineDownloadSelectionProvider,
} from '../../../Provider/library/offline_download_providers';
import './offline_download_page.css';
import { learnerErrorText } from '../../../platform/navigation/learner_error_text';

/**
 * Shows the downloaded chapters and switches between opening and selecting them. Edit mode, the
 * selection, the list and the delete status live in providers, so the page header, the cards and
 * the delete bar stay in step without passing state to each other. The page's button flips edit
 * mode; the content card watches all four and picks a spinner, an error, an empty message or the
 * grid. Outside edit mode a card tap goes to the play entry controller, and in it the tap toggles
 * the chapter's id. The bar passes the selected ids to the delete flow, which leaves edit mode on
 * success.
 */
export function OfflineDownloadPage() {
  const container = useContainer();
  const editing = useWatch(offlineDownloadIsEditingProvider);
  const toggleEditing = () => {
    // Cleared in both directions, so edit mode begins with nothing selected and leaves no ids
    // behind when it ends.
    container.get(offlineDownloadSelectionProvider.notifier).clear();
    container.set(offlineDownloadIsEditingProvider, !editing);
  };
  return (
    <div className="offline-download-page">
      <div className="offline-download-page__backdrop">
        <HeaderBackdrop headerHeight={133} />
      </div>
      <div className="offline-download-page__column">
        <CommonBackHeader
          title="离线下载"
          background="transparent"
          actions={[
            <button key="edit" type="button" className="offline-download-page__edit" onClick={toggleEditing}>
              {editing ? '完成' : '编辑'}
            </button>,
          ]}
        />
        <OfflineDownloadContentCard />
      </div>
    </div>
  );
}

/** The card of a downloaded chapter: what the play entry and the cover need. */
function _toChapterItem(cached: OfflineCachedChapter): ChapterListItem {
  // The file field gets the path of the downloaded copy. The result only feeds the card's display:
  // opening passes the cached chapter itself to the controller.
  return new ChapterListItem({
    id: cached.chapterId,
    articleId: cached.articleId,
    name: cached.chapterName,
    file: cached.filePath,
    cover: cached.shownCoverUrl,
  });
}

/**
 * VirtuosoGrid needs the ref to measure the list and sends its padding for the rows out of view in
 * the style prop, so both must reach the div. className comes after the spread and therefore wins.
 * Like the header and footer, this is defined at module level: a component created during render
 * would have a new identity each time and remount the whole grid.
 */
const GridList = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function GridList(props, ref) {
  return <div {...props} ref={ref} className="offline-download-grid" />;
});
// The grid's own top and bottom padding is the virtual list's to set: the room above and below the
// cards comes from these.
const GridHeader = () => <div className="offline-download-grid__top" />;
const GridFooter = () => <div className="offline-download-grid__bottom" />;

export function OfflineDownloadContentCard() {
  const container = useContainer();
  const list = useWatch(offlineDownloadListProvider);
  const editing = useWatch(offlineDownloadIsEditingProvider);
  const selection = useWatch(offlineDownloadSelectionProvider);
  // The same status that confirmDeleteOfflineChapters checks first, so the disabled bar and that
  // check agree on when a deletion runs.
  const deleting = useWatch(offlineDownloadDeleteProvider).status === 'loading';
  let body;
  // The order of the branches matters: list.value may be read only after loading and error are
  // ruled out. The delete bar belongs to the last branch, so edit mode over an empty list shows
  // just the message.
  if (list.status === 'loading') {
    body = (
      <div className="offline-download-state">
        <span className="offline-download-spinner" aria-label="加载中" />
      </div>
    );
  } else if (list.status === 'error') {
    body = <p className="offline-download-state">{learnerErrorText(list.error)}</p>;
  } else if (list.value.length === 0) {
    body = <OfflineDownloadEmptyState />;
  } else {
    // The chapterId serves as the item key, so it must be unique in this list. After a deletion
    // the cards behind it move to lower indexes but keep their keys: when the first goes, the
    // second becomes index 0 and React still treats it as the same card.
    const chapters = list.value;
    body = (
      <>
        <VirtuosoGrid
          className="offline-download-scroll"
          totalCount={chapters.length}
          components={{ List: GridList, Header: GridHeader, Footer: GridFooter }}
          computeItemKey={(i) => chapters[i]!.chapterId}
          itemContent={(i) => {
            // The grid asks for indexes from 0 to totalCount - 1, and totalCount is this array's
            // length, so the entry exists.
            const cached = chapters[i]!;
            return (
              <_OfflineDownloadSelectableCard
                chapter={cached}
                isEditing={editing}
                isSelected={selection.has(cached.chapterId)}
                onOpen={() => container.get(playEntryTapControllerProvider).openFromOffline(cached)}
                onToggle={() => container.get(offlineDownloadSelectionProvider.notifier).toggle(cached.chapterId)}
              />
            );
          }}
        />
        {editing && (
          <_OfflineDownloadDeleteActionBar
            isDeleting={deleting}
            onDelete={() => void confirmDeleteOfflineChapters(selection, container)}
            onCancel={() => {
              // The same two steps as leaving through the page's edit button: the selection is
              // dropped together with the mode.
              container.get(offlineDownloadSelectionProvider.notifier).clear();
              container.set(offlineDownloadIsEditingProvider, false);
            }}
          />
        )}
      </>
    );
  }
  return <section className="offline-download-card">{body}</section>;
}

export function OfflineDownloadEmptyState() {
  return <p className="offline-download-state offline-download-empty">暂无缓存章节</p>;
}

/**
 * Holds no state of its own. The virtual grid unmounts cards that scroll out of view, and their
 * ticks survive because the selection is kept in its provider and comes back as isSelected.
 */
function _OfflineDownloadSelectableCard({
  chapter,
  isEditing,
  isSelected,
  onOpen,
  onToggle,
}: {
  chapter: OfflineCachedChapter;
  isEditing: boolean;
  isSelected: boolean;
  onOpen: () => Promise<unknown>;
  onToggle: () => void;
}) {
  // The overlay is a sibling of the card, not a wrapper, so its button doesn't enclose the card's
  // own tap target. It contains nothing but a hidden mark, which is why it needs the chapter's
  // name as its aria-label.
  return (
    <div className="offline-download-cell">
      {/* While editing the overlay takes every tap, so the card opens nothing. */}
      <ReadingArticleCardItem chapter={_toChapterItem(chapter)} showPlayingBadge={false} onTap={onOpen} />
      {isEditing && (
        <button
          type="button"
          role="checkbox"
          aria-checked={isSelected}
          aria-label={chapter.chapterName}
          className={`offline-download-cell__overlay${isSelected ? ' offline-download-cell__overlay--selected' : ''}`}
          onClick={onToggle}
        >
          <_OfflineDownloadSelectionIndicator isSelected={isSelected} />
        </button>
      )}
    </div>
  );
}

function _OfflineDownloadSelectionIndicator({ isSelected }: { isSelected: boolean }) {
  // Hidden from screen readers because the surrounding checkbox already tells its state through
  // aria-checked.
  return (
    <span className={`offline-download-check${isSelected ? ' offline-download-check--on' : ''}`} aria-hidden="true">
      {isSelected && (
        <svg viewBox="0 0 24 24" width="100%" height="100%">
          <path d="M6 12.5l4 4 8-9" fill="none" stroke="#ffffff" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      )}
    </span>
  );
}

function _OfflineDownloadDeleteActionBar({
  isDeleting,
  onDelete,
  onCancel,
}: {
  isDeleting: boolean;
  onDelete: () => void;
  onCancel: () => void;
}) {
  // During a deletion both buttons get no handler, which disables them, so the selection can't be
  // cancelled halfway through.
  return (
    <div className="offline-download-bar">
      <_OfflineDownloadActionButton
        label={isDeleting ? '删除中...' : '删除'}
        fill="#58cc02"
        color="#000000"
        onTap={isDeleting ? undefined : onDelete}
      />
      <_OfflineDownloadActionButton label="取消" fill="#eeeeee" color="#000000" onTap={isDeleting ? undefined : onCancel} />
    </div>
  );
}

/**
 * There is no separate disabled flag: leaving out onTap is what disables the button, so a caller
 * can't pass a handler and a disabled state that contradict each other.
 */
function _OfflineDownloadActionButton({ label, fill, color, onTap }: { label: string; fill: string; color: string; onTap?: () => void }) {
  return (
    <button type="button" className="offline-download-button" style={{ background: fill, color }} disabled={!onTap} onClick={onTap}>
      {label}
    </button>
  );
}
