import { lazyPage } from '@/base/route/lazyPage';
import type { ChatPageProps } from './ChatPage';

/** The chat screen, loaded on first use (the conversation list fetches it alongside itself). */
export const ChatRoute = lazyPage<ChatPageProps>(() => import('./ChatPage').then((m) => m.ChatPage));
