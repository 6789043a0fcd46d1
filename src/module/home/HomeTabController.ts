// The home console's four tabs use the kit's controller.
export { TabController as HomeTabController } from '@/base/ui/TabController';
