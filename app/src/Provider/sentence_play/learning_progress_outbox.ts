// A progress upload as the device keeps it when it cannot reach the server or the session has
// ended: in the app's one store of kept requests, one per learner and chapter. The server adds
// the seconds up and keeps the highest percent and sentence count, so several kept uploads of one
// chapter go as one, and each is removed once sent: nothing is counted twice.
import type { UnsentRequestMerge } from '../../Base/http/unsent_requests';

export interface LearningProgressUploadRequest {
  articleId: number;
  chapterId: number;
  percent: number;
  sentenceCount: number;
  learnSeconds: number;
  bookId: number;
  unitId: number;
}

/** How kept uploads of one chapter combine. */
export function learningProgressMerge(r: LearningProgressUploadRequest): UnsentRequestMerge {
  return {
    key: `learning-progress:${r.articleId}:${r.chapterId}:${r.bookId}:${r.unitId}`,
    sum: ['learn_seconds'],
    max: ['percent', 'sentence_count'],
  };
}

/**
 * The tracked chapter's figures not yet handed over, kept as they change in case the app is
 * killed: one per run of the app and chapter, each write replacing the one before.
 */
export function learningProgressDraftMerge(r: LearningProgressUploadRequest, run: string): UnsentRequestMerge {
  return { key: `learning-progress-draft:${run}:${r.articleId}:${r.chapterId}:${r.bookId}:${r.unitId}` };
}
