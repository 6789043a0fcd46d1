import { ChangeNotifier } from '@/base/frame/ChangeNotifier';

/** A range as the picker holds it: the end is absent while only the start has been tapped. */
export interface PickedRange {
  startDate: Date | null;
  endDate: Date | null;
}

const day = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/**
 * What a date-range picker has picked; it outlives the picker, so a screen
 * that opens the picker again finds its last range. The first tap starts a
 * range, the next one ends it (on the same day or either side), a third starts anew.
 */
export class DateRangePickerController extends ChangeNotifier {
  selectedRange: PickedRange = { startDate: null, endDate: null };

  /** Sets a whole range, times of day included. */
  setRange(startDate: Date, endDate: Date): void {
    this.selectedRange = { startDate, endDate };
    this.notifyListeners();
  }

  /** A tapped day (at midnight). */
  tap(date: Date): void {
    const { startDate, endDate } = this.selectedRange;
    if (startDate && !endDate) {
      this.selectedRange = day(date) < day(startDate) ? { startDate: date, endDate: startDate } : { startDate, endDate: date };
    } else {
      this.selectedRange = { startDate: date, endDate: null };
    }
    this.notifyListeners();
  }
}
