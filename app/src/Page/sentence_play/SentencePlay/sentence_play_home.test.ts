/*
 * Checks, without rendering anything, which tab titles a chapter gets and which tab opens first
 * for a stored index.
 */
import { describe, expect, it } from 'vitest';
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { initialSentencePlayHomeTab, resolveSentencePlayHomeTabs } from '../../../Provider/sentence_play/sentence_play_home_tabs';

/**
 * The ids are filler; a row names only the fields that steer the tab choice.
 */
const chapter = (fields: Partial<ConstructorParameters<typeof ChapterListItem>[0]>) =>
  new ChapterListItem({ id: 1, articleId: 1, ...fields });

describe('sentence play home tabs', () => {
  it.each([
    ['spoken', chapter({ type: 5 }), '原文 词汇 收藏 笔记'],
    ['dialogue', chapter({ type: 4 }), '原文 词汇 收藏 笔记'],
    ['textbook unit', chapter({ type: 1, textbookBookId: 3, textbookUnitId: 30 }), '原文 词汇'],
    ['article chapter', chapter({ type: 1 }), '原文 词汇 练习 收藏 笔记'],
    ['no chapter', null, '原文 词汇 练习 收藏 笔记'],
  ])('%s', (_name, c, titles) => {
    expect(resolveSentencePlayHomeTabs(c).join(' ')).toBe(titles);
  });

  // The stored 9 is cut to 4 because an article chapter has five tabs. The spoken row stores 3, a
  // valid index among its four tabs, so getting 0 proves that the stored value is disregarded
  // there.
  it.each([
    ['a spoken chapter always opens on the text', chapter({ type: 5 }), 3, 0],
    ['a standard chapter opens on the stored tab', chapter({ type: 1 }), 3, 3],
    ['a stored tab beyond the last opens on the last', chapter({ type: 1 }), 9, 4],
  ])('%s', (_name, c, stored, expected) => {
    expect(initialSentencePlayHomeTab(c, stored)).toBe(expected);
  });
});
