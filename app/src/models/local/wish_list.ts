/*
 * Converts a wish list from the server into local records, keeping its entries in the order
 * received. Optional entry fields that are missing become null, and the image and link flags treat
 * null and empty text alike.
 */
import type { WishListEntryResponseDTO, WishListResponseDTO } from 'ruvazido_api';

import { isNullOrEmpty } from '../../utils/app_extension';
import { photoCacheKey, photoUrl } from './photo';

export class WishListEntry {
  id!: string;
  /** "TEXT" or "LINK". */
  type!: string;
  description!: string;
  link: string | null = null;
  photoChecksum: string | null = null;

  static fromResponse(dto: WishListEntryResponseDTO): WishListEntry {
    const entry = new WishListEntry();
    entry.id = dto.id;
    entry.type = dto.type;
    entry.description = dto.description;
    entry.link = dto.link ?? null;
    entry.photoChecksum = dto.photoChecksum ?? null;
    return entry;
  }

  /**
   * Gives an address even without a checksum, then ending in "?null"; `hasImage` is what tells
   * whether the entry has a photo.
   */
  get photoUrl(): string {
    return photoUrl('wshlst', this.id, this.photoChecksum);
  }

  get photoCacheKey(): string {
    return photoCacheKey(this.id, this.photoChecksum);
  }

  get hasImage(): boolean {
    return !isNullOrEmpty(this.photoChecksum);
  }

  get hasLink(): boolean {
    return !isNullOrEmpty(this.link);
  }
}

export class WishList {
  id!: string;
  name!: string;
  isAssigned!: boolean;
  entries!: WishListEntry[];

  static fromResponse(dto: WishListResponseDTO): WishList {
    const list = new WishList();
    list.name = dto.name;
    list.id = dto.id;
    list.isAssigned = dto.isAssigned;
    list.entries = dto.entries.map((e) => WishListEntry.fromResponse(e));
    return list;
  }
}
