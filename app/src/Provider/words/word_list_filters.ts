// The filters and masks the three word lists share, and what a word row shows of its word.
import type { WordItem } from '../../Base/Model/word_item';
import { AsyncValue, provider, stateProvider } from '../../Base/state';
import { ChapterWordStatus, SentencePlayWordListState, type ChapterWordStatusMap } from './word_list_models';
import { sentencePlayWordListProvider, vocabularyUpdateProvider } from './word_list_providers';
import { resolveWordStatusValue } from './word_status_resolver';

export class SentencePlayWordFilterOption {
  constructor(
    readonly label: string,
    readonly isDefault: boolean = false,
  ) {}
}

export class CommonWordListMaskOption {
  constructor(readonly label: string) {}
}

export const WORD_TAB_FILTER_LABELS = ['全部', '已学习', '未学习', '收藏', '生词', '掌握'] as const;
/** The book lists' filters, with the `status` each asks the server for. */
export const BOOK_FILTER_LABELS = ['全部', '生词', '学习中', '掌握'] as const;

const options = (labels: readonly string[]) => labels.map((label, i) => new SentencePlayWordFilterOption(label, i === 0));

export const sentencePlayWordFiltersProvider = provider('sentencePlayWordFiltersProvider', () => options(WORD_TAB_FILTER_LABELS));
export const bookWordListFilters = (): SentencePlayWordFilterOption[] => options(BOOK_FILTER_LABELS);

/** Shared by the word tab and the collected list, kept for the run. */
export const sentencePlayWordActiveFilterProvider = stateProvider('sentencePlayWordActiveFilterProvider', 0);

export const commonWordListMaskOptionsProvider = provider('commonWordListMaskOptionsProvider', () =>
  ['无遮盖', '遮中文', '遮英文'].map((label) => new CommonWordListMaskOption(label)),
);
/** 0 nothing hidden, 1 the Chinese half, 2 the English half; shared by every list, kept for the run. */
export const commonWordListActiveMaskProvider = stateProvider('commonWordListActiveMaskProvider', 0);

/** The `status` a book list asks for under a filter index; indexes it does not have ask for all. */
export function bookFilterStatus(index: number): number {
  return index >= 1 && index <= 3 ? index : 0;
}

/** The word tab's filter over loaded words and their status map. */
export function applyWordFilters(index: number, words: readonly WordItem[], statuses: ChapterWordStatusMap): readonly WordItem[] {
  const status = (w: WordItem) => resolveWordStatusValue(w, statuses.get(w.id));
  switch (index) {
    case 1:
      return words.filter((w) => status(w) >= 1);
    case 2:
      return words.filter((w) => status(w) < 1);
    case 3:
      return words.filter((w) => statuses.get(w.id)?.collection === true);
    case 4:
      return words.filter((w) => status(w) === 1);
    case 5:
      return words.filter((w) => status(w) === 3);
    default:
      return words;
  }
}

const EMPTY: ChapterWordStatusMap = new Map();

/** The word tab's list after its filter; paging stays that of the whole list. */
export const sentencePlayWordFilteredListProvider = provider<AsyncValue<SentencePlayWordListState>>(
  'sentencePlayWordFilteredListProvider',
  (ref) => {
    const list = ref.watch(sentencePlayWordListProvider);
    const filter = ref.watch(sentencePlayWordActiveFilterProvider);
    const statuses = AsyncValue.valueOf(ref.watch(vocabularyUpdateProvider))?.statuses ?? EMPTY;
    if (list.status !== 'data') return list;
    return AsyncValue.data(list.value.copyWith({ items: applyWordFilters(filter, list.value.items, statuses) }));
  },
  { keepAlive: false },
);

export type SentencePlayWordBadgeType = 'fresh' | 'progress' | 'mastered' | 'muted';

export interface WordSummary {
  readonly phonetic: string;
  readonly partOfSpeech: string;
  readonly meaning: string;
  readonly example: string;
  readonly status: number;
  readonly count: number;
  readonly badge: SentencePlayWordBadgeType;
}

const POS_PATTERN = /^([A-Za-z]+\.)\s*(.+)$/s;

function meaningParts(item: WordItem): { partOfSpeech: string; meaning: string } {
  const first = item.sentence[0];
  if (item.translate.length > 0) {
    const text = item.translate[0].trim();
    const match = POS_PATTERN.exec(text);
    if (match) return { partOfSpeech: match[1], meaning: match[2] };
    const fallback = item.sentence.find((s) => s.pos !== '')?.pos ?? '';
    return { partOfSpeech: fallback, meaning: text };
  }
  if (!first || (first.meaning === '' && first.pos === '')) return { partOfSpeech: '', meaning: '' };
  return { partOfSpeech: first.pos, meaning: first.meaning };
}

export function wordSummaryOf(item: WordItem, entry: ChapterWordStatus | undefined): WordSummary {
  const phoneticText = item.uk !== '' ? item.uk : item.us;
  const status = resolveWordStatusValue(item, entry);
  const count = entry ? entry.count : item.count !== 0 ? item.count : item.wordStatus;
  const badge: SentencePlayWordBadgeType = status === 1 ? 'fresh' : status === 3 ? 'mastered' : count >= 1 ? 'progress' : 'muted';
  return {
    phonetic: phoneticText === '' ? '' : `/${phoneticText}/`,
    ...meaningParts(item),
    example: (item.sentence[0]?.sentence ?? '').replace(/<[^>]+>/g, ''),
    status,
    count,
    badge,
  };
}
