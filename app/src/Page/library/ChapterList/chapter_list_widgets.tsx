// The chapter list's views: the book header with its cover, tags and description, the track of
// chapter tiles with their progress marks, the backdrop, the retry button and the spinner.
import { useState, type ReactNode } from 'react';
import type { ArticleListItem } from '../../../Base/Model/article_list_item';
import type { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { useListen, useNotifier, useWatch } from '../../../Base/state/react';
import { Assets } from '../../../generated/assets.gen';
import { showToast } from '../../../platform/navigation/loading_toast';
import { css } from '../../../style/screen_util';
import { MarqueeText } from '../../../Widget/animated/marquee_text';
import {
  chapterTrackProgress,
  ChapterListTrackIndicatorState,
  type ArticleCollectState,
} from '../../../Provider/library/chapter_list_models';
import { chapterListCollectProvider } from '../../../Provider/library/chapter_list_providers';

/**
 * Draws the pieces of the chapter list from the values handed in, while loading, sorting and
 * playback stay with the page that passes the callbacks. The track header is the exception: it
 * watches the shelf state and toggles it through the notifier. A tile turns a chapter's percent
 * into an indicator state and a progress number; the indicator picks the mark, and for a chapter
 * in progress the badge clamps the number and passes it as a fraction to the ring. Apart from the
 * shelf state, only the header's expanded flag changes here.
 */
const ORANGE = '#FF8A1F';

/** The cover picture blurred under a dark veil; a faint grey box without a picture. */
export function ChapterListBackdropImage({ imageUrl }: { imageUrl: string }) {
  // JSON.stringify wraps the address in quotes and escapes any inside it, so spaces or brackets in
  // it can't end the CSS url() early.
  return (
    <div className="chapter-list-backdrop" aria-hidden="true">
      {imageUrl !== '' && <div className="chapter-list-backdrop__image" style={{ backgroundImage: `url(${JSON.stringify(imageUrl)})` }} />}
      <div className="chapter-list-backdrop__veil" />
    </div>
  );
}

/** The cover with "词汇量 " and the word count in its top-left corner. */
export function ChapterListCoverImage({ coverUrl, wordCountText }: { coverUrl: string; wordCountText: string }) {
  // The placeholder stands in for an empty address only; an image that fails to load keeps its img
  // element.
  return (
    <div className="chapter-list-cover">
      {coverUrl !== '' ? (
        <img className="chapter-list-cover__image" src={coverUrl} alt="" />
      ) : (
        <div className="chapter-list-cover__placeholder" />
      )}
      <span className="chapter-list-cover__badge">{`词汇量 ${wordCountText}`}</span>
    </div>
  );
}

export function ChapterListTag({ text }: { text: string }) {
  return <span className="chapter-list-tag">{text}</span>;
}

/** The book's non-blank labels; without any, its chapter count and publisher ("精选" when empty). */
export function _buildTags(article: ArticleListItem): ReactNode[] {
  // Blank labels are dropped, but those kept are shown untrimmed. Labels of '' and ' ' with a
  // chapterCount of 12 and an empty publisher give the two tags 共12篇 and 精选.
  const labels = article.labels.filter((label) => label.trim() !== '');
  const texts = labels.length > 0 ? labels : [`共${article.chapterCount}篇`, article.publisher !== '' ? article.publisher : '精选'];
  // The index is part of the key because two labels may have the same text.
  return texts.map((text, i) => <ChapterListTag key={`${i}:${text}`} text={text} />);
}

/** The book: cover, running title, author, tags, and the description that expands on request. */
export function ChapterListHeader({ article, coverUrl }: { article: ArticleListItem; coverUrl: string }) {
  // Starts collapsed on each mount. The full description is rendered in both states; the flag
  // changes just the class, the button's text and its icon.
  const [expanded, setExpanded] = useState(false);
  return (
    <section className="chapter-list-header" aria-label="书籍信息">
      <div className="chapter-list-header__top">
        <ChapterListCoverImage coverUrl={coverUrl} wordCountText={String(article.wordCount)} />
        <div className="chapter-list-header__info">
          <div className="chapter-list-header__title" role="heading" aria-level={1}>
            <MarqueeText
              text={article.name}
              pauseMs={700}
              velocity={30}
              style={{ color: '#ffffff', fontSize: css.sp(16.5), fontWeight: 700 }}
            />
          </div>
          <p className="chapter-list-header__author">{`发布者: ${article.author !== '' ? article.author : '佚名'}`}</p>
          <div className="chapter-list-header__tags">{_buildTags(article)}</div>
        </div>
      </div>
      <p className={`chapter-list-header__description${expanded ? '' : ' chapter-list-header__description--collapsed'}`}>
        {article.description}
      </p>
      <div className="chapter-list-header__toggle-row">
        <button type="button" className="chapter-list-header__toggle" aria-expanded={expanded} onClick={() => setExpanded((e) => !e)}>
          <span>{expanded ? '收起' : '展开'}</span>
          {(expanded ? Assets.images.common.collapse : Assets.images.courseDetail.expand).image({ width: css.w(12), height: css.w(12) })}
        </button>
      </div>
    </section>
  );
}

/** The sort button and the shelf pill; a new error of the shelf toggle shows as a toast. */
export function ChapterListTrackHeader({ onSort }: { onSort: () => void }) {
  const collect = useWatch(chapterListCollectProvider);
  const notifier = useNotifier(chapterListCollectProvider);
  useListen(chapterListCollectProvider, (next: ArticleCollectState, previous: ArticleCollectState) => {
    // Compared with the previous state so that an update which keeps the same message, such as a
    // change of isSubmitting, doesn't toast it again. If the message is cleared in between, the
    // same error shows once more.
    if (next.errorMessage && next.errorMessage !== previous.errorMessage) showToast(next.errorMessage);
  });
  return (
    <div className="chapter-list-track-header">
      <button type="button" className="chapter-list-track-header__sort" aria-label="排序" onClick={onSort}>
        {Assets.images.sort.reorderCourseList.image({ width: css.w(22), height: css.w(22) })}
      </button>
      <button
        type="button"
        className={`chapter-list-shelf${collect.isCollect ? ' chapter-list-shelf--collected' : ''}`}
        aria-disabled={collect.isSubmitting}
        onClick={() => {
          // aria-disabled informs assistive technology but doesn't block clicks, so the handler
          // has to check for itself. Without this a second tap would start another toggle while
          // the first is still running.
          if (!collect.isSubmitting) void notifier.toggleCollect();
        }}
      >
        {collect.isCollect ? '取消加入' : '+ 放入书架'}
      </button>
    </div>
  );
}

/** A ring inside its square, inset by half the stroke: the full track, then the arc from the top, clockwise. */
export function ChapterListProgressRingPainter({
  progress,
  strokeWidth,
  trackColor,
  progressColor,
  size,
}: {
  progress: number;
  strokeWidth: number;
  trackColor: string;
  progressColor: string;
  size: number;
}) {
  // Clamped because the arc's length comes from it: 1.4 becomes 1 and -0.2 becomes 0. NaN passes
  // through both calls, fails the test for more than 0 below and leaves just the track.
  const fraction = Math.min(1, Math.max(0, progress));
  // A stroke is centred on its circle, so half of it lies outside the radius; without the inset
  // the viewBox would cut the ring's edge.
  const radius = (size - strokeWidth) / 2;
  // The arc is one dash of the wanted length followed by a gap of a full circumference, so no
  // second dash appears. With size 32 and stroke 3 the radius is 14.5 and the circumference about
  // 91.1; a progress of 0.25 draws about 22.8. An SVG circle starts at three o'clock, hence the
  // turn by -90 degrees.
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  // The arc is left out at 0, since a round line cap would still paint a dot for a dash of no
  // length.
  return (
    <svg className="chapter-list-ring" viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      <circle cx={centre} cy={centre} r={radius} fill="none" stroke={trackColor} strokeWidth={strokeWidth} />
      {fraction > 0 && (
        <circle
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke={progressColor}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${circumference * fraction} ${circumference}`}
          transform={`rotate(-90 ${centre} ${centre})`}
          data-fraction={fraction}
        />
      )}
    </svg>
  );
}

/** A green disc with the percent and a small "%", under an orange progress arc. */
export function ChapterListProgressBadge({ percent }: { percent: number }) {
  // The ring clamps its own input, but the number and the spoken label need it here too: 130 shows
  // as 100, and -5 as 0. Nothing is rounded, so a fractional percent would be shown with its
  // decimals.
  const clamped = Math.min(100, Math.max(0, percent));
  return (
    <span className="chapter-list-badge" role="img" aria-label={`已学${clamped}%`}>
      <ChapterListProgressRingPainter progress={clamped / 100} strokeWidth={3} trackColor="transparent" progressColor={ORANGE} size={32} />
      <span className="chapter-list-badge__text" aria-hidden="true">
        {clamped}
        <small>%</small>
      </span>
    </span>
  );
}

/**
 * Progress matters only for the inProgress state, where null counts as 0. The switch has no
 * default, so a new state needs its own case here.
 */
export function ChapterListTrackIndicator({ state, progress }: { state: ChapterListTrackIndicatorState; progress: number | null }) {
  switch (state) {
    case ChapterListTrackIndicatorState.pending:
      return <span className="chapter-list-indicator chapter-list-indicator--pending" role="img" aria-label="未学习" />;
    case ChapterListTrackIndicatorState.inProgress:
      return <ChapterListProgressBadge percent={progress ?? 0} />;
    case ChapterListTrackIndicatorState.completed:
      return (
        <span className="chapter-list-indicator chapter-list-indicator--completed" role="img" aria-label="已完成">
          {Assets.images.courseDetail.courseChecked.image({ width: css.w(16), height: css.w(16) })}
        </span>
      );
  }
}

/** One chapter on the track: its progress mark between the connectors, and its card. */
export function ChapterListTrackTile({ chapter, isLast, onTap }: { chapter: ChapterListItem; isLast: boolean; onTap: () => void }) {
  // The chapter's percent is read in one place, chapterTrackProgress, so the mark and its number
  // come from the same reading.
  const { state, progress } = chapterTrackProgress(chapter.percent);
  // The line above the mark is drawn for the first tile as well; the last one drops the line
  // below, which ends the track. The whole row is a single button, so a tap on the rail plays the
  // chapter just as a tap on the card does.
  return (
    <li className={`chapter-list-tile${isLast ? ' chapter-list-tile--last' : ''}`}>
      <button type="button" className="chapter-list-tile__button" onClick={onTap}>
        <span className="chapter-list-tile__rail">
          <span className="chapter-list-tile__connector chapter-list-tile__connector--above" />
          <ChapterListTrackIndicator state={state} progress={progress} />
          {!isLast && <span className="chapter-list-tile__connector chapter-list-tile__connector--below" />}
        </span>
        <span className="chapter-list-tile__card">
          <span className="chapter-list-tile__name">{chapter.name}</span>
          <span className="chapter-list-tile__learners">
            {Assets.images.courseDetail.learners.image({ width: css.w(12), height: css.w(12) })}
            <span>{`${chapter.learnCount} learners`}</span>
          </span>
        </span>
      </button>
    </li>
  );
}

export function ChapterListRetryButton({ onRetry }: { onRetry: () => void }) {
  return (
    <button type="button" className="chapter-list-retry" onClick={onRetry}>
      重试
    </button>
  );
}

export function ChapterListSpinner({ label = '加载中' }: { label?: string }) {
  // The span holds no text, so the label is all a screen reader gets; callers pass their own to
  // tell refreshing from loading more.
  return <span className="chapter-list-spinner" role="progressbar" aria-label={label} />;
}
