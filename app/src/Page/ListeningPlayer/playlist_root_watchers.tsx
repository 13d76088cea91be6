// Kept mounted by the root so that the remembered playlist source and title are restored at start
// and react to account changes for the whole run.
import { useWatch } from '../../Base/state/react';
import { playlistPlaybackCategoryNameProvider, playlistPlaybackSourceTabProvider } from './playlist_dialog_providers';

export function PlaylistRootWatchers() {
  useWatch(playlistPlaybackSourceTabProvider);
  useWatch(playlistPlaybackCategoryNameProvider);
  return null;
}
