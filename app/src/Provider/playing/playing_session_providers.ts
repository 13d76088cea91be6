// The now-playing chapter, queue and article: restored at first read, saved on every change, and
// the hand-off flag that lets a foreground queue move to background listening.
import { ArticleListItem } from '../../Base/Model/article_list_item';
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import {
  AsyncNotifier,
  AsyncValue,
  notifierProvider,
  provider,
  stateProvider,
  type Readable,
  type Ref,
  type Store,
} from '../../Base/state';
import { PlayingArticleMapper, PlayingChapterMapper } from './playing_session_records';
import { PlayingArticleRepository, PlayingChapterRepository } from './playing_session_repositories';
import { PlayingSessionStorage } from './playing_session_storage';

const chapterMapper = new PlayingChapterMapper();
const articleMapper = new PlayingArticleMapper();

/** The preference texts of the playing session. */
export const playingSessionStorageProvider = provider('playingSessionStorageProvider', () => new PlayingSessionStorage());

/** The stored now-playing chapter and queue. */
export const playingChapterRepositoryProvider = provider(
  'playingChapterRepositoryProvider',
  (ref) => new PlayingChapterRepository(ref.read(playingSessionStorageProvider), chapterMapper),
);

/** The stored now-playing article. */
export const playingArticleRepositoryProvider = provider(
  'playingArticleRepositoryProvider',
  (ref) => new PlayingArticleRepository(ref.read(playingSessionStorageProvider), articleMapper),
);

/** True while a queue set by a foreground entry may be handed to background listening; never stored. */
export const foregroundPlaybackHandoffProvider = stateProvider('foregroundPlaybackHandoffProvider', false);

// Each setter makes its value current before it saves, so readers see it at once; a failed save
// leaves the new value in memory and fails the caller's promise.

export class PlayingChapterNotifier extends AsyncNotifier<ChapterListItem | null> {
  private _repository: PlayingChapterRepository | null = null;

  protected load(ref: Ref): Promise<ChapterListItem | null> {
    this._repository ??= ref.read(playingChapterRepositoryProvider);
    return this._repository.loadCurrent();
  }

  async setChapter(chapter: ChapterListItem | null): Promise<void> {
    this.setData(chapter);
    await this.repository.saveCurrent(chapter);
  }

  async clear(): Promise<void> {
    await this.setChapter(null);
  }

  private get repository(): PlayingChapterRepository {
    return (this._repository ??= this.ref.read(playingChapterRepositoryProvider));
  }
}

export class PlayingChapterListNotifier extends AsyncNotifier<readonly ChapterListItem[]> {
  private _repository: PlayingChapterRepository | null = null;

  protected load(ref: Ref): Promise<readonly ChapterListItem[]> {
    this._repository ??= ref.read(playingChapterRepositoryProvider);
    return this._repository.loadList();
  }

  /** Keeps its own copy of `chapters`; a non-empty queue may be handed to background listening. */
  async setChapters(chapters: readonly ChapterListItem[]): Promise<void> {
    const queue = [...chapters];
    this.ref.set(foregroundPlaybackHandoffProvider, queue.length > 0);
    this.setData(queue);
    await this.repository.saveList(queue);
  }

  async clear(): Promise<void> {
    this.ref.set(foregroundPlaybackHandoffProvider, false);
    this.setData([]);
    await this.repository.saveList([]);
  }

  private get repository(): PlayingChapterRepository {
    return (this._repository ??= this.ref.read(playingChapterRepositoryProvider));
  }
}

export class PlayingArticleNotifier extends AsyncNotifier<ArticleListItem | null> {
  private _repository: PlayingArticleRepository | null = null;

  protected load(ref: Ref): Promise<ArticleListItem | null> {
    this._repository ??= ref.read(playingArticleRepositoryProvider);
    return this._repository.loadArticle();
  }

  async setArticle(article: ArticleListItem | null): Promise<void> {
    this.setData(article);
    await this.repository.saveArticle(article);
  }

  async clear(): Promise<void> {
    await this.setArticle(null);
  }

  private get repository(): PlayingArticleRepository {
    return (this._repository ??= this.ref.read(playingArticleRepositoryProvider));
  }
}

/** The now-playing chapter; loading until the stored one has been read. */
export const playingChapterProvider = notifierProvider('playingChapterProvider', () => new PlayingChapterNotifier());

/** The now-playing queue; loading until the stored one has been read. */
export const playingChapterListProvider = notifierProvider('playingChapterListProvider', () => new PlayingChapterListNotifier());

/** The article owning the now-playing chapter; loading until the stored one has been read. */
export const playingArticleProvider = notifierProvider('playingArticleProvider', () => new PlayingArticleNotifier());

/** A provider reference (`Ref`) or a container (`Store`, as views hold it). */
export type PlayingSessionReader = Ref | Store;

function readWith<V>(reader: PlayingSessionReader, p: Readable<V>): V {
  return 'read' in reader ? reader.read(p) : reader.get(p);
}

/**
 * The candidate when it owns the chapter (same article id, or it lists the chapter); otherwise an
 * article made of the queue's chapters of the chapter's article.
 */
function resolvePlayingArticle(
  chapter: ChapterListItem,
  queue: readonly ChapterListItem[],
  candidate: ArticleListItem | null,
): ArticleListItem {
  if (candidate && (candidate.id === chapter.articleId || candidate.chapters.some((c) => c.id === chapter.id))) return candidate;
  const chapters = queue.filter((c) => c.articleId === chapter.articleId);
  const cover = chapter.cover.trim();
  return new ArticleListItem({
    id: chapter.articleId,
    // NOTE: the chapter's own name, not its article name.
    name: chapter.name.trim() || '播放列表',
    cover: cover !== '' ? cover : chapter.image.trim(),
    chapters,
    chapterCount: chapters.length,
  });
}

/**
 * Makes the now-playing article the one that owns `chapter`, preferring `article` when given,
 * else the current now-playing article.
 */
export async function syncPlayingArticleForChapter(
  reader: PlayingSessionReader,
  chapter: ChapterListItem,
  { article }: { article?: ArticleListItem | null } = {},
): Promise<void> {
  const candidate = article ?? AsyncValue.valueOf(readWith(reader, playingArticleProvider)) ?? null;
  const queue = AsyncValue.valueOf(readWith(reader, playingChapterListProvider)) ?? [];
  await readWith(reader, playingArticleProvider.notifier).setArticle(resolvePlayingArticle(chapter, queue, candidate));
}

/** `syncPlayingArticleForChapter` for views, from the current now-playing article. */
export function syncPlayingArticleForWidgetChapter(store: Store, chapter: ChapterListItem): Promise<void> {
  return syncPlayingArticleForChapter(store, chapter);
}
