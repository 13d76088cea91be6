// The speed sheet of background listening: four speeds, applied to the session at once.
import { useContainer, useWatch } from '../../../Base/state/react';
import { backgroundListeningControllerProvider } from '../../../Provider/background_listening/background_listening_controller';
import { BACKGROUND_LISTENING_SPEEDS, backgroundListeningPlaybackSpeedProvider } from '../../../Provider/playback_preferences_providers';
import { RouterManager } from '../../../Router/router_manager';
import { listeningSpeedLabel } from './listening_player_models';
import './listening_player_sheets.css';

/**
 * There is no confirm step: tapping a cell sets the rate and closes the sheet. The highlighted
 * cell comes from the watched speed provider, not from local state.
 */
export function ListeningPlayerSpeedSheet({ close }: { close: () => void }) {
  const container = useContainer();
  const speed = useWatch(backgroundListeningPlaybackSpeedProvider);
  // While the stored speed is loading or has failed, 1.0 counts as current. The cells compare with
  // strict equality, so a stored value outside the offered speeds highlights none of them.
  const current = speed.status === 'data' ? speed.value : 1.0;
  return (
    <section className="timer-sheet speed-sheet" aria-label="倍速">
      <h2 className="timer-sheet__title">倍速</h2>
      <div className="speed-sheet__grid">
        {BACKGROUND_LISTENING_SPEEDS.map((s) => (
          <button
            key={s}
            type="button"
            className={`speed-sheet__cell${s === current ? ' speed-sheet__cell--selected' : ''}`}
            aria-pressed={s === current}
            onClick={() => {
              // The rate goes through the session controller and not directly into the speed
              // provider this sheet reads, so the controller stays the entry point for speed
              // changes.
              container.get(backgroundListeningControllerProvider.notifier).setPlaybackRate(s);
              close();
            }}
          >
            {listeningSpeedLabel(s)}
          </button>
        ))}
      </div>
    </section>
  );
}
ListeningPlayerSpeedSheet.show = (): Promise<void> =>
  RouterManager.instance.showBottomSheet<void>((close) => <ListeningPlayerSpeedSheet close={() => close()} />, {
    background: 'transparent',
  });
