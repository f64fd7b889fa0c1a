import { useRead, useWatch } from 'providers';

import { useS } from '../../generated/l10n';
import type { WishList } from '../../models/local/wish_list';
import { type BuildContext, hostOf } from '../../widgets/build_context';
import { createWishListProvider } from './create_wish_list_controller';
import { WishListNameForm } from './wish_list_name_form';

/** The create sheet: the name field, SAVE and CANCEL; the keyboard's done key saves too, once. */
export function CreateWishListBottomSheet({ close }: { close: (list?: WishList) => void }) {
  const s = useS();
  return (
    <WishListNameForm
      testIdPrefix="wishlist.create"
      title={s.wish_list_create_title}
      hint={s.wish_list_create_name_hint}
      saveOnDone
      state={useWatch(createWishListProvider)}
      controller={useRead(createWishListProvider.notifier)}
      close={close}
    />
  );
}

/** Opens the create sheet; yields the new list, or nothing when cancelled. */
export function showCreateWishList(context: BuildContext): Promise<WishList | undefined> {
  return hostOf(context).open<WishList>(
    { kind: 'sheet', dismiss: { tapOutside: true, drag: true, back: true } },
    ({ close }) => <CreateWishListBottomSheet close={close} />,
  );
}
