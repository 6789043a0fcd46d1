/*
 * Draws the paged entry list for a query passed in by the embedding screen. The view model is
 * created with that query, and the body hands its scroll and status controllers and its items to
 * the shared list view. Retries and further pages go to the view model as a load status, while a
 * pull goes through loadData, which also returns the list to the top.
 */
import { buildViewModel } from '@/base/frame/buildViewModel';
import { BaseListView } from '@/base/ui/paging/BaseListView';
import { LoadStatus } from '@/base/ui/paging/PageStatus';
import type { PurseQuery } from './PurseQuery';
import { PurseRecordListVM } from './PurseRecordListVM';
import { PurseUtil } from './PurseUtil';

/** A pull ends its indicator this long after the reload has started. */
const PULL_END_MS = 100;

/** The entry list of a query its screen owns; embedded in both purse screens. */
export function PurseRecordListPage({ query }: { query: PurseQuery }) {
  return buildViewModel(
    (context) => PurseRecordListVM.create(context, query),
    (_context, vm) => <PurseRecordListBody vm={vm} />,
    { safeArea: false, pageName: 'PurseRecordListPage' },
  );
}

function PurseRecordListBody({ vm }: { vm: PurseRecordListVM }) {
  const { paging } = vm;
  return (
    <BaseListView
      scrollController={paging.scrollController}
      statusController={paging.statusController}
      itemCount={paging.items.length}
      itemBuilder={(i) => PurseUtil.getPurseItemView(paging.items[i])}
      onPageRetry={() => void vm.requestData(LoadStatus.refresh)}
      onItemRetry={() => void vm.requestData(LoadStatus.reload)}
      onLoadMore={() => void vm.requestData(LoadStatus.loadMore)}
      onRefresh={() => {
        // The indicator waits for the timer and not for the request, so a slow or failed reload
        // cannot hold it open.
        vm.loadData();
        return new Promise((resolve) => setTimeout(resolve, PULL_END_MS));
      }}
    />
  );
}
