/*
 * Draws a pencil button that opens a two-item menu and reports the chosen action to its owner,
 * carrying out neither the edit nor the deletion itself.
 */
import { useState } from 'react';
import { IconButton, Menu } from 'react-native-paper';

import { useS } from '../../generated/l10n';
import { useAppTheme } from '../../utils/app_theme';
import { EditActions } from '../../widgets/form';

/** The edit icon of a wish-list sheet with its menu: EDIT and DELETE. */
export function EditMenu({ onChoose, testID }: { onChoose: (action: EditActions) => void; testID: string }) {
  const s = useS();
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  // Both items go through here, so the menu closes on either choice, even when onChoose opens
  // something else on top. Dismissing the menu only resets the flag and leaves onChoose uncalled,
  // so an owner hears of real choices only.
  const choose = (action: EditActions) => {
    setOpen(false);
    onChoose(action);
  };
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <IconButton
          icon="pencil"
          iconColor={theme.colors.secondary}
          onPress={() => setOpen(true)}
          testID={`${testID}.button`}
          accessibilityLabel={s.button_edit}
        />
      }
    >
      <Menu.Item
        style={{ height: 48 }}
        title={s.button_edit}
        onPress={() => choose(EditActions.EDIT_NAME)}
        testID={`${testID}.edit`}
      />
      <Menu.Item
        style={{ height: 48 }}
        title={s.button_delete}
        onPress={() => choose(EditActions.DELETE)}
        testID={`${testID}.delete`}
      />
    </Menu>
  );
}
