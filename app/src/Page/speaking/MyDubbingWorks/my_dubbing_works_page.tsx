// "/my_dubbing_works": the learner's finished dubbing works, three to a row; a card opens the work.
import { useState } from 'react';
import { useContainer, useWatch } from '../../../Base/state/react';
import { MyDubbingWorkDetailArguments } from '../../../Router/route_arguments';
import { RouteNames } from '../../../Router/route_names';
import { RouterManager } from '../../../Router/router_manager';
import { CommonBackHeader } from '../../../Widget/common/common_back_header';
import { HeaderBackdrop } from '../../../Widget/common/header_backdrop';
import { PullToRefresh, PullToRefreshSpinner } from '../../../Widget/common/pull_to_refresh';
import { myDubbingWorkDateText, type MyDubbingWorkItem } from './my_dubbing_works_models';
import { myDubbingWorksProvider } from './my_dubbing_works_providers';
import './my_dubbing_works_page.css';
import { learnerErrorText } from '../../../platform/navigation/learner_error_text';

function errorText(error: unknown): string {
  return learnerErrorText(error);
}

export function MyDubbingWorksPage() {
  return (
    <div className="my-dubbing-works">
      <div className="my-dubbing-works__backdrop">
        <HeaderBackdrop headerHeight={86} />
      </div>
      <div className="my-dubbing-works__column">
        <CommonBackHeader title="我的作品" background="transparent" />
        <div className="my-dubbing-works__body">
          <MyDubbingWorksContent />
        </div>
      </div>
    </div>
  );
}

/**
 * Watches the list provider and shows one of its three outcomes. The deletion of a work elsewhere
 * also arrives here, as a new state with that card gone.
 */
export function MyDubbingWorksContent() {
  const value = useWatch(myDubbingWorksProvider);
  const store = useContainer();
  // Looks the notifier up at the time of the call. Its outcome comes back through the watched
  // state, not through the returned promise.
  const refresh = () => store.get(myDubbingWorksProvider.notifier).refresh();

  // Also reached on a refresh: the notifier sets loading before it fetches, so a pull replaces the
  // grid with this spinner until the new outcome is there.
  if (value.status === 'loading') {
    return (
      <div className="my-dubbing-works__center">
        <PullToRefreshSpinner label="加载中" />
      </div>
    );
  }
  // The retry is the same refresh as a pull, so the message gives way to the spinner at once. The
  // button has no use for the promise and discards it.
  if (value.status === 'error') return <_MyDubbingWorksErrorState message={errorText(value.error)} onRetry={() => void refresh()} />;
  const { works } = value.value;
  // The empty state sits inside the pull area too; outside it, a learner without works could not
  // pull to look for new ones.
  return (
    <PullToRefresh onRefresh={refresh} className="my-dubbing-works__scroll" testId="my-dubbing-works-list">
      {works.length === 0 ? (
        <_MyDubbingWorksEmptyState />
      ) : (
        <div className="my-dubbing-works__grid">
          {works.map((work) => (
            <MyDubbingWorkCard key={work.workId} work={work} />
          ))}
        </div>
      )}
    </PullToRefresh>
  );
}

/**
 * The name is not blank here, because the repository drops such works. The date is cut from the
 * time: '2026-03-04 05:06:07' shows as '2026-03-04'.
 */
export function MyDubbingWorkCard({ work }: { work: MyDubbingWorkItem }) {
  return (
    <button
      type="button"
      className="my-dubbing-works__card"
      data-work-id={work.workId}
      onClick={() => RouterManager.instance.push(RouteNames.myDubbingWorkDetail, new MyDubbingWorkDetailArguments(work.workId))}
    >
      <MyDubbingWorkCover work={work} />
      <span className="my-dubbing-works__name">{work.chapterName}</span>
      <span className="my-dubbing-works__date">{myDubbingWorkDateText(work.updateTime)}</span>
    </button>
  );
}

/**
 * Shows the picture, or the placeholder when there is no address or the current one failed. The
 * cards are keyed by `workId`, so when one is deleted, the failure remembered here stays with its
 * own work and does not move to a neighbour.
 */
function MyDubbingWorkCover({ work }: { work: MyDubbingWorkItem }) {
  // The address whose picture failed, so that a new address is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  // The first render tries any non-empty address, since `failed` starts as null. If 'a.png' fails,
  // the placeholder stays while the address is 'a.png'; a change to 'b.png' no longer equals
  // `failed` and renders an image again.
  const url = work.coverUrl;
  return (
    <span className="my-dubbing-works__cover">
      {url === '' || failed === url ? (
        <_MyDubbingWorksCoverPlaceholder name={work.chapterName} />
      ) : (
        <img className="my-dubbing-works__cover-img" src={url} alt="" draggable={false} onError={() => setFailed(url)} />
      )}
    </span>
  );
}

/**
 * Stands in for both a missing and a failed cover, and repeats the name that the card also prints
 * below.
 */
function _MyDubbingWorksCoverPlaceholder({ name }: { name: string }) {
  return (
    <span className="my-dubbing-works__placeholder" data-testid="my-dubbing-works-placeholder">
      <span className="my-dubbing-works__placeholder-name">{name}</span>
    </span>
  );
}

function _MyDubbingWorksEmptyState() {
  return <p className="my-dubbing-works__empty">还没有合成作品</p>;
}

function _MyDubbingWorksErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="my-dubbing-works__center my-dubbing-works__error">
      <p className="my-dubbing-works__error-text">{message}</p>
      <button type="button" className="my-dubbing-works__retry" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}
