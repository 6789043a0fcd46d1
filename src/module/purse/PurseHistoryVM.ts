/*
 * Drives the bill history: it loads the bill periods once, then turns a picked period or date
 * range into changes of a shared query. The embedded list reacts to that query, so nothing here
 * fetches entries. A period and a range exclude each other: choosing one clears the other's
 * fields. `topText` follows the choice and is set in the same step as the query.
 */
import { createElement } from 'react';
import { BaseNotifier } from '@/base/frame/BaseNotifier';
import { dh } from '@/base/res/design';
import type { PageContext } from '@/base/route/PageContext';
import { BaseDialogUtil, type DialogClose } from '@/base/ui/BaseDialogUtil';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import { ItemType, type NormalListItem } from '@/base/ui/NormalListItem';
import { BaseDateType } from '@/base/util/BaseDateType';
import { BaseDateUtil } from '@/base/util/BaseDateUtil';
import { DateRangePicker } from '@/base/widget/DateRangePicker';
import { DateRangePickerController } from '@/base/widget/DateRangePickerController';
import type { BillListEntity } from './BillListEntity';
import { PurseQuery } from './PurseQuery';
import { PurseServiceDuo } from './PurseServiceDuo';

const DAY_MS = 86_400_000;

/** "历史账单": the entries of a bill period or of a picked date range. */
export class PurseHistoryVM extends BaseNotifier {
  /** All absent at first: the first load leaves the period to the backend. */
  readonly query = new PurseQuery();
  /** The period or range shown at the top. */
  topText: string | null = null;
  /**
   * Kept next to `billRows`, which is built from it in the same order, so a row's index also finds
   * its period here.
   */
  bill: BillListEntity | null = null;
  billRows: NormalListItem[] = [];
  dateController!: DateRangePickerController;

  constructor(
    context: PageContext,
    private readonly service: PurseServiceDuo = new PurseServiceDuo(),
  ) {
    super(context);
  }

  /**
   * Starts loading without waiting; the screen is usable meanwhile and is redrawn when the periods
   * arrive.
   */
  override init(): void {
    this.dateController = new DateRangePickerController();
    void this.loadBills();
  }

  private async loadBills(): Promise<void> {
    try {
      this.bill = await this.service.billList();
    } catch {
      // The request layer has shown the failure: no period text, an empty sheet.
      this.bill = null;
    }
    // A failed request and an answer without a period list both end as an empty array, which gives
    // a null `topText` and no rows.
    const periods = this.bill?.date_key_list ?? [];
    this.topText = periods[0]?.label ?? null;
    this.billRows = periods.map((p) => ({ title: p.label ?? '', rightType: ItemType.NONE }));
    this.notifyListeners();
  }

  btn_onPickBill(): Promise<void> {
    return BaseDialogUtil.showListBS(
      (sheet, _row, index) => {
        // The label is read from the period, not from the row, whose title turns a missing label
        // into ''.
        const label = this.bill?.date_key_list?.[index]?.label ?? null;
        this.query.dateKey.value = label;
        this.topText = label;
        this.query.startTime.value = null;
        this.query.endTime.value = null;
        this.notifyListeners();
        sheet.close();
      },
      '账期',
      this.billRows,
    );
  }

  btn_onPickDate(): Promise<void> {
    // The default is set only while no start is chosen, so a range picked earlier, even half of
    // one, is still there on reopening.
    if (!this.dateController.selectedRange.startDate) {
      const now = BaseDateUtil.curTimeMS();
      this.dateController.setRange(new Date(now - 4 * DAY_MS), new Date(now + 3 * DAY_MS));
    }
    return BaseDialogUtil.showCommonDialog('请选择开始和结束日期', {
      contentWidget: createElement(DateRangePicker, { controller: this.dateController, height: dh(200), now: new Date(BaseDateUtil.curTimeMS()) }),
      isPopDialog: false,
      onNagBtn: (close) => close(),
      // `isPopDialog: false` leaves closing to the handlers; that is how a refused range can keep
      // the dialog open.
      onPosBtn: (close) => this._dealWithDate(close),
    });
  }

  /** Applies the picked range, or says which end is missing and keeps the dialog open. */
  _dealWithDate(close: DialogClose): void {
    const { startDate, endDate } = this.dateController.selectedRange;
    if (!startDate) {
      BaseWidgetUtil.showToast('开始日期不能为空！');
      return;
    }
    if (!endDate) {
      BaseWidgetUtil.showToast('结束日期不能为空！');
      return;
    }
    close();
    const start = BaseDateUtil.formatYMDHMS(startDate);
    const end = BaseDateUtil.formatYMDHMS(endDate);
    this.query.startTime.value = start;
    this.query.endTime.value = end;
    // Cuts the formatted time down to its day: 2026-05-01 00:00:00 and 2026-05-05 00:00:00 are
    // shown as "2026-05-01至2026-05-05".
    const day = (text: string) => BaseDateUtil.formatDateTime(text, BaseDateType.YEAR_MONTH_DAY);
    this.topText = `${day(start)}至${day(end)}`;
    this.query.dateKey.value = null;
    this.notifyListeners();
  }

  /**
   * The query is owned here although the list uses it too, so it lives as long as this view model.
   */
  override onCleared(): void {
    this.dateController.dispose();
    this.query.dispose();
  }
}
