import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useRead, useWatch } from 'providers';

import { useS } from '../../generated/l10n';
import type { WishList } from '../../models/local/wish_list';
import { useAppTheme } from '../../utils/app_theme';
import { type BuildContext, hostOf, useBuildContext } from '../../widgets/build_context';
import { ErrorHandler } from '../../widgets/error_handler';
import { DebouncedElevatedButton, Form, FormFieldInput, useSubmitGuard } from '../../widgets/form';
import { createWishListProvider, WISH_LIST_NAME_MAX } from './create_wish_list_controller';

/** The create sheet: the name field, SAVE and CANCEL; the keyboard's done key saves too, once. */
export function CreateWishListBottomSheet({ close }: { close: (list?: WishList) => void }) {
  const s = useS();
  const theme = useAppTheme();
  const context = useBuildContext();
  const state = useWatch(createWishListProvider);
  const controller = useRead(createWishListProvider.notifier);
  const guard = useSubmitGuard();
  const submit = async () => {
    const list = await ErrorHandler.doApiCall(context, () => controller.submit());
    if (list) close(list);
  };
  return (
    <Form controller={controller.form}>
      <View style={styles.column} testID="wishlist.create.sheet">
        <Text style={[styles.title, { color: theme.colors.onBackground }]}>{s.wish_list_create_title}</Text>
        <FormFieldInput
          testID="wishlist.create.name.field"
          initialValue={state.name ?? ''}
          hintText={s.wish_list_create_name_hint}
          maxLines={1}
          maxLength={WISH_LIST_NAME_MAX}
          keyboardType="default"
          textCapitalization="none"
          autofocus
          onChanged={controller.onNameChanged}
          onFieldSubmitted={() => void guard.run(submit)}
          validator={controller.validateName}
        />
        <DebouncedElevatedButton
          testID="wishlist.create.save.button"
          guard={guard}
          onPressed={submit}
          style={[styles.save, { backgroundColor: theme.colors.secondary }]}
        >
          <Text style={[styles.saveLabel, { color: theme.colors.onSecondary }]}>{s.button_save}</Text>
        </DebouncedElevatedButton>
        <Button testID="wishlist.create.cancel.button" onPress={() => close()}>
          {s.button_abort}
        </Button>
      </View>
    </Form>
  );
}

/** Opens the create sheet; yields the new list, or nothing when cancelled. */
export function showCreateWishList(context: BuildContext): Promise<WishList | undefined> {
  return hostOf(context).open<WishList>(
    { kind: 'sheet', dismiss: { tapOutside: true, drag: true, back: true } },
    ({ close }) => <CreateWishListBottomSheet close={close} />,
  );
}

const styles = StyleSheet.create({
  column: { padding: 8, gap: 8 },
  title: { fontSize: 26 },
  save: { alignSelf: 'stretch', justifyContent: 'center', minHeight: 40 },
  saveLabel: { fontSize: 20 },
});
