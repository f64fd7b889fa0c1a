/*
 * Turns group actions into calls on the REST endpoints, with group data packed into request DTOs
 * on the way out. Each method hands `wrapE` a function instead of a started request, so nothing is
 * sent until `wrapE` runs it. The class keeps no group state of its own, so callers must take the
 * new state from the reply. Create and edit share one field mapping, while the owner and blacklist
 * changes reuse the edit endpoint with a body of their own.
 */
import type { AxiosResponse } from 'axios';
import {
  BlackListDTO,
  CreateGroupRequestDTO,
  DuplicateGroupRequestDTO,
  EditGroupRequestDTO,
  multipartFileFromBytes,
  QuestionRequestDTO,
  SetWishListRequestDTO,
  type GroupResponseDTO,
  type TypedResponse,
  type UpdatePhotoResponseDTO,
} from 'ruvazido_api';

import type { Group } from '../../models/local/group';
import { AccountApi } from '../app/user/account_pin';
import { restApiProvider } from './api';

/**
 * The reply of the operations that answer with a group; delete, leave and deletePhoto give the
 * plain response instead, so they offer no typed group to read.
 */
type GroupReply = Promise<TypedResponse<GroupResponseDTO>>;

/** Epoch milliseconds of a local date. */
const millis = (date: Date): number => date.getTime();

/** The eight fields that the create and edit sheets fill; a field without a value stays out of the body. */
function groupFields(group: Group) {
  // `??` replaces only null and undefined, so an empty description, a limit of 0 or a false flag
  // is still passed on. A null becomes undefined, so it never reaches edit as an explicit "clear
  // this field".
  return {
    name: group.name,
    description: group.description ?? undefined,
    location: group.location ?? undefined,
    duedate: millis(group.dueDate),
    spendinglimit: group.spendingLimit ?? undefined,
    hidehints: group.hideHints ?? undefined,
    schrott: group.isSchrott ?? undefined,
    publicBlacklistEdit: group.publicBlacklistEdit ?? undefined,
  };
}

/** The group endpoints; every reply is handed back as it came. */
export class ApiGroup extends AccountApi {
  get(): Promise<TypedResponse<readonly GroupResponseDTO[]>> {
    return this.wrapE(() => this.endpoints.getGroups());
  }

  getById(id: string): GroupReply {
    return this.wrapE(() => this.endpoints.getGroup(id));
  }

  enter(code: string): GroupReply {
    return this.wrapE(() => this.endpoints.joinGroup(code));
  }

  create(group: Group): GroupReply {
    return this.wrapE(() => this.endpoints.createGroup(CreateGroupRequestDTO(groupFields(group))));
  }

  /**
   * The due date is passed on as given, so the caller must supply epoch milliseconds; create and
   * edit convert a Date themselves.
   */
  duplicate(id: string, dueDate: number, name: string): GroupReply {
    return this.wrapE(() =>
      this.endpoints.duplicateGroup(id, DuplicateGroupRequestDTO({ duedate: dueDate, name })),
    );
  }

  edit(group: Group): GroupReply {
    return this.wrapE(() => this.endpoints.editGroup(group.groupId, EditGroupRequestDTO(groupFields(group))));
  }

  editAdmin(id: string, owner: string): GroupReply {
    // Shares the endpoint with `edit` but gives only the owner, so the name, due date and other
    // settings stay out of the body.
    return this.wrapE(() => this.endpoints.editGroup(id, EditGroupRequestDTO({ owner })));
  }

  /** One rule per map entry, in the map's order. */
  editPairingsBlacklist(id: string, blacklists: ReadonlyMap<string, Iterable<string>>): GroupReply {
    // A map of "a" to the set {"b", "c"} becomes one rule with member "a" and blacklist ["b",
    // "c"]. An empty map gives an empty list, which differs from leaving the field out as `edit`
    // does.
    const rules = [...blacklists].map(([member, ids]) => BlackListDTO({ member, blacklist: [...ids] }));
    return this.wrapE(() => this.endpoints.editGroup(id, EditGroupRequestDTO({ blacklists: rules })));
  }

  remove(id: string, userId: string): GroupReply {
    return this.wrapE(() => this.endpoints.removeUser(id, userId));
  }

  delete(id: string): Promise<AxiosResponse> {
    return this.wrapE(() => this.endpoints.deleteGroup(id));
  }

  /**
   * Takes no user id, unlike `remove`: the request's bearer token is what tells whose membership
   * ends.
   */
  leave(id: string): Promise<AxiosResponse> {
    return this.wrapE(() => this.endpoints.leaveGroup(id));
  }

  shuffle(id: string): GroupReply {
    return this.wrapE(() => this.endpoints.shuffleGroup(id));
  }

  resetShuffle(id: string): GroupReply {
    return this.wrapE(() => this.endpoints.resetPairings(id));
  }

  objectShuffle(id: string): GroupReply {
    return this.wrapE(() => this.endpoints.objectPairing(id));
  }

  requestWishList(id: string): GroupReply {
    return this.wrapE(() => this.endpoints.requestWishList(id));
  }

  assignWishList(id: string, wishListId: string): GroupReply {
    return this.wrapE(() => this.endpoints.setWishList(id, SetWishListRequestDTO({ wishListId })));
  }

  addQuestion(id: string, text: string): GroupReply {
    return this.wrapE(() => this.endpoints.createQuestion(id, QuestionRequestDTO({ text })));
  }

  updateQuestion(id: string, questionId: string, text: string): GroupReply {
    return this.wrapE(() => this.endpoints.updateQuestion(id, questionId, QuestionRequestDTO({ text })));
  }

  deleteQuestion(id: string, questionId: string): GroupReply {
    return this.wrapE(() => this.endpoints.deleteQuestion(id, questionId));
  }

  changePhoto(
    bytes: Uint8Array,
    mediaType: string,
    id: string,
  ): Promise<TypedResponse<UpdatePhotoResponseDTO>> {
    // The file name is the same for every picture, so the format is told by `mediaType` alone; a
    // PNG must come with "image/png".
    return this.wrapE(() =>
      this.endpoints.editGroupPhoto(id, multipartFileFromBytes(bytes, 'photo.jpg', mediaType)),
    );
  }

  deletePhoto(id: string): Promise<AxiosResponse> {
    return this.wrapE(() => this.endpoints.deleteGroupPhoto(id));
  }
}

/** `ApiGroup` over the shared HTTP client. */
export const groupApiProvider = restApiProvider((client) => new ApiGroup(client), 'groupApiProvider');
