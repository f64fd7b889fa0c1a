/** Chat over REST: the history after a message, and sending. */
import { markRead, messagesAfter } from '../chat';
import { apiError } from '../errors';
import { json, plain, type Route } from '../router';
import { messageView } from '../views';
import { queryText, schemas } from '../wire';
import { memberGroup } from './groups';

export const chatRoutes: readonly Route[] = [
  plain('GET', '/chat/:id', (ctx) => {
    const { group, member } = memberGroup(ctx);
    const messages = messagesAfter(group, queryText(ctx.query, 'lastReceivedId', false));
    markRead(group, member.userId, group.messages.at(-1)?.seq ?? 0);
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
    markRead(group, member.userId, message.seq);
    return messageView(ctx.state, group.id, message);
  }),
];
