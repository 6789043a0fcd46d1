import { dr } from '@/base/res/design';
import { ItemType, type NormalListItem } from '@/base/ui/NormalListItem';
import type { MapApp } from '@/platform/mapLauncher/contract';

/** One sheet row per map app: its icon and its Chinese name, nothing on the right. */
export function mapSheetItems(apps: readonly MapApp[], nameOf: (name: string) => string): NormalListItem<MapApp>[] {
  return apps.map((app) => ({
    title: nameOf(app.name),
    prefixWidget: <img src={app.icon} alt="" width={30} height={30} style={{ width: dr(30), height: dr(30) }} />,
    rightType: ItemType.NONE,
    type: app,
  }));
}
