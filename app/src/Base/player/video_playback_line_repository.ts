// The playback line: which video presentation the video player tries first.
import { getBool, setBool } from '../../platform/preferences';
import { PlaybackPreferenceKeys } from './playback_preference_keys';

export const PictureBookPlaybackLine = {
  /** Drawn through a texture. */
  routeOne: 'routeOne',
  /** Drawn in a platform view. */
  routeTwo: 'routeTwo',
} as const;
export type PictureBookPlaybackLine = (typeof PictureBookPlaybackLine)[keyof typeof PictureBookPlaybackLine];

/** Read at every use; nothing is cached. */
export const VideoPlaybackLineRepository = {
  async fetchLine(): Promise<PictureBookPlaybackLine> {
    const usePlatformView = await getBool(PlaybackPreferenceKeys.videoPlayerUsePlatformView);
    return usePlatformView === true ? PictureBookPlaybackLine.routeTwo : PictureBookPlaybackLine.routeOne;
  },
  async saveLine(line: PictureBookPlaybackLine): Promise<void> {
    await setBool(PlaybackPreferenceKeys.videoPlayerUsePlatformView, line === PictureBookPlaybackLine.routeTwo);
  },
} as const;
