import { useRead, useWatch } from 'providers';

import { wishListControllerProvider } from '../../services/app/wish_list/wish_list_controller';
import { WishListListView } from './wish_list_list_view';

/** The wish-lists tab bound to the current account's stored wish lists. */
export function WishListList() {
  const lists = useWatch(wishListControllerProvider);
  const controller = useRead(wishListControllerProvider.notifier);
  return (
    <WishListListView
      wishLists={lists.hasValue && !lists.hasError ? lists.value! : null}
      onRefresh={() => controller.refreshAll()}
    />
  );
}
