/*
 * Feeds the wish-lists tab from the wish-list controller and turns its events into a refresh of
 * all lists or the opening of one.
 */
import { useRead, useWatch } from 'providers';

import { wishListControllerProvider } from '../../services/app/wish_list/wish_list_controller';
import { logger } from '../../utils/logger';
import { useBuildContext } from '../../widgets/build_context';
import { showWishList } from '../wishlist';
import { WishListListView } from './wish_list_list_view';

/** The wish-lists tab bound to the current account's stored wish lists. */
export function WishListList() {
  const context = useBuildContext();
  const lists = useWatch(wishListControllerProvider);
  const controller = useRead(wishListControllerProvider.notifier);
  // A missing value and an error both become null, which the view draws as a blank tab.
  // `isLoading` is not consulted, so a reload that still carries a value keeps its cards.
  return (
    <WishListListView
      wishLists={lists.hasValue && !lists.hasError ? lists.value! : null}
      onRefresh={() => controller.refreshAll()}
      onOpen={(list) => {
        showWishList(context, list).catch((e: unknown) => logger.error('wish list', e));
      }}
    />
  );
}
