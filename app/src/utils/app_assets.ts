import type { ImageSourcePropType } from 'react-native';

import { textHashCode } from '../models/local/text_hash';

const USER_ICON_COUNT = 17;

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler needs each picture as a literal require */
const sources: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/app/icons/Default_User1.webp': require('../../assets/app/icons/Default_User1.webp'),
  'assets/app/icons/Default_User2.webp': require('../../assets/app/icons/Default_User2.webp'),
  'assets/app/icons/Default_User3.webp': require('../../assets/app/icons/Default_User3.webp'),
  'assets/app/icons/Default_User4.webp': require('../../assets/app/icons/Default_User4.webp'),
  'assets/app/icons/Default_User5.webp': require('../../assets/app/icons/Default_User5.webp'),
  'assets/app/icons/Default_User6.webp': require('../../assets/app/icons/Default_User6.webp'),
  'assets/app/icons/Default_User7.webp': require('../../assets/app/icons/Default_User7.webp'),
  'assets/app/icons/Default_User8.webp': require('../../assets/app/icons/Default_User8.webp'),
  'assets/app/icons/Default_User9.webp': require('../../assets/app/icons/Default_User9.webp'),
  'assets/app/icons/Default_User10.webp': require('../../assets/app/icons/Default_User10.webp'),
  'assets/app/icons/Default_User11.webp': require('../../assets/app/icons/Default_User11.webp'),
  'assets/app/icons/Default_User12.webp': require('../../assets/app/icons/Default_User12.webp'),
  'assets/app/icons/Default_User13.webp': require('../../assets/app/icons/Default_User13.webp'),
  'assets/app/icons/Default_User14.webp': require('../../assets/app/icons/Default_User14.webp'),
  'assets/app/icons/Default_User15.webp': require('../../assets/app/icons/Default_User15.webp'),
  'assets/app/icons/Default_User16.webp': require('../../assets/app/icons/Default_User16.webp'),
  'assets/app/icons/Default_User17.webp': require('../../assets/app/icons/Default_User17.webp'),
  'assets/app/icons/Default_Group.webp': require('../../assets/app/icons/Default_Group.webp'),
  'assets/app/graphics/header_x4.webp': require('../../assets/app/graphics/header_x4.webp'),
  'assets/app/graphics/greeting.webp': require('../../assets/app/graphics/greeting.webp'),
  'assets/app/graphics/stamp.webp': require('../../assets/app/graphics/stamp.webp'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The app's picture paths (as the catalogue of assets names them) and their bundled images. */
export class AppAssets {
  private constructor(
    /** "assets/app/icons/Default_User1.webp" to "…Default_User17.webp", in that order. */
    readonly defaultUserIcons: readonly string[],
    readonly defaultGroupIcon: string,
    readonly headerImage: string,
    readonly greetingImage: string,
    readonly stampImage: string,
  ) {}

  /** The app's one set of pictures. */
  static readonly origin = new AppAssets(
    Object.freeze(
      Array.from({ length: USER_ICON_COUNT }, (_, i) => `assets/app/icons/Default_User${i + 1}.webp`),
    ),
    'assets/app/icons/Default_Group.webp',
    'assets/app/graphics/header_x4.webp',
    'assets/app/graphics/greeting.webp',
    'assets/app/graphics/stamp.webp',
  );

  /** The default icon of a user without a photo: the same for an id on every call, run and device. */
  userIdToIcon(userId: string): string {
    const index = ((textHashCode(userId) % USER_ICON_COUNT) + USER_ICON_COUNT) % USER_ICON_COUNT;
    return this.defaultUserIcons[index]!;
  }

  /** The bundled image of one of these paths, for an `Image` source. */
  source(path: string): ImageSourcePropType {
    const source = sources[path];
    if (source === undefined) throw new Error(`No bundled picture at ${path}`);
    return source;
  }
}
