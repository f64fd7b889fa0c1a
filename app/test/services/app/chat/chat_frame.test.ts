/*
 * Checks how one raw socket frame is sorted into a ping, messages, something to ignore or
 * something invalid. The table compares only the resulting kind; a separate test looks at the
 * decoded messages and their order.
 */
import { decodeChatFrame } from '../../../../src/services/app/chat/chat_frame';

const message = (id: string) => ({
  _id: id,
  body: 'Hi',
  created: 1_700_000_000_000,
  group: 'g1',
  type: 'USER',
  sender: { _id: 'u1', username: 'Ann' },
});

describe('decodeChatFrame', () => {
  // Bare `ping` is the signal, the same word in JSON quotes is an ignored text, and with a leading
  // blank it is not even JSON, hence invalid.
  it.each([
    ['"ping"', 'ping', 'ping'],
    ['a chat message object', JSON.stringify(message('m1')), 'messages'],
    ['an array of messages', JSON.stringify([message('m1'), message('m2')]), 'messages'],
    ['an empty array', '[]', 'messages'],
    ['a JSON number', '42', 'ignored'],
    ['a JSON text', '"ping"', 'ignored'],
    ['JSON null', 'null', 'ignored'],
    ['bytes', new Uint8Array([112, 105, 110, 103]), 'ignored'],
    ['" ping" with a blank', ' ping', 'invalid'],
    ['text that is no JSON', '{"_id":', 'invalid'],
    ['an object missing required fields', '{"body":"no id"}', 'invalid'],
    ['an array with one bad element', JSON.stringify([message('m1'), { _id: 'x' }]), 'invalid'],
  ])('%s is %s', (_, frame, kind) => {
    expect(decodeChatFrame(frame).kind).toBe(kind);
  });

  it('keeps the order and the ids of an array', () => {
    const decoded = decodeChatFrame(JSON.stringify([message('m1'), message('m2')]));
    // For another kind the left side is `false`, so the comparison fails.
    expect(decoded.kind === 'messages' && decoded.messages.map((m) => m.id)).toEqual(['m1', 'm2']);
  });
});
