/*
 * Shows a sheet that renames the current account and hands the outcome back through a promise.
 * showEditName opens the sheet and passes its close function to the dialog. Saving runs in a fixed
 * order: validate the form, save the field into a ref, send that name to the user controller, and
 * close with it only on success. SAVE and the keyboard's submit key share one guard, so both go
 * through the same path.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { useRead } from 'providers';

import { useS } from '../../generated/l10n';
import { userControllerProvider } from '../../services/app/user/user_controller';
import { type BuildContext, hostOf, useBuildContext } from '../../widgets/build_context';
import { ErrorHandler } from '../../widgets/error_handler';
import {
  DebouncedElevatedButton,
  Form,
  FormFieldInput,
  useFormController,
  useSubmitGuard,
} from '../../widgets/form';
import { NAME_MAX_LENGTH, validateUserName } from '../signup/user_name';

/** The height of the shown keyboard, 0 while it is hidden. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // Listeners are added once, on mount, and both are removed on unmount so neither sets state on
    // a sheet that is gone.
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** The rename sheet's body: the name field, SAVE and CANCEL. */
export function EditNameDialog({ username, close }: { username: string; close: (name?: string) => void }) {
  const s = useS();
  const theme = useTheme();
  const context = useBuildContext();
  const users = useRead(userControllerProvider.notifier);
  const form = useFormController();
  const guard = useSubmitGuard();
  // A ref, not state: onSubmit reads the name right after form.save() in the same call, before a
  // state update would be visible.
  const edited = useRef('');
  const keyboard = useKeyboardHeight();

  const onSubmit = async () => {
    if (!form.validate()) return;
    form.save();
    const name = edited.current;
    await ErrorHandler.doApiCall(context, () => users.changeName(name), {
      onCompleted: (_success, result) => {
        // Any result other than true leaves the sheet open with the typed text, so the user can
        // try again or cancel.
        if (result === true) close(name);
      },
    });
  };

  // The bottom margin lifts the buttons above the keyboard: 8 when it is hidden, 308 for a
  // keyboard 300 high.
  return (
    <View style={[styles.column, { marginBottom: 8 + keyboard }]} testID="profile.name.sheet">
      <Text style={[styles.title, { color: theme.colors.onBackground }]}>
        {s.profile_dialog_change_name_title}
      </Text>
      <Form controller={form}>
        <FormFieldInput
          testID="profile.name.input"
          initialValue={username}
          hintText={s.group_edit_name_hint}
          maxLength={NAME_MAX_LENGTH}
          maxLines={1}
          textCapitalization="none"
          autofocus
          onSaved={(text) => {
            // The name is sent without outer spaces: " Ann " is saved as "Ann", and a missing text
            // as "".
            edited.current = text?.trim() ?? '';
          }}
          onFieldSubmitted={() => {
            void guard.run(onSubmit);
          }}
          validator={(text) => validateUserName(text)}
        />
      </Form>
      <DebouncedElevatedButton testID="profile.name.save.button" guard={guard} onPressed={onSubmit}>
        {s.button_save}
      </DebouncedElevatedButton>
      <Button testID="profile.name.cancel.button" onPress={() => close()}>
        {s.button_abort}
      </Button>
    </View>
  );
}

/** Renames the current account; yields the new name, or undefined when cancelled or dismissed. */
export function showEditName(context: BuildContext, username: string): Promise<string | undefined> {
  return hostOf(context).open<string>(
    { kind: 'sheet', dismiss: { tapOutside: true, drag: true, back: true } },
    ({ close }) => <EditNameDialog username={username} close={close} />,
  );
}

const styles = StyleSheet.create({
  column: { marginHorizontal: 8, marginTop: 8, gap: 12 },
  title: { fontSize: 32 },
});
