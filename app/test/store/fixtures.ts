/*
 * Builds groups, accounts and wish lists for the store tests, with names and texts derived from
 * the ids so that expected values can be predicted.
 */
import { GroupResponseDTO, MemberDTO } from 'ruvazido_api';

import { Group } from '../../src/models/local/group';
import { Registration } from '../../src/models/local/registration';
import { WishList, WishListEntry } from '../../src/models/local/wish_list';

/** A group of the server as account `user` receives it. */
export function serverGroup(
  groupId: string,
  user: string,
  options: { members?: string[]; due?: string; name?: string } = {},
): Group {
  // `user` serves twice: as the owner in the response and as the account for which it is
  // converted.
  return Group.fromResponse(
    GroupResponseDTO({
      id: groupId,
      duedate: Date.parse(options.due ?? '2030-12-24T18:00:00Z'),
      groupcode: 'ABCDEFGHIJKLMNOP',
      members: (options.members ?? [user]).map((id) => MemberDTO({ id, username: `name-${id}` })),
      name: options.name ?? `group ${groupId}`,
      owner: user,
    }),
    user,
  );
}

/**
 * The default code is padded to 16 characters: 'u1' gives 'CODEu1' and ten zeros. Ids longer than
 * 12 characters give a longer code, as padEnd never cuts.
 */
export function account(userId: string, recoveryCode = `CODE${userId}`.padEnd(16, '0')): Registration {
  const r = new Registration();
  r.userId = userId;
  r.username = `name-${userId}`;
  r.recoveryCode = recoveryCode;
  return r;
}

export function wishList(id: string, entryIds: string[] = []): WishList {
  const list = new WishList();
  list.id = id;
  list.name = `list ${id}`;
  list.isAssigned = false;
  list.entries = entryIds.map((e) => entry(e));
  return list;
}

export function entry(id: string, description = `wish ${id}`): WishListEntry {
  const e = new WishListEntry();
  e.id = id;
  e.type = 'TEXT';
  e.description = description;
  return e;
}
