import {
  AxiosError,
  mergeConfig,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { encodePathSegment, encodeQueryParameter } from '../api_util';
import type { RequestOptions } from '../auth/auth';
import {
  AppObjectResponseDTO,
  ConfigResponseDTO,
  UpdateAppObjectRequestDTO,
  UpdatePhotoResponseDTO,
} from '../model/app_objects';
import { ChatMessageResponseDTO, CreateChatMessageRequestDTO } from '../model/chat';
import { SearchItemsResponseDTO } from '../model/gift_search';
import { GroupResponseDTO } from '../model/group_replies';
import {
  CreateGroupRequestDTO,
  DuplicateGroupRequestDTO,
  EditGroupRequestDTO,
  QuestionRequestDTO,
  SetWishListRequestDTO,
} from '../model/group_requests';
import {
  CreateUserRequestDTO,
  CreateUserResponseDTO,
  EditUserRequestDTO,
  RecoverUserResponseDTO,
  UserResponseDTO,
} from '../model/users';
import { int, listOf, text, type Kind } from '../model/wire_type';
import {
  CreateWishListEntryRequestDTO,
  CreateWishListRequestDTO,
  EditWishListEntryRequestDTO,
  EditWishListRequestDTO,
  WishListEntryResponseDTO,
  WishListResponseDTO,
} from '../model/wish_lists';
import type { Serializers } from '../serializers';
import { printSafely, unclassifiedError } from './http_error';
import { buildMultipartBody, type MultipartFile } from './multipart';

/**
 * One entry of one wish list. The entry operations take both ids by name: the two are texts of
 * the same kind, and a call with them swapped would change another entry, or none.
 */
export interface WishListEntryRef {
  readonly wishListId: string;
  readonly entryId: string;
}

/** A reply with its decoded value: none when the reply had no body. */
export type TypedResponse<T> = Omit<AxiosResponse<unknown>, 'data'> & { readonly data: T | undefined };

type Method = 'GET' | 'PUT' | 'POST' | 'DELETE';

type Body<T> = { readonly type: Kind<T>; readonly value: T } | { readonly photo: MultipartFile };

/** A path template and its values, checked and encoded when the request is sent. */
interface PathOf {
  readonly parts: readonly string[];
  readonly values: readonly unknown[];
}

/** The query as the catalogue orders it: each value with its declared type. */
type QueryOf = Readonly<Record<string, readonly [unknown, Kind<unknown>]>>;

interface Call<B> {
  readonly method: Method;
  readonly path: string | PathOf;
  readonly query?: QueryOf;
  readonly body?: Body<B>;
  /** Values of this call that its printed errors and replies must not show. */
  readonly secrets?: readonly string[];
}

/** A path template with its values; nothing is checked until the request is sent. */
function path(parts: TemplateStringsArray, ...values: string[]): PathOf {
  return { parts: [...parts], values };
}

/**
 * The filled path, each value percent-encoded as one segment. A value that is not a text, or is
 * "", "." or "..", is refused: the URL parser would drop or resolve such a segment and the
 * request would reach another endpoint ("DELETE /users/wishlists/.." deletes nothing it names).
 */
function fillPath(template: string | PathOf): string {
  if (typeof template === 'string') return template;
  return template.parts.reduce((out, part, i) => {
    const value = template.values[i - 1];
    if (typeof value !== 'string') throw new TypeError(`path parameter ${i} is ${typeof value}, not a text`);
    if (value === '' || value === '.' || value === '..') {
      throw new TypeError(`path parameter ${i} is empty or a dot segment`);
    }
    return out + encodePathSegment(value) + part;
  });
}

/** The query values for the client; a number the codec would not write (a fraction, unsafe) is refused. */
function encodeQuery(serializers: Serializers, entries: QueryOf): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, [value, kind]] of Object.entries(entries)) {
    if (value === undefined) continue;
    out[name] =
      typeof value === 'number' ? kind.write(value) : encodeQueryParameter(serializers, value, kind);
  }
  return out;
}

const describe = (e: unknown): string => (e instanceof Error ? e.message : String(e));
const groupList = listOf(GroupResponseDTO);
const messageList = listOf(ChatMessageResponseDTO);
const recoverList = listOf(RecoverUserResponseDTO);
const wishListList = listOf(WishListResponseDTO);

/** One asynchronous operation per endpoint; each sends exactly one request. */
export class DefaultApi {
  constructor(
    readonly client: AxiosInstance,
    readonly serializers: Serializers,
  ) {}

  private async send<B>(call: Call<B>): Promise<AxiosResponse> {
    const secrets = call.secrets ?? [];
    const headers: Record<string, string> = {};
    // "secure" names the authentication schemes a request needs: none, in every operation.
    const options: RequestOptions = {
      method: call.method,
      url: typeof call.path === 'string' ? call.path : call.path.parts.join('…'),
      headers: headers as unknown as RequestOptions['headers'],
      extra: { secure: [] },
    };
    // Nothing is sent when the path, the query or the body cannot be made; the caller gets the
    // client's error of the unclassified kind, as a rejected promise.
    try {
      options.url = fillPath(call.path);
      if (call.query) options.params = encodeQuery(this.serializers, call.query);
      if (call.body && 'photo' in call.body) {
        const multipart = buildMultipartBody({ photo: call.body.photo });
        options.data = multipart.body;
        headers['Content-Type'] = multipart.contentType;
      } else if (call.body) {
        options.data = this.serializers.serialize(call.body.value, call.body.type);
        headers['Content-Type'] = 'application/json';
      }
    } catch (e) {
      const config = mergeConfig(
        this.client.defaults as AxiosRequestConfig,
        options,
      ) as InternalAxiosRequestConfig;
      const error = unclassifiedError(`building the request failed: ${describe(e)}`, e, config);
      printSafely(error, secrets);
      throw error;
    }
    try {
      const raw = await this.client.request(options);
      printSafely(raw, secrets);
      return raw;
    } catch (e) {
      if (e instanceof AxiosError) printSafely(e, secrets);
      throw e;
    }
  }

  private async typed<T, B>(call: Call<B>, reply: Kind<T>): Promise<TypedResponse<T>> {
    const raw = await this.send(call);
    let data: T | undefined;
    try {
      data = raw.data === '' ? undefined : this.serializers.deserialize(raw.data, reply);
    } catch (e) {
      const error = unclassifiedError(`the reply did not decode: ${describe(e)}`, e, raw.config, raw);
      printSafely(error, call.secrets ?? []);
      throw error;
    }
    const response: TypedResponse<T> = { ...raw, data };
    printSafely(response as AxiosResponse, call.secrets ?? []);
    return response;
  }

  /** The query in the given order; a parameter whose value is not given is left out. */
  private query(entries: Record<string, [unknown, Kind<unknown>]>): QueryOf {
    return entries;
  }

  // App object and configuration

  updateAppObject(body: UpdateAppObjectRequestDTO) {
    return this.typed(
      { method: 'PUT', path: '/app', body: { type: UpdateAppObjectRequestDTO, value: body } },
      AppObjectResponseDTO,
    );
  }

  getRemoteConfig() {
    return this.typed({ method: 'GET', path: '/app/config' }, ConfigResponseDTO);
  }

  // Chat

  /** `lastReceivedId` is sent only when given. */
  getAllMessages(id: string, lastReceivedId?: string) {
    const query = this.query({ lastReceivedId: [lastReceivedId, text] });
    return this.typed({ method: 'GET', path: path`/chat/${id}`, query }, messageList);
  }

  createMessage(id: string, body: CreateChatMessageRequestDTO) {
    const call = {
      method: 'PUT',
      path: path`/chat/${id}`,
      body: { type: CreateChatMessageRequestDTO, value: body },
    } as const;
    return this.typed(call, ChatMessageResponseDTO);
  }

  // Gift search

  /** Raw reply: the search is offered exactly when the status is 200. */
  checkGiftSearchEnabled(locale: string) {
    return this.send({ method: 'GET', path: '/gifts', query: this.query({ locale: [locale, text] }) });
  }

  /** `keywords` is sent only when given. */
  searchGifts(keywords: string | undefined, locale: string, page: number) {
    const query = this.query({ keywords: [keywords, text], locale: [locale, text], page: [page, int] });
    return this.typed({ method: 'GET', path: '/gifts/search', query }, SearchItemsResponseDTO);
  }

  // Groups

  getGroups() {
    return this.typed({ method: 'GET', path: '/groups' }, groupList);
  }

  createGroup(body: CreateGroupRequestDTO) {
    return this.typed(
      { method: 'PUT', path: '/groups', body: { type: CreateGroupRequestDTO, value: body } },
      GroupResponseDTO,
    );
  }

  joinGroup(code: string) {
    return this.typed({ method: 'POST', path: path`/groups/enter/${code}` }, GroupResponseDTO);
  }

  getGroup(id: string) {
    return this.typed({ method: 'GET', path: path`/groups/${id}` }, GroupResponseDTO);
  }

  editGroup(id: string, body: EditGroupRequestDTO) {
    const call = {
      method: 'POST',
      path: path`/groups/${id}`,
      body: { type: EditGroupRequestDTO, value: body },
    } as const;
    return this.typed(call, GroupResponseDTO);
  }

  duplicateGroup(id: string, body: DuplicateGroupRequestDTO) {
    const call = {
      method: 'PUT',
      path: path`/groups/${id}`,
      body: { type: DuplicateGroupRequestDTO, value: body },
    } as const;
    return this.typed(call, GroupResponseDTO);
  }

  deleteGroup(id: string) {
    return this.send({ method: 'DELETE', path: path`/groups/${id}` });
  }

  leaveGroup(id: string) {
    return this.send({ method: 'POST', path: path`/groups/${id}/leave` });
  }

  objectPairing(id: string) {
    return this.typed({ method: 'POST', path: path`/groups/${id}/object` }, GroupResponseDTO);
  }

  editGroupPhoto(id: string, photo: MultipartFile) {
    return this.typed(
      { method: 'POST', path: path`/groups/${id}/photo`, body: { photo } },
      UpdatePhotoResponseDTO,
    );
  }

  deleteGroupPhoto(id: string) {
    return this.send({ method: 'DELETE', path: path`/groups/${id}/photo` });
  }

  createQuestion(id: string, body: QuestionRequestDTO) {
    const call = {
      method: 'PUT',
      path: path`/groups/${id}/question`,
      body: { type: QuestionRequestDTO, value: body },
    } as const;
    return this.typed(call, GroupResponseDTO);
  }

  updateQuestion(id: string, questionId: string, body: QuestionRequestDTO) {
    const p = path`/groups/${id}/question/${questionId}`;
    return this.typed(
      { method: 'POST', path: p, body: { type: QuestionRequestDTO, value: body } },
      GroupResponseDTO,
    );
  }

  deleteQuestion(id: string, questionId: string) {
    return this.typed(
      { method: 'DELETE', path: path`/groups/${id}/question/${questionId}` },
      GroupResponseDTO,
    );
  }

  removeUser(id: string, userId: string) {
    return this.typed({ method: 'POST', path: path`/groups/${id}/remove/${userId}` }, GroupResponseDTO);
  }

  resetPairings(id: string) {
    return this.typed({ method: 'POST', path: path`/groups/${id}/resetshuffled` }, GroupResponseDTO);
  }

  shuffleGroup(id: string) {
    return this.typed({ method: 'POST', path: path`/groups/${id}/shuffle` }, GroupResponseDTO);
  }

  setWishList(id: string, body: SetWishListRequestDTO) {
    const call = {
      method: 'POST',
      path: path`/groups/${id}/wishlist`,
      body: { type: SetWishListRequestDTO, value: body },
    } as const;
    return this.typed(call, GroupResponseDTO);
  }

  requestWishList(id: string) {
    return this.typed({ method: 'POST', path: path`/groups/${id}/wishlist/request` }, GroupResponseDTO);
  }

  // Users

  getUser() {
    return this.typed({ method: 'GET', path: '/users' }, UserResponseDTO);
  }

  editUser(body: EditUserRequestDTO) {
    return this.typed(
      { method: 'POST', path: '/users', body: { type: EditUserRequestDTO, value: body } },
      UserResponseDTO,
    );
  }

  deleteUser() {
    return this.send({ method: 'DELETE', path: '/users' });
  }

  /** The one account path with a trailing slash. */
  createUser(body: CreateUserRequestDTO) {
    const call = {
      method: 'PUT',
      path: '/users/',
      body: { type: CreateUserRequestDTO, value: body },
    } as const;
    return this.typed(call, CreateUserResponseDTO);
  }

  recoverDevice(deviceId: string) {
    return this.typed({ method: 'GET', path: path`/users/device/${deviceId}` }, recoverList);
  }

  logout(deviceId: string) {
    return this.send({ method: 'POST', path: path`/users/logout/${deviceId}` });
  }

  editUserPhoto(photo: MultipartFile) {
    return this.typed({ method: 'POST', path: '/users/photo', body: { photo } }, UpdatePhotoResponseDTO);
  }

  deleteUserPhoto() {
    return this.send({ method: 'DELETE', path: '/users/photo' });
  }

  /** The recovery code travels in the path; nothing printed from this call shows it. */
  recoverUser(code: string) {
    return this.typed(
      { method: 'GET', path: path`/users/registration/${code}`, secrets: [code] },
      RecoverUserResponseDTO,
    );
  }

  // Wish lists

  getWishLists() {
    return this.typed({ method: 'GET', path: '/users/wishlists' }, wishListList);
  }

  createWishList(body: CreateWishListRequestDTO) {
    const call = {
      method: 'PUT',
      path: '/users/wishlists',
      body: { type: CreateWishListRequestDTO, value: body },
    } as const;
    return this.typed(call, WishListResponseDTO);
  }

  /** Adds an entry to the wish list `id`. */
  createWishListEntry(id: string, body: CreateWishListEntryRequestDTO) {
    const p = path`/users/wishlists/${id}`;
    return this.typed(
      { method: 'PUT', path: p, body: { type: CreateWishListEntryRequestDTO, value: body } },
      WishListEntryResponseDTO,
    );
  }

  editWishList(id: string, body: EditWishListRequestDTO) {
    const p = path`/users/wishlists/${id}`;
    return this.typed(
      { method: 'POST', path: p, body: { type: EditWishListRequestDTO, value: body } },
      WishListResponseDTO,
    );
  }

  deleteWishList(id: string) {
    return this.send({ method: 'DELETE', path: path`/users/wishlists/${id}` });
  }

  editWishListEntry({ wishListId, entryId }: WishListEntryRef, body: EditWishListEntryRequestDTO) {
    const p = path`/users/wishlists/${wishListId}/${entryId}`;
    return this.typed(
      { method: 'POST', path: p, body: { type: EditWishListEntryRequestDTO, value: body } },
      WishListEntryResponseDTO,
    );
  }

  /** Replies with the whole wish list after the removal, when the reply has a body. */
  deleteWishListEntry({ wishListId, entryId }: WishListEntryRef) {
    return this.typed(
      { method: 'DELETE', path: path`/users/wishlists/${wishListId}/${entryId}` },
      WishListResponseDTO,
    );
  }

  editWishListEntryPhoto({ wishListId, entryId }: WishListEntryRef, photo: MultipartFile) {
    const p = path`/users/wishlists/${wishListId}/${entryId}/photo`;
    return this.typed({ method: 'POST', path: p, body: { photo } }, UpdatePhotoResponseDTO);
  }

  deleteWishListEntryPhoto({ wishListId, entryId }: WishListEntryRef) {
    return this.send({ method: 'DELETE', path: path`/users/wishlists/${wishListId}/${entryId}/photo` });
  }
}
