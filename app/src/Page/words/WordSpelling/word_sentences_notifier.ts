// A word record's example sentences from the server, fetched once per record for the run; the
// record's own sentences stand in when the server has none to give.
import { httpRequestProvider } from '../../../Base/http/qv_http_request';
import { readObject } from '../../../Base/json_readers';
import { WordSentence, type WordItem } from '../../../Base/Model/word_item';
import { AsyncNotifier, notifierProvider, type NotifierProvider, type AsyncValue, type Ref } from '../../../Base/state';

export class WordSentencesNotifier extends AsyncNotifier<readonly WordSentence[]> {
  constructor(private readonly item: WordItem) {
    super();
  }

  protected async load(ref: Ref): Promise<readonly WordSentence[]> {
    const item = this.item;
    const wordId = item.id >= 1 ? item.id : item.wordId;
    if (!(wordId > 0)) return item.sentence;
    const response = await ref.read(httpRequestProvider).post('words/sentence', { book_id: 0, word_id: wordId });
    if (response.status !== 0 || !Array.isArray(response.data)) return item.sentence;
    return (response.data as unknown[]).flatMap((e) => {
      const json = readObject(e);
      return json ? [WordSentence.fromJson(json)] : [];
    });
  }
}

type SentencesProvider = NotifierProvider<WordSentencesNotifier, AsyncValue<readonly WordSentence[]>>;
// Keyed by the record itself: two records of one word are fetched apart, as each holds its own scores.
const byRecord = new WeakMap<WordItem, SentencesProvider>();

export function wordSentencesProvider(item: WordItem): SentencesProvider {
  let p = byRecord.get(item);
  if (!p) {
    p = notifierProvider(`wordSentencesProvider(${item.word})`, () => new WordSentencesNotifier(item));
    byRecord.set(item, p);
  }
  return p;
}
