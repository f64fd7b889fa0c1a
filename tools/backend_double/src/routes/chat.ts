/** Chat over REST: the history after a message, and sending. */
import { messagesAfter } from '../chat';
import { apiError } from '../errors';
import { json, plain, type Route } from '../router';
import { messageView } from '../views';
import { queryText, schemas } from '../wire';
import { memberGroup } from './groups';

export const chatRoutes: readonly Route[] = [
  // Reading over REST marks nothing read: the app fetches in the background on a chat push, and
  // only the open chat (its socket) counts as reading.
  plain('GET', '/chat/:id', (ctx) => {
    const { group } = memberGroup(ctx);
    const messages = messagesAfter(group, queryText(ctx.query, 'lastReceivedId', false));
    return messages.map((m) => messageView(ctx.state, group.id, m));
  }),
  json('PUT', '/chat/:id', schemas.createMessage, (ctx, body) => {
    const { group, member } = memberGroup(ctx);
    if (body.body.trim().length === 0) throw apiError(4003, 'The message must not be blank.');
    const user = ctx.state.users.get(member.userId);
    const message = ctx.chat.post(group, {
      type: 'USER',
      body: body.body,
      senderId: member.userId,
      senderName: user?.name,
    });
    // Members with the chat open got the message over their socket already.
    const away = group.members
      .map((m) => m.userId)
      .filter((id) => id !== member.userId && !ctx.chat.isOpenFor(group.id, id));
    ctx.push.notify('chat-message', group, away, { who: user?.name, text: body.body });
    return messageView(ctx.state, group.id, message);
  }),
];
