// A word of the card word list: its picture, the word and its short meaning.
import { useState, type MouseEvent } from 'react';
import { css } from '../../../style/screen_util';
import { WordCardImageFallback, WordCardNetworkImage } from './word_card_widgets';
import type { WordCardWordItem } from '../../../Provider/words/word_card_word_list_models';
import { wordCardWordListDisplayTranslation } from './word_card_word_list_text_helper';
import './word_card_word_list_widgets.css';

/** A picture tile that shrinks a little while a finger is on it. */
/** `onTap` gets the tile, from which the opened card flies in. */
export function WordCardWordTile({ item, onTap }: { item: WordCardWordItem; onTap: (tile: HTMLElement) => void }) {
  const [pressed, setPressed] = useState(false);
  const meaning = wordCardWordListDisplayTranslation(item.firstTranslation);
  const url = item.imageUrl.trim();
  return (
    <button
      type="button"
      className={pressed ? 'word-card-word-tile word-card-word-tile--pressed' : 'word-card-word-tile'}
      style={{ borderRadius: css.w(14), padding: css.w(8) }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={(e: MouseEvent<HTMLButtonElement>) => onTap(e.currentTarget)}
    >
      <span className="word-card-word-tile__picture" style={{ borderRadius: css.w(10) }}>
        {url === '' ? <WordCardImageFallback /> : <WordCardNetworkImage url={url} />}
      </span>
      <span className="word-card-word-tile__word" style={{ fontSize: css.sp(17), marginTop: css.w(8) }}>
        {item.word}
      </span>
      {meaning !== '' && (
        <span className="word-card-word-tile__meaning" style={{ fontSize: css.sp(13), marginTop: css.w(2) }}>
          {meaning}
        </span>
      )}
    </button>
  );
}
