// Arguments of the routes whose pages are still placeholders. Pages tell their arguments apart by
// class (`RouterManager.getArguments`), so each kind is its own class even while it is minimal;
// each moves to its feature's models file, and gains the fields that hold its records, when the
// page is built.
import type { ChapterListItem } from '../Base/Model/chapter_list_item';

export class MyDubbingWorkDetailArguments {
  constructor(readonly workId: number) {}
}

/** Optional arguments of "/sentence_play". */
export class SentencePlayHomeArguments {
  constructor(readonly enablePlaybackHandoffOnExit: boolean = true) {}
}

export class SentencePlayAiArguments {
  constructor(
    readonly sentence: string,
    readonly translation: string,
  ) {}
}

export class SentenceNoteArguments {
  constructor(
    readonly sentenceId: number,
    readonly noteId: number | null,
    readonly sentence: string,
    readonly translation: string,
    readonly noteText: string,
    readonly editing: boolean,
  ) {}
}

export class ReadingSentencePageArguments {
  constructor(
    readonly handoffOnPop: boolean = true,
    /** The chapter opened; none for the now-playing one. */
    readonly chapter: ChapterListItem | null = null,
  ) {}
}

export class ReadingSentenceLinkedPageArguments {
  constructor(
    readonly chapter: ChapterListItem,
    /** The picture book's linked chapter (another id than `chapter`'s). */
    readonly linkedChapter: ChapterListItem,
    /** True when the chapter was opened as the now-playing queue, false for a look only. */
    readonly assembled: boolean,
  ) {}
}

export class ReadingTextbookUnitsArguments {
  constructor(
    readonly bookId: number,
    readonly bookName: string,
    readonly coverUrl: string,
    readonly categoryName: string,
    readonly wordsCount: number,
  ) {}
}
