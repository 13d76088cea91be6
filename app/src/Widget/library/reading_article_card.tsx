// The reading card of every chapter grid: cover, kind label, title strip and its badges; a tap
// opens the chapter (after sign-in) with the current category's chapters of its kind as the queue.
import { useEffect, useRef } from 'react';
import { AppendResizeImageUrl } from '../../Base/image_url_utils';
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { awaitAsyncValue } from '../../Base/state';
import { useContainer, useWatch } from '../../Base/state/react';
import { reportToErrorZone } from '../../Base/error_zone';
import { Assets } from '../../generated/assets.gen';
import { authSessionProvider } from '../../Provider/auth';
import { isPlayingSessionBadgeTarget, playingSessionBadgeTargetProvider } from '../../Provider/playing/playing_session_badge';
import { RouteNames } from '../../Router/route_names';
import { RouterManager } from '../../Router/router_manager';
import { NetworkCoverImage } from '../common/network_cover_image';
import { css } from '../../style/screen_util';
import { readingArticlePlayEntryControllerProvider } from './reading_article_play_entry_controller';
import { ReadingCardType, readingCardTypeInfo, resolveReadingCardType } from '../../Provider/library/reading_card_type';
import './reading_article_card.css';

/**
 * One character per line, to suit a badge that is only `css.w(16)` wide.
 */
export const JUST_READ_TEXT = '刚\n读\n过';
export const NEW_EDITION_TEXT = '新版';

function ReadingNewEditionBadge() {
  return (
    <span className="reading-card__new" style={{ fontSize: css.sp(10), height: css.w(16), paddingLeft: css.w(8), paddingRight: css.w(5) }}>
      {NEW_EDITION_TEXT}
    </span>
  );
}

/** The card's face. */
export function ReadingArticleCardContent({
  chapter,
  showJustReadBadge,
  isNewEdition,
}: {
  chapter: ChapterListItem;
  showJustReadBadge: boolean;
  isNewEdition: boolean;
}) {
  // The kind decides two things here: the label with its colours, and what stands in for a missing
  // cover.
  const kind = resolveReadingCardType(chapter);
  const info = readingCardTypeInfo(kind);
  // Trimmed first, so a cover of spaces counts as missing: a textbook chapter then gets the
  // placeholder picture, the other kinds no picture at all.
  const cover = chapter.cover.trim();
  return (
    <span className="reading-card__content" style={{ borderRadius: css.w(10) }}>
      {cover !== '' ? (
        <NetworkCoverImage url={AppendResizeImageUrl.buildResizeImageUrl400(cover)} className="reading-card__cover" empty={null} />
      ) : kind === ReadingCardType.textbook ? (
        Assets.images.textbookCoverPlaceholder.image({ className: 'reading-card__cover reading-card__cover--placeholder', fit: 'cover' })
      ) : null}
      {showJustReadBadge && (
        <span className="reading-card__just-read" data-badge="just-read" style={{ fontSize: css.sp(10), top: css.w(10), width: css.w(16) }}>
          {JUST_READ_TEXT}
        </span>
      )}
      <span
        className="reading-card__kind"
        style={{ background: info.background, color: info.textColor, fontSize: css.sp(10), borderBottomLeftRadius: css.w(8) }}
      >
        {info.label}
      </span>
      {isNewEdition && <ReadingNewEditionBadge />}
      <span className="reading-card__title" style={{ fontSize: css.sp(12), height: css.w(28) }}>
        {chapter.name}
      </span>
    </span>
  );
}

export interface ReadingArticleCardItemProps {
  chapter: ChapterListItem;
  sectionTitle?: string;
  /**
   * The fallback queue, used when the current category yields no chapters; `sectionTitle` likewise
   * stands in for a category without a name.
   */
  sectionChapters?: readonly ChapterListItem[];
  showPlayingBadge: boolean;
  isNewEdition?: boolean;
  /**
   * Replaces the default opening altogether, so the section title and chapters are not used when
   * it is given. It still runs only after the sign-in check.
   */
  onTap?: () => Promise<unknown>;
}

/**
 * A component of its own because a hook can't be called conditionally: only cards that may show
 * the badge subscribe to the playing target, and the others don't render again when it changes.
 */
function PlayingBadgeContent(props: { chapter: ChapterListItem; isNewEdition: boolean }) {
  const target = useWatch(playingSessionBadgeTargetProvider);
  return (
    <ReadingArticleCardContent
      chapter={props.chapter}
      showJustReadBadge={isPlayingSessionBadgeTarget(target, props.chapter.articleId, props.chapter.id)}
      isNewEdition={props.isNewEdition}
    />
  );
}

export function ReadingArticleCardItem({
  chapter,
  sectionTitle,
  sectionChapters = [],
  showPlayingBadge,
  isNewEdition = false,
  onTap,
}: ReadingArticleCardItemProps) {
  const store = useContainer();
  // Tells `open`, which continues after a wait, whether the card is still on the page.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount, not just by `useRef`: React's strict mode runs the cleanup and then the
    // effect once more on the same ref, which would otherwise stay false and make taps do nothing.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const open = async () => {
    // The session may still be loading when the card is tapped, so the tap waits for it. A session
    // that fails to load is treated as signed out and leads to the login page.
    const session = await awaitAsyncValue(store, authSessionProvider).catch(() => null);
    // The card can be unmounted during the wait; a late tap must not push a page over whatever is
    // shown by then.
    if (!mounted.current) return;
    if (!session || session.token === '') {
      RouterManager.instance.push(RouteNames.login);
      return;
    }
    // Both openings are awaited so that their failures reject `open` and reach the click handler's
    // `catch`, which reports them.
    if (onTap) await onTap();
    else await store.get(readingArticlePlayEntryControllerProvider).openCardFromCurrentCategory(chapter, sectionChapters, sectionTitle);
  };
  return (
    <button
      type="button"
      className="reading-card"
      aria-label={chapter.name}
      data-chapter-id={chapter.id}
      onClick={() => void open().catch(reportToErrorZone)}
    >
      {showPlayingBadge ? (
        <PlayingBadgeContent chapter={chapter} isNewEdition={isNewEdition} />
      ) : (
        <ReadingArticleCardContent chapter={chapter} showJustReadBadge={false} isNewEdition={isNewEdition} />
      )}
    </button>
  );
}
