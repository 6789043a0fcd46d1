import { lazyPage } from '@/base/route/lazyPage';

/** The profile page, fetched on its first opening from the drawer. */
export const LazyPersonalInformationPage = lazyPage(() => import('./PersonalInformationPage').then((m) => m.PersonalInformationPage));
