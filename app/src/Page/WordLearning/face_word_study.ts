// The word learning feature's second face, for the natural spelling, similar affix and phonetic
// link pages it hosts: the word they show and the lists of same-case words. Kept apart from
// index.ts so that the word lookups' users do not load the lists.
export { formatPhonetic, wordLearningResolvedWordProvider, wordLearningSelectedWordProvider } from './word_learning_providers';
export { naturalSpellingSelectedWordProvider } from './word_learning_state_providers';
export { SameCaseWordQuery } from './same_case_word_repository';
export { sameCaseWordListProvider, SameCaseWordListState } from './same_case_word_providers';
export { SAME_CASE_TEXTS, SameCaseSourceBadge, SameCaseWordCard, SameCaseWordList, type SameCaseListTexts } from './same_case_word_list';
