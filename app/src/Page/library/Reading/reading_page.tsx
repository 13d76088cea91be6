// The reading tab: the search bar, the top-category chips, and the article or textbook shelf with
// the grade selector at its top right; on the first visit a guide points at the selector.
import { autoUpdate, flip, offset, shift, useFloating } from '@floating-ui/react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { AsyncValue, type Store } from '../../../Base/state';
import { useContainer, useListen, useWatch } from '../../../Base/state/react';
import { Assets } from '../../../generated/assets.gen';
import { currentTabIndexProvider, TabIndex } from '../../../Provider/tab_providers';
import { RouterManager } from '../../../Router/router_manager';
import { CommonFilterChipWrap } from '../../../Widget/animated/common_filter_chip_wrap';
import { CommonGradientFilterChip, commonFilterChipPaletteAt } from '../../../Widget/animated/common_gradient_filter_chip';
import { CheckIcon } from '../../../Widget/common/line_icons';
import { updateGlobalFloatingWidgetVisibility } from '../../../Widget/global_floating_widget_visibility';
import { css } from '../../../style/screen_util';
import { ReadingArticleList, ReadingSpinner } from './reading_article_list';
import { readingGuideControllerProvider } from '../../../Provider/library/reading_guide';
import { isTextbookCategory, ReadingShelfMode, type ReadingCategory } from '../../../Provider/library/reading_models';
import {
  chooseReadingLanguage,
  chooseReadingTopCategory,
  readingCurrentLanguageIdProvider,
  readingCurrentShelfModeProvider,
  readingCurrentTopCategoryIdProvider,
  readingLanguageCategoriesProvider,
  readingShowTextbookChipProvider,
  readingTopCategoriesProvider,
} from '../../../Provider/library/reading_providers';
import { ReadingSearchEntry } from './reading_search_entry';
import { ReadingTextbookGrid } from './reading_textbook_grid';
import './reading_page.css';

export const CATEGORIES_FAILED_TEXT = '分类加载失败';
export const NO_SUBCATEGORIES_TEXT = '暂无子分类';
export const GUIDE_TEXT = '点箭头可以切换阶段~';

/**
 * One chip with the category behind it; isTextbook is worked out once here, so key, selection and
 * shelf mode agree on it.
 */
export interface ReadingTopChipItem {
  readonly key: string;
  readonly label: string;
  readonly category: ReadingCategory;
  readonly isTextbook: boolean;
}

export function readingTopChipItem(category: ReadingCategory): ReadingTopChipItem {
  const isTextbook = isTextbookCategory(category);
  // The prefix keeps the keys apart should a textbook and an article category share an id: id 13
  // gives 'textbook_13' or 'article_13'.
  return { key: `${isTextbook ? 'textbook' : 'article'}_${category.id}`, label: category.name, category, isTextbook };
}

/**
 * Shows one of four things, tested in this order: a spinner, the failure text, the text for no
 * subcategories, or the chips. The order matters, because a failed load without a value would
 * otherwise end up as an empty list and read as a library with nothing in it.
 */
export function ReadingTopCategoryBar() {
  const store = useContainer();
  const categories = useWatch(readingTopCategoriesProvider);
  const languages = useWatch(readingLanguageCategoriesProvider);
  const currentId = useWatch(readingCurrentTopCategoryIdProvider);
  const mode = useWatch(readingCurrentShelfModeProvider);
  const showTextbook = useWatch(readingShowTextbookChipProvider);
  let body;
  // The spinner is only for a load without an earlier value. While categories are reloaded with
  // the old ones still at hand, the chips stay on screen.
  if (categories.status === 'loading' && AsyncValue.valueOf(categories) === undefined) {
    body = <ReadingSpinner small />;
  } else if (categories.status === 'error' || (languages.status === 'error' && AsyncValue.valueOf(languages) === undefined)) {
    // The two sources count differently: an error in the top categories is shown even when an
    // older value exists, one in the languages only when there has never been a value.
    body = <span className="reading-chips__text">{CATEGORIES_FAILED_TEXT}</span>;
  } else {
    const items = (AsyncValue.valueOf(categories) ?? []).filter((c) => showTextbook || !isTextbookCategory(c)).map(readingTopChipItem);
    // A missing article id matters only while the textbook chip is hidden. With that chip shown,
    // the bar is still useful, as the textbook chip is selected by the shelf mode and needs no id.
    if (items.length === 0 || (!showTextbook && currentId === null)) {
      body = <span className="reading-chips__text">{NO_SUBCATEGORIES_TEXT}</span>;
    } else {
      // The mode is part of both conditions, so in textbook mode no article chip is marked, even
      // if an article category id is still current.
      const selected = (item: ReadingTopChipItem) =>
        item.isTextbook ? mode === ReadingShelfMode.textbook : mode === ReadingShelfMode.article && item.category.id === currentId;
      body = (
        <CommonFilterChipWrap
          items={items}
          itemKey={(item) => item.key}
          isSelected={selected}
          spacing={8}
          height={44}
          itemBuilder={(item) => {
            // The palette follows the position among the shown chips, not the category, so hiding
            // the textbook chip shifts the icons and colours of the chips after it.
            const palette = commonFilterChipPaletteAt(items.indexOf(item));
            return (
              <CommonGradientFilterChip
                label={item.label}
                selected={selected(item)}
                leadingIcon={palette.leadingIcon}
                style={palette.style}
                onTap={() => chooseReadingTopCategory(store, item.category)}
              />
            );
          }}
        />
      );
    }
  }
  return (
    <div className="reading-chips" style={{ minHeight: css.w(44) }} data-testid="reading_top_category_bar">
      {body}
    </div>
  );
}

function ReadingLanguageMenu({
  anchor,
  languages,
  currentId,
  close,
}: {
  anchor: HTMLElement;
  languages: readonly ReadingCategory[];
  currentId: number;
  close: (id?: number) => void;
}) {
  // Opens below the trigger, aligned with its right edge and 4 pixels away. It flips above when
  // there is no room, is pushed back to stay 8 pixels inside the screen edge, and is placed anew
  // while mounted whenever scrolling or resizing moves the trigger.
  const { refs, floatingStyles } = useFloating({
    placement: 'bottom-end',
    strategy: 'fixed',
    elements: { reference: anchor },
    middleware: [offset(4), flip(), shift({ padding: 8 })],
    whileElementsMounted: autoUpdate,
  });
  return (
    <ul ref={refs.setFloating} className="reading-language-menu" role="menu" style={{ ...floatingStyles, minWidth: css.w(120) }}>
      {languages.map((language) => (
        <li key={language.id} role="none">
          <button
            type="button"
            role="menuitemradio"
            aria-checked={language.id === currentId}
            className="reading-language-menu__item"
            onClick={() => close(language.id)}
            style={{ fontSize: css.sp(15), height: css.w(42), padding: `0 ${css.w(16)}` }}
          >
            <span className="reading-language-menu__check" aria-hidden style={{ width: css.w(20) }}>
              {language.id === currentId ? <CheckIcon /> : null}
            </span>
            {language.name}
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The language menu under the selector; a choice is kept and stored. */
export async function showReadingLanguageMenu(
  store: Store,
  anchor: HTMLElement,
  languages: readonly ReadingCategory[],
  currentId: number,
): Promise<void> {
  // The dialog resolves with the id handed to close(). The barrier is transparent, so the page
  // stays visible behind the menu as it would behind a dropdown.
  const chosen = await RouterManager.instance.showDialog<number>(
    (close) => <ReadingLanguageMenu anchor={anchor} languages={languages} currentId={currentId} close={close} />,
    { barrierColor: 'transparent' },
  );
  // Closing the menu without a choice gives undefined and leaves the current language as it is.
  if (chosen === undefined) return;
  // The id is looked up in the list the menu was opened with, so a list reloaded in the meantime
  // does not affect the choice.
  const language = languages.find((l) => l.id === chosen);
  if (language) await chooseReadingLanguage(store, language);
}

export function ReadingLanguageArrowTrigger() {
  const store = useContainer();
  const languages = useWatch(readingLanguageCategoriesProvider);
  const currentId = useWatch(readingCurrentLanguageIdProvider);
  // A ref and not state: the click can follow the pointer-down before React has rendered again,
  // and it must already see the new value.
  const menuOpen = useRef(false);
  const ref = useRef<HTMLButtonElement>(null);
  // An empty placeholder without the button stands here until the languages are loaded, and also
  // on an error. The return has to stay below the hooks, which must run in the same order on each
  // render.
  if (languages.status !== 'data')
    return <span className="reading-language reading-language--empty" style={{ width: css.w(24), height: css.w(22) }} />;
  const list = languages.value;
  // If the current id is not in the list, the name is empty and the button shows its arrow alone.
  const name = list.find((l) => l.id === currentId)?.name ?? '';
  const openMenu = async () => {
    // The flag is checked and set before the first await, so of a pointer-down and its click only
    // the first opens a menu. An empty list or an unknown current language opens none.
    if (menuOpen.current || list.length === 0 || currentId === null || !ref.current) return;
    menuOpen.current = true;
    try {
      await showReadingLanguageMenu(store, ref.current, list, currentId);
    } finally {
      // Runs on a choice, on closing without one and on a failure; otherwise a single error would
      // block the selector for good. As the call above also waits for the choice to be stored, the
      // menu cannot be reopened before that is done.
      menuOpen.current = false;
    }
  };
  return (
    <button
      ref={ref}
      type="button"
      className="reading-language"
      aria-label="切换阶段"
      data-testid="reading_language_trigger"
      onPointerDown={() => void openMenu()}
      onClick={() => void openMenu()}
      style={{
        height: css.w(28),
        paddingLeft: css.w(8),
        paddingRight: css.w(8),
        borderTopLeftRadius: css.w(14),
        borderBottomLeftRadius: css.w(14),
      }}
    >
      {Assets.images.common.readingLanguageDropdownArrow.image({ width: css.w(16), height: css.w(16) })}
      {name !== '' && (
        <span className="reading-language__name" style={{ fontSize: css.sp(13), marginLeft: css.w(4), maxWidth: css.w(64) }}>
          {name}
        </span>
      )}
    </button>
  );
}

export function ReadingBody() {
  // The mode alone decides, and the shelf that is not shown is unmounted, so state held inside its
  // component is lost on a switch.
  const mode = useWatch(readingCurrentShelfModeProvider);
  return mode === ReadingShelfMode.textbook ? <ReadingTextbookGrid /> : <ReadingArticleList />;
}

function ReadingGuideOverlayContent({ onDismiss }: { onDismiss: () => void }) {
  // Right under the grade selector, wherever the layout put it.
  const [top, setTop] = useState<number | null>(null);
  // Measured before the browser paints, so the guide does not jump from the default position. With
  // the trigger's lower edge at 120 the pointer goes to 124. It is measured once, on mounting; if
  // the trigger is not there because the languages are still loading, the default of 110 design
  // units stays. The lookup depends on the trigger's data-testid, so renaming that moves the
  // guide.
  useLayoutEffect(() => {
    const trigger = document.querySelector('[data-testid="reading_language_trigger"]');
    if (trigger) setTop(trigger.getBoundingClientRect().bottom + 4);
  }, []);
  return (
    <div className="reading-guide" role="dialog" aria-label="阅读引导" data-testid="reading_guide" onClick={onDismiss}>
      <div className="reading-guide__pointer" style={{ top: top ?? css.w(110), right: css.w(18) }}>
        {Assets.images.common.readingLanguageGuideHand.image({ width: css.w(60), height: css.w(72) })}
        <p className="reading-guide__text" style={{ fontSize: css.sp(16), marginTop: css.w(8) }}>
          {GUIDE_TEXT}
        </p>
      </div>
    </div>
  );
}

/** The guide over the whole screen, tab bar included, while it is to be shown and tab 0 is current. */
function useReadingGuide(): boolean {
  const guide = useWatch(readingGuideControllerProvider);
  const tab = useWatch(currentTabIndexProvider);
  // Until the guide's stored state has been loaded the status is not 'data', so the guide cannot
  // flash up for someone who has already dismissed it.
  const visible = guide.status === 'data' && guide.value.visible && tab === TabIndex.reading;
  // Remembers that this hook hid the mini player, so that it is shown again only by the one who
  // hid it.
  const hidMiniPlayer = useRef(false);
  useEffect(() => {
    if (!visible) return;
    if (!hidMiniPlayer.current) {
      updateGlobalFloatingWidgetVisibility(false);
      hidMiniPlayer.current = true;
    }
    // Runs when the guide stops being visible, by a tap or a change of tab, and also when the page
    // is unmounted; without it the mini player would stay hidden throughout the app.
    return () => {
      if (hidMiniPlayer.current) {
        updateGlobalFloatingWidgetVisibility(true);
        hidMiniPlayer.current = false;
      }
    };
  }, [visible]);
  return visible;
}

/**
 * Puts the parts together and lays the guide over them. The guide is rendered into the document
 * body, since inside the page it would be bound to the page's own stacking and clipping.
 */
export function ReadingPage() {
  const store = useContainer();
  const guideVisible = useReadingGuide();
  // The chip bar fades in anew when what it shows changes.
  const [fadeKey, setFadeKey] = useState(0);
  // Counts up from the previous value, so several changes before one render are not lost.
  useListen(readingTopCategoriesProvider, () => setFadeKey((k) => k + 1));
  return (
    <div className="reading-page" data-testid="reading_page">
      <ReadingSearchEntry />
      <div key={fadeKey} className="reading-page__chips">
        <ReadingTopCategoryBar />
      </div>
      <div className="reading-page__body">
        <ReadingBody />
        <div className="reading-page__language">
          <ReadingLanguageArrowTrigger />
        </div>
      </div>
      {guideVisible &&
        createPortal(
          <ReadingGuideOverlayContent onDismiss={() => void store.get(readingGuideControllerProvider.notifier).dismiss()} />,
          document.body,
        )}
    </div>
  );
}
