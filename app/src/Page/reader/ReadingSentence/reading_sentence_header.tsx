// The reader's top bar: back, the chapter title with the reading position, and collect.
import type { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { AsyncValue } from '../../../Base/state';
import { useContainer, useListen, useProviderSelect, useWatch } from '../../../Base/state/react';
import { Assets } from '../../../generated/assets.gen';
import { showToast } from '../../../platform/navigation/loading_toast';
import { RouterManager } from '../../../Router/router_manager';
import { css } from '../../../style/screen_util';
import { sentenceListLineCount, sentenceListProvider } from '../../../Provider/sentence_play/sentence_list_providers';
import { chapterCollectProvider } from '../../../Provider/sentence_play/sentence_play_collect_providers';
import { readingSentencePlaybackProvider } from '../../../Provider/reader/reading_sentence_playback_providers';
import '../../../Widget/reader/reading_sentence_views.css';

/** " (3/12)" for the third of twelve lines; "" while the count is unknown or 0. */
export function _readingPositionText(currentIndex: number, count: number | null): string {
  // Zero has to leave here, since the clamp below would turn it into " (0/0)".
  if (count === null || count === 0) return '';
  // The inner max lifts a negative index to 0 and the outer min stops at the last line, so index
  // 30 of 12 becomes 11 and shows 12.
  return ` (${Math.min(count - 1, Math.max(0, currentIndex)) + 1}/${count})`;
}

/** The chapter's number of lines, the same the line badge counts to. */
export const _lineCount = sentenceListLineCount;

/**
 * Joins three providers: the playback index and the line count form the position text, while the
 * collect state drives the button's picture, label and dimming. A textbook-unit chapter gets a
 * spacer in the button's place.
 */
export function ReadingSentenceHeader({ chapter }: { chapter: ChapterListItem }) {
  const store = useContainer();
  const currentIndex = useProviderSelect(readingSentencePlaybackProvider, (s) => s.currentIndex);
  // A list with no value yet is passed on as null rather than undefined.
  const count = useProviderSelect(sentenceListProvider(chapter.id), (v) => _lineCount(AsyncValue.valueOf(v) ?? null));
  const collect = useWatch(chapterCollectProvider);
  useListen(chapterCollectProvider, (next, previous) => {
    const message = next.errorMessage ?? '';
    // Compares with the previous text because other changes, such as isSubmitting, also arrive
    // here with the old error still set. Once the error has been cleared, the same text shows
    // again.
    if (message !== '' && message !== (previous.errorMessage ?? '')) showToast(message);
  });
  const position = _readingPositionText(currentIndex, count);
  // Both ids must be at least 1; with only one of them set the collect button stays.
  const textbookUnit = chapter.textbookBookId >= 1 && chapter.textbookUnitId >= 1;
  const picture = collect.isCollect ? Assets.images.sentencePlay.collectionOn : Assets.images.workCardLearning.iconFavoriteInactive;
  return (
    <header className="rs-header" style={{ height: css.w(56) }}>
      <button type="button" className="rs-header__back" aria-label="返回" onClick={() => RouterManager.instance.pop()}>
        <svg viewBox="0 0 24 24" width={css.w(18)} height={css.w(18)} aria-hidden="true">
          <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="#17191E" />
        </svg>
      </button>
      <h1 className="rs-header__title">
        <span className="rs-header__name">{chapter.name}</span>
        {position !== '' && <span className="rs-header__position">{position}</span>}
      </h1>
      {textbookUnit ? (
        <span className="rs-header__spacer" data-testid="rs-header-spacer" />
      ) : (
        <button
          type="button"
          className="rs-header__collect"
          aria-label={collect.isCollect ? '取消收藏' : '收藏'}
          aria-disabled={collect.isSubmitting}
          data-collected={collect.isCollect}
          style={{ opacity: collect.isSubmitting ? 0.45 : 1 }}
          onClick={() => {
            // aria-disabled only announces the state and does not block clicks, so a second tap
            // during a request has to be dropped here.
            if (collect.isSubmitting) return;
            // The promise is not awaited; the button redraws from the watched collect state, not
            // from this call's result.
            void store.get(chapterCollectProvider.notifier).toggleCollect();
          }}
        >
          {picture.image({ width: css.w(22), height: css.w(22) })}
        </button>
      )}
    </header>
  );
}
