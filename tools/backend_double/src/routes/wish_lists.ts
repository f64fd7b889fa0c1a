/** The user's own wish lists and their entries; nobody reaches another user's lists here. */
import { apiError, nonBlank } from '../errors';
import { type Ctx, json, me, noContent, photo, plain, type Route } from '../router';
import { newId, photoOf, type WishList, type WishListEntry } from '../state';
import { entryView, photoReply, wishListView } from '../views';
import { type Body, schemas } from '../wire';

function ownList(ctx: Ctx): WishList {
  const list = ctx.state.wishLists.get(ctx.params.id ?? '');
  if (!list || list.ownerId !== me(ctx).id) throw apiError(3001);
  return list;
}

function ownEntry(ctx: Ctx): { list: WishList; entry: WishListEntry } {
  const list = ownList(ctx);
  const entry = list.entries.find((e) => e.id === ctx.params.entryId);
  if (!entry) throw apiError(3002);
  return { list, entry };
}

/** An empty link is no link: the entry is then a text entry. */
function newEntry(body: Body<typeof schemas.createWishListEntry>): WishListEntry {
  return {
    id: newId(),
    description: nonBlank(body.description, 'The description'),
    link: body.link || undefined,
  };
}

function deleteList(ctx: Ctx): unknown {
  const list = ownList(ctx);
  ctx.state.wishLists.delete(list.id);
  for (const group of ctx.state.groupsOf(list.ownerId)) {
    for (const m of group.members) if (m.wishListId === list.id) m.wishListId = undefined;
  }
  return noContent;
}

export const wishListRoutes: readonly Route[] = [
  plain('GET', '/users/wishlists', (ctx) =>
    ctx.state.wishListsOf(me(ctx).id).map((l) => wishListView(ctx.state, l)),
  ),
  json('PUT', '/users/wishlists', schemas.createWishList, (ctx, body) => {
    const list: WishList = {
      id: newId(),
      ownerId: me(ctx).id,
      name: nonBlank(body.name, 'The name'),
      entries: (body.entries ?? []).map(newEntry),
    };
    ctx.state.wishLists.set(list.id, list);
    return wishListView(ctx.state, list);
  }),
  json('PUT', '/users/wishlists/:id', schemas.createWishListEntry, (ctx, body) => {
    const list = ownList(ctx);
    const entry = newEntry(body);
    list.entries.push(entry);
    return entryView(entry);
  }),
  json('POST', '/users/wishlists/:id', schemas.editWishList, (ctx, body) => {
    const list = ownList(ctx);
    if (body.name !== undefined) list.name = nonBlank(body.name, 'The name');
    return wishListView(ctx.state, list);
  }),
  plain('DELETE', '/users/wishlists/:id', deleteList),
  json('POST', '/users/wishlists/:id/:entryId', schemas.editWishListEntry, (ctx, body) => {
    const { entry } = ownEntry(ctx);
    if (body.description !== undefined) entry.description = nonBlank(body.description, 'The description');
    // The edit carries the entry's whole link: left out, the entry has none any more.
    entry.link = body.link || undefined;
    return entryView(entry);
  }),
  // 204 without body: the app reports a removed entry as done only for 204, though it would
  // decode a whole list if one came.
  plain('DELETE', '/users/wishlists/:id/:entryId', (ctx) => {
    const { list, entry } = ownEntry(ctx);
    list.entries = list.entries.filter((e) => e !== entry);
    return noContent;
  }),
  photo('POST', '/users/wishlists/:id/:entryId/photo', (ctx, bytes) => {
    const { entry } = ownEntry(ctx);
    entry.photo = photoOf(bytes);
    return photoReply(entry.photo.checksum);
  }),
  plain('DELETE', '/users/wishlists/:id/:entryId/photo', (ctx) => {
    ownEntry(ctx).entry.photo = undefined;
    return noContent;
  }),
];
