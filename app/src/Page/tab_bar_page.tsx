// The home screen: five pages kept alive side by side, one shown at a time above a custom tab bar
// whose raised centre item, the learning plan, is selected when the shell opens.
import { useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { invalidate } from '../Base/state';
import { useContainer, useListen } from '../Base/state/react';
import { AssetGenImage } from '../generated/asset_gen_image';
import { whenIdleAfterFirstScreen } from '../platform/idle';
import { fetchImageAhead } from '../platform/image_preload';
import { KeepAliveWrapper } from './keep_alive_wrapper';
import { lazyTabPage } from './lazy_tab_page';
import { TabPageLoading } from './tab_placeholder_pages';
import { PlanTabLoading } from './plan/Plan/plan_first_screen';
import {
  currentTabIndexProvider,
  learningTabReloadTargets,
  requestedTabIndexProvider,
  TAB_COUNT,
  TabIndex,
} from '../Provider/tab_providers';
import './tab_bar_page.css';

const ReadingPage = lazyTabPage(TabIndex.reading, () => import('./library/Reading/reading_page').then((m) => m.ReadingPage));
const WordCardPage = lazyTabPage(TabIndex.wordCard, () => import('./words/WordCard/word_card_page').then((m) => m.WordCardPage));
// The mine tab's backdrop is its largest paint, a CSS background found only once the tab has drawn.
// By path, as the tab pictures below.
const MINE_BACKDROP = new AssetGenImage('assets/images/common/page_header_bg.png');
const MinePage = lazyTabPage(TabIndex.mine, () => import('./mine/mine_page').then((m) => m.MinePage), null, {
  images: [() => MINE_BACKDROP.provider()],
});
const SpokenPage = lazyTabPage(TabIndex.spoken, () => import('./speaking/Spoken/spoken_page').then((m) => m.SpokenPage));
// The tab the shell opens on: its spinner shows while its code loads.
const PlanRedesignPage = lazyTabPage(
  TabIndex.learning,
  () => import('./plan/Plan/plan_page').then((m) => m.PlanRedesignPage),
  <PlanTabLoading spinner={<TabPageLoading />} />,
);

/** The five tab pages, by index. */
export const DEFAULT_TAB_PAGES: readonly ComponentType[] = [ReadingPage, WordCardPage, PlanRedesignPage, SpokenPage, MinePage];

interface TabItem {
  label: string;
  icon: AssetGenImage | null;
  activeIcon: AssetGenImage | null;
}

// NOTE: by path, not through the generated accessors: the shell is in the first load, and the
// accessors of every picture would come with them.
const tabImage = (name: string) => new AssetGenImage(`assets/images/tab/${name}.png`);
const TAB_BAR_BACKGROUND = tabImage('tabbar_background');
const TAB_RAISED = tabImage('tab_reading');

const TAB_ITEMS: readonly TabItem[] = [
  { label: '阅读', icon: tabImage('tab_plan'), activeIcon: tabImage('tab_plan_active') },
  { label: '单词卡', icon: tabImage('tab_word_card'), activeIcon: tabImage('tab_word_card_active') },
  { label: '学习', icon: null, activeIcon: null },
  { label: '口语', icon: tabImage('tab_spoken'), activeIcon: tabImage('tab_spoken_active') },
  { label: '我的', icon: tabImage('tab_mine'), activeIcon: tabImage('tab_mine_active') },
];

const isTabIndex = (v: number) => Number.isInteger(v) && v >= 0 && v < TAB_COUNT;

export interface TabBarPageProps {
  /** The five pages (the application's own by default). */
  pages?: readonly ComponentType[];
}

export function TabBarPage({ pages = DEFAULT_TAB_PAGES }: TabBarPageProps) {
  const container = useContainer();
  const [index, setIndex] = useState<number>(TabIndex.learning);
  const indexRef = useRef<number>(TabIndex.learning);
  const mounted = useRef(false);
  // Built once: the pages are never rebuilt from scratch while the shell lives.
  const [children] = useState<ReactNode[]>(() => pages.map((Page, i) => <Page key={i} />));

  useEffect(() => {
    mounted.current = true;
    // NOTE: a new shell shows the learning tab; the provider outlives shells and may still name the
    // last tab of a previous one, so publish the starting tab.
    container.set(currentTabIndexProvider, indexRef.current);
    return () => {
      mounted.current = false;
    };
  }, [container]);

  const switchToTab = useCallback(
    (next: number) => {
      if (!mounted.current) return;
      indexRef.current = next;
      setIndex(next);
      container.set(currentTabIndexProvider, next);
    },
    [container],
  );

  const handleTabTap = useCallback(
    (next: number) => {
      const previous = indexRef.current;
      switchToTab(next);
      // Coming back to the learning tab from another one fetches the plan again.
      if (next === TabIndex.learning && previous !== TabIndex.learning) {
        for (const p of learningTabReloadTargets()) invalidate(container, p);
      }
    },
    [container, switchToTab],
  );

  useListen(requestedTabIndexProvider, (requested) => {
    if (requested === null) return;
    if (isTabIndex(requested) && requested !== indexRef.current) handleTabTap(requested);
    container.set(requestedTabIndexProvider, null);
  });

  return (
    <div className="tab-shell">
      <div className="tab-shell__body">
        {children.map((child, i) => {
          const shown = i === index;
          return (
            <div
              key={i}
              className={shown ? 'tab-shell__page' : 'tab-shell__page tab-shell__page--hidden'}
              role="tabpanel"
              aria-label={TAB_ITEMS[i]?.label}
              aria-hidden={shown ? undefined : true}
              inert={!shown}
            >
              <KeepAliveWrapper keepAlive child={child} shown={shown} />
            </div>
          );
        })}
      </div>
      <CustomTabBar index={index} onTap={handleTabTap} />
    </div>
  );
}

function CustomTabBar({ index, onTap }: { index: number; onTap: (index: number) => void }) {
  // Each icon's other state is drawn only when its tab is tapped, which may be offline before the
  // service worker keeps the app's files: it is fetched once the first screen is done.
  useEffect(
    () =>
      whenIdleAfterFirstScreen(() => {
        for (const item of TAB_ITEMS) for (const icon of [item.icon, item.activeIcon]) if (icon) fetchImageAhead(icon.provider());
      }),
    [],
  );
  return (
    <nav className="tab-bar">
      <div className="tab-bar__strip" style={{ backgroundImage: `url("${TAB_BAR_BACKGROUND.provider()}")` }} />
      <div className="tab-bar__panel" />
      <div className="tab-bar__items" role="tablist">
        {TAB_ITEMS.map((item, i) => (
          <TabItemButton key={i} item={item} selected={i === index} raised={i === TabIndex.learning} onTap={() => onTap(i)} />
        ))}
      </div>
    </nav>
  );
}

interface TabItemButtonProps {
  item: TabItem;
  selected: boolean;
  /** The centre item: its raised picture stands above the bar and takes taps as the item. */
  raised: boolean;
  onTap: () => void;
}

function TabItemButton({ item, selected, raised, onTap }: TabItemButtonProps) {
  const icon = selected ? item.activeIcon : item.icon;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={selected ? 'tab-bar__item tab-bar__item--selected' : 'tab-bar__item'}
      onClick={onTap}
    >
      <span className="tab-bar__icon">{icon ? icon.image({ width: 24, height: 24 }) : null}</span>
      <span className="tab-bar__label">{item.label}</span>
      {raised && <span className="tab-bar__raised">{TAB_RAISED.image({ width: 58, height: 53 })}</span>}
    </button>
  );
}
