import { createElement } from 'react';
import { BaseNotifier } from '@/base/frame/BaseNotifier';
import type { PageContext } from '@/base/route/PageContext';
import { lazyPage } from '@/base/route/lazyPage';
import { BaseDateUtil } from '@/base/util/BaseDateUtil';
import type { PurseEntity } from './PurseEntity';
import { PurseQuery } from './PurseQuery';
import { PurseServiceDuo } from './PurseServiceDuo';

export const PurseHistoryPage = lazyPage(() => import('./PurseHistoryPage').then((m) => m.PurseHistoryPage));

/** "我的收入": today's totals and today's entries. */
export class PurseVM extends BaseNotifier {
  readonly query = new PurseQuery();
  purse: PurseEntity | null = null;

  constructor(
    context: PageContext,
    private readonly service: PurseServiceDuo = new PurseServiceDuo(),
  ) {
    super(context);
  }

  /** Today as the screen opens; the range stays put past midnight while it is open. */
  override init(): void {
    const day = BaseDateUtil.formatYMDHMS(new Date(BaseDateUtil.curTimeMS())).slice(0, 10);
    this.query.startTime.value = `${day} 00:00:00`;
    this.query.endTime.value = `${day} 23:59:59`;
  }

  /** Every resume, coming back from the history included. */
  override async onResume(): Promise<void> {
    try {
      this.purse = await this.service.summary();
    } catch {
      // The request layer has shown the failure; the totals fall back to 0.
      this.purse = null;
    }
    this.notifyListeners();
  }

  btn_gotoHistory(): void {
    void this.pagePush(createElement(PurseHistoryPage, {}));
  }

  override onCleared(): void {
    this.query.dispose();
  }
}
