/*
 * Feeds raw push payloads to parsePushData and compares the whole resulting action, then pins down
 * the number notificationIdFor derives from a code and an optional group. Both are called
 * directly, with no shared state between the cases.
 */
import {
  notificationIdFor,
  parsePushData,
  type PushAction,
} from '../../../../src/services/app/messaging/push_data';

/**
 * Only a string counts as a code: the number 1009 in the last row gives 'none', while the unlisted
 * '1999' gives 'unknown'. A missing user becomes '' for 1005 but null for 1007. A missing group
 * stays null for 1009, yet turns 1005 and 1007 into 'missingGroup'.
 */
const cases: [Record<string, unknown>, PushAction][] = [
  [{}, { type: 'none' }],
  [{ group: 'g' }, { type: 'none' }],
  [{ code: '1000', group: 'g' }, { type: 'nothing' }],
  [{ code: '1008' }, { type: 'reloadGroups' }],
  ...['1001', '1006', '1009', '1010', '1011', '1012'].map((code): [Record<string, unknown>, PushAction] => [
    { code, group: 'g' },
    { type: 'refreshGroup', code, group: 'g' },
  ]),
  [{ code: '1009' }, { type: 'refreshGroup', code: '1009', group: null }],
  [
    { code: '1005', group: 'g', user: 'u' },
    { type: 'deleteGroup', group: 'g', user: 'u' },
  ],
  [
    { code: '1005', group: 'g' },
    { type: 'deleteGroup', group: 'g', user: '' },
  ],
  [{ code: '1005' }, { type: 'missingGroup', code: '1005' }],
  [
    { code: '1007', group: 'g', user: 'u' },
    { type: 'chatMessage', group: 'g', user: 'u' },
  ],
  [
    { code: '1007', group: 'g' },
    { type: 'chatMessage', group: 'g', user: null },
  ],
  [
    { code: '1007', user: 'u' },
    { type: 'missingGroup', code: '1007' },
  ],
  [{ code: '1999' }, { type: 'unknown', code: '1999' }],
  [{ code: 1009 }, { type: 'none' }],
];

describe('parsePushData', () => {
  it.each(cases)('%j', (data, action) => {
    expect(parsePushData(data)).toEqual(action);
  });
});

describe('notificationIdFor', () => {
  it('is the code for a message without a group', () => {
    expect(notificationIdFor('1009', null)).toBe(1009);
  });

  it('is the same for the same code and group, and differs between groups', () => {
    expect(notificationIdFor('1009', 'abc')).toBe(notificationIdFor('1009', 'abc'));
    expect(notificationIdFor('1009', 'abc')).not.toBe(notificationIdFor('1009', 'abd'));
  });

  it.each(['', 'a', 'zzzzzzzzzzzzzzzzzzzzzzzz', '65a1f0c2e4b0d3a1c2b3d4e5', '\u{1F600}'])(
    'stays a valid 32-bit id above the code for %j',
    (group) => {
      // The upper bound is 2147483647, the largest signed 32-bit integer. An empty group may give
      // the bare code, hence "or equal" below.
      const id = notificationIdFor('1012', group);
      expect(id).toBeGreaterThanOrEqual(1012);
      expect(id).toBeLessThanOrEqual(0x7fffffff);
      expect(Number.isInteger(id)).toBe(true);
    },
  );
});
