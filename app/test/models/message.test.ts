/*
 * Covers the conversion of chat messages and of the remote configuration from server replies, and
 * the rules that the chat view depends on. Messages are made from a small reply builder and then
 * compared for order, sorted into own, other and system, or joined with the queue of unsent ones.
 * The configuration tests look mainly at ownership: which lists are copied, which object is shared
 * and which fields may be written.
 */
import { ChatMessageResponseDTO, ConfigResponseDTO, PartnerIdDTO, SenderDTO } from 'ruvazido_api';

import { Message, MessageType, messageTypeOf } from '../../src/models/local/message';
import { autoIncrement } from '../../src/models/local/record_id';
import { RemoteConfig } from '../../src/models/local/remote_config';
import { CombinedMessages } from '../../src/services/app/chat/combined_messages';
import { QueuedMessage } from '../../src/models/local/message';

/**
 * The default is a user message without body or sender, so the plain builder also covers the
 * missing optional fields.
 */
const dto = (extra: Partial<ChatMessageResponseDTO> = {}): ChatMessageResponseDTO =>
  ChatMessageResponseDTO({ id: 'm1', created: 1_000, group: 'g1', type: 'USER', ...extra });

describe('Message.fromResponse', () => {
  it('takes the sender and code, and an empty body when none is sent', () => {
    const m = Message.fromResponse(
      dto({ body: 'hi', sender: SenderDTO({ id: 'u1', username: 'Ann', photochecksum: 'p' }) }),
    );
    expect(m).toMatchObject({
      id: autoIncrement,
      messageId: 'm1',
      groupId: 'g1',
      body: 'hi',
      type: 'USER',
      senderId: 'u1',
      senderName: 'Ann',
      systemCode: null,
    });
    expect(m.createdAt.getTime()).toBe(1_000);

    const system = Message.fromResponse(dto({ type: 'SYSTEM', systemcode: 2003, created: 0 }));
    // A system message has no sender, so both sender fields are null. The body is an empty text
    // instead, which spares callers a null check.
    expect(system).toMatchObject({ body: '', senderId: null, senderName: null, systemCode: 2003 });
    expect(system.createdAt.getTime()).toBe(0);
  });

  it('fails on a creation time that no date can hold', () => {
    // A JavaScript date reaches 8.64e15 milliseconds from 1970, so 9e15 is out of range. The
    // conversion fails at once rather than passing on an invalid date.
    expect(() => Message.fromResponse(dto({ created: 9e15 }))).toThrow(RangeError);
  });
});

describe('message order and kind', () => {
  const at = (iso: string) => Message.fromResponse(dto({ created: Date.parse(iso) }));

  it('orders the newer message first; the same millisecond compares equal', () => {
    const ten = at('2030-01-01T10:00:00.000Z');
    const later = at('2030-01-01T10:00:01.500Z');
    // Sorting with compareTo puts the newest first, so 10:00:01.500 comes before 10:00:00.000.
    expect([ten, later].sort((a, b) => a.compareTo(b))).toEqual([later, ten]);
    expect(ten.compareTo(at('2030-01-01T10:00:00.000Z'))).toBe(0);
  });

  it('shows a system message as System even when the account sent it', () => {
    // The sender is the account itself, which would make this message Self. The type is therefore
    // checked before the sender.
    const m = Message.fromResponse(dto({ type: 'SYSTEM', sender: SenderDTO({ id: 'me', username: 'Me' }) }));
    expect(messageTypeOf(m, 'me')).toBe(MessageType.System);
    const own = Message.fromResponse(dto({ sender: SenderDTO({ id: 'me', username: 'Me' }) }));
    expect(messageTypeOf(own, 'me')).toBe(MessageType.Self);
    expect(messageTypeOf(own, 'other')).toBe(MessageType.Other);
    // The exact texts and their order are pinned, so renaming a kind breaks this test and not only
    // the code that depends on the text.
    expect(Object.values(MessageType)).toEqual([
      'MessageType.Self',
      'MessageType.Other',
      'MessageType.System',
    ]);
  });

  it('combines stored then queued messages, leaving both lists alone', () => {
    const stored = [at('2030-01-01T10:00:00Z')];
    const queued = [new QueuedMessage()];
    const combined = new CombinedMessages(stored, queued);
    expect(combined.all).toEqual([stored[0], queued[0]]);
    // Removing an element from the joined list must not reach the two source lists, which still
    // have one entry each.
    combined.all.pop();
    expect(combined.messages).toHaveLength(1);
    expect(combined.queued).toHaveLength(1);
  });
});

describe('RemoteConfig', () => {
  it('converts the partners in the server order with copied lists', () => {
    // The array is kept in a variable so that the test can later show equal content in a different
    // array.
    const hosts = ['b.example'];
    const config = RemoteConfig.fromResponse(
      ConfigResponseDTO({
        partnerIds: [
          PartnerIdDTO({ tag: 'B', hosts, locales: ['us'] }),
          PartnerIdDTO({ tag: 'A', hosts: ['a.example'], locales: ['de'] }),
        ],
      }),
    );
    expect(config.id).toBe(autoIncrement);
    // B stays before A: the server's order is kept and the tags are not sorted.
    expect(config.partnerIds.map((p) => p.tag)).toEqual(['B', 'A']);
    expect(config.partnerIds[0]?.hosts).toEqual(hosts);
    expect(config.partnerIds[0]?.hosts).not.toBe(hosts);
  });

  it('has a shared default of two partners, and copies keep the id', () => {
    const d = RemoteConfig.DEFAULT_CONFIG;
    // Each access gives the same object, so a change to it would be seen by all its users. That is
    // why its fields are guarded, as the last test shows.
    expect(d).toBe(RemoteConfig.DEFAULT_CONFIG);
    expect(d.partnerIds.map((p) => [p.tag, p.hosts.length, p.locales])).toEqual([
      ['quorventalis-21', 3, ['de', 'at', 'ch']],
      ['zwoppelnapp-20', 3, ['us', 'en']],
    ]);
    // The empty list replaces the partners in the copy alone. The shared default must still have
    // its two afterwards.
    const copy = d.copyWith([]);
    expect(copy.id).toBe(d.id);
    expect(d.partnerIds).toHaveLength(2);
  });

  it('lets each partner field be set only once', () => {
    const p = RemoteConfig.DEFAULT_CONFIG.partnerIds[0]!;
    // Building the default already gave the tag its one value, so any further assignment throws,
    // even outside the class.
    expect(() => {
      p.tag = 'other';
    }).toThrow('already set');
  });
});
