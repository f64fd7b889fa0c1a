/*
 * Renders the name field with its two buttons and connects them to the controller. Typing goes to
 * `onNameChanged`, the field is checked by `validateName`, and saving runs `submit`, whose list is
 * handed to `close`. The save button and, where `saveOnDone` is set, the keyboard's done key start
 * that same step through one shared guard.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useS } from '../../generated/l10n';
import type { WishList } from '../../models/local/wish_list';
import { useAppTheme } from '../../utils/app_theme';
import { normalTextStyle } from '../../utils/text_styles';
import { useBuildContext } from '../../widgets/build_context';
import { ErrorHandler } from '../../widgets/error_handler';
import { DebouncedElevatedButton, Form, FormFieldInput, useSubmitGuard } from '../../widgets/form';
import {
  type CreateWishListController,
  type CreateWishListState,
  WISH_LIST_NAME_MAX,
} from './create_wish_list_controller';

/** What sets the create sheet apart from the rename sheet. */
export interface WishListNameFormProps {
  /** "wishlist.create" or "wishlist.edit": the start of every testID. */
  readonly testIdPrefix: string;
  readonly title?: string;
  readonly hint: string;
  /** Whether the keyboard's done key saves (create) or only closes the keyboard (rename). */
  readonly saveOnDone: boolean;
  /**
   * Only `name` is read, as the field's initial value; later typing travels through the
   * controller.
   */
  readonly state: CreateWishListState;
  /**
   * `onNameChanged` and `validateName` are handed on as bare functions, so they must work when
   * called without the controller as `this`.
   */
  readonly controller: CreateWishListController;
  /**
   * Gets the list after a successful save and no argument from CANCEL, which is how the caller
   * tells the two apart.
   */
  readonly close: (list?: WishList) => void;
}

/** The one body of both name sheets: the name field, SAVE and CANCEL. */
export function WishListNameForm(props: WishListNameFormProps) {
  const { testIdPrefix: id, controller, close } = props;
  const s = useS();
  const theme = useAppTheme();
  const context = useBuildContext();
  // The done key and the save button must use the same guard; with one each, neither would know of
  // a submit the other had started.
  const guard = useSubmitGuard();
  const submit = async () => {
    const list = await ErrorHandler.doApiCall(context, () => controller.submit());
    // Without a list the sheet stays open and keeps what was typed, so the user can try again.
    if (list) close(list);
  };
  return (
    <Form controller={controller.form}>
      <View style={styles.column} testID={`${id}.sheet`}>
        {props.title !== undefined ? (
          <Text style={[styles.title, { color: theme.colors.onBackground }]}>{props.title}</Text>
        ) : null}
        <FormFieldInput
          testID={`${id}.name.field`}
          initialValue={props.state.name ?? ''}
          hintText={props.hint}
          maxLines={1}
          maxLength={WISH_LIST_NAME_MAX}
          keyboardType="default"
          textCapitalization="none"
          autofocus
          onChanged={controller.onNameChanged}
          onFieldSubmitted={props.saveOnDone ? () => void guard.run(submit) : undefined}
          validator={controller.validateName}
        />
        <DebouncedElevatedButton
          testID={`${id}.save.button`}
          guard={guard}
          onPressed={submit}
          style={[styles.save, { backgroundColor: theme.colors.secondary }]}
        >
          <Text style={[normalTextStyle(20), { color: theme.colors.onSecondary }]}>{s.button_save}</Text>
        </DebouncedElevatedButton>
        <Button testID={`${id}.cancel.button`} onPress={() => close()}>
          {s.button_abort}
        </Button>
      </View>
    </Form>
  );
}

const styles = StyleSheet.create({
  column: { padding: 8, gap: 8 },
  title: { fontSize: 26 },
  save: { alignSelf: 'stretch', justifyContent: 'center', minHeight: 40 },
});
