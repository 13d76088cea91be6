// "/recent_play": the chapters the learner played lately, page by page.
import { useEffect, useState, type ReactNode } from 'react';
import { useContainer, useWatch } from '../../../Base/state/react';
import { afterNextFrame } from '../../../Provider/lifecycle/after_next_frame';
import { CommonBackHeader } from '../../../Widget/common/common_back_header';
import { HeaderBackdrop } from '../../../Widget/common/header_backdrop';
import { PullToRefresh } from '../../../Widget/common/pull_to_refresh';
import { useListeningViewContext } from '../../../Provider/listening/listening_view_context';
import { recentPlayBadgeText, type RecentPlayItem } from '../../../Provider/listening/recent_play_models';
import { recentPlayEntryOpenerSlot, recentPlayListProvider } from '../../../Provider/listening/recent_play_providers';
import './recent_play_page.css';
import { learnerErrorText } from '../../../platform/navigation/learner_error_text';

/**
 * The scroll distance left below the view, in CSS pixels, under which the next page is asked for.
 */
const LOAD_MORE_DISTANCE = 200;

export function RecentPlayPage() {
  const container = useContainer();
  // Each visit starts from page 1, though the list lives on between visits.
  useEffect(() => {
    // The page may be left before the next frame comes. The cleanup clears this flag, and the
    // waiting callback then refreshes nothing.
    let live = true;
    afterNextFrame(() => {
      if (live) void container.get(recentPlayListProvider.notifier).refresh();
    });
    return () => {
      live = false;
    };
  }, [container]);
  return (
    <div className="recent-play-page">
      <div className="recent-play-page__backdrop">
        <HeaderBackdrop headerHeight={133} />
      </div>
      <div className="recent-play-page__column">
        <CommonBackHeader title="最近播放" background="transparent" />
        <RecentPlayContentCard />
      </div>
    </div>
  );
}

/**
 * The shared load-error view of the list pages: the failure's text form (for the application's
 * own exceptions, their message), centred in grey.
 */
export function ListLoadErrorView({ error }: { error: unknown }) {
  return <p className="list-load-error">{learnerErrorText(error)}</p>;
}

export function RecentPlayContentCard() {
  const container = useContainer();
  const context = useListeningViewContext();
  const value = useWatch(recentPlayListProvider);
  // Looked up on each call and not kept from a render, so a handler works with the notifier the
  // container holds at that moment.
  const notifier = () => container.get(recentPlayListProvider.notifier);
  const refresh = () => notifier().refresh();
  let body: ReactNode;
  if (value.status === 'loading') {
    body = <Spinner />;
  } else if (value.status === 'error') {
    body = <ListLoadErrorView error={value.error} />;
  } else if (value.value.items.length === 0) {
    // The empty text sits in the scroll area too, so that pulling down can ask again. Without
    // onNearEnd, scrolling here never asks for a next page.
    body = (
      <RecentPlayScroll onRefresh={refresh}>
        <p className="recent-play-empty">暂无最近播放</p>
      </RecentPlayScroll>
    );
  } else {
    const list = value.value;
    // The key joins the chapter's id with its index, so a chapter that occurs twice in the list
    // still gets two distinct keys. The opener is read from its slot at the tap; while the slot is
    // empty, the tap does nothing.
    body = (
      <RecentPlayScroll onRefresh={refresh} onNearEnd={() => void notifier().loadMore()}>
        <ul className="recent-play-list">
          {list.items.map((item, i) => (
            <li key={`${item.chapterId}-${i}`}>
              <RecentPlayListItem item={item} onTap={() => void container.get(recentPlayEntryOpenerSlot)?.(container, item, context)} />
            </li>
          ))}
        </ul>
        {list.isLoadingMore && (
          <div className="recent-play-more">
            <Spinner small />
          </div>
        )}
      </RecentPlayScroll>
    );
  }
  return <section className="recent-play-card">{body}</section>;
}

/**
 * The row for one chapter. The book's line is left out when its name is empty, whereas the badge
 * is always there, as a percent of 0 has a text too.
 */
export function RecentPlayListItem({ item, onTap }: { item: RecentPlayItem; onTap: () => void }) {
  return (
    <button type="button" className="recent-play-row" onClick={onTap}>
      <RecentPlayCover path={item.chapterCover} />
      <span className="recent-play-row__texts">
        <span className="recent-play-row__title">{item.chapterName}</span>
        {item.articleName !== '' && <span className="recent-play-row__book">{item.articleName}</span>}
        <span className="recent-play-row__badge">{recentPlayBadgeText(item.percent)}</span>
      </span>
    </button>
  );
}

function RecentPlayCover({ path }: { path: string }) {
  const [failed, setFailed] = useState(false);
  // Forgets the failure of the previous path; otherwise a row reused for another chapter would
  // keep the plain cover.
  useEffect(() => setFailed(false), [path]);
  // A missing path and a picture that failed to load look the same, and the plain cover is hidden
  // from screen readers.
  if (path === '' || failed) return <span className="recent-play-cover recent-play-cover--plain" aria-hidden="true" />;
  // The application's own pictures are served with it.
  const src = path.startsWith('assets/') ? `${import.meta.env.BASE_URL}${path}` : path;
  // A path beginning with "assets/" has the base address in front by now: with a base of "/app/",
  // "assets/a.png" is loaded from "/app/assets/a.png". Other paths are used as they are.
  return <img className="recent-play-cover" src={src} alt="" draggable={false} onError={() => setFailed(true)} />;
}

/**
 * The large form brings its own wrapper class for filling in as the card's body; the small one
 * leaves its placing to the parent.
 */
function Spinner({ small = false }: { small?: boolean }) {
  return (
    <div className={small ? undefined : 'recent-play-state'}>
      <span className={`recent-play-spinner${small ? ' recent-play-spinner--small' : ''}`} aria-label="加载中" />
    </div>
  );
}

/** A scrolling area that refreshes when pulled down from its top, and tells when its end comes near. */
function RecentPlayScroll({
  onRefresh,
  onNearEnd,
  children,
}: {
  onRefresh: () => Promise<void>;
  /**
   * Optional: without it the scroll handler does nothing.
   */
  onNearEnd?: () => void;
  children: ReactNode;
}) {
  return (
    <PullToRefresh
      onRefresh={onRefresh}
      className="recent-play-scroll"
      indicator={() => <span className="recent-play-spinner recent-play-spinner--small" aria-label="刷新中" />}
      onScroll={(e) => {
        // With a content height of 1000, a view of 600 and a scrollTop of 250, 150 is left and
        // onNearEnd is called; at a scrollTop of 200 exactly 200 is left and it is not. It is
        // called for every scroll event within that range, so the receiver has to bear repeated
        // calls.
        const el = e.currentTarget;
        if (onNearEnd && Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop) < LOAD_MORE_DISTANCE) onNearEnd();
      }}
    >
      {children}
    </PullToRefresh>
  );
}
