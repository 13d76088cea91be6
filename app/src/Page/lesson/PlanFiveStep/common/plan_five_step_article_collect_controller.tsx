// The lesson's "收藏" button state: whether the now-playing chapter is collected. A tap shows the
// change at once, asks the server, then confirms or rolls back and tells the learner.
import { AsyncNotifier, AsyncValue, notifierProvider, type Ref } from '../../../../Base/state';
import { useContainer, useWatch } from '../../../../Base/state/react';
import { Assets } from '../../../../generated/assets.gen';
import { showToast } from '../../../../platform/navigation/loading_toast';
import { playingChapterProvider } from '../../../../Provider/playing/playing_session_providers';
import { css } from '../../../../style/screen_util';
import './learning_step_frame.css';
import { chapterListRepositoryProvider } from '../../../../Provider/library/chapter_list_providers';

export class PlanFiveStepArticleCollectController extends AsyncNotifier<boolean> {
  /** Counts requests; only the reply of the latest one is applied. */
  private _request = 0;

  protected async load(ref: Ref): Promise<boolean> {
    return AsyncValue.valueOf(ref.watch(playingChapterProvider))?.isCollected ?? false;
  }

  /**
   * Collects or removes the chapter. Overlapping taps each ask the server, but only the reply to
   * the latest request is shown and stored, so the button and the now-playing chapter end as the
   * server last answered.
   */
  async toggle(chapterId: number): Promise<void> {
    if (chapterId <= 0 || this.state.status === 'loading') return;
    const old = AsyncValue.valueOf(this.state) ?? false;
    const wanted = !old;
    const request = ++this._request;
    this.setData(wanted);
    try {
      const result = await this.ref.read(chapterListRepositoryProvider).collectChapter(chapterId, wanted);
      if (request !== this._request || this.disposed) return;
      this.setData(result.isCollected);
      const playing = AsyncValue.valueOf(this.ref.store.get(playingChapterProvider)) ?? null;
      if (playing && playing.id === chapterId && playing.isCollected !== result.isCollected)
        await this.ref.store.get(playingChapterProvider.notifier).setChapter(playing.copyWith({ isCollected: result.isCollected }));
      showToast(result.isCollected ? '收藏成功' : '已取消收藏');
    } catch (error) {
      if (request !== this._request || this.disposed) return;
      this.state = AsyncValue.error(error, old);
      showToast(error instanceof Error && error.message !== '' ? error.message : '操作失败');
    }
  }
}

export const planFiveStepArticleCollectProvider = notifierProvider(
  'planFiveStepArticleCollectProvider',
  () => new PlanFiveStepArticleCollectController(),
);

function useCollect(chapterId: number) {
  const container = useContainer();
  const state = useWatch(planFiveStepArticleCollectProvider);
  const collected = AsyncValue.valueOf(state) ?? false;
  const loading = state.status === 'loading';
  const toggle = () => {
    if (!loading) void container.get(planFiveStepArticleCollectProvider.notifier).toggle(chapterId);
  };
  return { collected, loading, toggle };
}

/** The picture-book read controls' collect button: faded and inert while loading. */
export function ReadCollectActionButton({ chapterId }: { chapterId: number }) {
  const { collected, loading, toggle } = useCollect(chapterId);
  return (
    <button
      type="button"
      className={`step-collect${collected ? ' step-collect--on' : ''}`}
      style={{ opacity: loading ? 0.45 : 1 }}
      aria-pressed={collected}
      disabled={loading}
      onClick={toggle}
    >
      {(collected ? Assets.images.sentencePlay.collectionOn : Assets.images.sentencePlay.collectionOff).image({
        width: css.w(26),
        height: css.w(26),
      })}
      <span className="step-collect__caption">收藏</span>
    </button>
  );
}

/** The article listen controls' collect button: inert while loading, at full opacity. */
export function ArticleCollectActionButton({ chapterId }: { chapterId: number }) {
  const { collected, loading, toggle } = useCollect(chapterId);
  return (
    <button
      type="button"
      className={`step-collect step-collect--row${collected ? ' step-collect--on' : ''}`}
      aria-pressed={collected}
      disabled={loading}
      onClick={toggle}
    >
      {(collected ? Assets.images.sentencePlay.collectionOn : Assets.images.sentencePlay.collectionOff).image({
        width: css.w(24),
        height: css.w(24),
      })}
      <span className="step-collect__caption">收藏</span>
    </button>
  );
}
