/*
 * Tests the local wish list, its entries and the account record called Registration. The first
 * part converts server replies and derives photo addresses and flags from an entry. The second
 * part is about copying an account and about keeping its recovery code out of any printed or
 * serialised form.
 */
import { WishListEntryResponseDTO, WishListResponseDTO } from 'ruvazido_api';

import { Registration } from '../../src/models/local/registration';
import { WishList, WishListEntry } from '../../src/models/local/wish_list';
import { AppConfig } from '../../src/utils/app_config';

const entry = (extra: Partial<WishListEntryResponseDTO> = {}): WishListEntryResponseDTO =>
  WishListEntryResponseDTO({ id: 'e1', description: 'socks', type: 'TEXT', ...extra });

describe('WishList.fromResponse', () => {
  it('converts the entries in order, and an empty reply to a list that can grow', () => {
    const list = WishList.fromResponse(
      WishListResponseDTO({
        id: 'w1',
        name: 'Mine',
        isAssigned: true,
        entries: [entry(), entry({ id: 'e2', type: 'LINK', link: 'https://x', photoChecksum: 'abc' })],
      }),
    );
    expect(list).toMatchObject({ id: 'w1', name: 'Mine', isAssigned: true });
    // Fields missing in the reply become null, so the text entry has null for both link and
    // checksum.
    expect(list.entries.map((e) => [e.id, e.type, e.link, e.photoChecksum])).toEqual([
      ['e1', 'TEXT', null, null],
      ['e2', 'LINK', 'https://x', 'abc'],
    ]);
    const empty = WishList.fromResponse(WishListResponseDTO({ id: 'w2', name: 'E', isAssigned: false }));
    expect(empty.entries).toEqual([]);
    // The reply without entries must give a list of its own that can grow, not null and not a
    // frozen constant shared between lists.
    empty.entries.push(new WishListEntry());
    expect(empty.entries).toHaveLength(1);
  });
});

describe('WishListEntry derived values', () => {
  it('builds the photo address and cache key', () => {
    const e = WishListEntry.fromResponse(entry({ photoChecksum: 'abc' }));
    expect(e.photoUrl).toBe(`${AppConfig.I.env.cdnUrl}/wshlst/e1?abc`);
    expect(e.photoCacheKey).toBe('e1abc');
  });

  // One value is used for both fields because both flags follow the same rule: text made only of
  // spaces counts as absent.
  it.each([
    [undefined, false],
    ['', false],
    ['  ', false],
    ['x', true],
  ])('hasImage and hasLink for %p are %p', (value, expected) => {
    const e = WishListEntry.fromResponse(entry({ photoChecksum: value, link: value }));
    expect(e.hasImage).toBe(expected);
    expect(e.hasLink).toBe(expected);
  });
});

describe('Registration', () => {
  it('copies every field, the database id included, sharing the wish lists', () => {
    const r = new Registration();
    // Unlike the copy of a group, this copy keeps the database id, so saving it updates the same
    // record.
    r.id = 4n;
    r.userId = 'u';
    r.username = 'n';
    r.recoveryCode = 'CODE123456789012';
    r.wishLists = [];
    const c = r.copyWith();
    expect(c).not.toBe(r);
    expect([c.id, c.userId, c.username, c.recoveryCode, c.photoChecksum]).toEqual([
      4n,
      'u',
      'n',
      'CODE123456789012',
      null,
    ]);
    // The copy is shallow here: a wish list added through one record is seen in the other.
    expect(c.wishLists).toBe(r.wishLists);
  });

  it('never shows the recovery code when printed or serialised', () => {
    const r = new Registration();
    r.userId = 'u';
    r.recoveryCode = 'SECRETCODE123456';
    // JSON.stringify throws on a bigint, and record ids are bigints. The replacer turns them into
    // text so that the check on the code can run at all.
    const printed = JSON.stringify(r, (_, v: unknown) => (typeof v === 'bigint' ? String(v) : v));
    expect(printed).not.toContain('SECRETCODE');
    // The property is not enumerable, so spreading the record or Object.assign would drop the code
    // as well. Copying has to name it.
    expect(Object.keys(r)).not.toContain('recoveryCode');
    // Hiding the code from output must not make it unreadable for code that asks for it directly.
    expect(r.recoveryCode).toBe('SECRETCODE123456');
  });
});
