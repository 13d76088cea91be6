// A textbook's units page: the blurred cover behind a header with the book's facts, and a timeline
// of its units, each with the learner's progress ring; a unit opens the sentence play home.
import { useState } from 'react';
import { AsyncValue, invalidate } from '../../../Base/state';
import { useContainer, useWatch } from '../../../Base/state/react';
import { reportToErrorZone } from '../../../Base/error_zone';
import { Assets } from '../../../generated/assets.gen';
import { useRoute } from '../../../platform/navigation/route_context';
import { ReadingTextbookUnitsArguments } from '../../../Router/route_arguments';
import { RouterManager } from '../../../Router/router_manager';
import { CommonBackHeader, CommonBackHeaderBackground } from '../../../Widget/common/common_back_header';
import { css } from '../../../style/screen_util';
import { RETRY_TEXT, ReadingSpinner } from './reading_article_list';
import { readingTextbookUnitsEntryControllerProvider } from './reading_textbook_units_entry_controller';
import type { ReadingTextbookUnit } from '../../../Provider/library/reading_textbook_units_models';
import { readingTextbookUnitsListProvider } from '../../../Provider/library/reading_textbook_units_repository';
import './reading_page.css';
import './reading_textbook_units_page.css';
import { learnerErrorText } from '../../../platform/navigation/learner_error_text';

/**
 * Shown when the page has no usable arguments; NO_UNITS_TEXT is for a known book whose list is
 * empty.
 */
export const NO_TEXTBOOK_TEXT = '暂无教材数据';
export const NO_UNITS_TEXT = '暂无单元数据';

/**
 * An untitled unit is named by its own id, not its sentence unit id, which two units may share.
 */
const unitTitle = (unit: ReadingTextbookUnit) => (unit.title !== '' ? unit.title : `Unit ${unit.id}`);

/**
 * A blank URL gets the bundled placeholder, and a URL that failed to load gets an empty span with
 * the same class, so the styled box stays in place without a broken image.
 */
function Cover({ url, className }: { url: string; className: string }) {
  // Holds the URL that failed rather than a flag: when `url` changes the comparison no longer
  // matches, and the new picture gets its own try without a reset.
  const [failed, setFailed] = useState<string | null>(null);
  if (url.trim() === '') return Assets.images.textbookCoverPlaceholder.image({ className, fit: 'cover' });
  if (failed === url) return <span className={className} />;
  return <img className={className} src={url} alt="" draggable={false} onError={() => setFailed(url)} />;
}

/** A ring filled to `present` of 100, the number in its middle. */
export function ReadingTextbookUnitProgress({ present, muted = false }: { present: number; muted?: boolean }) {
  // In the 36-unit view box a radius of 15 plus half the 3-unit stroke reaches 16.5 from the
  // centre at 18, so the ring is not cut off at the edge.
  const r = 15;
  // The circumference, about 94.2, is the gap of the dash pattern, long enough that the dash
  // doesn't repeat around the ring.
  const length = 2 * Math.PI * r;
  // The arc is clamped to 0–100 but the number is printed as given. A `present` of 40 fills 0.4 ×
  // 94.2, about 37.7. A muted ring gets no arc, whatever its number. SVG starts a circle's stroke
  // at three o'clock, so the arc is turned by -90 degrees to begin at the top.
  const filled = muted ? 0 : (Math.min(100, Math.max(0, present)) / 100) * length;
  return (
    <span className="reading-unit-ring" role="img" aria-label={`进度 ${present}`} style={{ width: css.w(36), height: css.w(36) }}>
      <svg viewBox="0 0 36 36" width="100%" height="100%" aria-hidden>
        <circle cx="18" cy="18" r={r} fill="#ffffff" stroke="#E3F2EA" strokeWidth="3" />
        {/* No arc at 0: a round cap alone would draw a dot. */}
        {filled > 0 && (
          <circle
            cx="18"
            cy="18"
            r={r}
            fill="none"
            stroke="#24AC70"
            strokeWidth="3"
            strokeLinecap="round"
            strokeDasharray={`${filled} ${length}`}
            transform="rotate(-90 18 18)"
            data-filled={filled.toFixed(1)}
          />
        )}
      </svg>
      <span className="reading-unit-ring__value" style={{ fontSize: css.sp(11) }}>
        {present}
      </span>
    </span>
  );
}

function UnitTile({ unit, last, onTap }: { unit: ReadingTextbookUnit; last: boolean; onTap: () => void }) {
  // A unit without sentences has nothing to play: its row is styled as muted, its ring stays empty
  // and its button is disabled, so `onTap` can't run from a click.
  const muted = !unit.haveSentence;
  return (
    <li className={`reading-unit${muted ? ' reading-unit--muted' : ''}`} data-unit-id={unit.id}>
      <div className="reading-unit__rail" style={{ width: css.w(44) }}>
        <ReadingTextbookUnitProgress present={unit.present} muted={muted} />
        {!last && <span className="reading-unit__line" />}
      </div>
      <button
        type="button"
        className="reading-unit__panel"
        disabled={muted}
        onClick={onTap}
        style={{ padding: `${css.w(12)} ${css.w(14)}`, borderRadius: css.w(12), marginBottom: css.w(12) }}
      >
        <span className="reading-unit__text">
          <span className="reading-unit__title" style={{ fontSize: css.sp(15) }}>
            {unitTitle(unit)}
          </span>
          <span className="reading-unit__meta" style={{ fontSize: css.sp(12), marginTop: css.w(4) }}>
            <svg viewBox="0 0 16 16" width={css.w(13)} height={css.w(13)} aria-hidden>
              <circle cx="6" cy="5" r="2.6" fill="none" stroke="currentColor" strokeWidth="1.4" />
              <path
                d="M1.5 14c.4-2.6 2.2-4 4.5-4s4.1 1.4 4.5 4M11 3.2a2.4 2.4 0 0 1 0 4.6M12.4 10.3c1.2.6 1.9 1.9 2.1 3.7"
                fill="none"
                stroke="currentColor"
                strokeWidth="1.4"
                strokeLinecap="round"
              />
            </svg>
            <span>学习人数 {unit.learnCount}</span>
          </span>
        </span>
        <span className="reading-unit__chevron" aria-hidden>
          ›
        </span>
      </button>
    </li>
  );
}

function Header({ args, unitCount }: { args: ReadingTextbookUnitsArguments; unitCount: number }) {
  // A blank category falls back to a general tag. Trimming only decides whether it is blank; the
  // category itself is shown as it came. With 2 units and 320 words the other tags read "共2个单元"
  // and "词汇量320".
  const tags = [args.categoryName.trim() !== '' ? args.categoryName : '教材精读', `共${unitCount}个单元`, `词汇量${args.wordsCount}`];
  return (
    <div className="reading-units-header" style={{ padding: `${css.w(8)} ${css.w(20)} ${css.w(20)}`, gap: css.w(14) }}>
      <Cover url={args.coverUrl} className="reading-units-header__cover" />
      <div className="reading-units-header__facts">
        <h1 className="reading-units-header__name" style={{ fontSize: css.sp(18) }}>
          {args.bookName}
        </h1>
        <div className="reading-units-header__tags" style={{ gap: css.w(6), marginTop: css.w(10) }}>
          {tags.map((tag) => (
            <span key={tag} className="reading-units-header__tag" style={{ fontSize: css.sp(11) }}>
              {tag}
            </span>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Reads the arguments once, in the state initialiser, so the mounted page stays on the same book
 * even if the router's current arguments change while another page is on top.
 */
function useUnitsArguments(): ReadingTextbookUnitsArguments | null {
  const route = useRoute();
  const [args] = useState(() => {
    // A route from context takes precedence, even if its arguments are missing; the router manager
    // is asked only when there is no route at all. The value stays `unknown` until it is checked
    // below.
    const value: unknown = route ? route.args : RouterManager.instance.getArguments(ReadingTextbookUnitsArguments);
    // Something of another class, or a book id of 0 or less, becomes null, and the page then shows
    // its plain "no textbook" form.
    return value instanceof ReadingTextbookUnitsArguments && value.bookId > 0 ? value : null;
  });
  return args;
}

/**
 * Kept apart from the page component so that its hooks run only with valid arguments; the list
 * provider needs a real book id.
 */
function UnitsBody({ args }: { args: ReadingTextbookUnitsArguments }) {
  const store = useContainer();
  // Being watched, the list is rendered again after `openUnit` invalidates it on return from the
  // play home, which is how the rings get their new progress.
  const value = useWatch(readingTextbookUnitsListProvider(args.bookId));
  const units = AsyncValue.valueOf(value);
  let content;
  // The spinner and the error text both require that no units are at hand. When a reload or a
  // failure still carries earlier units, the list stays on screen instead of being replaced.
  if (!units && value.status === 'loading') {
    content = (
      <div className="reading-shelf__state">
        <ReadingSpinner />
      </div>
    );
  } else if (!units && value.status === 'error') {
    // Retry invalidates the same provider this component watches, so the new fetch arrives through
    // `value` and needs no local state.
    content = (
      <div className="reading-shelf__state">
        <p className="reading-shelf__message">{learnerErrorText(value.error)}</p>
        <button
          type="button"
          className="reading-shelf__retry"
          onClick={() => invalidate(store, readingTextbookUnitsListProvider(args.bookId))}
        >
          {RETRY_TEXT}
        </button>
      </div>
    );
  } else {
    // Also reached when the state is neither loading nor error but has no value; that counts as an
    // empty list, so the header shows 0 units above the empty text.
    const list = units ?? [];
    // `openUnit` resolves only after the play home has closed, so the tap doesn't wait for it. The
    // catch passes a failed setter or navigation to the error zone instead of leaving an unhandled
    // rejection. The whole list goes along because it becomes the play queue.
    const open = (unit: ReadingTextbookUnit) =>
      void store.get(readingTextbookUnitsEntryControllerProvider).openUnit(args, unit, list).catch(reportToErrorZone);
    content = (
      <>
        <Header args={args} unitCount={list.length} />
        <section
          className="reading-units-card"
          aria-label="单元列表"
          style={{ borderTopLeftRadius: css.w(20), borderTopRightRadius: css.w(20) }}
        >
          {list.length === 0 ? (
            <div className="reading-shelf__empty">{NO_UNITS_TEXT}</div>
          ) : (
            <ol className="reading-units-card__list" style={{ padding: `${css.w(18)} ${css.w(16)}` }}>
              {list.map((unit, i) => (
                <UnitTile key={unit.id} unit={unit} last={i === list.length - 1} onTap={() => open(unit)} />
              ))}
            </ol>
          )}
        </section>
      </>
    );
  }
  // The backdrop and the back header stand outside `content`, so the learner can leave the page
  // while it is loading or after an error.
  return (
    <div className="reading-units-page" data-testid="reading_textbook_units">
      <div className="reading-units-backdrop">
        <Cover url={args.coverUrl} className="reading-units-backdrop__img" />
        <span className="reading-units-backdrop__shade" />
      </div>
      <div className="reading-units-page__column">
        <CommonBackHeader title="" background={CommonBackHeaderBackground.transparent} />
        {content}
      </div>
    </div>
  );
}

export function ReadingTextbookUnitsPage() {
  const args = useUnitsArguments();
  if (!args) {
    return (
      <div className="reading-units-page reading-units-page--plain">
        <CommonBackHeader title="" />
        <div className="reading-shelf__empty">{NO_TEXTBOOK_TEXT}</div>
      </div>
    );
  }
  return <UnitsBody args={args} />;
}
