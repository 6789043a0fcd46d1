/*
 * Shows the conversation list and opens a chat from it. ChatListVM loads the conversations on each
 * resume, and the body turns them into rows. A tap goes back to the model, which first marks the
 * conversation read and then pushes the chat screen. The code of that screen is requested when
 * this module loads, and a failed request is ignored here.
 */
import { buildViewModel } from '@/base/frame/buildViewModel';
import { emptyView } from '@/base/frame/commonViews';
import { BaseThemes } from '@/base/res/BaseThemes';
import { dh, dr, dw } from '@/base/res/design';
import { BaseAppBar } from '@/base/ui/BaseAppBar';
import { CachedImage } from '@/base/widget/CachedImage';
import type { ImConversation } from '@/platform/im/contract';
import { ChatListVM } from './ChatListVM';
import { ChatRoute } from './ChatRoute';

const theme = BaseThemes.lightTD;

// The chat screen is what the list opens; fetch it alongside.
void ChatRoute.preload().catch(() => {});

/** The rider's conversations, with an unread badge each; tapping one opens the chat. */
export function ChatListPage() {
  return buildViewModel(
    (context) => ChatListVM.create(context),
    (_context, vm) => <ChatListBody vm={vm} />,
    { appBar: <BaseAppBar title="消息" />, pageName: 'ChatListPage' },
  );
}

function ChatListBody({ vm }: { vm: ChatListVM }) {
  const list = vm.conversationList;
  // The list is null until the first load completes; that state and a loaded but empty list look
  // the same.
  if (!list || list.length === 0) return emptyView();
  // Rows are keyed by userID, so a reload keeps the row of each peer. The last row gets no
  // divider: of three rows, those at index 0 and 1 have one.
  return (
    <div data-testid="chat-list">
      {list.map((item, i) => (
        <ConversationRow key={item.userID} item={item} divider={i < list.length - 1} onTap={() => void vm.btn_onItemClick(item)} />
      ))}
    </div>
  );
}

/**
 * The minimum height of the title keeps its line open when a conversation has no name. The badge
 * is left out at a count of 0, and its minimum width lets it grow for longer numbers.
 */
function ConversationRow({ item, divider, onTap }: { item: ImConversation; divider: boolean; onTap: () => void }) {
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="conversation"
      data-peer={item.userID}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: dw(12), padding: `${dh(12)} ${dw(15)}`, borderBottom: divider ? `1px solid ${theme.dividerColor}` : undefined, cursor: 'pointer' }}
    >
      <span style={{ flexShrink: 0, width: dr(35), height: dr(35), boxSizing: 'border-box', border: `${dr(1)} solid #FFFFFF`, borderRadius: '50%', overflow: 'hidden' }}>
        <CachedImage src={item.faceUrl ?? ''} style={{ width: '100%', height: '100%' }} />
      </span>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: dh(4) }}>
        <span style={{ ...theme.text.largeListTitle, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minHeight: '1.2em' }}>{item.showName ?? ''}</span>
        <span style={theme.text.smallBody}>[消息]</span>
      </div>
      {item.unreadCount !== 0 ? (
        <span
          data-testid="unread-badge"
          style={{
            flexShrink: 0,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            minWidth: dr(20),
            height: dr(20),
            borderRadius: dr(10),
            background: theme.primaryIconColor,
            color: '#FFFFFF',
            fontSize: 12,
          }}
        >
          {item.unreadCount}
        </span>
      ) : null}
    </div>
  );
}
