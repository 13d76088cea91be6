// The play order of background listening, kept across restarts (the sentence players keep their own).
import { Notifier, notifierProvider } from '../../Base/state';
import { preferences } from '../../platform/preferences';
import { OrderActionState, orderActionStateFromName } from './order_action_state';

export const BACKGROUND_LISTENING_ORDER_ACTION_KEY = 'background_listening_order_action';

export class BackgroundListeningOrderActionNotifier extends Notifier<OrderActionState> {
  // Set once an order was chosen in this run, so a slow restore does not undo the choice.
  private _explicitlySet = false;

  build(): OrderActionState {
    void this._restore();
    return OrderActionState.natural;
  }

  private async _restore(): Promise<void> {
    let stored: string | null;
    try {
      stored = await preferences().getString(BACKGROUND_LISTENING_ORDER_ACTION_KEY);
    } catch (error) {
      console.debug(`background listening order not restored: ${String(error)}`);
      return;
    }
    if (this.disposed || this._explicitlySet) return;
    const order = orderActionStateFromName(stored);
    if (order && order !== this.state) this.state = order;
  }

  async setOrderActionState(order: OrderActionState): Promise<void> {
    this._explicitlySet = true;
    if (order !== this.state) this.state = order;
    await preferences().setString(BACKGROUND_LISTENING_ORDER_ACTION_KEY, order);
  }
}

/** The background listening play order: `natural` until the stored one is read. */
export const backgroundListeningOrderActionProvider = notifierProvider(
  'backgroundListeningOrderActionProvider',
  () => new BackgroundListeningOrderActionNotifier(),
);
