import { type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { type Override, ProviderScope, useRead, useWatch } from 'providers';

import { useS } from '../../../generated/l10n';
import type { Group } from '../../../models/local/group';
import { type GroupController, groupControllerProvider } from '../../../services/app/group/group_controller';
import { type BuildContext, hostOf, useBuildContext } from '../../../widgets/build_context';
import { ErrorHandler } from '../../../widgets/error_handler';
import { DebouncedElevatedButton } from '../../../widgets/form';

/** Opens a group form sheet: neither a tap outside nor a drag closes it, the back key does (with nothing). */
export function showGroupFormSheet(
  context: BuildContext,
  body: (close: (group?: Group) => void) => ReactNode,
): Promise<Group | undefined> {
  return hostOf(context).open<Group>(
    { kind: 'sheet', dismiss: { tapOutside: false, drag: false, back: true } },
    ({ close }) => body(close),
  );
}

/** SAVE's action: `submit` through the error handler, then the sheet closes with the group it yields. */
export function useSaveAndClose(
  submit: () => Promise<Group | null>,
  close: (group?: Group) => void,
): () => Promise<void> {
  const context = useBuildContext();
  return async () => {
    const group = await ErrorHandler.doApiCall(context, submit);
    if (group) close(group);
  };
}

/** The group controller, kept alive while the sheet is open without rebuilding the sheet. */
export function useGroupControllerWhileOpen(): GroupController {
  const groups = useRead(groupControllerProvider.notifier);
  useWatch(groupControllerProvider.select(() => 0));
  return groups;
}

/** The scope of one opening: its overrides are made once, so a re-render keeps the typed values. */
export function OpeningScope({ overrides, children }: { overrides: () => Override[]; children: ReactNode }) {
  const [made] = useState(overrides);
  return <ProviderScope overrides={made}>{children}</ProviderScope>;
}

/** The form's scrolling column, which leaves room for the on-screen keyboard. */
export function FormSheetColumn({ testID, children }: { testID: string; children: ReactNode }) {
  return (
    <ScrollView
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

/** SAVE, which ignores taps while it runs, and below it the text button CANCEL. */
export function SaveAndCancelButtons({
  testID,
  onSave,
  onCancel,
}: {
  testID: string;
  onSave: () => Promise<unknown>;
  onCancel: () => void;
}) {
  const s = useS();
  return (
    <>
      <DebouncedElevatedButton testID={`${testID}.save.button`} onPressed={onSave}>
        {s.button_save}
      </DebouncedElevatedButton>
      <Button testID={`${testID}.cancel.button`} onPress={onCancel}>
        {s.button_abort}
      </Button>
    </>
  );
}

const styles = StyleSheet.create({
  column: { padding: 8, gap: 12 },
});
