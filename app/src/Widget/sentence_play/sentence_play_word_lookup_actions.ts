// A tapped word of a line opens the word pop-up: at once with the record the sentence brought, or
// after looking the bare spelling up on the server.
import { useEffect, useMemo } from 'react';
import type { WordItem } from '../../Base/Model/word_item';
import type { Store } from '../../Base/state';
import { dismissLoading, showLoading, showToast } from '../../platform/navigation/loading_toast';
import { WordInfoRepositoryException } from '../../Provider/words/word_info_repository';
import type { SentencePlayMergedWord } from '../../Provider/sentence_play/sentence_play_line_word_resolver';
import { sentencePlayWordLookupRepositoryProvider } from '../../Provider/sentence_play/sentence_play_word_lookup_providers';

export const WORD_LOOKUP_LOADING_TEXT = '加载中...';
export const WORD_NOT_FOUND_TEXT = '未找到单词信息';

/** The tapped view: a lookup that outlives it opens nothing. */
export interface WordLookupViewContext {
  readonly mounted: boolean;
}

/** The component's context: mounted from its first commit until it is removed. */
export function useWordLookupViewContext(): WordLookupViewContext {
  const context = useMemo(() => ({ mounted: false }), []);
  useEffect(() => {
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, [context]);
  return context;
}

/** The spelling to look up: trimmed, without the non-letters (bar the apostrophe) at either end. */
export function _cleanLookupSpelling(text: string): string {
  return text.trim().replace(/^[^A-Za-z']+|[^A-Za-z']+$/g, '');
}

// The pop-up's code (word study, lists and cards behind it) loads on the first tap, not with the
// pages that show lines.
async function showWordDialog(store: Store, word: WordItem) {
  const { showWordSpellingEntryDialog } = await import('../words/word_spelling_entry_dialog');
  await showWordSpellingEntryDialog(store, word);
}

export async function showSentencePlayWordLookupDialog(
  context: WordLookupViewContext,
  store: Store,
  word: Pick<SentencePlayMergedWord, 'text' | 'wordInfo'>,
): Promise<void> {
  if (word.wordInfo) {
    await showWordDialog(store, word.wordInfo);
    return;
  }
  const spelling = _cleanLookupSpelling(word.text);
  if (spelling === '') return;
  showLoading(WORD_LOOKUP_LOADING_TEXT);
  let found;
  try {
    found = await store.get(sentencePlayWordLookupRepositoryProvider).fetchWordInfoByName(spelling);
  } catch (error) {
    dismissLoading();
    const message = error instanceof WordInfoRepositoryException ? error.message.trim() : '';
    showToast(message !== '' ? message : WORD_NOT_FOUND_TEXT);
    return;
  }
  dismissLoading();
  if (!context.mounted) return;
  await showWordDialog(store, found);
}
