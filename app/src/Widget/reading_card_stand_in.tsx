// A chapter's cover card for the personal grids (recent reading, offline downloads) until the
// reading library's own card takes its place: cover, one-line name, and the playing badge.
import { useEffect, useState } from 'react';
import type { ChapterListItem } from '../Base/Model/chapter_list_item';
import './reading_card_stand_in.css';

export interface ReadingCardStandInProps {
  chapter: ChapterListItem;
  onTap?: () => void;
  /** This is the now-playing chapter. */
  playing?: boolean;
}

export function ReadingCardStandIn({ chapter, onTap, playing = false }: ReadingCardStandInProps) {
  const cover = chapter.mediaPreviewImage;
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [cover]);
  return (
    <button type="button" className="reading-card-stand-in" onClick={onTap} disabled={!onTap} data-chapter-id={chapter.id}>
      <span className="reading-card-stand-in__cover">
        {cover !== '' && !failed ? (
          <img
            src={cover.startsWith('assets/') ? `${import.meta.env.BASE_URL}${cover}` : cover}
            alt=""
            draggable={false}
            onError={() => setFailed(true)}
          />
        ) : (
          <span className="reading-card-stand-in__plain" aria-hidden="true" />
        )}
        {playing && <span className="reading-card-stand-in__badge">刚刚读过</span>}
      </span>
      <span className="reading-card-stand-in__name">{chapter.name}</span>
    </button>
  );
}
