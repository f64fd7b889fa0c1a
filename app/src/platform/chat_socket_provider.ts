import { provider } from 'providers';

import { openChatSocketOpener, type ChatSocketOpener } from './chat_socket';

/** How chat sockets are opened; Node tests override it with `nodeChatSocketOpener`. */
export const chatSocketProvider = provider<ChatSocketOpener>(() => openChatSocketOpener(), {
  name: 'chatSocketProvider',
});
