// The word learning feature's face: the word information lookups other features use.
export { WordInfoDataSource, WordInfoMapper, WordInfoRepository, WordInfoRepositoryException } from './word_info_repository';
export { naturalSpellingSelectedWordProvider, wordInfoRepositoryProvider } from './word_learning_state_providers';
