// What the video view reads of the playing session: the now-playing chapter, the sentences of a
// chapter with the one being played, and the playlist dialog. The start-up fills the slot; while it
// is empty the view plays without a chapter.
import { provider, type Readable, type Store } from '../../Base/state';
import { useWatch } from '../../Base/state/react';
import { slot } from '../../Base/state/slot';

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

export interface VideoPlayerSession {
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

const unconnected: VideoPlayerSession = {
  playingChapter: noChapter,
  sentences: () => noSentences,
  activeSentenceIndex: noIndex,
  showPlaylist: () => {},
};

/** The playing session as the video view reads it. */
export const videoPlayerSessionSlot = slot<VideoPlayerSession>('videoPlayerSessionSlot');

/** The session in `store`, or one without a chapter while the slot is empty. */
export function videoPlayerSession(store: Store): VideoPlayerSession {
  return store.get(videoPlayerSessionSlot) ?? unconnected;
}

/** The session, for a view. */
export function useVideoPlayerSession(): VideoPlayerSession {
  return useWatch(videoPlayerSessionSlot) ?? unconnected;
}

/** Stands in for the sentences of no chapter. */
export const noVideoSentences: Readable<readonly VideoSubtitleSentence[] | null> = noSentences;
