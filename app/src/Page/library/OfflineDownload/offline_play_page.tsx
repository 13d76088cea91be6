// "/offline_play": the sentence play page of a downloaded chapter, its lines from the device.
import { useMemo } from 'react';
import { httpRequestProvider } from '../../../Base/http/qv_http_request';
import { ProviderScope, useContainer } from '../../../Base/state/react';
import { CommonBackHeader } from '../../../Widget/common/common_back_header';
import { HeaderBackdrop } from '../../../Widget/common/header_backdrop';
import { sentenceListOfflineSourceProvider } from '../../../Provider/sentence_play/sentence_list_offline_source';
import { sentenceListRepositoryProvider } from '../../../Provider/sentence_play/sentence_list_repository';
import { SentencePlayPage } from '../../../Widget/sentence_play/sentence_play_page';
import { OfflineCachedChapter } from '../../../Provider/library/offline_download_models';
import {
  offlineDownloadRepositoryProvider,
  OfflineSentenceListRepositoryAdapter,
} from '../../../Provider/library/offline_download_repository';
import './offline_download_page.css';

/**
 * Accepts whatever the route passes and shows the player only for a real OfflineCachedChapter
 * instance; a missing argument or a plain object with the same fields gets the empty text. The
 * chapter serves only as this check and is not handed on to SentencePlayPage.
 */
export function OfflinePlayPage({ args }: { args: unknown }) {
  const container = useContainer();
  const cached = args instanceof OfflineCachedChapter ? args : null;
  const repository = container.get(offlineDownloadRepositoryProvider);
  // Memoised so that re-renders pass the same adapter to the scope below instead of a new
  // repository object each time. It has to stay above the early return, since hooks must run in
  // the same order on every render. The repository and the HTTP client both come from the
  // container outside the scope, so they are not affected by the overrides.
  const adapter = useMemo(
    () => new OfflineSentenceListRepositoryAdapter(repository, container.get(httpRequestProvider)),
    [container, repository],
  );
  if (!cached) return <p className="offline-play-empty">暂无离线播放内容</p>;
  return (
    <div className="offline-play-page">
      <div className="offline-play-page__backdrop">
        <HeaderBackdrop headerHeight={133} />
      </div>
      <div className="offline-play-page__column">
        <OfflinePlayHeader />
        <div className="offline-play-page__player">
          {/* The cached lines come from this store even before start-up has wired it app-wide. */}
          <ProviderScope
            overrides={[
              [sentenceListRepositoryProvider, adapter],
              [sentenceListOfflineSourceProvider, repository],
            ]}
          >
            <SentencePlayPage showFollowReading={false} isActive />
          </ProviderScope>
        </div>
      </div>
    </div>
  );
}

export function OfflinePlayHeader() {
  return <CommonBackHeader title="离线播放" background="transparent" />;
}
