// Writing a note on a sentence ("articleNote/add") or changing one ("articleNote/edit").
import { httpRequestProvider, type QVHttpRequest } from '../../../Base/http/qv_http_request';
import { provider } from '../../../Base/state';

/**
 * Shared by the field's limit, the counter and the controller's cuts. The repository does not
 * check the length itself, so callers must have cut the text.
 */
export const NOTE_MAX_LENGTH = 500;

/** "Saved"; the reply's data carries nothing the editor reads. */
export class SentenceNoteResult {}

export class SentenceNoteRepositoryException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SentenceNoteRepositoryException';
  }

  /**
   * Gives the bare message, without the class name that `Error` would put in front, so the text
   * can be shown as it is.
   */
  override toString(): string {
    return this.message;
  }
}

/**
 * Needs just `get`: both writes travel as query parameters, which is why ids are turned into
 * strings.
 */
export class SentenceNoteDataSource {
  constructor(private readonly http: Pick<QVHttpRequest, 'get'>) {}

  createNote(note: string, sentenceId: number): Promise<void> {
    return this.send('articleNote/add', { sentence_id: String(sentenceId), note }, '创建笔记失败');
  }

  editNote(note: string, noteId: number): Promise<void> {
    return this.send('articleNote/edit', { note_id: String(noteId), note }, '编辑笔记失败');
  }

  /**
   * Every failure leaves here as a `SentenceNoteRepositoryException`. A non-zero status carries
   * the server's message, or `fallback` when that is empty; a failed request carries `fallback`.
   */
  private async send(path: string, query: Record<string, string>, fallback: string): Promise<void> {
    try {
      const response = await this.http.get(path, query);
      if (response.status !== 0) throw new SentenceNoteRepositoryException(response.msg || fallback);
    } catch (error) {
      // The exception thrown for a non-zero status lands in this same catch. Without passing it
      // on, the server's message would be replaced by the general one.
      if (error instanceof SentenceNoteRepositoryException) throw error;
      throw new SentenceNoteRepositoryException(fallback);
    }
  }
}

export class SentenceNoteRepository {
  constructor(private readonly dataSource: SentenceNoteDataSource) {}

  /**
   * Checks run before any request, and since the method is async they reach the caller as
   * rejections. An id of 0 is refused; 1 is the lowest accepted.
   */
  async createNote(note: string, sentenceId: number): Promise<SentenceNoteResult> {
    if (sentenceId < 1) throw new SentenceNoteRepositoryException('句子信息无效');
    const text = note.trim();
    if (text === '') throw new SentenceNoteRepositoryException('笔记内容不能为空');
    await this.dataSource.createNote(text, sentenceId);
    return new SentenceNoteResult();
  }

  /**
   * Accepts null because the page may hold no note id; past this check the data source can rely on
   * a positive number.
   */
  async editNote(note: string, noteId: number | null): Promise<SentenceNoteResult> {
    if (noteId === null || noteId <= 0) throw new SentenceNoteRepositoryException('笔记信息无效');
    // The editor keeps outer spaces while typing, so they are removed here, just before sending.
    const text = note.trim();
    if (text === '') throw new SentenceNoteRepositoryException('笔记内容不能为空');
    await this.dataSource.editNote(text, noteId);
    return new SentenceNoteResult();
  }
}

export const sentenceNoteRepositoryProvider = provider(
  'sentenceNoteRepositoryProvider',
  (ref) => new SentenceNoteRepository(new SentenceNoteDataSource(ref.read(httpRequestProvider))),
);
