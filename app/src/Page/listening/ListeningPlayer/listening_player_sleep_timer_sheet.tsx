// The sleep-timer sheet and its custom picker, with their shared frame, wheel and buttons.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useContainer } from '../../../Base/state/react';
import {
  BackgroundListeningSleepTimerMode,
  backgroundListeningSleepTimerProvider,
  SLEEP_TIMER_MAX_MINUTES,
  SLEEP_TIMER_MIN_MINUTES,
  type BackgroundListeningSleepTimerState,
} from '../../../Provider/playing/background_listening_sleep_timer_provider';
import { RouterManager } from '../../../Router/router_manager';
import './listening_player_sheets.css';

/**
 * Both sheets use this barrier colour, so the dimming stays the same when the custom picker takes
 * the place of the first sheet.
 */
const TIMER_BARRIER = 'rgba(0, 0, 0, 0.58)';

/**
 * One row of the wheel. A null minutes means the row carries no fixed length: the two modes
 * without a duration, and the custom row, whose length is chosen in the second sheet.
 */
export interface _SleepTimerOption {
  readonly mode: BackgroundListeningSleepTimerMode;
  readonly label: string;
  readonly minutes: number | null;
  readonly custom: boolean;
}

const duration = (minutes: number): _SleepTimerOption => ({
  mode: BackgroundListeningSleepTimerMode.duration,
  label: `${minutes} 分钟后停止`,
  minutes,
  custom: false,
});

/**
 * The order is a contract: _optionIndexFor returns 0, OFF_INDEX and CUSTOM_INDEX as positions in
 * this list, and the wheel reports positions back. The fixed durations sit at 2 to 6, so 45
 * minutes is row 4. Inserting or moving a row means updating those indexes too.
 */
export const SLEEP_TIMER_OPTIONS: readonly _SleepTimerOption[] = [
  { mode: BackgroundListeningSleepTimerMode.afterCurrentChapter, label: '播放完当前故事后关闭', minutes: null, custom: false },
  { mode: BackgroundListeningSleepTimerMode.none, label: '不定时', minutes: null, custom: false },
  duration(15),
  duration(30),
  duration(45),
  duration(60),
  duration(90),
  { mode: BackgroundListeningSleepTimerMode.duration, label: '自定义', minutes: null, custom: true },
];

const CUSTOM_INDEX = 7;
const OFF_INDEX = 1;

/** The option the sheet opens on for the running timer. */
export function _optionIndexFor(state: BackgroundListeningSleepTimerState): number {
  switch (state.mode) {
    case BackgroundListeningSleepTimerMode.afterCurrentChapter:
      return 0;
    case BackgroundListeningSleepTimerMode.none:
      return OFF_INDEX;
    default: {
      // Tested before the lookup, so a custom timer of 30 minutes reopens on the custom row (7)
      // and not on the fixed 30-minute row (3).
      if (state.isCustom) return CUSTOM_INDEX;
      const index = SLEEP_TIMER_OPTIONS.findIndex((o) => !o.custom && o.minutes !== null && o.minutes === state.durationMinutes);
      // A duration that matches no fixed row, or a null one, gives -1 here and falls back to the
      // row for no timer.
      return index >= 0 ? index : OFF_INDEX;
    }
  }
}

/** Hours and minutes the custom picker opens on: the running custom timer, else 1 minute. */
export function customTimerInitial(state: BackgroundListeningSleepTimerState): { hours: number; minutes: number } {
  // A fixed 30-minute timer does not carry over: only a custom one seeds the picker, and a custom
  // one without a length counts as 1 minute.
  const total = state.mode === BackgroundListeningSleepTimerMode.duration && state.isCustom ? (state.durationMinutes ?? 1) : 1;
  // A running custom timer of 95 minutes opens the wheels on 1 hour and 35 minutes.
  return { hours: Math.trunc(total / 60), minutes: total % 60 };
}

/** The custom picker's minutes, kept within what the timer accepts. */
export function customTimerTotal(hours: number, minutes: number): number {
  // The wheels can express 0 hours 0 minutes, which is raised to the minimum, and 24 hours 59
  // minutes, which is 1499 before the upper limit applies.
  return Math.min(SLEEP_TIMER_MAX_MINUTES, Math.max(SLEEP_TIMER_MIN_MINUTES, hours * 60 + minutes));
}

// --- the sheets ------------------------------------------------------------------------------------

export function ListeningPlayerSleepTimerSheet({ close }: { close: () => void }) {
  const container = useContainer();
  // Read once with get, not watched: a timer that changes while the sheet is open does not move
  // the user's selection.
  const [selected, setSelected] = useState(() => _optionIndexFor(container.get(backgroundListeningSleepTimerProvider)));
  const confirm = () => {
    // An index outside the list is treated as the row for no timer.
    const option = SLEEP_TIMER_OPTIONS[selected] ?? SLEEP_TIMER_OPTIONS[OFF_INDEX]!;
    if (option.custom) {
      // One sheet on screen at a time: this one closes before the custom picker opens.
      close();
      void _TimerCustomSheet.show();
      return;
    }
    const timer = container.get(backgroundListeningSleepTimerProvider.notifier);
    // The timer is touched only here, on confirm; cancelling just closes the sheet and leaves a
    // running timer as it was.
    if (option.mode === BackgroundListeningSleepTimerMode.none) timer.disable();
    else if (option.mode === BackgroundListeningSleepTimerMode.afterCurrentChapter) timer.setStopAfterCurrentChapter();
    else if (option.minutes !== null) timer.setDurationMinutes(option.minutes);
    close();
  };
  return (
    <_TimerSheetFrame title="定时" compact={false}>
      <_TimerPicker
        labels={SLEEP_TIMER_OPTIONS.map((o) => o.label)}
        initialIndex={selected}
        onSelected={setSelected}
        height={174}
        itemHeight={58}
        ariaLabel="定时"
      />
      <div style={{ height: 'calc(28px * var(--sw))' }} />
      <_TimerActionButtons onCancel={close} onConfirm={confirm} />
    </_TimerSheetFrame>
  );
}
ListeningPlayerSleepTimerSheet.show = (): Promise<void> =>
  RouterManager.instance.showBottomSheet<void>((close) => <ListeningPlayerSleepTimerSheet close={() => close()} />, {
    background: 'transparent',
    barrierColor: TIMER_BARRIER,
  });

// Named apart from its export: the hooks lint knows a component by its capital first letter.
export const _TimerCustomSheet = function TimerCustomSheet({ close }: { close: () => void }) {
  const container = useContainer();
  // Kept in state so the starting position stays fixed for the life of the sheet; the hour and
  // minute states and both wheels start from this one value, so confirming without scrolling
  // submits what is displayed.
  const [initial] = useState(() => customTimerInitial(container.get(backgroundListeningSleepTimerProvider)));
  const [hours, setHours] = useState(initial.hours);
  const [minutes, setMinutes] = useState(initial.minutes);
  const confirm = () => {
    // The isCustom flag is what lets _optionIndexFor and customTimerInitial recognise this timer
    // when the sheets are opened again.
    container.get(backgroundListeningSleepTimerProvider.notifier).setDurationMinutes(customTimerTotal(hours, minutes), { isCustom: true });
    close();
  };
  // The labels run from 0 to 24 and from 0 to 59, so a row's index is its value and the state
  // setters can take the index directly.
  return (
    <_TimerSheetFrame title="自定义" compact>
      <div className="timer-custom__row">
        <_TimerPicker
          labels={Array.from({ length: 25 }, (_, i) => `${i}小时`)}
          initialIndex={initial.hours}
          onSelected={setHours}
          height={145}
          itemHeight={48}
          ariaLabel="小时"
        />
        <_TimerPicker
          labels={Array.from({ length: 60 }, (_, i) => `${i}分钟`)}
          initialIndex={initial.minutes}
          onSelected={setMinutes}
          height={145}
          itemHeight={48}
          ariaLabel="分钟"
        />
      </div>
      <div style={{ height: 'calc(20px * var(--sw))' }} />
      <_TimerActionButtons onCancel={close} onConfirm={confirm} />
    </_TimerSheetFrame>
  );
};
_TimerCustomSheet.show = (): Promise<void> =>
  RouterManager.instance.showBottomSheet<void>((close) => <_TimerCustomSheet close={() => close()} />, {
    background: 'transparent',
    barrierColor: TIMER_BARRIER,
  });

// --- shared parts ----------------------------------------------------------------------------------

export function _TimerSheetFrame({ title, compact, children }: { title: string; compact: boolean; children: ReactNode }) {
  return (
    <section className={`timer-sheet${compact ? ' timer-sheet--compact' : ''}`} aria-label={title}>
      <h2 className="timer-sheet__title">{title}</h2>
      <div className="timer-sheet__content">{children}</div>
    </section>
  );
}

export function _TimerActionButtons({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  return (
    <div className="timer-actions">
      <button type="button" className="timer-actions__cancel" onClick={onCancel}>
        取消
      </button>
      <button type="button" className="timer-actions__confirm" onClick={onConfirm}>
        确定
      </button>
    </div>
  );
}

/**
 * A wheel: the rows scroll past a band in the middle and the row that comes to rest under it is
 * the selection; tapping a row brings it there too.
 */
export const _TimerPicker = function TimerPicker({
  labels,
  initialIndex,
  onSelected,
  height,
  itemHeight,
  ariaLabel,
}: {
  labels: readonly string[];
  initialIndex: number;
  onSelected: (index: number) => void;
  /** Design points. */
  height: number;
  /**
   * In design points like height; the styles multiply both by --sw to get the size on screen.
   */
  itemHeight: number;
  ariaLabel: string;
}) {
  const wheel = useRef<HTMLDivElement>(null);
  // The wheel keeps its own selection, seeded at mount. The first sheet passes its changing
  // selection as initialIndex, and those later values are ignored here.
  const [selected, setSelected] = useState(initialIndex);
  const rowPx = () => {
    const el = wheel.current;
    const row = el?.querySelector<HTMLElement>('.timer-picker__item');
    // Rows are scaled by --sw, so scroll positions need the measured height. The || also replaces
    // a height of 0, as when nothing is laid out, which would otherwise be a divisor in onScroll.
    return row?.offsetHeight || itemHeight;
  };
  const select = (index: number) => {
    // Keeps the index on an existing row: with 8 labels, 9 becomes 7 and -1 becomes 0.
    const clamped = Math.max(0, Math.min(labels.length - 1, index));
    setSelected(clamped);
    onSelected(clamped);
    return clamped;
  };
  // A layout effect runs before the browser paints, so the wheel does not first appear at row 0
  // and then jump.
  useLayoutEffect(() => {
    const el = wheel.current;
    if (el) el.scrollTop = initialIndex * rowPx();
    // NOTE: only the first position; afterwards the wheel moves itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Handle of the pending settle timeout, in a ref because changing it must not cause a render.
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Without this, a sheet closed within 80 ms of the last scroll would still have its timeout
      // pending.
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );
  const onScroll = () => {
    // Each scroll event restarts the 80 ms wait, so a selection is reported once the wheel rests
    // and not for the rows it passes.
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const el = wheel.current;
      if (!el) return;
      // Picks the nearest row: with rows of 58 px, a scrollTop of 130 is 2.24 rows and selects
      // index 2.
      select(Math.round(el.scrollTop / rowPx()));
    }, 80);
  };
  // Padding above and below lets the first and last rows reach the middle band. For 174 and 58 it
  // is 58 points, exactly one row, so scrollTop 0 puts row 0 under the band and index times row
  // height holds for the rest.
  const pad = `calc(${(height - itemHeight) / 2}px * var(--sw))`;
  return (
    <div className="timer-picker" style={{ height: `calc(${height}px * var(--sw))` }}>
      <_PickerSelectionOverlay itemHeight={itemHeight} />
      <div
        ref={wheel}
        className="timer-picker__wheel"
        role="listbox"
        aria-label={ariaLabel}
        onScroll={onScroll}
        style={{ paddingTop: pad, paddingBottom: pad }}
      >
        {labels.map((label, i) => (
          <div
            key={i}
            role="option"
            aria-selected={i === selected}
            className={`timer-picker__item${i === selected ? ' timer-picker__item--selected' : ''}`}
            style={{ height: `calc(${itemHeight}px * var(--sw))` }}
            onClick={() => {
              // Selected before scrolling, so confirming straight after a tap uses the tapped row,
              // and the tap works even where elements have no scrollTo. When the smooth scroll
              // ends, onScroll selects the row at rest.
              const index = select(i);
              const el = wheel.current;
              if (el && typeof el.scrollTo === 'function') el.scrollTo({ top: index * rowPx(), behavior: 'smooth' });
            }}
          >
            {label}
          </div>
        ))}
      </div>
    </div>
  );
};

/**
 * Purely visual, hence hidden from assistive technology; it takes the same itemHeight as the rows
 * so that it frames exactly one.
 */
export function _PickerSelectionOverlay({ itemHeight }: { itemHeight: number }) {
  return <div className="timer-picker__band" aria-hidden="true" style={{ height: `calc(${itemHeight}px * var(--sw))` }} />;
}
