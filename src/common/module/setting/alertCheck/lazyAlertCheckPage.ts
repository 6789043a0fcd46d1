import { lazyPage } from '@/base/route/lazyPage';

/** The alert check, fetched on its first opening (from the settings or the home page's warning line). */
export const LazyAlertCheckPage = lazyPage(() => import('./AlertCheckPage').then((m) => m.AlertCheckPage));
