/*
 * Runs the purse view models against a local platform with a signed-in rider, then checks their
 * state and the requests the platform recorded. `history` builds the history view model and a list
 * that share one query, as on the page, and waits until both have loaded. Tests change the query
 * through the sheet, the dialog or directly, and compare the recorded request bodies with the rows
 * shown. Each test starts from the reset default seed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetContext } from '@/base/net/NetContext';
import { withLocalPlatform } from '@/test/localPlatformSuite';
import { AppNavigator } from '@/base/route/AppNavigator';
import { PageStatus } from '@/base/ui/paging/PageStatus';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import { BaseDateUtil } from '@/base/util/BaseDateUtil';
import { signInRider, type RiderSession } from '@/test/riderSession';
import { PurseHistoryVM } from './PurseHistoryVM';
import { PurseRecordListVM } from './PurseRecordListVM';
import { PurseService } from './PurseService';
import { PurseServiceDuo } from './PurseServiceDuo';
import { PurseVM } from './PurseVM';

const context = { navigator: new AppNavigator({ home: createElement('div') }) };
const platform = withLocalPlatform();
let rider: RiderSession;
/**
 * Filled by the tests and emptied after each one, so that view models are disposed even when an
 * assertion fails.
 */
const disposers: (() => void)[] = [];

beforeEach(async () => {
  await platform.admin('POST', '/reset', { seed: 'default' });
  rider = await signInRider();
});

afterEach(() => {
  // `splice(0)` takes all entries out while returning them, so no disposer runs again after the
  // next test.
  for (const d of disposers.splice(0)) d();
  NetContext.reset();
  vi.restoreAllMocks();
});

/** The history screen with its embedded list, as the page builds them. */
async function history() {
  const vm = PurseHistoryVM.create(context, new PurseServiceDuo(rider.dioDuo, rider.net));
  const list = PurseRecordListVM.create(context, vm.query, new PurseService(rider.dio, rider.net));
  // The list goes first because it works on the query that `vm` disposes of.
  disposers.push(() => list.dispose(), () => vm.dispose());
  // `topText` is set once the bill periods are in, so a test may use `billRows` right after this.
  await waitFor(() => expect(vm.topText).not.toBeNull());
  await settled(list);
  return { vm, list };
}

/**
 * Waits for any status but loading, so it also returns after a failed load.
 */
const settled = (list: PurseRecordListVM) => waitFor(() => expect(list.paging.statusController.pageStatus).not.toBe(PageStatus.loading));
/**
 * The bodies of all entry requests since the reset, oldest first; `at(-1)` is the latest.
 */
const asked = async () => (await platform.requests('Rider.Balance.GetRecord')).map((r) => r.body);
const query = (b: Record<string, unknown>) => [b.start_time ?? null, b.end_time ?? null, b.date_key ?? null];
/** "2026年5月" → "2026-05". */
const monthOf = (label: string) => {
  // The month is padded because labels write it without a leading zero, while `add_time` has two
  // digits.
  const [, y, m] = /^(\d{4})年(\d{1,2})月$/.exec(label)!;
  return `${y}-${m.padStart(2, '0')}`;
};
/**
 * Shifts the time by 8 hours so that the UTC text reads as the date at +08:00: 2026-04-30T17:00Z
 * becomes 2026-05-01T01:00 and gives "2026-05".
 */
const thisMonth = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 7);

describe('the bill history', () => {
  it('first asks with no range and no period, showing the first period’s label meanwhile', async () => {
    const { vm, list } = await history();
    expect(vm.billRows.map((r) => r.title)).toHaveLength(4);
    expect(vm.topText).toBe(vm.billRows[0].title);
    expect((await asked()).map(query)).toEqual([[null, null, null]]);
    expect(list.paging.items.length).toBeGreaterThan(0);
  });

  it('reloads with a picked period’s label, and not again for the same period', async () => {
    const { vm, list } = await history();
    const second = vm.billRows[1].title!;
    for (let i = 0; i < 2; i++) {
      // Not awaited, since a row has to be tapped while the sheet is open.
      void vm.btn_onPickBill();
      fireEvent.click(await screen.findByText(second));
      // The sheet must be gone before the next round, or the search for the label could find the
      // old row.
      await waitFor(() => expect(screen.queryByText('账期')).toBeNull());
    }
    // A reload keeps the rows (and the status) until its answer is in, so wait for the rows themselves.
    await waitFor(() => expect(list.paging.items.length > 0 && list.paging.items.every((e) => e.add_time!.startsWith(monthOf(second)))).toBe(true));
    // Two requests for two picks: the second writes the label the query already holds, and an
    // unchanged value asks nothing.
    expect((await asked()).map(query)).toEqual([
      [null, null, null],
      [null, null, second],
    ]);
    expect(vm.topText).toBe(second);
  });

  it('asks for a range from the 1st to the 5th at midnight each, and names it with 至', async () => {
    const { vm, list } = await history();
    const toasts = vi.spyOn(BaseWidgetUtil, 'showToast').mockImplementation(() => {});
    // The offset is written out so that the day does not depend on the time zone of the machine
    // running the test.
    const shanghai = (day: string) => new Date(`${day}T00:00:00+08:00`);
    void vm.btn_onPickDate();
    await screen.findByText('请选择开始和结束日期');
    // The dialog opens with a full default range; this tap starts a new one, with a start and no
    // end, so confirming is refused.
    vm.dateController.tap(shanghai('2026-05-01'));
    fireEvent.click(screen.getByText('确定'));
    expect(toasts).toHaveBeenCalledWith('结束日期不能为空！');
    expect(screen.getByText('请选择开始和结束日期')).toBeTruthy();

    vm.dateController.tap(shanghai('2026-05-05'));
    fireEvent.click(await screen.findByText('确定'));
    await waitFor(() => expect(vm.topText).toBe('2026-05-01至2026-05-05'));
    await settled(list);
    // Start and end are written one after the other, so only the latest request is sure to carry
    // both.
    await waitFor(async () => expect((await asked()).at(-1)).toMatchObject({ start_time: '2026-05-01 00:00:00', end_time: '2026-05-05 00:00:00', date_key: null }));
  });

  it('opens the picker on the four days before to three days after now, and keeps the last range', async () => {
    const { vm } = await history();
    const now = Date.parse('2026-05-10T15:30:00+08:00');
    BaseDateUtil.setClock(() => now);
    try {
      void vm.btn_onPickDate();
      const { startDate, endDate } = vm.dateController.selectedRange;
      expect([startDate!.getTime(), endDate!.getTime()]).toEqual([now - 4 * 86_400_000, now + 3 * 86_400_000]);
      // Leaves a start without an end. Cancelling keeps it, and because a start exists, the second
      // opening does not put the default range back.
      vm.dateController.tap(new Date(now));
      fireEvent.click(await screen.findByText('取消'));
      void vm.btn_onPickDate();
      expect(vm.dateController.selectedRange).toEqual({ startDate: new Date(now), endDate: null });
    } finally {
      // Restores the real clock even if an assertion above throws, as later tests work with
      // today's date.
      BaseDateUtil.setClock(null);
    }
  });

  it('without bill periods shows no period text and an empty sheet', async () => {
    await platform.admin('POST', '/faults', { method: 'Rider.Balance.BillList', kind: 'http500' });
    const vm = PurseHistoryVM.create(context, new PurseServiceDuo(rider.dioDuo, rider.net));
    disposers.push(() => vm.dispose());
    // `bill` and `topText` are null from the beginning, so it is the toast that shows the request
    // has really failed.
    await waitFor(() => expect(rider.toasts.length).toBeGreaterThan(0));
    await waitFor(() => expect(vm.bill).toBeNull());
    expect([vm.topText, vm.billRows]).toEqual([null, []]);
  });
});

describe('the entry list', () => {
  it('ends with the page of the last query after several changes in a row, and shows the retry view on a failure', async () => {
    const { vm, list } = await history();
    vm.query.dateKey.value = vm.billRows[2].title!;
    vm.query.startTime.value = '2026-01-01 00:00:00';
    vm.query.dateKey.value = vm.billRows[1].title!;
    // The first load plus one request for each of the three query changes makes four.
    await waitFor(async () => expect(await asked()).toHaveLength(4));
    await settled(list);
    // The last ask (from 2026-01-01 on: a range wins over a period) is what the list shows, not an earlier month's page.
    expect(query((await asked()).at(-1)!)).toEqual(['2026-01-01 00:00:00', null, vm.billRows[1].title]);
    expect(list.paging.items[0].add_time!.startsWith(thisMonth())).toBe(true);

    await platform.admin('POST', '/faults', { method: 'Rider.Balance.GetRecord', kind: 'close' });
    // Clearing the start is itself a change, so it sends the request that meets the fault.
    vm.query.startTime.value = null;
    await waitFor(() => expect(list.paging.statusController.pageStatus).toBe(PageStatus.error));
    expect(list.paging.items).toEqual([]);
  });
});

describe('today’s purse', () => {
  it('asks for today from 00:00:00 to 23:59:59 and shows nothing when the totals fail', async () => {
    const vm = PurseVM.create(context, new PurseServiceDuo(rider.dioDuo, rider.net));
    disposers.push(() => vm.dispose());
    // Today's date at +08:00, found with the same 8-hour shift as `thisMonth`.
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
    expect([vm.query.startTime.value, vm.query.endTime.value, vm.query.dateKey.value]).toEqual([`${today} 00:00:00`, `${today} 23:59:59`, null]);
    await vm.onResume();
    expect(Number(vm.purse?.total_income)).toBeGreaterThan(0);
    await platform.admin('POST', '/faults', { method: 'Rider.Balance.Summary', kind: 'close' });
    // The first resume loaded totals; after the failing one they must be gone rather than stay on
    // screen as old figures.
    await vm.onResume();
    expect(vm.purse).toBeNull();
  });
});
