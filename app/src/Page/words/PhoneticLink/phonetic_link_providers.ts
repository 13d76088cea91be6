// The phonetic symbols of the word under study, the chosen one, its demo video and its queries.
import type { WordItem } from '../../../Base/Model/word_item';
import { AsyncValue, provider, stateProvider, type Store } from '../../../Base/state';
import { wordAudioUrlsProvider } from '../../../Base/url';
import { naturalSpellingSelectedWordProvider } from '../WordLearning/word_learning_state_providers';
import { SameCaseWordQuery } from '../WordLearning/same_case_word_repository';
import { wordLearningResolvedWordProvider } from '../WordLearning/word_learning_providers';

export class PhoneticLinkSegment {
  constructor(
    readonly label: string,
    readonly symbol: string,
  ) {}
}

export const phoneticLinkSegmentsProvider = provider('phoneticLinkSegmentsProvider', (ref) =>
  (ref.watch(wordLearningResolvedWordProvider)?.spPronounce?.uk ?? [])
    .filter((s) => s.trim() !== '')
    .map((s) => new PhoneticLinkSegment(s, s)),
);

// The index is kept with the word it was chosen for, so another selected word starts at 0.
const activeState = stateProvider<{ word: WordItem | null; index: number }>('phoneticLinkActiveState', { word: null, index: 0 });

export const phoneticLinkActiveIndexProvider = provider('phoneticLinkActiveIndexProvider', (ref) => {
  const selected = ref.watch(naturalSpellingSelectedWordProvider);
  const state = ref.watch(activeState);
  return state.word === selected ? state.index : 0;
});

export function setPhoneticLinkActiveIndex(store: Store, index: number): void {
  store.set(activeState, { word: store.get(naturalSpellingSelectedWordProvider), index });
}

export const phoneticLinkActiveSegmentProvider = provider('phoneticLinkActiveSegmentProvider', (ref) => {
  const segments = ref.watch(phoneticLinkSegmentsProvider);
  if (segments.length === 0) return null;
  return segments[Math.min(Math.max(ref.watch(phoneticLinkActiveIndexProvider), 0), segments.length - 1)]!;
});

export const phoneticLinkSameCaseQueryProvider = provider('phoneticLinkSameCaseQueryProvider', (ref) => {
  const word = ref.watch(wordLearningResolvedWordProvider);
  const segment = ref.watch(phoneticLinkActiveSegmentProvider);
  if (!word || !segment || segment.symbol === '') return SameCaseWordQuery.empty;
  return new SameCaseWordQuery(Math.max(word.bookId, 0), word.id, 'yb', segment.symbol);
});

export const phoneticLinkOutsideQueryProvider = provider('phoneticLinkOutsideQueryProvider', (ref) =>
  ref.watch(phoneticLinkSameCaseQueryProvider).outside(),
);

/** The base, the symbol and ".mp4", joined with nothing between (the base ends with its own "/"). */
export function phoneticVideoUrl(base: string, symbol: string): string | null {
  const s = symbol.trim();
  const b = base.trim();
  if (s === '' || b === '') return null;
  return `${b}${s}.mp4`;
}

/** The chosen symbol's video; none while the media addresses load, or without a symbol or base. */
export const phoneticLinkVideoUrlProvider = provider('phoneticLinkVideoUrlProvider', (ref): string | null => {
  const segment = ref.watch(phoneticLinkActiveSegmentProvider);
  const urls = AsyncValue.valueOf(ref.watch(wordAudioUrlsProvider));
  if (!segment || !urls) return null;
  return phoneticVideoUrl(urls.phoneticVideoUk, segment.symbol);
});
