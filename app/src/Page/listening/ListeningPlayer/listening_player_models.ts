// What the listening player shows: the view mode, the line for a position, the title and picture,
// and its time texts.
import type { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import type { BackgroundListeningState } from '../../../Provider/background_listening/background_listening_state';
import type { SentencePlayLine } from '../../../Provider/sentence_play/sentence_list_models';

export const ListeningPlayerViewMode = {
  /** The turning cover with the current line as its title. */
  single: 'single',
  /** The chapter's lines with the spoken one highlighted. */
  subtitles: 'subtitles',
} as const;
export type ListeningPlayerViewMode = (typeof ListeningPlayerViewMode)[keyof typeof ListeningPlayerViewMode];

/** The line fields the player reads. */
export type ListeningLine = Pick<SentencePlayLine, 'text' | 'translation' | 'timing'>;

/**
 * The index of the line for a position: the first timed line with start <= p < end, else the last
 * timed line already started, else 0; -1 for no lines.
 */
export function activeListeningLineIndex(lines: readonly ListeningLine[], positionMs: number): number {
  if (lines.length === 0) return -1;
  const p = Math.trunc(positionMs);
  let lastStarted = -1;
  for (let i = 0; i < lines.length; i++) {
    const timing = lines[i]!.timing;
    if (!timing) continue;
    if (timing.startMs <= p && p < timing.endMs) return i;
    if (timing.startMs <= p) lastStarted = i;
  }
  return lastStarted >= 0 ? lastStarted : 0;
}

/** The line to show for a position, or null for no lines. */
export function resolveListeningPlayerSentence<L extends ListeningLine>(lines: readonly L[], positionMs: number): L | null {
  const index = activeListeningLineIndex(lines, positionMs);
  return index < 0 ? null : (lines[index] as L);
}

/** A textbook unit's line by the session's sentence index, clamped to the list; null for no lines. */
export function textbookListeningLineIndex(lineCount: number, sentenceIndex: number): number {
  if (lineCount <= 0) return -1;
  return Math.min(lineCount - 1, Math.max(0, Math.trunc(sentenceIndex)));
}

/** The line on screen: by sentence index in a textbook unit, else by position. */
export function currentListeningLine<L extends ListeningLine>(
  chapter: ChapterListItem,
  lines: readonly L[],
  state: Pick<BackgroundListeningState, 'position' | 'textbookSentenceIndex'>,
): L | null {
  if (chapter.isTextbookUnit && lines.length > 0)
    return lines[textbookListeningLineIndex(lines.length, state.textbookSentenceIndex)] ?? null;
  return resolveListeningPlayerSentence(lines, state.position);
}

export interface ListeningPlayerDisplayData {
  readonly title: string;
  /** A URL, or "". */
  readonly image: string;
}

export const ListeningPlayerDisplayMapper = {
  fromSentence(chapter: ChapterListItem, line: ListeningLine): ListeningPlayerDisplayData {
    const text = line.text.trim();
    return { title: text !== '' ? text : chapter.name, image: chapter.mediaPreviewImage };
  },

  fromChapter(chapter: ChapterListItem): ListeningPlayerDisplayData {
    const name = chapter.name.trim();
    return { title: name !== '' ? name : '熏听', image: chapter.mediaPreviewImage };
  },
} as const;

const MAX_SECONDS = 359_999;

/** Minutes:seconds of whole seconds (minutes not wrapped into hours); capped at 5999:59. */
export function formatListeningDuration(ms: number): string {
  let s = Number.isFinite(ms) ? Math.trunc(ms / 1000) : 0;
  if (s < 0) s = 0;
  if (s > MAX_SECONDS) s = MAX_SECONDS;
  return `${Math.trunc(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** A speed's label: "1x", "0.75x". */
export function listeningSpeedLabel(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(0) : String(speed)}x`;
}
