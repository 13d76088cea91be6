// Arguments of "/collect_word_list": the book of collected words to show.
export class CollectWordListArguments {
  /** `bookId`: the vocabulary book's package id. */
  constructor(
    readonly bookId: number,
    readonly bookName: string | null = null,
  ) {}
}
