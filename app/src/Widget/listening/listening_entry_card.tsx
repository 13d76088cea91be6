// The plan page's card for today's listening. Small on purpose: it sits on the first screen, and the
// listening player's code loads only when the card is tapped.
import { useContainer } from '../../Base/state/react';
import { Assets } from '../../generated/assets.gen';
import { css } from '../../style/screen_util';
import { useListeningViewContext } from '../../Provider/listening/listening_view_context';
import './listening_entry_card.css';

/** A tap opens the player on the plan chapters. */
export function ListeningEntryCard() {
  const container = useContainer();
  const context = useListeningViewContext();
  const images = Assets.images.listeningPlayer;
  return (
    <button
      type="button"
      className="listening-entry"
      style={{ backgroundImage: `url("${images.entryCardBackground.provider()}")` }}
      onClick={() =>
        void import('./listening_player_controller').then((m) => container.get(m.listeningPlayerControllerProvider).openFromPlan(context))
      }
    >
      {images.entryHeadphones.image({ width: css.w(48), height: css.w(48) })}
      <span className="listening-entry__texts">
        <span className="listening-entry__title">今日熏听</span>
        <span className="listening-entry__subtitle">听绘本・磨耳朵・轻松学</span>
      </span>
      <span className="listening-entry__pill">
        去熏听
        {Assets.images.common.play3x.image({ width: css.w(12), height: css.w(12), color: '#FFFFFF' })}
      </span>
    </button>
  );
}
