// The form's three bottom sheets: the birthday on three wheels, the nickname, and one option of
// a list on a wheel. Each closes with its value, or with nothing when cancelled or dismissed.
import { useReducer, useRef, useState } from 'react';
import { RouterManager } from '../../../Router/router_manager';
import { WheelPicker, type WheelPickerHandle } from '../../../Widget/wheel_picker';
import { BirthdayPickerModel, type CalendarDate } from './sub_account_edit_models';
import { NICKNAME_MAX_LENGTH, SubAccountGradientButton } from './sub_account_edit_widgets';

/**
 * Pads to two digits: 3 becomes "03" and 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

function SheetButtons({ onCancel, confirm }: { onCancel: () => void; confirm: React.ReactNode }) {
  return (
    <div className="sub-account-sheet__buttons">
      <button type="button" className="sub-account-sheet__cancel" onClick={onCancel}>
        取消
      </button>
      <div className="sub-account-sheet__confirm">{confirm}</div>
    </div>
  );
}

/**
 * One wheel of the birthday sheet. It reports an index, not a value, and the sheet passes that
 * index to the model. The wheel's own band is switched off because the sheet draws a single one
 * for all three columns.
 */
export function _DatePickerColumn({
  controller,
  values,
  initialIndex,
  label,
  itemLabel,
  onSelected,
}: {
  controller: React.RefObject<WheelPickerHandle | null>;
  values: readonly number[];
  initialIndex: number;
  label: string;
  itemLabel: (value: number) => string;
  onSelected: (index: number) => void;
}) {
  return (
    <WheelPicker
      ref={controller}
      label={label}
      count={values.length}
      initialIndex={initialIndex}
      showBand={false}
      renderItem={(i) => itemLabel(values[i])}
      onIndexChanged={onSelected}
    />
  );
}

/**
 * Keeps the choice in the model while the wheels turn and gives the caller nothing until it is
 * confirmed. Cancelling calls onClose without a date, so the form keeps its old birthday.
 */
export function SubAccountBirthdayPickerSheet({ initial, onClose }: { initial: CalendarDate; onClose: (date?: CalendarDate) => void }) {
  // Created once per opened sheet and then changed in place by the select methods. React can't
  // notice such changes, which is why each handler asks for a render itself.
  const [model] = useState(() => new BirthdayPickerModel(initial));
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const yearController = useRef<WheelPickerHandle | null>(null);
  const monthController = useRef<WheelPickerHandle | null>(null);
  const dayController = useRef<WheelPickerHandle | null>(null);
  // When the model reports that a new year or month moved the day, the day wheel is sent to the
  // new position. Wheel positions start at 0, so day 28 is position 27. The render then happens in
  // either case, since the number of days may differ.
  const afterChange = (moved: boolean) => {
    if (moved) dayController.current?.jumpTo(model.day - 1);
    rerender();
  };
  const months = Array.from({ length: 12 }, (_, i) => i + 1);
  // Worked out anew on each render, so the day wheel's length follows the chosen year and month.
  const days = Array.from({ length: model.daysInMonth }, (_, i) => i + 1);
  return (
    <div className="sub-account-sheet" data-testid="birthday-sheet">
      <h2 className="sub-account-sheet__title">选择孩子年龄</h2>
      <div className="sub-account-sheet__wheels">
        <div className="sub-account-sheet__band" aria-hidden="true" />
        <_DatePickerColumn
          controller={yearController}
          values={model.years}
          initialIndex={model.yearIndex}
          label="年"
          itemLabel={(v) => String(v)}
          onSelected={(i) => afterChange(model.selectYearIndex(i))}
        />
        <_DatePickerColumn
          controller={monthController}
          values={months}
          initialIndex={model.month - 1}
          label="月"
          itemLabel={(v) => `${two(v)}月`}
          onSelected={(i) => afterChange(model.selectMonthIndex(i))}
        />
        <_DatePickerColumn
          controller={dayController}
          values={days}
          initialIndex={model.day - 1}
          label="日"
          itemLabel={(v) => `${two(v)}日`}
          onSelected={(i) => {
            // A new day affects neither of the other wheels, so no wheel has to be moved and a
            // render is enough.
            model.selectDayIndex(i);
            rerender();
          }}
        />
      </div>
      <SheetButtons onCancel={() => onClose()} confirm={<SubAccountGradientButton label="确定" onTap={() => onClose(model.confirm())} />} />
    </div>
  );
}

/**
 * Edits a local copy and hands it over, trimmed, on confirm. A text of blanks closes with '',
 * whereas cancelling closes with undefined; callers that must tell the two apart have to compare
 * with undefined.
 */
export function SubAccountNameEditorSheet({ initial, onClose }: { initial: string; onClose: (text?: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <div className="sub-account-sheet sub-account-sheet--keyboard">
      <h2 className="sub-account-sheet__title">编辑昵称</h2>
      <input
        className="sub-account-sheet__input"
        type="text"
        value={text}
        placeholder="输入孩子昵称"
        maxLength={NICKNAME_MAX_LENGTH}
        aria-label="昵称"
        autoFocus
        onChange={(e) => setText(e.target.value)}
      />
      <SheetButtons
        onCancel={() => onClose()}
        confirm={
          <button type="button" className="sub-account-sheet__filled" onClick={() => onClose(text.trim())}>
            确定
          </button>
        }
      />
    </div>
  );
}

/**
 * Tracks the choice by its text rather than its position, so the options should differ from one
 * another: with duplicates, both would be highlighted and the wheel would open at the first. With
 * an empty list the selection is undefined, and confirming looks like cancelling.
 */
export function SubAccountOptionPicker({
  title,
  options,
  current,
  onClose,
}: {
  title: string;
  options: readonly string[];
  current: string;
  onClose: (option?: string) => void;
}) {
  // A current value that isn't in the list falls back to the first option, which is then what
  // confirming without touching the wheel returns.
  const [selected, setSelected] = useState(() => (options.includes(current) ? current : options[0]));
  const controller = useRef<WheelPickerHandle | null>(null);
  return (
    <div className="sub-account-sheet sub-account-sheet--option">
      <h2 className="sub-account-sheet__title">{title}</h2>
      <div className="sub-account-sheet__wheels">
        <WheelPicker
          ref={controller}
          label={title}
          count={options.length}
          initialIndex={Math.max(0, options.indexOf(selected))}
          renderItem={(i) => (
            <span className={options[i] === selected ? 'sub-account-sheet__option--selected' : 'sub-account-sheet__option'}>
              {options[i]}
            </span>
          )}
          onIndexChanged={(i) => setSelected(options[i])}
          onItemTap={(i) => setSelected(options[i])}
        />
      </div>
      <SheetButtons onCancel={() => onClose()} confirm={<SubAccountGradientButton label="确定" onTap={() => onClose(selected)} />} />
    </div>
  );
}

const SHEET = { background: 'transparent' } as const;

/**
 * The promise settles with whatever the sheet passes to close. RouterManager.instance is a default
 * parameter, so it is looked up on each call and not when the module loads.
 */
export function showBirthdayPicker(initial: CalendarDate, router = RouterManager.instance): Promise<CalendarDate | undefined> {
  return router.showBottomSheet<CalendarDate>((close) => <SubAccountBirthdayPickerSheet initial={initial} onClose={close} />, SHEET);
}

/**
 * Can resolve to '' as well as undefined, because the sheet doesn't insist on a nickname.
 */
export function showNameEditor(initial: string, router = RouterManager.instance): Promise<string | undefined> {
  return router.showBottomSheet<string>((close) => <SubAccountNameEditorSheet initial={initial} onClose={close} />, SHEET);
}

/**
 * Resolves to the chosen label, not its position, and leaves it to the caller to turn that into a
 * stored value.
 */
export function showOptionPicker(
  title: string,
  options: readonly string[],
  current: string,
  router = RouterManager.instance,
): Promise<string | undefined> {
  return router.showBottomSheet<string>(
    (close) => <SubAccountOptionPicker title={title} options={options} current={current} onClose={close} />,
    SHEET,
  );
}
