// The word-card views: a card with its cover and progress, a section of cards, and the pieces the
// tab and the card word list share (pull to refresh, the spinner, the picture with its fallbacks).
import { useEffect, useState, type ReactNode } from 'react';
import { CardImageLoading } from '../../../Widget/common/card_image_loading';
import { PullToRefresh } from '../../../Widget/common/pull_to_refresh';
import { css } from '../../../style/screen_util';
import type { WordCardCardData, WordCardSectionData } from '../../../Provider/words/word_card_models';
import './word_card_widgets.css';

/** The tab's and the word list's scrolling area, pulled down from its top to refresh. */
export function WordCardPullToRefresh({
  onRefresh,
  className,
  label,
  children,
}: {
  onRefresh: () => Promise<void>;
  className?: string;
  label?: string;
  children: ReactNode;
}) {
  return (
    <PullToRefresh
      onRefresh={onRefresh}
      className={`word-card-scroll${className ? ` ${className}` : ''}`}
      label={label}
      indicator={() => <WordCardSpinner small label="刷新中" />}
    >
      {children}
    </PullToRefresh>
  );
}

export function WordCardSpinner({ small = false, label = '加载中' }: { small?: boolean; label?: string }) {
  return (
    <span className={small ? 'word-card-spinner word-card-spinner--small' : 'word-card-spinner'} role="progressbar" aria-label={label} />
  );
}

/** The grey picture placeholder with an image icon, or a broken-image icon after a failed load. */
export function WordCardImageFallback({ broken = false }: { broken?: boolean }) {
  return (
    <span className="word-card-image-fallback" aria-hidden="true">
      <svg viewBox="0 0 24 24" fill="none" stroke="#A9B2C0" strokeWidth="1.8" strokeLinejoin="round" strokeLinecap="round">
        <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
        <circle cx="9" cy="9.5" r="1.6" />
        {broken ? (
          <path d="M4 17l5-5 2.5 2.5M13.5 12.5L16 10l4 4M12 4.5l-1.5 5 2 2.5-1.5 7.5" />
        ) : (
          <path d="M4 17.5 9.5 12.5 13 15.5 16 13 20 16.5" />
        )}
      </svg>
    </span>
  );
}

/**
 * A network picture filling its box (cover fit): the loading placeholder until a first picture
 * shows, the broken-image fallback on failure. A new URL keeps the old picture until it loads.
 */
export function WordCardNetworkImage({ url, className }: { url: string; className?: string }) {
  const [shown, setShown] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [url]);
  if (failed) return <WordCardImageFallback broken />;
  return (
    <span className={`word-card-image${className ? ` ${className}` : ''}`}>
      {shown !== null && shown !== url && <img className="word-card-image__img" src={shown} alt="" draggable={false} />}
      <img
        className={shown === url ? 'word-card-image__img' : 'word-card-image__img word-card-image__img--pending'}
        src={url}
        alt=""
        draggable={false}
        onLoad={() => setShown(url)}
        onError={() => setFailed(true)}
      />
      {shown === null && (
        <span className="word-card-image__loading">
          <CardImageLoading />
        </span>
      )}
    </span>
  );
}

function _CardImageFallback() {
  return <WordCardImageFallback />;
}

/** A card's cover; the network picture shows the broken-image fallback itself when it fails. */
function _CardImage({ coverUrl }: { coverUrl: string }) {
  const url = coverUrl.trim();
  if (url === '') return <_CardImageFallback />;
  return <WordCardNetworkImage url={url} />;
}

/** One card: its cover with a band holding the title and learned/total. */
export function WordCardItemCard({ card, onTap }: { card: WordCardCardData; onTap: (card: WordCardCardData) => void }) {
  return (
    <button type="button" className="word-card-item" style={{ borderRadius: css.w(12) }} onClick={() => onTap(card)}>
      <_CardImage coverUrl={card.coverUrl} />
      <span className="word-card-item__band" style={{ padding: `${css.w(5)} ${css.w(6)}` }}>
        <span className="word-card-item__title" style={{ fontSize: css.sp(13) }}>
          {card.title}
        </span>
        <span className="word-card-item__progress" style={{ fontSize: css.sp(11) }}>
          {`${card.learnedWordCount}/${card.wordCount}`}
        </span>
      </span>
    </button>
  );
}

/** One section: a title row when it has a title, then its cards three to a row. */
export function WordCardDaySection({ section, onCardTap }: { section: WordCardSectionData; onCardTap: (card: WordCardCardData) => void }) {
  const title = (section.title ?? '').trim();
  return (
    <section className="word-card-section" aria-label={title || undefined}>
      {title !== '' && (
        <h2 className="word-card-section__title" style={{ fontSize: css.sp(16), marginBottom: css.w(10) }}>
          <span className="word-card-section__bar" style={{ width: css.w(4), height: css.w(14), marginRight: css.w(6) }} />
          {title}
        </h2>
      )}
      <div className="word-card-section__grid" style={{ gap: css.w(10) }}>
        {section.cards.map((card) => (
          <WordCardItemCard key={card.id} card={card} onTap={onCardTap} />
        ))}
      </div>
    </section>
  );
}
