// The automatic page turn switch: read once from the preferences, then changed only here.
import { AsyncNotifier, notifierProvider, stateProvider, type Ref, type Store } from '../../Base/state';
import { readingSentenceAutoSwitchRepositoryProvider } from './reading_sentence_auto_switch_repository';

export class ReadingSentenceAutoSwitchController extends AsyncNotifier<boolean> {
  protected async load(ref: Ref): Promise<boolean> {
    const repository = ref.read(readingSentenceAutoSwitchRepositoryProvider);
    // The last run ended in follow-read mode: its page turn off is not the learner's choice.
    if (await repository.loadFollowReadOpen()) {
      await repository.saveAutoSwitchEnabled(true);
      await repository.saveFollowReadOpen(false);
      return true;
    }
    return repository.loadAutoSwitchEnabled();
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

/** Follow-read mode was entered from the reader's control (which turned the page turn off). */
export const readingSentenceFollowReadEnteredProvider = stateProvider<boolean>('readingSentenceFollowReadEnteredProvider', false);

/** Entering follow-read mode from the reader's control turns the page turn off, for as long as the mode lasts. */
export async function enterReadingSentenceFollowRead(store: Store): Promise<void> {
  store.set(readingSentenceFollowReadEnteredProvider, true);
  await store.get(readingSentenceAutoSwitchRepositoryProvider).saveFollowReadOpen(true);
  await store.get(readingSentenceAutoSwitchControllerProvider.notifier).setAutoSwitchEnabled(false);
}

/** Leaving follow-read mode turns the page turn back on: nothing of the mode outlives it. */
export async function leaveReadingSentenceFollowRead(store: Store): Promise<void> {
  store.set(readingSentenceFollowReadEnteredProvider, false);
  await store.get(readingSentenceAutoSwitchControllerProvider.notifier).setAutoSwitchEnabled(true);
  await store.get(readingSentenceAutoSwitchRepositoryProvider).saveFollowReadOpen(false);
}
