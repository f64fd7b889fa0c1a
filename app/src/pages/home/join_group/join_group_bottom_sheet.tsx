/*
 * Lets the user type a group code and joins that group. The controller behind `joinGroupProvider`
 * holds the text, the validation and the request, while the sheet wires the field and buttons to
 * it. The keyboard's submit key and the JOIN button both lead through one guard to `submit`, then
 * to `joinFromSheet`, which runs the controller's `submit` inside `ErrorHandler.doApiCall`. Only a
 * returned group closes the sheet by that path.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useRead, useWatch } from 'providers';

import { useS } from '../../../generated/l10n';
import type { Group } from '../../../models/local/group';
import { useAppTheme } from '../../../utils/app_theme';
import { type BuildContext, hostOf, useBuildContext } from '../../../widgets/build_context';
import { ErrorHandler } from '../../../widgets/error_handler';
import {
  DebouncedElevatedButton,
  Form,
  FormFieldInput,
  takeCharacters,
  upperCaseFormatter,
  useSubmitGuard,
  type InputFormatter,
} from '../../../widgets/form';
import { joinGroupProvider, type JoinGroupController } from './join_group_controller';

/**
 * Cuts the text to 16 characters and puts it in upper case. The limit of 16 also stands in the
 * field's `maxLength` and in the controller's `validateCode`, so the three must change together.
 */
const codeFormatters: readonly InputFormatter[] = [
  (_old, next) => takeCharacters(next, 16),
  upperCaseFormatter,
];

/** The join sheet's action: closes the keyboard, joins, and yields the joined group (undefined on failure). */
async function joinFromSheet(
  context: BuildContext,
  controller: JoinGroupController,
): Promise<Group | undefined> {
  controller.focusNode.unfocus();
  // The controller validates first and returns null for an invalid form, so no join is sent then.
  const group = await ErrorHandler.doApiCall(context, () => controller.submit());
  // Turns null into undefined, the form the sheet's optional result uses.
  return group ?? undefined;
}

/** The join sheet: the code field, JOIN and CANCEL. */
export function JoinGroupBottomSheet({ close }: { close: (group?: Group) => void }) {
  const s = useS();
  const { colors } = useAppTheme();
  const context = useBuildContext();
  // Watching keeps the controller, and the typed code, for as long as the sheet is open.
  useWatch(joinGroupProvider);
  const controller = useRead(joinGroupProvider.notifier);
  // Shared by the keyboard's submit key and the button; with a guard each, neither would know of a
  // submit begun by the other.
  const guard = useSubmitGuard();
  const submit = async () => {
    const group = await joinFromSheet(context, controller);
    // With no group the sheet stays open and keeps the typed code, ready to be corrected or sent
    // again.
    if (group) close(group);
  };
  return (
    <Form controller={controller.form}>
      <View style={styles.column} testID="sheet.join_group">
        <Text style={[styles.title, { color: colors.onBackground }]}>{s.group_join}</Text>
        <FormFieldInput
          testID="sheet.join_group.code.field"
          hintText={s.home_dialog_join_group_groupcode_hint}
          focusNode={controller.focusNode}
          autofocus
          maxLines={1}
          maxLength={16}
          inputFormatters={codeFormatters}
          keyboardType="visible-password"
          textCapitalization="characters"
          onChanged={controller.onCodeChanged}
          onFieldSubmitted={() => {
            void guard.run(submit);
          }}
          validator={controller.validateCode}
        />
        <DebouncedElevatedButton testID="sheet.join_group.join.button" guard={guard} onPressed={submit}>
          <Text style={[styles.join, { color: colors.onPrimary }]}>{s.group_button_join}</Text>
        </DebouncedElevatedButton>
        <Button testID="sheet.join_group.cancel.button" style={styles.cancel} onPress={() => close()}>
          {s.button_abort}
        </Button>
      </View>
    </Form>
  );
}

/** Opens the join sheet; yields the joined group, or undefined. */
export function showJoinGroup(context: BuildContext): Promise<Group | undefined> {
  // Dragging does not dismiss this sheet, unlike the add-group sheet beneath it; a tap outside and
  // the back action still do.
  return hostOf(context).open<Group>(
    { kind: 'sheet', dismiss: { tapOutside: true, drag: false, back: true } },
    ({ close }) => <JoinGroupBottomSheet close={close} />,
  );
}

const styles = StyleSheet.create({
  column: { padding: 8, gap: 8 },
  title: { fontSize: 26 },
  join: { fontSize: 18 },
  cancel: { marginTop: 8 },
});
