// The spelling page's state and its record-learn: each card that comes up plays the word, its
// letter groups and the word, and reports the word as learnt.
import { httpRequestProvider, type QVHttpRequest } from '../../../Base/http/qv_http_request';
import type { WordItem } from '../../../Base/Model/word_item';
import { Notifier, notifierProvider, provider, stateProvider, type Ref, type Store } from '../../../Base/state';
import { wordAudioControllerProvider } from '../../../Base/word_audio';
import { wordSpellingIndexProvider } from '../../../Widget/words/word_spelling_pager_providers';
import { sendKeepingAfterSessionEnd } from '../../../Base/http/unsent_requests';

export class WordSpellingRepository {
  constructor(private readonly http: Pick<QVHttpRequest, 'post'>) {}

  /** Reports the word as learnt; a failure goes to the debug console only. */
  async addWordLearnRecord(wordId: number): Promise<void> {
    try {
      const response = await sendKeepingAfterSessionEnd(this.http, 'POST', 'learns/add', { book_id: 0, word_id: wordId, learn: true });
      if (response.status !== 0) console.debug(`Failed to add word learn record for word ${wordId}: ${response.msg}`);
    } catch (error) {
      console.debug(`Error adding word learn record for word ${wordId}: ${String(error)}`, error instanceof Error ? error.stack : '');
    }
  }
}

/** The letter groups the page uses: the American list when it has any, else the British one. */
export const letterContentOf = (item: WordItem) => (item.letterYbUs.length > 0 ? item.letterYbUs : item.letterYb);

export class WordSpellingRecordNotifier {
  constructor(private readonly ref: Ref) {}

  /** Plays word, groups, word; then reports the word, also when a newer playback cut the sequence short. */
  async playWordSequenceAndRecordLearn(item: WordItem | null): Promise<void> {
    if (!item) return;
    const wordId = item.wordId >= 1 ? item.wordId : item.id;
    if (!(wordId > 0)) return;
    const pronunciation = item.uk !== '' ? 'uk' : 'us';
    const segments = letterContentOf(item).map((l) => l.url);
    try {
      await this.ref.read(wordAudioControllerProvider.notifier).playWordPhonicsWordSequenceAndWait(pronunciation, segments, wordId);
    } finally {
      void this.ref.read(wordSpellingRepositoryProvider).addWordLearnRecord(wordId);
    }
  }
}

export const wordSpellingRepositoryProvider = provider(
  'wordSpellingRepositoryProvider',
  (ref) => new WordSpellingRepository(ref.watch(httpRequestProvider)),
);

export const wordSpellingRecordNotifierProvider = provider(
  'wordSpellingRecordNotifierProvider',
  (ref) => new WordSpellingRecordNotifier(ref),
);

/** 1: the word in phonics colours with its letter groups; 0: plain, with its phonetic symbols. */
export const wordSpellingDisplayModeProvider = stateProvider('wordSpellingDisplayModeProvider', 1);

class SelectedPhoneticNotifier extends Notifier<number> {
  // Watching the index and the mode rebuilds the selection, so either change starts at the first box.
  build(ref: Ref): number {
    ref.watch(wordSpellingIndexProvider);
    ref.watch(wordSpellingDisplayModeProvider);
    return 0;
  }

  select(box: number): void {
    this.state = box;
  }
}

export const wordSpellingSelectedPhoneticIndexProvider = notifierProvider(
  'wordSpellingSelectedPhoneticIndexProvider',
  () => new SelectedPhoneticNotifier(),
);

export function selectWordSpellingPhonetic(store: Store, box: number): void {
  store.get(wordSpellingSelectedPhoneticIndexProvider.notifier).select(box);
}
