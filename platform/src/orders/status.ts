/**
 * Maps order status codes, kept as strings, to display names and home list numbers; a code neither
 * lookup knows gets a fallback value instead of an exception.
 */
export const STATUS = {
  open: '2',
  grabbed: '3',
  atStore: '11',
  delivering: '4',
  done: '6',
  cancelled: '7',
  ended: '10',
} as const;

const NAMES: Record<string, string> = {
  '2': '待抢单',
  '3': '待到店',
  '11': '待取货',
  '4': '配送中',
  '6': '已完成',
  '7': '已取消',
  '10': '已结束',
};

export function statusName(status: string): string {
  return NAMES[status] ?? '状态未知';
}

/** The home list an order of this status shows in (0 when none). */
export function listTypeOf(status: string): number {
  switch (status) {
    case '2':
      return 1;
    // Orders waiting for arrival at the store and for pickup share list 2.
    case '3':
    case '11':
      return 2;
    case '4':
      return 3;
    case '6':
    case '10':
      return 4;
    default:
      return 0;
  }
}
