// The symbol's demo video in its frame; a tap outside or Back closes it, and closing stops it.
import { useEffect, useState } from 'react';
import { AudioPlaySource } from '../../../Base/player/player_manager';
import { VideoPlayerManager } from '../../../Base/player/video_player_manager';
import { provider } from '../../../Base/state';
import { useWatch } from '../../../Base/state/react';
import { Assets } from '../../../generated/assets.gen';
import { VideoPlayerWidget } from '../../../Widget/video/video_player_widget';
import './phonetic_link.css';

/**
 * The dialog and the VideoPlayerWidget inside it are given this same provider, so the source
 * loaded by the one is what the other shows. Disposal is registered as the player is made, which
 * ties the player's life to the provider's.
 */
export const phoneticLinkDialogPlayerProvider = provider(
  'phoneticLinkDialogPlayerProvider',
  (ref) => {
    const player = new VideoPlayerManager();
    ref.onDispose(() => player.disposePlayer());
    return player;
  },
  { keepAlive: false },
);

export function PhoneticLinkVideoDialog({ url }: { url: string }) {
  const player = useWatch(phoneticLinkDialogPlayerProvider);
  const [unavailable, setUnavailable] = useState(false);
  useEffect(() => {
    // Loading may finish after the dialog has closed or the address has changed. Without this flag
    // the late result would resume a player that the cleanup has already stopped.
    let shown = true;
    const source = url.trim();
    if (source === '') {
      setUnavailable(true);
    } else {
      // Playback starts only once the source is set. A rejected load, or an error thrown by the
      // resume call, ends in the unavailable text.
      player
        .updateSource(new AudioPlaySource({ sourceId: 'phonetic_link_demo', url: source, title: 'Phonetic Demo' }))
        .then(() => {
          if (shown) player.resume();
        })
        .catch(() => {
          if (shown) setUnavailable(true);
        });
    }
    // Runs on unmount and before the effect repeats for another address or player. The flag drops
    // first, so a load still pending can't restart playback after the stop.
    return () => {
      shown = false;
      player.stop();
    };
  }, [player, url]);
  return (
    <div className="phonetic-video" role="dialog" aria-label="音标视频">
      <div className="phonetic-video__screen">
        {unavailable ? (
          <div className="phonetic-video__unavailable">Video unavailable</div>
        ) : (
          <VideoPlayerWidget
            playerProvider={phoneticLinkDialogPlayerProvider}
            showChapterInfo={false}
            showSubtitles={false}
            showWatermark={false}
            showControls
            showPlaylistTitle={false}
            backgroundColor="#000000"
          />
        )}
      </div>
      <div
        className="phonetic-video__frame"
        style={{ backgroundImage: `url("${Assets.images.sentencePlay.phoneticVideoFrame.provider()}")` }}
      />
    </div>
  );
}
