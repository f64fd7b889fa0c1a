export {
  ChatMessageRow,
  getSenderName,
  systemMessageText,
  type ChatMessageRowProps,
} from './chat_message_row';
export { ChatView, getMessageType } from './chat_view';
export { ChatInputRow, DisabledInputWidget } from './chat_input';
export { ChatViewController, chatViewProvider } from './chat_view_controller';
export { ChatViewState, groupByDay, type DateMessageMap } from './chat_view_state';
export { GroupChatPage } from './group_chat_page';
export { showChatDialog } from './show_chat_dialog';
export { colorFromString } from './sender_color';
