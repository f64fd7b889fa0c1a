/*
 * Opens a sheet for renaming a wish list. The sheet component puts a ProviderScope around the form
 * and overrides the edit controller's provider there with one built for the given list. The form
 * then takes both state and controller from that scope, so it has to be rendered below it.
 */
import { ProviderScope, useRead, useWatch } from 'providers';

import { useS } from '../../generated/l10n';
import type { WishList } from '../../models/local/wish_list';
import { wishListControllerProvider } from '../../services/app/wish_list/wish_list_controller';
import { type BuildContext, hostOf, useBuildContext } from '../../widgets/build_context';
import { EditWishListController, editWishListProvider } from './create_wish_list_controller';
import { WishListNameForm } from './wish_list_name_form';

function EditWishListForm({ close }: { close: (list?: WishList) => void }) {
  const s = useS();
  return (
    <WishListNameForm
      testIdPrefix="wishlist.edit"
      hint={s.group_edit_name_hint}
      saveOnDone={false}
      state={useWatch(editWishListProvider)}
      controller={useRead(editWishListProvider.notifier)}
      close={close}
    />
  );
}

/** The rename sheet, with its own controller for the list in a scope of its own. */
export function EditWishListBottomSheet({
  wishList,
  close,
}: {
  wishList: WishList;
  close: (list?: WishList) => void;
}) {
  // The shared wish-list controller is read from the surrounding container. Only the edit
  // controller is replaced in the new scope, so a rename still goes through the same wish-list
  // controller as the calling page.
  const context = useBuildContext();
  return (
    <ProviderScope
      overrides={[
        editWishListProvider.overrideWith(
          () =>
            new EditWishListController(context.container.read(wishListControllerProvider.notifier), wishList),
        ),
      ]}
    >
      <EditWishListForm close={close} />
    </ProviderScope>
  );
}

/** Opens the rename sheet; yields the list with its new name, or nothing. */
export function showEditWishList(context: BuildContext, wishList: WishList): Promise<WishList | undefined> {
  return hostOf(context).open<WishList>(
    { kind: 'sheet', dismiss: { tapOutside: true, drag: true, back: true } },
    ({ close }) => <EditWishListBottomSheet wishList={wishList} close={close} />,
  );
}
