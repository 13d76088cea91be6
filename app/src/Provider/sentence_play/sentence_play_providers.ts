// Shared state around the sentence play page: the active sentence, whether the chapter's video may
// show, and whether the follow-read page has the video suspended.
import { Notifier, notifierProvider, stateProvider } from '../../Base/state';

export class SentencePlayActiveIndexNotifier extends Notifier<number | null> {
  build(): number | null {
    return null;
  }

  /** Publishes only a change. */
  setActiveIndex(index: number | null): void {
    if (index !== this.state) this.state = index;
  }
}

/** The active sentence's index in the playing chapter's loaded lines; none at first. */
export const sentencePlayActiveIndexProvider = notifierProvider(
  'sentencePlayActiveIndexProvider',
  () => new SentencePlayActiveIndexNotifier(),
);

export class SentencePlayVideoVisibleNotifier extends Notifier<boolean> {
  build(): boolean {
    return true;
  }
}

/** Whether the chapter's video may show at all (the views add their own conditions). */
export const sentencePlayVideoVisibleProvider = notifierProvider(
  'sentencePlayVideoVisibleProvider',
  () => new SentencePlayVideoVisibleNotifier(),
);

/** True while the follow-read page covers the sentence page and has its video suspended. */
export const sentencePlayPageVideoSuspendedProvider = stateProvider('sentencePlayPageVideoSuspendedProvider', false);

/** The sentence the next opening of the player starts at; consumed when the chapter's lines arrive. */
export const sentencePlayPendingSentenceIdProvider = stateProvider<number | null>('sentencePlayPendingSentenceIdProvider', null);
