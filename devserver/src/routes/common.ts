// Configuration calls shared by many features.
import type { ApiRoute } from '../api.ts';
import { ok } from '../envelope.ts';
import { mediaFolders } from '../seed/media_paths.ts';

// Folder under /media/ behind each MediaConfig key, in the record's order. Kinds the app resolves
// with different bases get different folders, so a path joined to the wrong base fails visibly.
const mediaConfigFolders: ReadonlyArray<[string, string]> = [
  ['audio_sp', mediaFolders.lettersUk],
  ['audio_sp_old', mediaFolders.lettersUk],
  ['audio_sp_us', mediaFolders.lettersUs],
  ['audio_sp_us_old', mediaFolders.lettersUs],
  ['phonetic_audio_us', 'phonetics/us'],
  ['phonetic_video_us', mediaFolders.phoneticVideos],
  ['phonetic_audio_uk', 'phonetics/uk'],
  ['phonetic_video_uk', mediaFolders.phoneticVideos],
  ['video_pd', 'letters/video'],
  ['word_us', mediaFolders.wordsUs],
  ['word_us_old', mediaFolders.wordsUs],
  ['word_uk', mediaFolders.wordsUk],
  ['word_uk_old', mediaFolders.wordsUk],
  ['split_uk', 'words/split'],
  ['split_uk_old', 'words/split'],
  ['split_us', 'words/split'],
  ['split_us_old', 'words/split'],
  ['variant', 'words/variant'],
  ['phrase', 'words/phrase'],
  ['sentence', mediaFolders.examples],
  ['juzigendu', 'follow'],
  ['juzigendu_u', 'follow'],
  ['book_sentence', mediaFolders.textbook],
  ['to_audio_channel', 'speech'],
  ['to_audio_channel_old', 'speech'],
  ['word_img', mediaFolders.wordImages],
  ['word_card', mediaFolders.wordCards],
  ['word_video', 'words/video'],
  ['article_video_audio', mediaFolders.chapters],
  ['article_cover', mediaFolders.articleCovers],
  ['article_draw', mediaFolders.pictures],
  ['article_vtt_zn', 'subtitles'],
  ['article_vtt_en', 'subtitles'],
];

// The app joins these bases to a symbol with nothing between ("audio_sp" + "æ.mp3", the phonetic
// videos' + "æ.mp4"), so they end with "/"; the letter groups' own paths start with one, which
// the media route's slash collapsing absorbs.
const SLASHED_BASES = new Set(['phonetic_video_uk', 'phonetic_video_us', 'audio_sp', 'audio_sp_old', 'audio_sp_us', 'audio_sp_us_old']);

/** MediaConfig: every base is an absolute URL under this server's /media/ (no trailing slash but those joined to a symbol). */
export function mediaConfig(origin: string): Record<string, string> {
  return Object.fromEntries(
    mediaConfigFolders.map(([key, folder]) => [key, `${origin}/media/${folder}${SLASHED_BASES.has(key) ? '/' : ''}`]),
  );
}

export const commonRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: 'common/getUrls',
    handler: ({ origin }) => ok(mediaConfig(origin)),
  },
];
