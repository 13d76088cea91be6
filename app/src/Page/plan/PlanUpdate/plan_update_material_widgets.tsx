// The level card of the strip, the header banner and the chosen-textbook section.
import { useWatch } from '../../../Base/state/react';
import { Assets } from '../../../generated/assets.gen';
import { css } from '../../../style/screen_util';
import { NetworkCoverImage } from '../../../Widget/common/network_cover_image';
import type { PlanMaterialBook } from '../../../Provider/plan/material_selection_models';
import { readingTextbookUnitsListProvider } from '../../../Provider/library/reading_textbook_units_repository';
import { BookOutlinedIcon, PlanLevelBadge } from './plan_update_widgets';

/**
 * What one card of the level strip needs. The card holds no state; the selection lives with the
 * parent, which learns of a tap through onTap.
 */
export interface PlanLevelCardProps {
  /** CSS pixels. */
  width: number;
  name: string;
  headline: string;
  description: string;
  /**
   * Appears on the selected card alone, which is why that card is the taller one.
   */
  targetIntro: string;
  selected: boolean;
  onTap: () => void;
}

/**
 * The width is used as it comes, while the other measures go through css.w, so scaling it again
 * would count the screen factor twice. Selecting a card changes its height from 176 to 248 but
 * neither its width nor its 16 gap; the strip's scroll positions are worked out from those two and
 * hold for any selection.
 */
export function PlanLevelCard({ width, name, headline, description, targetIntro, selected, onTap }: PlanLevelCardProps) {
  return (
    <button
      type="button"
      className={selected ? 'plan-level-card plan-level-card--selected' : 'plan-level-card'}
      style={{
        width,
        height: css.w(selected ? 248 : 176),
        marginRight: css.w(16),
        borderRadius: css.w(18),
        padding: `${css.w(20)} ${css.w(18)}`,
      }}
      aria-pressed={selected}
      onClick={onTap}
    >
      {selected && <PlanLevelBadge />}
      <span className="plan-level-card__name" style={{ fontSize: css.sp(20) }}>
        {name}
      </span>
      <span className="plan-level-card__headline" style={{ fontSize: css.sp(15), marginTop: css.w(8) }}>
        {`“${headline}”`}
      </span>
      <span className="plan-level-card__description" style={{ fontSize: css.sp(13), marginTop: css.w(10) }}>
        {description}
      </span>
      {selected && <_PlanLevelTargetIntro text={targetIntro} />}
      {selected && (
        <span
          className="plan-level-card__mark"
          style={{ width: css.w(34), height: css.w(34), padding: css.w(8), right: css.w(14), bottom: css.w(14) }}
        >
          <BookOutlinedIcon />
        </span>
      )}
    </button>
  );
}

/**
 * The right margin keeps the lines clear of the book mark, which sits in the lower right corner of
 * the same selected card.
 */
function _PlanLevelTargetIntro({ text }: { text: string }) {
  return (
    <span className="plan-level-card__intro" style={{ fontSize: css.sp(12), marginTop: css.w(10), marginRight: css.w(36) }}>
      {text}
    </span>
  );
}

/** The header's picture across the full width, aligned to the top. */
export function PlanUpdateHeaderBanner() {
  // The empty alt marks the picture as decoration for screen readers, and dragging is off so that
  // a swipe starting on it doesn't pick up the image.
  return <img className="plan-update-header__banner" src={Assets.images.planupdate.planupdate.provider()} alt="" draggable={false} />;
}

/**
 * The box has a fixed 2:3 size, 78 by 117 before scaling, and is drawn even when no book is
 * chosen, so the card doesn't jump once a book is matched.
 */
function _BookCover({ cover }: { cover: string }) {
  return (
    <span className="plan-material__cover" style={{ width: css.w(78), height: css.w(117), borderRadius: css.w(8) }}>
      <NetworkCoverImage url={cover} />
    </span>
  );
}

/**
 * Stands in for the book's details as long as the book is null. It can't tell a catalogue still
 * loading from one that failed; both read the same here.
 */
function _MaterialPlaceholder() {
  return (
    <span className="plan-material__info">
      <span className="plan-material__name" style={{ fontSize: css.sp(16) }}>
        正在匹配教材
      </span>
      <span className="plan-material__hint" style={{ fontSize: css.sp(12), marginTop: css.w(8) }}>
        将默认选择当前等级下的第一本教材
      </span>
    </span>
  );
}

function _MaterialInfoChip({ text }: { text: string }) {
  return (
    <span className="plan-material__chip" style={{ fontSize: css.sp(11), padding: `${css.w(3)} ${css.w(8)}`, borderRadius: css.w(10) }}>
      {text}
    </span>
  );
}

/** "共N个单元" once the book's units have come; nothing while they load or after a failure. */
function UnitCountChip({ bookId }: { bookId: number }) {
  // The provider is keyed by book id, so changing the textbook watches another list instead of
  // showing the former book's count.
  const units = useWatch(readingTextbookUnitsListProvider(bookId));
  // Returning null leaves the vocabulary chip alone in the row. A list that came back empty is
  // still data and shows “共0个单元”.
  if (units.status !== 'data') return null;
  return <_MaterialInfoChip text={`共${units.value.length}个单元`} />;
}

export function PlanSelectedMaterialSection({
  book,
  categoryName,
  onChange,
}: {
  /**
   * Null until a textbook is matched or picked.
   */
  book: PlanMaterialBook | null;
  /**
   * Shown beside a chosen book; without one the placeholder takes its place and this text is not
   * read.
   */
  categoryName: string;
  /**
   * Works with or without a book, so the learner can go and pick one while the match is still
   * pending.
   */
  onChange: () => void;
}) {
  return (
    <section className="plan-material" aria-label="选择教材" style={{ marginBottom: css.w(14) }}>
      <h2 className="plan-update__heading" style={{ fontSize: css.sp(16), margin: `0 0 ${css.w(10)}` }}>
        选择教材
      </h2>
      <div className="plan-material__card" style={{ padding: css.w(12), borderRadius: css.w(14) }}>
        <_BookCover cover={book?.cover ?? ''} />
        {book ? (
          <span className="plan-material__info">
            <span className="plan-material__name" style={{ fontSize: css.sp(16), marginRight: css.w(70) }}>
              {book.name}
            </span>
            <span className="plan-material__category" style={{ fontSize: css.sp(12), marginTop: css.w(6) }}>
              {categoryName}
            </span>
            <span className="plan-material__chips" style={{ gap: css.w(6), marginTop: css.w(10) }}>
              <UnitCountChip bookId={book.id} />
              <_MaterialInfoChip text={`词汇量${book.wordsCount}`} />
            </span>
          </span>
        ) : (
          <_MaterialPlaceholder />
        )}
        <button
          type="button"
          className="plan-material__change"
          style={{ fontSize: css.sp(12), padding: `${css.w(5)} ${css.w(10)}`, borderRadius: `0 ${css.w(14)} 0 ${css.w(14)}` }}
          onClick={onChange}
        >
          {Assets.images.plan.iconSwitch.image({ width: css.w(12), height: css.w(12) })}
          <span style={{ marginLeft: css.w(4) }}>换教材</span>
        </button>
      </div>
    </section>
  );
}
