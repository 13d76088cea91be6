// "/my_dubbing_work_detail": one finished dubbing work with its media card, score badge and bars,
// sharing and deletion.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useContainer, useWatch } from '../../../Base/state/react';
import { Assets } from '../../../generated/assets.gen';
import { useRoute } from '../../../platform/navigation/route_context';
import { MyDubbingWorkDetailArguments } from '../../../Router/route_arguments';
import { RouterManager } from '../../../Router/router_manager';
import { CommonGreenCtaButton } from '../../../Widget/common/common_green_cta_button';
import { PullToRefreshIndicator, usePullToRefresh } from '../../../Widget/common/pull_to_refresh';
import { MyDubbingWorkDetailMediaWidget } from '../MyDubbingWorkDetail/my_dubbing_work_detail_media_widget';
import { myDubbingWorkDetailPlaybackProvider } from '../MyDubbingWorkDetail/my_dubbing_work_detail_playback_providers';
import { myDubbingWorkDetailProvider } from '../MyDubbingWorkDetail/my_dubbing_work_detail_providers';
import type { MyDubbingWorkDetail } from '../MyDubbingWorkDetail/my_dubbing_work_detail_models';
import { myDubbingWorkDeleteProvider } from '../MyDubbingWorks/my_dubbing_works_providers';
import { _handleWechatShare, confirmDeleteMyDubbingFromLanding } from './my_dubbing_work_detail_landing_actions';
import { myDubbingWorkWechatShareControllerProvider } from './my_dubbing_work_detail_landing_share_providers';
import { MyDubbingWorkDetailLandingViewData, type MyDubbingWorkScoreMetric } from './my_dubbing_work_detail_landing_view_data';
import './my_dubbing_work_detail_landing_page.css';
import { learnerErrorText } from '../../../platform/navigation/learner_error_text';

const MEDIA_BACKGROUND = '#E8FFEC';

function errorText(error: unknown): string {
  return learnerErrorText(error);
}

export function MyDubbingWorkDetailLandingPage() {
  const route = useRoute();
  // The initializer runs once, on the first render, so the work id stays fixed for as long as this
  // page instance is mounted, even if the route context changes later.
  const [workId] = useState(() => {
    // The route context wins when there is one. Without it the arguments come from the router's
    // own record, looked up by class.
    const args: unknown = route ? route.args : RouterManager.instance.getArguments(MyDubbingWorkDetailArguments);
    // Arguments of another class, or none, give the id 0 instead of throwing. The content below is
    // then rendered for work 0 like for any other id.
    return args instanceof MyDubbingWorkDetailArguments ? args.workId : 0;
  });
  return <MyDubbingWorkDetailLandingContent workId={workId} />;
}

export function MyDubbingWorkDetailLandingContent({ workId }: { workId: number }) {
  const detailProvider = myDubbingWorkDetailProvider(workId);
  const value = useWatch(detailProvider);
  // Watched for as long as the page shows a work: the controller and both players live with it.
  useWatch(myDubbingWorkDetailPlaybackProvider);
  const store = useContainer();
  // Pulling down and the retry button share this function, so both reload through the notifier of
  // the same work's provider.
  const refresh = () => store.get(detailProvider.notifier).refresh();

  let body;
  // Each status renders a different element, so leaving the data state unmounts LoadedState along
  // with its scroll position and its record of the bound chapter. When data comes back, the
  // playback is bound anew.
  if (value.status === 'data') {
    body = <LoadedState detail={value.value} onRefresh={refresh} />;
  } else if (value.status === 'error') {
    body = (
      <div className="dubbing-landing__error">
        <p className="dubbing-landing__error-text">{errorText(value.error)}</p>
        <button type="button" className="dubbing-landing__retry" onClick={() => void refresh()}>
          重试
        </button>
      </div>
    );
  } else {
    // The loading view keeps the header, so the learner can go back before the work arrives. The
    // bin here is the bare icon without DeleteAction, because there is no loaded work to delete
    // yet, and tapping it does nothing.
    body = (
      <div className="dubbing-landing__loading">
        <div className="dubbing-landing__hero">
          <HeaderBackground />
          <Header right={<DeleteIcon deleting={false} />} />
        </div>
        <div className="dubbing-landing__center">
          <span className="dubbing-landing__spinner" role="progressbar" aria-label="加载中" />
        </div>
      </div>
    );
  }
  return <div className="dubbing-landing">{body}</div>;
}

function LoadedState({ detail, onRefresh }: { detail: MyDubbingWorkDetail; onRefresh: () => Promise<void> }) {
  const store = useContainer();
  const scrollRef = useRef<HTMLDivElement>(null);
  // The hook gets the same element through scrollRef that receives its handlers below. Keep the
  // two together when the markup changes, since the gesture and the scroll position must belong to
  // one element.
  const { distance, refreshing, handlers } = usePullToRefresh({ scrollRef, onRefresh });
  const viewData = MyDubbingWorkDetailLandingViewData.fromDetail(detail);

  // Binds the work to the playback once per chapter, after the frame that shows it.
  const boundChapter = useRef<number | null>(null);
  // The effect runs again whenever a new detail object arrives, but binding depends on the chapter
  // id alone. If a refresh returns a new object for chapter 12 while 12 is bound, it stops at the
  // check and the playback is left as it is; a detail for chapter 13 would be bound.
  useEffect(() => {
    if (boundChapter.current === detail.chapter.chapterId) return;
    // Recorded before the call, so a repeated run of the effect for the same chapter finds it
    // already bound.
    boundChapter.current = detail.chapter.chapterId;
    store.get(myDubbingWorkDetailPlaybackProvider.notifier).bindDetail(detail.chapter, detail.sentences);
  }, [detail, store]);

  return (
    <div className="dubbing-landing__scroll" ref={scrollRef} {...handlers}>
      <PullToRefreshIndicator distance={distance} refreshing={refreshing} />
      <div className="dubbing-landing__hero">
        <HeaderBackground />
        <div className="dubbing-landing__hero-column">
          <Header right={<DeleteAction workId={detail.workId} />} />
          <div className="dubbing-landing__media-card">
            <MyDubbingWorkDetailMediaWidget detail={detail} title={viewData.title} backgroundColor={MEDIA_BACKGROUND} />
          </div>
        </div>
      </div>
      <div className="dubbing-landing__scores">
        <ScoreBadge score={viewData.overallScore} />
        <div className="dubbing-landing__panel-column">
          <ScorePanel metrics={viewData.metrics} />
          <ShareButton detail={detail} />
        </div>
      </div>
    </div>
  );
}

/**
 * The right slot is filled by the caller: the loading view passes a plain icon, the loaded view a
 * working delete button. The back button is the same in both.
 */
function Header({ right }: { right: ReactNode }) {
  return (
    <div className="dubbing-landing__header">
      <button
        type="button"
        className="dubbing-landing__header-button"
        aria-label="返回"
        onClick={() => {
          // When the page is the first one on the stack there is nothing to return to, and the tap
          // is ignored.
          if (RouterManager.instance.canPop()) RouterManager.instance.pop();
        }}
      >
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden>
          <path d="M15 4 7 12l8 8" fill="none" stroke="#111" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <h1 className="dubbing-landing__title">趣配音</h1>
      <div className="dubbing-landing__header-button">{right}</div>
    </div>
  );
}

/**
 * Sizes and offsets are numbers that React writes as pixels. Each circle is placed from one side
 * only, left or right; the other stays undefined and React leaves it out of the style. The list
 * never changes order, so its index can serve as the key.
 */
const CIRCLES: { top: number; left?: number; right?: number; size: number; color: string }[] = [
  { top: -18, left: -14, size: 120, color: 'rgba(216, 249, 167, 0.25)' },
  { top: 22, left: 58, size: 28, color: 'rgba(216, 249, 167, 0.33)' },
  { top: -26, right: 34, size: 96, color: 'rgba(169, 235, 105, 0.19)' },
  { top: 32, right: 10, size: 18, color: 'rgba(169, 235, 105, 0.31)' },
];

function HeaderBackground() {
  return (
    <div className="dubbing-landing__header-bg" aria-hidden>
      {CIRCLES.map((c, i) => (
        <span
          key={i}
          className="dubbing-landing__circle"
          style={{ top: c.top, left: c.left, right: c.right, width: c.size, height: c.size, background: c.color }}
        />
      ))}
    </div>
  );
}

function DeleteIcon({ deleting }: { deleting: boolean }) {
  if (deleting) return <span className="dubbing-landing__delete-spinner" role="progressbar" aria-label="删除中" />;
  return Assets.images.myDubbingWorkDetail.delete.image({ width: 20, height: 20 });
}

function DeleteAction({ workId }: { workId: number }) {
  const store = useContainer();
  // The value is not used here. Watching keeps this button subscribed to the delete provider for
  // as long as it is mounted, while the spinner follows the local flag below.
  useWatch(myDubbingWorkDeleteProvider);
  const [deleting, setDeleting] = useState(false);
  // Deleting is asynchronous and the page may be gone before it ends, so the callbacks ask this
  // ref before they touch state. A ref is used because it can be read later without the stale
  // value a closure would hold.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount, not just by the initial value. In development, strict mode runs
    // the cleanup and then the effect once more, and without this line the ref would stay false
    // and the spinner would never show.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return (
    <button
      type="button"
      className="dubbing-landing__delete"
      aria-label="删除"
      onClick={() => {
        // A second tap while the deletion runs is dropped, since the button itself is not
        // disabled.
        if (deleting) return;
        // The confirmation and the deletion belong to the action; this button only lends it
        // callbacks. onStart and onEnd switch the spinner on and off, and both do nothing once the
        // button has unmounted.
        void confirmDeleteMyDubbingFromLanding(store, workId, {
          isMounted: () => mounted.current,
          onStart: () => mounted.current && setDeleting(true),
          onEnd: () => mounted.current && setDeleting(false),
        });
      }}
    >
      <DeleteIcon deleting={deleting} />
    </button>
  );
}

/**
 * The score arrives already held within 0 to 100 by the view data, so an overall of 130 is printed
 * as 100.
 */
function ScoreBadge({ score }: { score: number }) {
  return (
    <div className="dubbing-landing__badge" data-testid="dubbing-score-badge">
      {Assets.images.myDubbingWorkDetail.dubbingScoreBadge.image({ width: 154, height: 154, className: 'dubbing-landing__badge-image' })}
      <span className="dubbing-landing__badge-score">{score}</span>
      <span className="dubbing-landing__badge-caption">恭喜配音完成</span>
    </div>
  );
}

/**
 * The score is used directly as a percentage, so 55 fills 55% of the bar. This relies on the view
 * data's limits: a raw score above 100 would overflow the bar and the declared meter range. Labels
 * serve as keys and must stay distinct.
 */
function ScorePanel({ metrics }: { metrics: readonly MyDubbingWorkScoreMetric[] }) {
  return (
    <div className="dubbing-landing__panel">
      {metrics.map((m) => (
        <div key={m.label} className="dubbing-landing__bar-row">
          <span className="dubbing-landing__bar-label">{m.label}</span>
          <span
            className="dubbing-landing__bar"
            role="meter"
            aria-label={m.label}
            aria-valuenow={m.score}
            aria-valuemin={0}
            aria-valuemax={100}
          >
            <span className="dubbing-landing__bar-fill" style={{ width: `${m.score}%`, background: m.color }} />
          </span>
        </div>
      ))}
    </div>
  );
}

function ShareButton({ detail }: { detail: MyDubbingWorkDetail }) {
  const store = useContainer();
  const share = useWatch(myDubbingWorkWechatShareControllerProvider);
  // Busy is read from the share controller's state and not from a local flag, so it ends when the
  // controller leaves loading, on success and on failure alike. While busy, the button has no tap
  // handler, and the controller turns down a second share on its own as well.
  const busy = share.status === 'loading';
  return (
    <div className="dubbing-landing__share">
      <CommonGreenCtaButton
        height={56}
        label={busy ? '分享中' : '分享到微信'}
        onTap={busy ? undefined : () => void _handleWechatShare(store, detail)}
        child={busy ? <span className="dubbing-landing__share-spinner" /> : <span className="dubbing-landing__share-text">分享到微信</span>}
      />
    </div>
  );
}
