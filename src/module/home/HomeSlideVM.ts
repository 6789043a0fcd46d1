import { createElement } from 'react';
import { BaseNotifier } from '@/base/frame/BaseNotifier';
import { lazyPage } from '@/base/route/lazyPage';
import type { PageContext } from '@/base/route/PageContext';
import type { UserinfoEntity } from '@/common/module/login/UserinfoEntity';
import { LazySettingPage } from '@/common/module/setting/lazySettingPage';
import { ChatListRoute } from '@/module/message/routes';
import { MineService } from '@/module/mine/MineService';
import { LazyPersonalInformationPage } from './information/lazyInformationPage';

const PursePage = lazyPage(() => import('@/module/purse/PursePage').then((m) => m.PursePage));
const OrderStatPage = lazyPage(() => import('@/module/stat/OrderStatPage').then((m) => m.OrderStatPage));

/** Where a drawer row leads. */
export enum MineType {
  msg = 'msg',
  order = 'order',
  purse = 'purse',
  setting = 'setting',
  information = 'information',
}

export interface FigureTile {
  label: string;
  value: string | null;
  /** Whether the tile leads somewhere (drawn with a chevron). */
  hasTarget: boolean;
}

export interface MenuRow {
  label: string;
  type: MineType;
}

/** The side drawer: three figure tiles from the rider's summary and the menu rows. */
export class HomeSlideVM extends BaseNotifier {
  gridTopData: FigureTile[] = [];
  listData: MenuRow[] = [];
  userinfo: UserinfoEntity | null = null;

  constructor(
    context: PageContext,
    private readonly mineService: MineService = new MineService(),
  ) {
    super(context);
  }

  override init(): void {
    this.gridTopData = [
      { label: '今日完成单', value: '0', hasTarget: true },
      { label: '今日配送费', value: '0.00', hasTarget: true },
      { label: '本月差评', value: '0', hasTarget: false },
    ];
    this.listData = [
      { label: '我的消息', type: MineType.msg },
      { label: '订单统计', type: MineType.order },
      { label: '我的收入', type: MineType.purse },
      { label: '设置', type: MineType.setting },
    ];
  }

  /** Runs on every opening of the drawer: the figures are fetched again. */
  override async onResume(): Promise<void> {
    const list = await this.mineService.getBaseInfo();
    this.userinfo = list?.[0] ?? null;
    this.gridTopData[0].value = this.userinfo?.orders ?? null;
    this.gridTopData[1].value = this.userinfo?.income ?? null;
    this.notifyListeners();
  }

  /** Tile 0 opens the statistics, tile 1 the purse; the others lead nowhere. */
  btn_onTopGridItemClick(index: number): void {
    if (index === 0) this.open(MineType.order);
    else if (index === 1) this.open(MineType.purse);
  }

  btn_onBottomListItemClick(row: MenuRow): void {
    this.open(row.type);
  }

  /** The avatar opens the profile. */
  btn_onAvatarClick(): void {
    this.open(MineType.information);
  }

  /** Opens the section of a row; a section whose page is not part of the app yet does nothing. */
  private open(type: MineType): void {
    switch (type) {
      case MineType.setting:
        void this.pagePush(createElement(LazySettingPage));
        break;
      case MineType.information:
        void this.pagePush(createElement(LazyPersonalInformationPage));
        break;
      case MineType.order:
        void this.pagePush(createElement(OrderStatPage, {}));
        break;
      case MineType.purse:
        void this.pagePush(createElement(PursePage, {}));
        break;
      case MineType.msg:
        void this.pagePush(createElement(ChatListRoute, {}));
        break;
      default:
        break;
    }
  }
}
