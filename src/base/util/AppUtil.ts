import { BaseNumUtil } from './BaseNumUtil';

export class AppUtil {
  private static _instance: AppUtil | undefined;

  static get instance(): AppUtil {
    return (AppUtil._instance ??= new AppUtil());
  }

  /** [number, unit]: "1.50", "km" above 1000 m, else "1000", "m"; null counts as 0. */
  getDistance(metres: number | null | undefined): [string, string] {
    const m = metres ?? 0;
    if (m > 1000) return [BaseNumUtil.formatNum(m / 1000), 'km'];
    return [String(m), 'm'];
  }

  /** True only for the flag text "1". */
  static getActionBool(text: string | null | undefined): boolean {
    return text === '1';
  }
}
