import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { ProviderScope, useRead, useWatch } from 'providers';

import { useS } from '../../generated/l10n';
import type { WishList } from '../../models/local/wish_list';
import { wishListControllerProvider } from '../../services/app/wish_list/wish_list_controller';
import { useAppTheme } from '../../utils/app_theme';
import { normalTextStyle } from '../../utils/text_styles';
import { type BuildContext, hostOf, useBuildContext } from '../../widgets/build_context';
import { ErrorHandler } from '../../widgets/error_handler';
import { DebouncedElevatedButton, Form, FormFieldInput, useSubmitGuard } from '../../widgets/form';
import {
  EditWishListController,
  editWishListProvider,
  WISH_LIST_NAME_MAX,
} from './create_wish_list_controller';

function EditWishListForm({ close }: { close: (list?: WishList) => void }) {
  const s = useS();
  const theme = useAppTheme();
  const context = useBuildContext();
  const state = useWatch(editWishListProvider);
  const controller = useRead(editWishListProvider.notifier);
  const guard = useSubmitGuard();
  const submit = async () => {
    const list = await ErrorHandler.doApiCall(context, () => controller.submit());
    if (list) close(list);
  };
  return (
    <Form controller={controller.form}>
      <View style={styles.column} testID="wishlist.edit.sheet">
        <FormFieldInput
          testID="wishlist.edit.name.field"
          initialValue={state.name ?? ''}
          hintText={s.group_edit_name_hint}
          maxLines={1}
          maxLength={WISH_LIST_NAME_MAX}
          keyboardType="default"
          textCapitalization="none"
          autofocus
          onChanged={controller.onNameChanged}
          validator={controller.validateName}
        />
        <DebouncedElevatedButton
          testID="wishlist.edit.save.button"
          guard={guard}
          onPressed={submit}
          style={[styles.save, { backgroundColor: theme.colors.secondary }]}
        >
          <Text style={[normalTextStyle(20), { color: theme.colors.onSecondary }]}>{s.button_save}</Text>
        </DebouncedElevatedButton>
        <Button testID="wishlist.edit.cancel.button" onPress={() => close()}>
          {s.button_abort}
        </Button>
      </View>
    </Form>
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

const styles = StyleSheet.create({
  column: { padding: 8, gap: 8 },
  save: { alignSelf: 'stretch', justifyContent: 'center', minHeight: 40 },
});
