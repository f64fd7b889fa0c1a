/** Device registration, remote configuration and the gift search. */
import { unreadCount } from '../chat';
import { partnerIds, partnerTag, searchCatalogue, shopHost } from '../gift_catalogue';
import {
  type AppObjectReply,
  type ConfigReply,
  type SearchItemReply,
  type SearchItemsReply,
} from '../replies';
import { json, me, noContent, plain, Reply, type Route } from '../router';
import { queryPage, queryText, schemas } from '../wire';

export interface GiftSearchSettings {
  enabled: boolean;
  locales: string[];
}

const pageSize = 10;

/**
 * The handlers keep the settings object itself and read it on each request, so a change to its
 * fields takes effect without building the routes again.
 */
export function appRoutes(giftSearch: GiftSearchSettings): readonly Route[] {
  const offered = (locale: string) => giftSearch.enabled && giftSearch.locales.includes(locale);
  return [
    json('PUT', '/app', schemas.updateAppObject, (ctx, body) => {
      const user = me(ctx);
      // Keyed by app id, so registering again replaces the earlier entry. `userId` comes after the
      // spread so that the signed-in user decides whose pushes this app gets, whatever the body
      // holds.
      ctx.state.registrations.set(body.appId, { ...body, userId: user.id });
      if (body.deviceId !== undefined) {
        // A device collects each user who registered from it, once and in order of first
        // registration; earlier users stay listed.
        const known = ctx.state.devices.get(body.deviceId) ?? [];
        if (!known.includes(user.id)) ctx.state.devices.set(body.deviceId, [...known, user.id]);
      }
      const reply: AppObjectReply = {
        unreadMessages: ctx.state
          .groupsOf(user.id)
          .map((g) => ({ count: unreadCount(g, user.id), group: g.id })),
      };
      return reply;
    }),
    plain('GET', '/app/config', (): ConfigReply => ({ partnerIds })),
    plain('GET', '/gifts', (ctx) =>
      offered(queryText(ctx.query, 'locale', true)) ? new Reply(200) : noContent,
    ),
    plain('GET', '/gifts/search', (ctx) => {
      const keywords = queryText(ctx.query, 'keywords', false);
      const locale = queryText(ctx.query, 'locale', true);
      const page = queryPage(ctx.query, 'page');
      // A locale that is not offered yields an empty result with a total of 0, not an error.
      const found = offered(locale) ? searchCatalogue(keywords) : [];
      // Pages count from 1: page 2 takes items 10 to 19. A page past the end is empty, yet the
      // total stays. With 23 matches, page 3 holds 3 results and reports 23.
      const results = found.slice((page - 1) * pageSize, page * pageSize).map((item): SearchItemReply => ({
        asin: item.asin,
        ...(item.price === undefined ? {} : { displayPrice: `${item.price.toFixed(2)} €` }),
        image: `${ctx.baseUrl}/catalogue-images/${item.asin}.svg`,
        isAdult: item.isAdult,
        ...(item.price === undefined ? {} : { price: item.price }),
        title: item.title,
        url: `https://${shopHost}/dp/${item.asin}?tag=${partnerTag}`,
      }));
      const reply: SearchItemsReply = { results, totalResultCount: found.length };
      return reply;
    }),
  ];
}
