// What the video view reads of the playing session: the now-playing chapter, the sentences of a
// chapter with the one being played, and the playlist dialog. The playing-session layer binds its
// providers here once at start-up; until then the view plays without a chapter.
import { provider, type Readable } from '../../Base/state';

/** The part of the now-playing chapter the view reads (a `ChapterListItem` has all of it). */
export interface VideoPlayingChapter {
  readonly id: number;
  readonly name: string;
  readonly file: string;
  readonly mediaPreviewImage: string;
}

/** One sentence line as the subtitles show it. */
export interface VideoSubtitleSentence {
  readonly sentence: string;
  readonly translation: string;
}

export interface VideoPlayerSessionBindings {
  /** The now-playing chapter, or null. */
  readonly playingChapter: Readable<VideoPlayingChapter | null>;
  /** The loaded lines of a chapter in reading order; null while not loaded or after a failure. */
  readonly sentences: (chapterId: number) => Readable<readonly VideoSubtitleSentence[] | null>;
  /** The index into those lines of the sentence being played, or null. */
  readonly activeSentenceIndex: Readable<number | null>;
  /** Opens the playlist dialog. */
  showPlaylist(): void;
}

const noChapter = provider<VideoPlayingChapter | null>('videoPlayingChapterUnbound', () => null);
const noSentences = provider<readonly VideoSubtitleSentence[] | null>('videoSentencesUnbound', () => null);
const noIndex = provider<number | null>('videoActiveSentenceUnbound', () => null);

const unbound: VideoPlayerSessionBindings = {
  playingChapter: noChapter,
  sentences: () => noSentences,
  activeSentenceIndex: noIndex,
  showPlaylist: () => {},
};

let current: VideoPlayerSessionBindings = unbound;

export function bindVideoPlayerSession(bindings: VideoPlayerSessionBindings | null): void {
  current = bindings ?? unbound;
}

export function videoPlayerSession(): VideoPlayerSessionBindings {
  return current;
}

/** Stands in for the sentences of no chapter. */
export const noVideoSentences: Readable<readonly VideoSubtitleSentence[] | null> = noSentences;
