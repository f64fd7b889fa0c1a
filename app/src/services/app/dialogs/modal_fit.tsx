/*
 * Offers an edit and a delete row in a sheet and passes the tap to the caller's callbacks; it
 * changes no data itself, and the promise does not tell which row was chosen.
 */
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import { useS } from '../../../generated/l10n';
import { type BuildContext, hostOf } from '../../../widgets/build_context';

export interface ModalFitProps {
  readonly onEdit: () => void;
  readonly onDelete: () => void;
  /** Closes the sheet; each row closes it before calling its action. */
  readonly close: () => void;
}

/** The edit/delete action sheet's body. */
export function ModalFit({ onEdit, onDelete, close }: ModalFitProps) {
  const s = useS();
  return (
    <View style={styles.surface} testID="sheet.modal_fit">
      <List.Item
        testID="sheet.modal_fit.edit.row"
        title={s.button_edit}
        left={(p) => <List.Icon {...p} icon="pencil" />}
        onPress={() => {
          // Nothing waits for the closing: `onEdit` starts within the same tap, before code
          // awaiting `showModalFit` resumes.
          close();
          onEdit();
        }}
      />
      <List.Item
        testID="sheet.modal_fit.delete.row"
        title={s.button_delete}
        left={(p) => <List.Icon {...p} icon="delete" />}
        onPress={() => {
          close();
          // No confirmation is asked here, so a caller that wants one has to ask inside
          // `onDelete`.
          onDelete();
        }}
      />
    </View>
  );
}

/** Opens `ModalFit` as a sheet; resolves when it is closed. */
export async function showModalFit(
  context: BuildContext,
  actions: { onEdit: () => void; onDelete: () => void },
): Promise<void> {
  // Dismissing by a tap outside, a drag or back runs neither action.
  await hostOf(context).open(
    { kind: 'sheet', dismiss: { tapOutside: true, drag: true, back: true } },
    ({ close }) => <ModalFit {...actions} close={() => close()} />,
  );
}

const styles = StyleSheet.create({ surface: { paddingVertical: 8 } });
