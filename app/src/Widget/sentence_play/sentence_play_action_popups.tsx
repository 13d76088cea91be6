// The play-order and speed controls of the operation panel, each with a small popup anchored just
// above itself. A choice goes to whichever player is in charge: background listening while it has
// a session (order only), else the sentence player of the now-playing chapter.
import { autoUpdate, FloatingOverlay, FloatingPortal, hide, offset, shift, useFloating } from '@floating-ui/react';
import { Fragment, useState, type ReactNode } from 'react';
import type { AssetGenImage } from '../../generated/asset_gen_image';
import { Assets } from '../../generated/assets.gen';
import { useContainer, useProviderSelect, useWatch } from '../../Base/state/react';
import { backgroundListeningControllerProvider } from '../../Provider/background_listening/background_listening_controller';
import { css } from '../../style/screen_util';
import { activeSentencePlayerProvider } from '../../Provider/sentence_play/sentence_play_active_player';
import { SENTENCE_PLAY_ACTIVE_COLOR } from '../../Provider/sentence_play/sentence_play_karaoke';
import { OrderActionState } from '../../Provider/playing/order_action_state';
import { sentencePlayOrderActionProvider } from '../../Provider/sentence_play/sentence_play_order';
import './sentence_play_widgets.css';

const GREY = '#8C8C8C';

/**
 * Listed from fast to slow, the order the popup shows from top to bottom. Each value doubles as a
 * React key, so it must be unique.
 */
export const SENTENCE_PLAY_SPEEDS: readonly number[] = [2.0, 1.5, 1.25, 1.0, 0.8, 0.5];

/** One decimal for a whole number or whole tenths, else two; then "x" (0.75 gives "0.75x"). */
export function _formatSpeed(rate: number): string {
  // 0.8 gives 8, a whole number of tenths, so "0.8x"; 1.25 gives 12.5 and so "1.25x". The
  // comparison uses a margin because the product may carry a floating-point error.
  const tenths = rate * 10;
  return `${rate.toFixed(Math.abs(tenths - Math.round(tenths)) < 1e-9 ? 1 : 2)}x`;
}

/**
 * One order has two texts: a short one for the narrow bottom-bar item and a fuller one for the
 * popup row. The icon is a function, so the asset is looked up when it is drawn, not when the
 * module loads.
 */
interface OrderLook {
  readonly control: string;
  readonly popup: string;
  readonly icon: () => AssetGenImage;
}

/**
 * The Record type makes the compiler demand a look for every order state, so a lookup by state
 * needs no fallback.
 */
const ORDER_LOOKS: Record<OrderActionState, OrderLook> = {
  [OrderActionState.pauseAfterCurrent]: {
    control: '本篇',
    popup: '播完本篇暂停',
    icon: () => Assets.images.sentencePlay.pauseAfterCurrent,
  },
  [OrderActionState.natural]: { control: '顺序', popup: '顺序播放', icon: () => Assets.images.sentencePlay.orderNatural },
  [OrderActionState.random]: { control: '随机', popup: '随机播放', icon: () => Assets.images.sentencePlay.orderRandom },
  [OrderActionState.cycle]: { control: '单篇', popup: '单篇循环', icon: () => Assets.images.sentencePlay.orderCycle },
};

/**
 * Sets the popup's row order. Unlike the Record above, the compiler does not check this array for
 * completeness: a new state missing here would simply not be offered.
 */
const ORDERS: readonly OrderActionState[] = [
  OrderActionState.pauseAfterCurrent,
  OrderActionState.natural,
  OrderActionState.random,
  OrderActionState.cycle,
];

/** A control with a popup above it: a tap opens it; a tap anywhere while it is open closes it. */
function useAnchoredPopup() {
  // Each control that calls this hook has its own open flag, separate from any other control's.
  const [open, setOpen] = useState(false);
  // The caller attaches the reference ref to its button and PopupLayer attaches the floating ref
  // to the popup. Position tracking runs only while both are mounted, so unmounting the layer on
  // close also stops it. The hide step moves nothing; it just reports whether the button is out of
  // view, which PopupLayer reads.
  const floating = useFloating({
    open,
    onOpenChange: setOpen,
    placement: 'top',
    // Its bottom centre at the control's top centre, a little to the right and up.
    middleware: [offset({ mainAxis: 6, crossAxis: 8 }), shift({ padding: 6 }), hide()],
    whileElementsMounted: autoUpdate,
  });
  return { open, setOpen, floating };
}

/**
 * Rendered in a portal, so the panel's own clipping and stacking do not confine the popup. The
 * full-screen barrier takes taps outside and closes; the popup is its sibling, not its child, so a
 * tap on an option does not also trigger the barrier's handler. The parent mounts this only while
 * open.
 */
function PopupLayer({
  popup,
  close,
  label,
  children,
}: {
  popup: ReturnType<typeof useAnchoredPopup>['floating'];
  close: () => void;
  label: string;
  children: ReactNode;
}) {
  // There is no hide data until the first position has been computed, and the popup counts as
  // visible until then. When false, the attribute below is left out altogether rather than written
  // as "false", so a style rule can match on its presence.
  const hidden = popup.middlewareData.hide?.referenceHidden ?? false;
  return (
    <FloatingPortal>
      <FloatingOverlay className="sp-popup-barrier" onClick={close} data-testid="popup-barrier" />
      <div
        ref={popup.refs.setFloating}
        className="sp-popup"
        role="dialog"
        aria-label={label}
        data-reference-hidden={hidden || undefined}
        style={popup.floatingStyles}
      >
        {children}
      </div>
    </FloatingPortal>
  );
}

/**
 * Holds no state: it marks the current order and reports a tap, even on the order already chosen.
 * Applying the choice and closing the popup are up to the caller.
 */
export function OrderActionPopup({ current, onSelected }: { current: OrderActionState; onSelected: (order: OrderActionState) => void }) {
  return (
    <ul className="sp-popup__list">
      {ORDERS.map((order, i) => (
        <Fragment key={order}>
          {i > 0 && <li className="sp-popup__divider" aria-hidden="true" />}
          <li>
            <button type="button" className="sp-popup__option" aria-pressed={order === current} onClick={() => onSelected(order)}>
              {ORDER_LOOKS[order].icon().image({ width: css.w(18), height: css.w(18) })}
              <span style={{ color: order === current ? SENTENCE_PLAY_ACTIVE_COLOR : '#333333' }}>{ORDER_LOOKS[order].popup}</span>
            </button>
          </li>
        </Fragment>
      ))}
    </ul>
  );
}

/**
 * A row is marked by exact equality, so a rate outside the list, for example 0.75, shows on the
 * control but marks no row here.
 */
export function SentencePlaySpeedPopup({ current, onSelected }: { current: number; onSelected: (rate: number) => void }) {
  return (
    <ul className="sp-popup__list">
      {SENTENCE_PLAY_SPEEDS.map((rate, i) => (
        <Fragment key={rate}>
          {i > 0 && <li className="sp-popup__divider" aria-hidden="true" />}
          <li>
            <button
              type="button"
              className="sp-popup__option sp-popup__option--speed"
              aria-pressed={rate === current}
              onClick={() => onSelected(rate)}
            >
              <span style={{ color: rate === current ? SENTENCE_PLAY_ACTIVE_COLOR : '#333333' }}>{_formatSpeed(rate)}</span>
            </button>
          </li>
        </Fragment>
      ))}
    </ul>
  );
}

/** The play-order item of the panel's bottom bar. */
export function OrderActionWidget() {
  const store = useContainer();
  const order = useWatch(sentencePlayOrderActionProvider);
  const player = useWatch(activeSentencePlayerProvider);
  const { open, setOpen, floating } = useAnchoredPopup();
  const look = ORDER_LOOKS[order];
  // The session is checked through the store at the moment of the tap, not at render, so a
  // background session that started or ended while the popup was open still sends the choice to
  // the right place. The order goes to one target only, and the popup closes in both cases.
  const choose = (next: OrderActionState) => {
    if (store.get(backgroundListeningControllerProvider).hasSession)
      store.get(backgroundListeningControllerProvider.notifier).setOrderActionState(next);
    else player.setOrderActionState(next);
    setOpen(false);
  };
  return (
    <>
      <button
        ref={floating.refs.setReference}
        type="button"
        className="sp-bottom-item sp-order-control"
        aria-label={`播放顺序：${look.control}`}
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        {look.icon().image({ width: css.w(24), height: css.w(24) })}
        <span className="sp-bottom-item__label" style={{ color: open ? SENTENCE_PLAY_ACTIVE_COLOR : GREY }}>
          {look.control}
        </span>
      </button>
      {open && (
        <PopupLayer popup={floating} close={() => setOpen(false)} label="播放顺序">
          <OrderActionPopup current={order} onSelected={choose} />
        </PopupLayer>
      )}
    </>
  );
}

/** The speed item, first of the panel's action row. */
export function SpeedActionWidget() {
  // Watched rather than read once: when another player becomes active, the control re-renders,
  // shows that player's rate and sends the next choice to it.
  const player = useWatch(activeSentencePlayerProvider);
  // Selects the rate alone, so other changes in the audio state do not re-render this control.
  const rate = useProviderSelect(player.audioState, (s) => s.playbackRate);
  const { open, setOpen, floating } = useAnchoredPopup();
  // Grey means normal speed; any other rate is highlighted even with the popup closed, unlike the
  // order control, whose label colour follows the open state.
  const colour = rate === 1.0 ? GREY : SENTENCE_PLAY_ACTIVE_COLOR;
  return (
    <>
      <button
        ref={floating.refs.setReference}
        type="button"
        className="sp-action-item"
        aria-label={`倍速 ${_formatSpeed(rate)}`}
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <span className="sp-action-item__icon sp-action-item__rate" style={{ color: colour }}>
          {_formatSpeed(rate)}
        </span>
        <span className="sp-action-item__label" style={{ color: colour }}>
          倍速
        </span>
      </button>
      {open && (
        <PopupLayer popup={floating} close={() => setOpen(false)} label="倍速">
          <SentencePlaySpeedPopup
            current={rate}
            onSelected={(next) => {
              // The button does not keep the chosen rate itself: its text changes once the
              // player's audio state reports the new value.
              player.setPlaybackRate(next);
              setOpen(false);
            }}
          />
        </PopupLayer>
      )}
    </>
  );
}
