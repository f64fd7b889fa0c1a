/*
 * Checks how the chat socket address is built: the base's own query is replaced, values are
 * percent-encoded, and lastReceivedid is added only when the last id is not null.
 */
import { chatSocketUrl } from '../../../src/services/rest_api/api_chat';

describe('chatSocketUrl', () => {
  it.each([
    ['ws://h/chat', 'CODE', 'g1', null, 'ws://h/chat?token=CODE&group=g1'],
    ['ws://h/chat', 'CODE', 'g1', 'm9', 'ws://h/chat?token=CODE&group=g1&lastReceivedid=m9'],
    ['wss://h/chat?old=1', '', 'g 1', null, 'wss://h/chat?token=&group=g%201'],
    ['ws://h/chat', 'A&B', 'g/1', 'm=1', 'ws://h/chat?token=A%26B&group=g%2F1&lastReceivedid=m%3D1'],
  ])('%s with token %j, group %j, last %j', (base, token, group, last, url) => {
    expect(chatSocketUrl(base, token, group, last)).toBe(url);
  });
});
