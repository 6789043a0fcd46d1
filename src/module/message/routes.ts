// The chat screens load on first use: the home route's first download carries none of them.
import { lazyPage } from '@/base/route/lazyPage';

export const ChatListRoute = lazyPage<Record<string, never>>(() => import('./ChatListPage').then((m) => m.ChatListPage));
