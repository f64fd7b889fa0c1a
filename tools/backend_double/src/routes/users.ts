/** Accounts: create, read, rename, photo, delete, recovery by code and by device, device logout. */
import { apiError, nonBlank } from '../errors';
import { type Ctx, json, me, noContent, photo, plain, type Route } from '../router';
import { photoOf } from '../state';
import { createdUserView, photoReply, recoveredUserView, userView } from '../views';
import { schemas } from '../wire';
import { dropMember } from './groups';

/**
 * Leaving the groups comes first, while the account and its wish lists are still in the state.
 * groupsOf returns a new array, so the loop keeps its list of groups even if dropMember changes
 * the state's map. removeUser then drops the account, its code, its wish lists and its device
 * entries.
 */
function deleteUser(ctx: Ctx): unknown {
  const user = me(ctx);
  for (const group of ctx.state.groupsOf(user.id)) dropMember(ctx, group, user.id, 'deleted');
  ctx.state.removeUser(user);
  return noContent;
}

export const userRoutes: readonly Route[] = [
  plain('GET', '/users', (ctx) => userView(me(ctx))),
  json('POST', '/users', schemas.editUser, (ctx, body) => {
    const user = me(ctx);
    user.name = nonBlank(body.name, 'The name');
    return userView(user);
  }),
  plain('DELETE', '/users', deleteUser),
  json(
    'PUT',
    '/users/',
    schemas.createUser,
    (ctx, body) => createdUserView(ctx.state.addUser(nonBlank(body.name, 'The name'))),
    {
      auth: false,
    },
  ),
  plain(
    'GET',
    '/users/device/:deviceId',
    (ctx) =>
      (ctx.state.devices.get(ctx.params.deviceId ?? '') ?? [])
        .map((id) => ctx.state.users.get(id))
        .filter((u) => u !== undefined)
        .map(recoveredUserView),
    { auth: false },
  ),
  plain('POST', '/users/logout/:deviceId', (ctx) => {
    const user = me(ctx);
    // The empty-string fallback matters: forgetDevices takes an undefined device as every device,
    // so a missing parameter must not reach it as undefined.
    ctx.state.forgetDevices(user.id, ctx.params.deviceId ?? '');
    return noContent;
  }),
  photo('POST', '/users/photo', (ctx, bytes) => {
    const user = me(ctx);
    user.photo = photoOf(bytes);
    return photoReply(user.photo.checksum);
  }),
  plain('DELETE', '/users/photo', (ctx) => {
    me(ctx).photo = undefined;
    return noContent;
  }),
  plain(
    'GET',
    '/users/registration/:code',
    (ctx) => {
      // Deleting an account takes its code out of this map, so an old code gets 2001 here even
      // though issuedCodes still remembers it.
      const user = ctx.state.usersByCode.get(ctx.params.code ?? '');
      if (!user) throw apiError(2001);
      return recoveredUserView(user);
    },
    { auth: false },
  ),
];
