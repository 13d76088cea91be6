// What the listening player offers other features: opening and driving it (its controller and the
// calling view's context), the playlist dialog with its playback source and category, and the
// watchers the root keeps mounted. The plan page's entry card has its own face (face_entry_card.ts).
export { listeningPlayerControllerProvider, type ListeningPlayerController } from './listening_player_controller';
export { useListeningViewContext, type ListeningViewContext } from './listening_view_context';
export { PlaylistDialog } from './playlist_dialog';
export { PlaylistDialogTab } from './playlist_dialog_models';
export {
  playlistFavoriteChaptersSourceSlot,
  playlistPlaybackCategoryNameProvider,
  playlistPlaybackSourceTabProvider,
} from './playlist_dialog_providers';
export { PlaylistRootWatchers } from './playlist_root_watchers';
