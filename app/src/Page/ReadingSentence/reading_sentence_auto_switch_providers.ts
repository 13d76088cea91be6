// The automatic page turn switch: read once from the preferences, then changed only here.
import { AsyncNotifier, notifierProvider, stateProvider, type Ref } from '../../Base/state';
import { readingSentenceAutoSwitchRepositoryProvider } from './reading_sentence_auto_switch_repository';

export class ReadingSentenceAutoSwitchController extends AsyncNotifier<boolean> {
  protected load(ref: Ref): Promise<boolean> {
    return ref.read(readingSentenceAutoSwitchRepositoryProvider).loadAutoSwitchEnabled();
  }

  /** The state changes at once; the call completes after the save (and fails with it). */
  async setAutoSwitchEnabled(enabled: boolean): Promise<void> {
    const current = this.state.status === 'data' ? this.state.value : null;
    if (current === enabled) return;
    this.setData(enabled);
    await this.ref.read(readingSentenceAutoSwitchRepositoryProvider).saveAutoSwitchEnabled(enabled);
  }
}

export const readingSentenceAutoSwitchControllerProvider = notifierProvider(
  'readingSentenceAutoSwitchControllerProvider',
  () => new ReadingSentenceAutoSwitchController(),
);

/** The automatic page turn as it was when follow-read mode was entered; leaving restores it. */
export const readingSentenceAutoSwitchBeforeFollowReadProvider = stateProvider<boolean | null>(
  'readingSentenceAutoSwitchBeforeFollowReadProvider',
  null,
);
