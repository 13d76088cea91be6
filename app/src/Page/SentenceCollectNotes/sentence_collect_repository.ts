// Collecting and uncollecting one sentence ("article/collectSentence").
import { httpRequestProvider, type QVHttpRequest } from '../../Base/http/qv_http_request';
import { readObject } from '../../Base/json_readers';
import { RepositoryException } from '../../Base/Model/repository_exception';
import { provider } from '../../Base/state';

/**
 * Failures while requesting or checking the reply leave `collectSentence` as this type, so callers
 * have one error to handle.
 */
export class SentenceCollectActionException extends RepositoryException {
  override name = 'SentenceCollectActionException';
}

export interface SentenceCollectResult {
  readonly isCollect: boolean;
}

export class SentenceCollectRepository {
  constructor(private readonly http: Pick<QVHttpRequest, 'get'>) {}

  /** Collects the sentence (`collect` true) or takes it out of the favourites; answers the asked flag. */
  async collectSentence(collect: boolean, sentenceId: number): Promise<SentenceCollectResult> {
    try {
      // Both values travel as text: `collectSentence(false, 42)` sends `sentence_id` "42" and
      // `status` "0".
      const response = await this.http.get('article/collectSentence', { sentence_id: String(sentenceId), status: collect ? '1' : '0' });
      // This `status` is the reply's own code, where 0 means success, not the flag sent above.
      if (response.status !== 0) throw new SentenceCollectActionException(response.msg || 'Failed to update collection');
      // Only the payload's shape is checked; an array, even an empty one, passes, and nothing is
      // read from it.
      if (!Array.isArray(response.data) && !readObject(response.data)) throw new SentenceCollectActionException('Invalid collect payload');
      return { isCollect: collect };
    } catch (error) {
      // The throws above land here too; without this rethrow the server's message would be
      // replaced by the general one below.
      if (error instanceof SentenceCollectActionException) throw error;
      throw new SentenceCollectActionException('Unable to update collection');
    }
  }
}

export const sentenceCollectRepositoryProvider = provider(
  'sentenceCollectRepositoryProvider',
  (ref) => new SentenceCollectRepository(ref.read(httpRequestProvider)),
);
