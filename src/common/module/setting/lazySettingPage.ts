import { lazyPage } from '@/base/route/lazyPage';

/** The settings page, fetched on its first opening (from the drawer or the login page). */
export const LazySettingPage = lazyPage(() => import('./SettingPage').then((m) => m.SettingPage));
