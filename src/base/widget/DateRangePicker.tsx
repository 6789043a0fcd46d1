import { CalendarPickerView } from 'antd-mobile';
import { useLayoutEffect, useRef } from 'react';
import { useNotifier } from '@/base/frame/useNotifier';
import type { DateRangePickerController } from './DateRangePickerController';
import './DateRangePicker.css';

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
const dayKey = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** How far back a range may start. */
const MONTHS_BACK = 12;

/**
 * Which day a tap chose, read back from the calendar's own answer: a fresh
 * start gives [day, day], the end of a range gives the range sorted with the
 * day it started from.
 */
function tappedDay(answer: [Date, Date], shown: [Date, Date] | null): Date {
  const [a, b] = answer;
  if (sameDay(a, b) || !shown) return a;
  return sameDay(a, shown[0]) ? b : a;
}

interface Props {
  controller: DateRangePickerController;
  height: string;
  /** Today; the calendar offers the year before it and the month after. */
  now: Date;
}

/** A scrolling month calendar in range mode, bound to its controller. */
export function DateRangePicker({ controller, height, now }: Props) {
  useNotifier(controller);
  const box = useRef<HTMLDivElement>(null);
  const { startDate, endDate } = controller.selectedRange;
  const shown: [Date, Date] | null = startDate ? [startDate, endDate ?? startDate] : null;
  const min = new Date(now.getFullYear(), now.getMonth() - MONTHS_BACK, 1);
  const max = new Date(now.getFullYear(), now.getMonth() + 2, 0);

  // Open on the month the range starts in (or this month), not on the earliest one offered.
  const first = startDate ?? now;
  const openAt = `${first.getFullYear()}-${first.getMonth() + 1}`;
  useLayoutEffect(() => {
    const body = box.current?.querySelector<HTMLElement>('.adm-calendar-picker-view-body');
    const month = body?.querySelector<HTMLElement>(`[data-year-month="${openAt}"]`);
    if (body && month) body.scrollTop = month.offsetTop - body.offsetTop;
    // Only when the picker opens: afterwards the rider scrolls.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div ref={box} className="orv-date-range" data-testid="date-range-picker" style={{ height, overflow: 'hidden' }}>
      <CalendarPickerView
        selectionMode="range"
        title={false}
        allowClear={false}
        min={min}
        max={max}
        value={shown}
        // The controller keeps the range and the half-picked state; the calendar only reports taps.
        onChange={(answer) => {
          if (answer) controller.tap(tappedDay(answer, shown));
        }}
        renderDate={(d) => <span data-date={dayKey(d)}>{d.getDate()}</span>}
      />
    </div>
  );
}
