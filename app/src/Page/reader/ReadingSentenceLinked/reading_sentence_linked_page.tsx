// "/reading_sentence_linked": a picture book and its linked chapter (its animation) under one
// header with two tabs, the reader and the sentence player. Both stay built; only the selected
// one is active.
import { useEffect, useState } from 'react';
import type { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { AsyncValue } from '../../../Base/state';
import { useContainer, useProviderSelect } from '../../../Base/state/react';
import { Assets } from '../../../generated/assets.gen';
import { frameSource } from '../../../platform/animation_frame';
import { usePopScope } from '../../../platform/navigation/route_context';
import { handoffForegroundPlaybackSlot } from '../../../Provider/lifecycle';
import { ReadingSentenceLinkedPageArguments } from '../../../Router/route_arguments';
import { RouterManager } from '../../../Router/router_manager';
import { css } from '../../../style/screen_util';
import { HeaderBackdrop } from '../../../Widget/common/header_backdrop';
import { ArticleMissing, ReadingSentencePage } from '../ReadingSentence/reading_sentence_page';
import { readingSentencePlaybackProvider } from '../../../Provider/reader/reading_sentence_playback_providers';
import { sentenceListProvider } from '../../../Provider/sentence_play/sentence_list_providers';
import { SentencePlayPage } from '../../../Widget/sentence_play/sentence_play_page';
import { LINKED_TAB_LABELS, LINKED_TAB_READ, LINKED_TAB_WATCH, ReadingSentenceLinkedTabSync } from './reading_sentence_linked_tab_sync';
import './reading_sentence_linked.css';

const TOP_INSET = 'env(safe-area-inset-top, 0px)';
/**
 * In design units: the header's own height passes it through `css.w` and adds the safe-area inset
 * on top, while the backdrop receives the plain number.
 */
const HEADER_HEIGHT = 70;

/** " (3/12)": the reader's line over the loaded lines; "" without lines or off the first tab. */
export function _linkedProgressText(currentIndex: number, total: number, showProgress: boolean): string {
  if (!showProgress || total <= 0) return '';
  // Holds the index between 0 and total - 1 before making it 1-based, so with 4 lines an index of
  // -1 reads 1 and an index of 9 reads 4. The zero-line case has to return earlier, since the
  // upper bound would be -1.
  const current = Math.min(total - 1, Math.max(0, currentIndex)) + 1;
  return ` (${current}/${total})`;
}

/**
 * Reports a tap on the selected tab too; ignoring it is left to the page's tap handler.
 */
function LinkedTab({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" role="tab" aria-selected={selected} className="rsl-tab" data-selected={selected} onClick={onTap}>
      {label}
    </button>
  );
}

function LinkedTitleRow({ chapter, showProgress }: { chapter: ChapterListItem; showProgress: boolean }) {
  // Counts 0 while the list has no value yet, which makes the progress text empty and leaves out
  // its span.
  const total = useProviderSelect(sentenceListProvider(chapter.id), (v) => AsyncValue.valueOf(v)?.items.length ?? 0);
  const currentIndex = useProviderSelect(readingSentencePlaybackProvider, (s) => s.currentIndex);
  const progress = _linkedProgressText(currentIndex, total, showProgress);
  return (
    <div className="rsl-title">
      <p className="rsl-title__text" data-testid="rsl-title">
        <b>{chapter.name}</b>
        {progress !== '' && <span className="rsl-title__progress">{progress}</span>}
      </p>
      <span className="rsl-title__icon" aria-hidden="true">
        {Assets.images.sentencePlay.collectionTitleOff.image({ width: css.w(22), height: css.w(22) })}
      </span>
    </div>
  );
}

/**
 * Keeps no state of its own: the page owns the selected tab. A tab's number is its position in
 * `LINKED_TAB_LABELS`, so the order of the labels must keep matching `LINKED_TAB_READ` (0) and
 * `LINKED_TAB_WATCH` (1).
 */
export function ReadingSentenceLinkedHeader({
  chapter,
  selectedTab,
  onBack,
  onTabTap,
}: {
  chapter: ChapterListItem;
  selectedTab: number;
  onBack: () => void;
  onTabTap: (tab: number) => void;
}) {
  return (
    <header className="rsl-header" style={{ height: `calc(${TOP_INSET} + ${css.w(HEADER_HEIGHT)})` }}>
      <HeaderBackdrop topInset={TOP_INSET} headerHeight={HEADER_HEIGHT} />
      <div className="rsl-header__safe">
        <div className="rsl-header__row" role="tablist">
          <button type="button" className="rsl-header__back" aria-label="返回" onClick={onBack}>
            <svg viewBox="0 0 24 24" width={css.w(18)} height={css.w(18)} aria-hidden="true">
              <path d="M15.5 3.5 7 12l8.5 8.5" fill="none" stroke="rgba(0,0,0,0.9)" strokeWidth="2.4" strokeLinecap="round" />
            </svg>
          </button>
          {LINKED_TAB_LABELS.map((label, i) => (
            <LinkedTab key={label} label={label} selected={selectedTab === i} onTap={() => onTabTap(i)} />
          ))}
        </div>
        <LinkedTitleRow chapter={chapter} showProgress={selectedTab === LINKED_TAB_READ} />
      </div>
    </header>
  );
}

export function ReadingSentenceLinkedPage({ args }: { args?: unknown }) {
  // Route arguments arrive untyped, and `instanceof` also turns down a plain object with the same
  // fields. The check sits in this outer component so that the hooks of `LinkedPage` run only with
  // valid arguments.
  const linked = args instanceof ReadingSentenceLinkedPageArguments ? args : null;
  if (!linked) return <ArticleMissing />;
  return <LinkedPage args={linked} />;
}

function LinkedPage({ args }: { args: ReadingSentenceLinkedPageArguments }) {
  const store = useContainer();
  const [tab, setTab] = useState(LINKED_TAB_READ);
  // One instance has to last as long as the page, because it holds the queue captured at the first
  // synchronisation. An instance made after a switch to the second tab would capture the linked
  // chapters, say 11,13, and the first tab could no longer get its books 1,2,3 back.
  const [sync] = useState(() => new ReadingSentenceLinkedTabSync(store));

  // The first synchronisation waits for a frame, after the page and both of its tabs have mounted.
  // Leaving before that frame cancels the request, and the `mounted` flag stops a callback that
  // runs all the same. A failed synchronisation is dropped without a message.
  useEffect(() => {
    let mounted = true;
    const frames = frameSource();
    const frame = frames.request(() => {
      if (mounted) void sync.sync(args, LINKED_TAB_READ).catch(() => undefined);
    });
    return () => {
      mounted = false;
      frames.cancel(frame);
    };
  }, [sync, args]);

  // Acts only once the route has really popped and the arguments ask for the handoff. The slot may
  // be empty; the optional call then skips the `.catch` as well, so nothing runs.
  usePopScope(true, (didPop) => {
    if (didPop && args.handoffOnRoutePop)
      void store
        .get(handoffForegroundPlaybackSlot)?.({ requirePlaying: false })
        .catch(() => undefined);
  });

  const onTabTap = (next: number) => {
    // Without this check a second tap on the selected tab would pause, set the chapter again and
    // restart playback.
    if (next === tab) return;
    // The tab changes at once and does not wait for the synchronisation, whose failure leaves the
    // new tab selected.
    setTab(next);
    void sync.sync(args, next).catch(() => undefined);
  };
  const onBack = () => {
    // Takes the focus off whatever element holds it before the route goes away.
    (document.activeElement as HTMLElement | null)?.blur?.();
    RouterManager.instance.pop();
  };

  // The two activity flags compare the same `tab` with different constants, so the player and the
  // reader are never active together. The reader gets `handoffOnRoutePop={false}` because this
  // page does the handoff itself when it pops.
  return (
    <div className="rsl-page" data-testid="reading-sentence-linked-page">
      <ReadingSentenceLinkedHeader chapter={args.chapter} selectedTab={tab} onBack={onBack} onTabTap={onTabTap} />
      <div className="rsl-page__tabs">
        {/* NOTE: the player tab comes first in the tree: it puts back on leaving whatever mini-player
            visibility it found when it mounted, so it must mount before the reader hides it. */}
        <div className="rsl-page__tab" hidden={tab !== LINKED_TAB_WATCH}>
          <SentencePlayPage chapter={args.linkedChapter} showFollowReading isActive={tab === LINKED_TAB_WATCH} />
        </div>
        <div className="rsl-page__tab" hidden={tab !== LINKED_TAB_READ}>
          <ReadingSentencePage
            chapter={args.chapter}
            showHeader={false}
            isPlaybackActive={tab === LINKED_TAB_READ}
            handoffOnRoutePop={false}
          />
        </div>
      </div>
    </div>
  );
}
