/*
 * Checks the pure parts of the chat view: grouping messages by day, the immutable view state and
 * the colours of sender names. Messages are built in memory and passed straight to the functions,
 * so no server, store or rendering is involved. Grouping yields a map from day label to messages
 * and a separate list of labels in reverse order, which the state then carries.
 */
import { Message, QueuedMessage, type MessageBase } from '../../../src/models/local/message';
import { ChatViewState, groupByDay } from '../../../src/pages/chat/chat_view_state';
import { dateFormatFor } from '../../../src/services/app/settings/format_providers';
import { colorFromString, hsvToHex, stableHash } from '../../../src/pages/chat/sender_color';

function message(body: string, at: Date, queued = false): MessageBase {
  const m = queued ? new QueuedMessage() : new Message();
  m.groupId = 'g';
  m.body = body;
  m.type = 'USER';
  m.createdAt = at;
  return m;
}

/**
 * Months count from zero, so `local(2, 15)` is 2 January 2030 at 15:00 in the time zone of the
 * machine.
 */
const local = (day: number, hour: number) => new Date(2030, 0, day, hour, 0, 0);

describe('groupByDay', () => {
  it('keeps the store order within a day and puts a day where its first message is', () => {
    // The days first occur as 2, 1, 3, which is the key order of the map; `dates` is that order
    // reversed, 3, 1, 2, and not a calendar sort. Within 2 January, 15:00 stays before 9:00
    // because nothing is sorted by time.
    const messages = [
      message('b', local(2, 15)),
      message('a', local(2, 9)),
      message('c', local(1, 12)),
      message('d', local(2, 23)),
      message('queued', local(3, 8), true),
    ];
    const { dateMessageMap, dates } = groupByDay(messages, dateFormatFor('en'));
    expect([...dateMessageMap.keys()]).toEqual(['1/2/2030', '1/1/2030', '1/3/2030']);
    expect(dates).toEqual(['1/3/2030', '1/1/2030', '1/2/2030']);
    expect(dateMessageMap.get('1/2/2030')!.map((m) => m.body)).toEqual(['b', 'a', 'd']);
  });

  it.each([
    ['en', '12/24/2030'],
    ['de', '24.12.2030'],
    ['es', '24/12/2030'],
  ])('labels days in the date format of %s', (language, label) => {
    expect(groupByDay([message('x', new Date(2030, 11, 24, 0, 30))], dateFormatFor(language)).dates).toEqual([
      label,
    ]);
  });

  it('splits at local midnight, not at UTC midnight', () => {
    // The two times are two seconds apart but on either side of local midnight, so they need two
    // labels in every time zone.
    const { dates } = groupByDay(
      [message('late', new Date(2030, 5, 1, 23, 59, 59)), message('early', new Date(2030, 5, 2, 0, 0, 1))],
      dateFormatFor('en'),
    );
    expect(dates).toEqual(['6/2/2030', '6/1/2030']);
  });

  it('an empty list gives no days', () => {
    expect(groupByDay([], dateFormatFor('en'))).toEqual({ dateMessageMap: new Map(), dates: [] });
  });
});

describe('ChatViewState', () => {
  // Only null and the empty string count as not composing; spaces do count.
  it.each([
    [null, false],
    ['', false],
    ['   ', true],
    ['hi', true],
  ])('body %p composes: %p', (body, composing) => {
    expect(new ChatViewState(body).isComposing).toBe(composing);
  });

  it('copyWith keeps what is left out or null', () => {
    const map = new Map([['1/1/2030', [message('a', local(1, 1))]]]);
    const state = new ChatViewState('draft', map, ['1/1/2030']);
    // Null means "keep", so a draft is cleared with an empty string, and an empty list does
    // replace the old one.
    const next = state.copyWith({ body: null, dates: [] });
    expect(next.body).toBe('draft');
    expect(next.dateMessageMap).toBe(map);
    expect(next.dates).toEqual([]);
    expect(state.copyWith({ body: '' }).body).toBe('');
  });
});

describe('sender colours', () => {
  it('give one name the same colour in every run: a known hash, not a random one', () => {
    // FNV-1a 32-bit of "a" is 0xe40c292c.
    expect(stableHash('a')).toBe(0xe40c292c);
    expect(colorFromString('Ann')).toBe(colorFromString('Ann'));
    expect(colorFromString('Ann')).not.toBe(colorFromString('Ben'));
  });

  // At value 1 the strongest channel is 255, or ff, and saturation 0.4 leaves the weakest at 255 ×
  // 0.6 = 153, or 99. A negative hue wraps round the circle: -120 equals 240.
  it.each([
    [0, '#ff9999'],
    [120, '#99ff99'],
    [240, '#9999ff'],
    [-120, '#9999ff'],
  ])('hue %p at saturation 0.4 and value 1 is %s', (hue, hex) => {
    expect(hsvToHex(hue, 0.4, 1)).toBe(hex);
  });
});
