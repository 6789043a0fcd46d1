import type { BaseLocationData } from '@/base/entity/BaseLocationData';
import { BaseDateUtil } from '@/base/util/BaseDateUtil';
import { BaseLocationUtil } from '@/base/util/BaseLocationUtil';

/** What the watermark of one photo says, and the files of that photo. */
export class WatermarkData {
  /** When the record was made, "yyyy-MM-dd HH:mm:ss" local time. */
  readonly timeStr: string;
  photoPath: string | null = null;
  markedPath: string | null = null;

  constructor(
    readonly location: BaseLocationData | null = null,
    now: number = BaseDateUtil.curTimeMS(),
  ) {
    this.timeStr = BaseDateUtil.getDateStrByDateTime(new Date(now));
  }

  /** Now, at the rider's last known position. */
  static here(): WatermarkData {
    return new WatermarkData(BaseLocationUtil.instance.getLocationData());
  }

  /** The three lines: time, coordinates, address; unknown parts stay empty. */
  get lines(): [string, string, string] {
    const loc = this.location;
    return [`时间：${this.timeStr}`, `经纬度: ${loc?.lat ?? ''}, ${loc?.lng ?? ''}`, `位置: ${loc?.address ?? ''}`];
  }
}
