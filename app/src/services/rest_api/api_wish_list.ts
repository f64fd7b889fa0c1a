/*
 * Sends the requests for wish lists, their entries and photos, and for the gift search, which
 * takes its locale as text built by the helper here. Entries are addressed by two ids, the list's
 * and the entry's, passed by name so that they cannot be swapped unnoticed. Creating and editing
 * an entry treat an empty link differently, so their bodies must not be merged into one mapping.
 */
import type { AxiosResponse } from 'axios';
import {
  CreateWishListEntryRequestDTO,
  CreateWishListRequestDTO,
  EditWishListEntryRequestDTO,
  EditWishListRequestDTO,
  multipartFileFromBytes,
  type SearchItemsResponseDTO,
  type TypedResponse,
  type UpdatePhotoResponseDTO,
  type WishListEntryResponseDTO,
  type WishListResponseDTO,
} from 'ruvazido_api';

import { AccountApi } from '../app/user/account_pin';
import { restApiProvider } from './api';

/** The gift search's locale text: language and region joined by "_", the language alone without a region. */
export function giftSearchLocale(locale: { languageCode: string; countryCode?: string | null }): string {
  // Tests for truthiness, so an empty region counts as none: "de" with "AT" gives "de_AT", while
  // "de" with "", null or undefined gives "de".
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** The wish-list and gift-search endpoints. */
export class ApiWishList extends AccountApi {
  get(): Promise<TypedResponse<readonly WishListResponseDTO[]>> {
    return this.wrapE(() => this.endpoints.getWishLists());
  }

  create(name: string): Promise<TypedResponse<WishListResponseDTO>> {
    return this.wrapE(() => this.endpoints.createWishList(CreateWishListRequestDTO({ name })));
  }

  edit(id: string, name: string): Promise<TypedResponse<WishListResponseDTO>> {
    return this.wrapE(() => this.endpoints.editWishList(id, EditWishListRequestDTO({ name })));
  }

  delete(id: string): Promise<AxiosResponse> {
    return this.wrapE(() => this.endpoints.deleteWishList(id));
  }

  /** An empty link is not sent. */
  createEntry(
    id: string,
    description: string,
    link: string | null,
  ): Promise<TypedResponse<WishListEntryResponseDTO>> {
    const body = CreateWishListEntryRequestDTO({ description, link: link ? link : undefined });
    return this.wrapE(() => this.endpoints.createWishListEntry(id, body));
  }

  /** An empty link is sent, so that the server drops the entry's link. */
  editEntry(
    id: string,
    entryId: string,
    description: string | null,
    link: string | null,
  ): Promise<TypedResponse<WishListEntryResponseDTO>> {
    // `??` keeps empty texts and drops only null, so null means "not part of this edit": a null
    // description with the link "" gives a body with the link alone. Using the truthiness test of
    // `createEntry` here would make a link impossible to remove.
    const body = EditWishListEntryRequestDTO({
      description: description ?? undefined,
      link: link ?? undefined,
    });
    return this.wrapE(() => this.endpoints.editWishListEntry({ wishListId: id, entryId }, body));
  }

  /**
   * Answers with the whole wish list, not the entry, so the caller can replace its copy of the
   * list from the reply.
   */
  deleteEntry(id: string, entryId: string): Promise<TypedResponse<WishListResponseDTO>> {
    return this.wrapE(() => this.endpoints.deleteWishListEntry({ wishListId: id, entryId }));
  }

  updateEntryPhoto(
    id: string,
    entryId: string,
    bytes: Uint8Array,
    mediaType: string,
  ): Promise<TypedResponse<UpdatePhotoResponseDTO>> {
    const photo = multipartFileFromBytes(bytes, 'photo.jpg', mediaType);
    return this.wrapE(() => this.endpoints.editWishListEntryPhoto({ wishListId: id, entryId }, photo));
  }

  deleteEntryPhoto(id: string, entryId: string): Promise<AxiosResponse> {
    return this.wrapE(() => this.endpoints.deleteWishListEntryPhoto({ wishListId: id, entryId }));
  }

  /** Status 200 means the search is offered for the locale. */
  canSearchGifts(locale: string): Promise<AxiosResponse> {
    // The shared client resolves for any status from 200 to 399, so the caller must compare the
    // status with 200; a promise that resolves is not enough.
    return this.wrapE(() => this.endpoints.checkGiftSearchEnabled(locale));
  }

  searchGifts(
    keywords: string | null,
    locale: string,
    page: number,
  ): Promise<TypedResponse<SearchItemsResponseDTO>> {
    // Null keywords become undefined, while an empty text is passed on as it is. The page number
    // also goes out unchanged, with no shift between counting from 0 and from 1.
    return this.wrapE(() => this.endpoints.searchGifts(keywords ?? undefined, locale, page));
  }
}

/** `ApiWishList` over the shared HTTP client. */
export const wishListApiProvider = restApiProvider(
  (client) => new ApiWishList(client),
  'wishListApiProvider',
);
