import { PickerView } from 'antd-mobile';
import type { PickerValue } from 'antd-mobile/es/components/picker-view';
import { useMemo, useRef, useState } from 'react';
import { useRouteEntry, VornexRoute } from '../../../route_manager';
import {
  initialSelection,
  minimumDateTime,
  PICKER_LABEL_SUFFIX,
  PICKER_WHEELS,
  selectionToDate,
  selectWheelValue,
  startDateTime,
  wheelOptions,
  type PickerSelection,
} from './psw_authorization_date_time_rules';
import './psw_authorization_date_time_picker.css';

export interface PswAuthorizationDateTimePickerProps {
  /**
   * Read on the first render only; a later change does not move the wheels.
   */
  initialDateTime: Date;
  /**
   * Pass the same Date object on each render: the columns are memoised by reference, and an equal
   * but new Date rebuilds them.
   */
  minimumDateTime: Date;
  onConfirm: (dateTime: Date) => void;
}

/** The deadline sheet: five wheels that never offer a moment before the minimum. */
export function PswAuthorizationDateTimePicker({
  initialDateTime,
  minimumDateTime: minimum,
  onConfirm,
}: PswAuthorizationDateTimePickerProps) {
  const entry = useRouteEntry();
  const [selection, setSelection] = useState<PickerSelection>(() =>
    initialSelection(initialDateTime, minimum),
  );
  // A ref changes at once, so a second tap that comes before the next render already sees it;
  // state would not give that.
  const closed = useRef(false);
  const columns = useMemo(
    () =>
      PICKER_WHEELS.map((wheel) =>
        wheelOptions(wheel, selection, minimum).map((v) => ({
          label: `${v}${PICKER_LABEL_SUFFIX[wheel]}`,
          value: v,
        })),
      ),
    [selection, minimum],
  );
  // True for the first call only. Confirm relies on this answer, so a double tap neither removes
  // the route twice nor reports twice.
  const close = () => {
    if (closed.current) return false;
    closed.current = true;
    VornexRoute.validateContext().removeRoute(entry.key);
    return true;
  };
  // If the value at index 1 is the first to differ, only that value is taken from `values`; the
  // lower wheels are worked out by `selectWheelValue`, not read from the report.
  const onChange = (values: PickerValue[]) => {
    // The wheel that moved is the highest one whose value differs; the ones below it follow.
    const index = PICKER_WHEELS.findIndex((wheel, i) => values[i] !== null && values[i] !== selection[wheel]);
    // Reached when the report equals the selection or differs only by nulls; the selection then
    // stays.
    if (index < 0) return;
    const wheel = PICKER_WHEELS[index]!;
    setSelection((s) => selectWheelValue(s, wheel, Number(values[index]), minimum));
  };
  return (
    <div
      className="psw-picker"
      data-testid="psw.picker"
      role="dialog"
      aria-modal="true"
      aria-label="选择授权时间"
    >
      <div className="psw-picker__header">
        <button type="button" className="psw-picker__cancel" data-testid="psw.picker.cancel" onClick={close}>
          取消
        </button>
        <div className="psw-picker__title">选择授权时间</div>
        <button
          type="button"
          className="psw-picker__confirm"
          data-testid="psw.picker.confirm"
          onClick={() => {
            // The sheet's route is removed before the callback runs, and after a cancel the
            // callback does not run at all.
            if (close()) onConfirm(selectionToDate(selection));
          }}
        >
          确认
        </button>
      </div>
      <PickerView
        className="psw-picker__wheels"
        columns={columns}
        value={PICKER_WHEELS.map((w) => selection[w])}
        onChange={onChange}
        mouseWheel
      />
      <div className="psw-picker__inset" />
    </div>
  );
}

/**
 * Opens the sheet on the current choice (or the minimum) and answers once it has closed. A tap
 * outside the sheet closes it without a choice.
 */
export function showPswAuthorizationDateTimePicker(
  current: Date | null | undefined,
  onConfirm: (dateTime: Date) => void,
  now: Date = new Date(),
): Promise<void> {
  // Computed once per opening, so the lower limit stays put while the sheet is open, however long
  // that takes.
  const minimum = minimumDateTime(now);
  const start = startDateTime(current, minimum);
  return VornexRoute.validateContext()
    .pushDialog(
      () => (
        <PswAuthorizationDateTimePicker
          initialDateTime={start}
          minimumDateTime={minimum}
          onConfirm={onConfirm}
        />
      ),
      { dismissible: true },
    )
    .then(() => undefined);
}
