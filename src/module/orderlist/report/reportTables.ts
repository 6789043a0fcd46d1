import { OrderErrorEntity, OrderPickItem } from './OrderPickItem';

const item = (name: string, code: string) => new OrderPickItem(name, code);

/** Where delivered goods were left, in the order the form offers them. */
export const DELIVERY_PLACES: readonly OrderPickItem[] = [
  item('指定位置', 'OC00074'),
  item('外卖存放桌/架', 'OC00073'),
  item('自提柜', 'OC00072'),
  item('放门口', 'BT00011'),
  item('前台', 'OC00038'),
  item('小区超市', 'OC00036'),
  item('小区门口', 'OC00034'),
  item('门卫/保安室', 'OC00035'),
];

/** Exception types and their reasons. */
export const EXCEPTION_TYPES: readonly OrderErrorEntity[] = [
  new OrderErrorEntity('顾客异常', '1', [
    item('联系不上顾客', '10001'),
    item('顾客位置无法进入', '10002'),
    item('顾客地址错误或顾客地址和实际定位位置不符', '10003'),
    item('顾客更改收货地址', '10004'),
    item('顾客拒收货品', '10005'),
    item('顾客更改期望送达时间', '10006'),
    item('顾客的其他异常', '10099'),
  ]),
  new OrderErrorEntity('商家异常', '2', [
    item('商家出餐慢', '20001'),
    item('商家关店/未营业', '20002'),
    item('联系不上商家', '20003'),
    item('商家定位错误', '20004'),
    item('商家更改取货地址', '20005'),
    item('商家的其他异常', '20099'),
  ]),
  new OrderErrorEntity('骑手异常', '3', [item('托寄物丢失或损坏', '30001'), item('配送工具损坏或异常', '30002'), item('骑手的其他异常', '30099')]),
];

/** The catch-all reasons: they ask for a description. */
export const CATCH_ALL_CODES: readonly string[] = ['10099', '20099', '30099'];
