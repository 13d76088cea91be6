// Kept mounted by the root so that the remembered playlist source and title are restored at start
// and react to account changes for the whole run.
import { useWatch } from '../../../Base/state/react';
import {
  playlistPlaybackCategoryNameProvider,
  playlistPlaybackSourceTabProvider,
} from '../../../Provider/playing/playlist_playback_source_providers';

export function PlaylistRootWatchers() {
  useWatch(playlistPlaybackSourceTabProvider);
  useWatch(playlistPlaybackCategoryNameProvider);
  return null;
}
