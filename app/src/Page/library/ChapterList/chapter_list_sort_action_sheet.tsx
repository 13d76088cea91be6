// The sort sheet: five orders, the current one ticked; "关闭" closes it without a choice.
import { Fragment, useState } from 'react';
import type { AssetGenImage } from '../../../generated/asset_gen_image';
import { Assets } from '../../../generated/assets.gen';
import { RouterManager } from '../../../Router/router_manager';
import { css } from '../../../style/screen_util';
import { ChapterListSortOption } from '../../../Provider/library/chapter_list_models';

/**
 * Shows the sort orders in a bottom sheet and answers with the one that was tapped. The router
 * hands the sheet a close function: a row calls it with its option, the close button calls it with
 * nothing, and that value settles the promise the caller awaits. One table of rows supplies the
 * option, label and icon of each tile. The sheet changes no list itself; applying the order is
 * left to the caller.
 */
interface SortRow {
  option: ChapterListSortOption;
  label: string;
  icon: AssetGenImage;
}

/**
 * The array order is the order on screen. Each option doubles as the React key, so it may appear
 * once only, and a new sort option can't be chosen until it has a row here.
 */
export const CHAPTER_LIST_SORT_ROWS: readonly SortRow[] = [
  { option: ChapterListSortOption.recommended, label: '推荐排序', icon: Assets.images.sort.reorderCourseList },
  { option: ChapterListSortOption.timeAsc, label: '按时间从旧到新', icon: Assets.images.sort.sortTimeAsc },
  { option: ChapterListSortOption.timeDesc, label: '按时间从新到旧', icon: Assets.images.sort.sortTimeDesc },
  { option: ChapterListSortOption.titleAsc, label: '按标题从A到Z', icon: Assets.images.sort.sortTitleAsc },
  { option: ChapterListSortOption.titleDesc, label: '按标题从Z到A', icon: Assets.images.sort.sortTitleDesc },
];

export function _SortOptionTile({
  label,
  icon,
  selected,
  onTap,
}: {
  label: string;
  icon: AssetGenImage;
  selected: boolean;
  onTap: () => void;
}) {
  // One flag drives both the tick and aria-checked, so what is seen and what a screen reader says
  // stay the same.
  return (
    <button type="button" className="chapter-list-sort__row" role="menuitemradio" aria-checked={selected} onClick={onTap}>
      {icon.image({ width: css.w(20), height: css.w(20) })}
      <span className="chapter-list-sort__label">{label}</span>
      {selected && Assets.images.sort.sortSelected.image({ width: css.w(18), height: css.w(18), className: 'chapter-list-sort__tick' })}
    </button>
  );
}

function ChapterListSortSheet({ current, close }: { current: ChapterListSortOption; close: (option?: ChapterListSortOption) => void }) {
  // Copied from current when the sheet mounts; from then on the tick follows the taps inside the
  // sheet.
  const [selected, setSelected] = useState(current);
  return (
    <div className="chapter-list-sort">
      <h2 className="chapter-list-sort__title">排序</h2>
      <div role="menu" aria-label="排序">
        {CHAPTER_LIST_SORT_ROWS.map((row, i) => (
          <Fragment key={row.option}>
            {i > 0 && <div className="chapter-list-sort__divider" role="separator" />}
            <_SortOptionTile
              label={row.label}
              icon={row.icon}
              selected={row.option === selected}
              onTap={() => {
                // The tick moves first, so it already stands on the new row while the sheet
                // closes. Tapping the row that is already ticked also closes with that option, not
                // with undefined.
                setSelected(row.option);
                close(row.option);
              }}
            />
          </Fragment>
        ))}
      </div>
      <button type="button" className="chapter-list-sort__close" onClick={() => close()}>
        关闭
      </button>
    </div>
  );
}

/** The chosen option, or undefined when the sheet closed without a choice. */
export function showChapterListSortActionSheet(
  current: ChapterListSortOption,
  router: RouterManager = RouterManager.instance,
): Promise<ChapterListSortOption | undefined> {
  return router.showBottomSheet<ChapterListSortOption>((close) => <ChapterListSortSheet current={current} close={close} />, {
    background: 'transparent',
  });
}
