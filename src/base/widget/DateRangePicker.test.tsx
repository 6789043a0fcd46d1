/*
 * Checks how taps become a date range, first on the controller alone and then through the rendered
 * calendar. The controller decides whether a tap starts or ends a range, so the last test clicks
 * real day cells and expects the same outcome as direct calls.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DateRangePicker } from './DateRangePicker';
import { DateRangePickerController } from './DateRangePickerController';

/**
 * Months count from zero, so 4 is May and matches the 2026-05 cells queried below.
 */
const day = (d: number) => new Date(2026, 4, d);
const picked = (c: DateRangePickerController) => [c.selectedRange.startDate?.getDate() ?? null, c.selectedRange.endDate?.getDate() ?? null];

describe('the date-range picker', () => {
  it.each([
    ['one tap', [5], [5, null]],
    ['two taps', [1, 5], [1, 5]],
    ['the end before the start', [5, 1], [1, 5]],
    ['the same day twice', [3, 3], [3, 3]],
    ['a third tap', [1, 5, 9], [9, null]],
  ])('%s on a fresh picker keeps %j as %j', (_name, taps, range) => {
    const c = new DateRangePickerController();
    for (const d of taps) c.tap(day(d));
    expect(picked(c)).toEqual(range);
  });

  it('a tap after a set range starts a new one', () => {
    const c = new DateRangePickerController();
    c.setRange(day(6), day(13));
    c.tap(day(2));
    expect(picked(c)).toEqual([2, null]);
  });

  it('turns taps on the calendar into the controller’s range, wherever the calendar thinks it is', () => {
    const c = new DateRangePickerController();
    c.setRange(day(6), day(13));
    const { container } = render(<DateRangePicker controller={c} height="200px" now={day(10)} />);
    const tap = (d: number) => fireEvent.click(container.querySelector(`[data-date="2026-05-${String(d).padStart(2, '0')}"]`)!);
    tap(1);
    expect(picked(c)).toEqual([1, null]);
    tap(5);
    expect(picked(c)).toEqual([1, 5]);
    tap(20);
    // The earlier day closes the range: the calendar answers 8 and 20, 8 differs from the shown
    // start 20, so 8 is read as the tap.
    tap(8);
    expect(picked(c)).toEqual([8, 20]);
    tap(8);
    expect(picked(c)).toEqual([8, null]);
    tap(8);
    expect(picked(c)).toEqual([8, 8]);
  });
});
