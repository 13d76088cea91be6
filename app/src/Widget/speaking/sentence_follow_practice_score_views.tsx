// A scored recording as the learner sees it: the score card (overall score, fluency, accuracy and
// completeness) and the sentence as words, each on a badge coloured by its score.
import { useLayoutEffect, useRef, useState } from 'react';
import type { EvalResultModel, WordModel } from '../../Base/eval/eval_result_model';
import { Assets } from '../../generated/assets.gen';
import type { AssetGenImage } from '../../generated/asset_gen_image';
import { css } from '../../style/screen_util';
import './sentence_follow_practice_score_views.css';

/**
 * These names also serve as the `data-band` values in the markup, so renaming one affects whatever
 * selects on that attribute.
 */
export type ScoreBand = 'green' | 'orange' | 'red';

/** 85 and up green, 70 to 84 orange, under 70 red. */
export function scoreBand(score: number): ScoreBand {
  return score >= 85 ? 'green' : score >= 70 ? 'orange' : 'red';
}

/**
 * The `Record` type makes a band without a colour a compile error.
 */
export const SCORE_BAND_COLOURS: Record<ScoreBand, string> = { green: '#0FDC5D', orange: '#FFA700', red: '#FF4545' };

/**
 * Goes through `scoreBand` instead of comparing again, so the badge and the colour of the word
 * below it cannot disagree.
 */
function badgeForScore(score: number): AssetGenImage {
  const badges = Assets.images.sentenceFollowPractice;
  const band = scoreBand(score);
  return band === 'green' ? badges.scoreBadgeGreen : band === 'orange' ? badges.scoreBadgeOrange : badges.scoreBadgeRed;
}

/** A steady stand-in score for a word the result does not score: 60 to 99, the same every time. */
export function _fallbackScore(piece: string): number {
  // Punctuation is removed first so that `cat` and `cat,` score alike. A piece with nothing left
  // sums to 0 and gets 60.
  const kept = piece.replace(/[^A-Za-z0-9_']/g, '');
  let sum = 0;
  for (let i = 0; i < kept.length; i++) sum += kept.charCodeAt(i);
  // The remainder lies between 0 and 39, which gives 60 to 99. For `cat`, 99 + 97 + 116 = 312, the
  // remainder is 32 and the score 92. The order of the letters makes no difference.
  return (sum % 40) + 60;
}

export interface WordScoreItem {
  readonly word: string;
  readonly score: number;
}

/** The result's words (punctuation left out), else the sentence's own words with stand-in scores. */
export function wordScoreItems(words: readonly WordModel[], sentence: string): WordScoreItem[] {
  const scored = words.filter((w) => w.charType === 0).map((w) => ({ word: w.word, score: w.scores.overall }));
  // The two sources are never mixed: a single scored word is enough to leave the sentence unused,
  // even if the result covers only part of it.
  if (scored.length > 0) return scored;
  // A sentence with leading or trailing blanks yields empty pieces when split, and these are
  // filtered out. An empty sentence gives an empty list.
  return sentence
    .split(/\s+/)
    .filter((piece) => piece.trim() !== '')
    .map((piece) => ({ word: piece, score: _fallbackScore(piece) }));
}

/**
 * `value` arrives with its unit already attached, as the overall score and the percentages use
 * different ones. `gap` and `minWidth` are plain numbers that go through `css.w` here.
 */
function ScoreColumn({
  value,
  label,
  colour,
  gap,
  minWidth,
}: {
  value: string;
  label: string;
  colour: string;
  gap: number;
  minWidth: number;
}) {
  return (
    <div className="score-card-column" style={{ minWidth: css.w(minWidth), gap: css.w(gap) }}>
      <span className="score-card-value" style={{ color: colour }}>
        {value}
      </span>
      <span className="score-card-label">{label}</span>
    </div>
  );
}

/** Shrinks its content to the width it is given, never grows it. */
function useScaleToFit<T extends HTMLElement>(): [React.RefObject<HTMLDivElement | null>, React.RefObject<T | null>, number] {
  const box = useRef<HTMLDivElement | null>(null);
  const content = useRef<T | null>(null);
  const [scale, setScale] = useState(1);
  // A layout effect measures before the browser paints, so a card that is too wide is not seen at
  // full size first.
  useLayoutEffect(() => {
    const measure = () => {
      const available = box.current?.clientWidth ?? 0;
      const natural = content.current?.scrollWidth ?? 0;
      // A box 150 wide with content 300 wide gives 0.5; content that fits gives 1, as does a box
      // that has no width yet. The transform does not alter `scrollWidth`, so measuring again does
      // not shrink an already scaled card further.
      setScale(available > 0 && natural > available ? available / natural : 1);
    };
    measure();
    // Where `ResizeObserver` does not exist the first measurement stands. Otherwise the box is
    // watched, not the content, so it is a change of the available width that triggers a new
    // scale.
    if (typeof ResizeObserver === 'undefined' || !box.current) return;
    const observer = new ResizeObserver(measure);
    observer.observe(box.current);
    return () => observer.disconnect();
  }, []);
  return [box, content, scale];
}

/**
 * Prints the four scores as the result holds them, without rounding. The transform is left out at
 * scale 1, and `data-scale` exposes the factor with three decimals.
 */
export function SentenceFollowPracticeScoreCard({ result }: { result: EvalResultModel }) {
  const { overall, fluency, pronunciation, integrity } = result.result;
  const [box, content, scale] = useScaleToFit<HTMLDivElement>();
  return (
    <div className="score-card-box" ref={box}>
      <div
        className="score-card"
        ref={content}
        role="group"
        aria-label="评分"
        data-scale={scale.toFixed(3)}
        style={{ transform: scale < 1 ? `scale(${scale})` : undefined, padding: `${css.w(10)} ${css.w(6)}`, borderRadius: css.w(16) }}
      >
        <ScoreColumn value={`${overall}分`} label="评分" colour="#24AC70" gap={0} minWidth={56} />
        <div className="score-card-divider" style={{ height: css.w(42) }} />
        <ScoreColumn value={`${fluency}%`} label="流利度" colour="#000000" gap={4} minWidth={50} />
        <ScoreColumn value={`${pronunciation}%`} label="精准度" colour="#000000" gap={4} minWidth={50} />
        <ScoreColumn value={`${integrity}%`} label="完整度" colour="#000000" gap={4} minWidth={50} />
      </div>
    </div>
  );
}

export interface SentenceFollowPracticeWordScoresProps {
  words: readonly WordModel[];
  sentence: string;
  centered?: boolean;
  onWordTap?: (word: string) => void;
}

export function SentenceFollowPracticeWordScores({ words, sentence, centered = false, onWordTap }: SentenceFollowPracticeWordScoresProps) {
  const items = wordScoreItems(words, sentence);
  return (
    <ul
      className={centered ? 'word-scores is-centered' : 'word-scores'}
      aria-label="单词得分"
      style={{ columnGap: css.w(5), rowGap: css.w(8) }}
    >
      {items.map((item, i) => {
        const band = scoreBand(item.score);
        const token = (
          <>
            <span className="word-score-badge" data-band={band} style={{ width: css.w(36), height: css.w(24) }}>
              {badgeForScore(item.score).image({ width: css.w(36), height: css.w(24), fit: 'fill', className: 'word-score-badge-picture' })}
              <span className="word-score-number">{item.score}</span>
            </span>
            <span className="word-score-word" style={{ color: SCORE_BAND_COLOURS[band] }}>
              {item.word}
            </span>
          </>
        );
        // The index is part of the key because a sentence can contain the same word twice.
        return (
          <li key={`${i}-${item.word}`} className="word-score-token" data-band={band}>
            {onWordTap ? (
              <button type="button" className="word-score-tap" onClick={() => onWordTap(item.word)}>
                {token}
              </button>
            ) : (
              token
            )}
          </li>
        );
      })}
    </ul>
  );
}
