/** The registry of every wire type; the REST client and the chat socket read and write through it. */
import { DateSerializer } from './date_serializer';
import {
  AppObjectResponseDTO,
  ConfigResponseDTO,
  PartnerIdDTO,
  UnreadDTO,
  UpdateAppObjectRequestDTO,
  UpdatePhotoResponseDTO,
} from './model/app_objects';
import { ChatMessageResponseDTO, CreateChatMessageRequestDTO, SenderDTO } from './model/chat';
import { ErrorResponse } from './model/error_response';
import { SearchItemResultDTO, SearchItemsResponseDTO } from './model/gift_search';
import { GroupResponseDTO, MemberDTO, PairingQuestionDTO } from './model/group_replies';
import {
  BlackListDTO,
  CreateGroupRequestDTO,
  DuplicateGroupRequestDTO,
  EditGroupRequestDTO,
  QuestionRequestDTO,
  SetWishListRequestDTO,
} from './model/group_requests';
import {
  CreateUserRequestDTO,
  CreateUserResponseDTO,
  EditUserRequestDTO,
  RecoverUserResponseDTO,
  UserResponseDTO,
} from './model/users';
import { DeserializationError, SerializationError, WireError } from './model/wire_errors';
import { bool, int, real, text, type Json, type Kind, type ListKind } from './model/wire_type';
import {
  CreateWishListEntryRequestDTO,
  CreateWishListRequestDTO,
  EditWishListEntryRequestDTO,
  EditWishListRequestDTO,
  WishListEntryResponseDTO,
  WishListEntryType,
  WishListResponseDTO,
} from './model/wish_lists';

export interface Serializers {
  /** Every registered wire type and serializer, by wire name. */
  readonly byWireName: ReadonlyMap<string, Kind<unknown>>;
  /** The JSON tree of a value written as `type`; an absent value gives none. */
  serialize<T>(value: T | undefined, type: Kind<T>): Json | undefined;
  /** A value read from a JSON tree as `type` (a wire type or `listOf` one); JSON null gives none. */
  deserialize<T>(json: unknown, type: Kind<T>): T | undefined;
}

const wireTypes = [
  AppObjectResponseDTO,
  BlackListDTO,
  ChatMessageResponseDTO,
  ConfigResponseDTO,
  CreateChatMessageRequestDTO,
  CreateGroupRequestDTO,
  CreateUserRequestDTO,
  CreateUserResponseDTO,
  CreateWishListEntryRequestDTO,
  CreateWishListRequestDTO,
  DuplicateGroupRequestDTO,
  EditGroupRequestDTO,
  EditUserRequestDTO,
  EditWishListEntryRequestDTO,
  EditWishListRequestDTO,
  ErrorResponse,
  GroupResponseDTO,
  MemberDTO,
  PairingQuestionDTO,
  PartnerIdDTO,
  QuestionRequestDTO,
  RecoverUserResponseDTO,
  SearchItemResultDTO,
  SearchItemsResponseDTO,
  SenderDTO,
  SetWishListRequestDTO,
  UnreadDTO,
  UpdateAppObjectRequestDTO,
  UpdatePhotoResponseDTO,
  UserResponseDTO,
  WishListEntryResponseDTO,
  WishListResponseDTO,
];

function makeRegistry(named: readonly (Kind<unknown> & { readonly wireName?: string })[]): Serializers {
  const byWireName = new Map(named.map((k) => [k.wireName ?? k.label, k] as const));
  const known = new Set<Kind<unknown>>([text, int, real, bool, ...byWireName.values()]);
  const check = (type: Kind<unknown>): void => {
    const element = (type as Partial<ListKind<unknown>>).element;
    if (!(element ? known.has(element) : known.has(type)))
      throw new WireError(`no serializer for ${type.label}`);
  };
  const guarded = <R>(type: Kind<unknown>, Wrap: typeof SerializationError, run: () => R): R => {
    try {
      check(type);
      return run();
    } catch (err) {
      if (err instanceof WireError) throw new Wrap(type.label, err);
      throw err;
    }
  };
  return {
    byWireName,
    serialize: (value, type) =>
      value === undefined || value === null
        ? undefined
        : guarded(type, SerializationError, () => type.write(value)),
    deserialize: (json, type) =>
      json === undefined || json === null
        ? undefined
        : guarded(type, DeserializationError, () => type.read(json)),
  };
}

export const serializers: Serializers = makeRegistry([
  ...wireTypes,
  WishListEntryType.serializer,
  DateSerializer,
]);

/** Our codec has one form, the JSON tree, so the standard registry is `serializers` itself. */
export const standardSerializers: Serializers = serializers;
