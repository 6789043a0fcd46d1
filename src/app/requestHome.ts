import { preloadHomePage } from '@/base/route/HomeRoute';

/** The home page's code, asked for as the entry runs, so it arrives while the start page waits. */
export const homePageReady = preloadHomePage();
