// The speaking tab's records: a category chip and an article's section of chapter cards.
import type { ArticleListItem } from '../../../Base/Model/article_list_item';
import type { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { RepositoryException } from '../../../Base/Model/repository_exception';

export class SpokenRepositoryException extends RepositoryException {
  override name = 'SpokenRepositoryException';
}

export class SpokenFilterChip {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly isSelected: boolean = false,
  ) {}

  copyWith({ isSelected }: { isSelected: boolean }): SpokenFilterChip {
    return new SpokenFilterChip(this.id, this.name, isSelected);
  }
}

export class SpokenSection {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly article: ArticleListItem,
    /** The article's chapters with a name and a file. */
    readonly chapters: readonly ChapterListItem[],
  ) {}
}

/** The card's width over its height: the cover's when both sides are known, else 1.68. */
export function spokenCardAspectRatio(chapter: Pick<ChapterListItem, 'coverWidth' | 'coverHeight'>): number {
  return chapter.coverWidth >= 1 && chapter.coverHeight >= 1 ? chapter.coverWidth / chapter.coverHeight : 1.68;
}
