// Arguments of routes, kept with the router so that an opener need not import the page's feature.
// Pages tell their arguments apart by class (`RouterManager.getArguments`), so each kind is its own
// class.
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

/** Arguments of "/reading_sentence": the chapter read, and whether leaving hands its playback to background listening. */
export class ReadingSentencePageArguments {
  constructor(
    readonly chapter: ChapterListItem,
    readonly handoffOnRoutePop: boolean = true,
  ) {}
}

/** Arguments of "/reading_sentence_linked": a picture book with its linked chapter (another id). */
export class ReadingSentenceLinkedPageArguments {
  constructor(
    readonly chapter: ChapterListItem,
    readonly linkedChapter: ChapterListItem,
    readonly handoffOnRoutePop: boolean = true,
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
