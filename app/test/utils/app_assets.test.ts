/*
 * Checks the table of bundled pictures against the files on disk and the mapping from a user id to
 * one of the default icons. The paths in the table serve both as file locations under the app
 * folder and as keys for source, so both uses are tried for each picture. The icon mapping has to
 * stay stable, since it is computed from the id alone.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { AppAssets } from '../../src/utils/app_assets';

const assets = AppAssets.origin;

describe('AppAssets', () => {
  it('lists the 17 user icons in order, then the group icon and the three graphics', () => {
    expect(assets.defaultUserIcons).toHaveLength(17);
    expect(assets.defaultUserIcons[0]).toBe('assets/app/icons/Default_User1.webp');
    // File names count from 1 while the list counts from 0, so index 16 is Default_User17.
    expect(assets.defaultUserIcons[16]).toBe('assets/app/icons/Default_User17.webp');
    expect([assets.defaultGroupIcon, assets.headerImage, assets.greetingImage, assets.stampImage]).toEqual([
      'assets/app/icons/Default_Group.webp',
      'assets/app/graphics/header_x4.webp',
      'assets/app/graphics/greeting.webp',
      'assets/app/graphics/stamp.webp',
    ]);
  });

  it('ships every picture as a WebP file and bundles it', () => {
    const all = [
      ...assets.defaultUserIcons,
      assets.defaultGroupIcon,
      assets.headerImage,
      assets.greetingImage,
    ];
    for (const path of [...all, assets.stampImage]) {
      // Two levels up from this folder is the app folder, which the asset paths are relative to.
      expect(existsSync(join(__dirname, '..', '..', path))).toBe(true);
      expect(assets.source(path)).toBeDefined();
    }
    expect(() => assets.source('assets/app/icons/none.webp')).toThrow('No bundled picture');
  });

  it('gives a user the same icon on every call, and ids spread over the icons', () => {
    // Fixed expectations: a changed hash would give every user another face after an update.
    const id = '5f1d7a2b9c3e4f0011223344';
    expect(assets.userIdToIcon(id)).toBe('assets/app/icons/Default_User3.webp');
    expect(assets.userIdToIcon(id)).toBe(assets.userIdToIcon(id));
    expect(assets.userIdToIcon('')).toBe('assets/app/icons/Default_User1.webp');
    expect(assets.userIdToIcon('a')).toBe('assets/app/icons/Default_User13.webp'); // 97 % 17 = 12, the 13th
    // With 200 ids, each of the 17 icons must be hit at least once.
    const used = new Set(Array.from({ length: 200 }, (_, i) => assets.userIdToIcon(`user-${i}`)));
    expect(used.size).toBe(17);
  });

  it('never takes a negative index, whatever the hash', () => {
    // "zzzzzzzz" hashes below zero as a 32-bit number.
    for (const id of ['zzzzzzzz', 'ÿÿÿÿÿÿÿÿÿÿ', '\u{1F381}'.repeat(9)]) {
      // In JavaScript the remainder keeps the sign of the dividend: -5 % 17 is -5, and indexing
      // the list with it would give undefined. The other ids cover characters beyond ASCII and
      // surrogate pairs.
      expect(assets.defaultUserIcons).toContain(assets.userIdToIcon(id));
    }
  });
});
