import { useState } from 'react';
import { Button, Menu } from 'react-native-paper';

import { useAppTheme } from '../../utils/app_theme';

/** A drop-down choice without an arrow: the selected label, and a menu of all entries in order. */
export function ChoiceMenu<T extends string>(props: {
  value: T;
  entries: readonly T[];
  labelOf: (entry: T) => string;
  onChoose: (entry: T) => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const menu = theme.app.popupMenu;
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      contentStyle={{ backgroundColor: menu.color, borderRadius: menu.radius }}
      anchor={
        <Button
          testID={`${props.testID}.button`}
          textColor={theme.colors.onPrimary}
          onPress={() => setOpen(true)}
        >
          {props.labelOf(props.value)}
        </Button>
      }
    >
      {props.entries.map((entry) => (
        <Menu.Item
          key={entry}
          testID={`${props.testID}.option.${entry}`}
          title={props.labelOf(entry)}
          titleStyle={{ color: menu.textColor, textAlign: 'right' }}
          onPress={() => {
            setOpen(false);
            props.onChoose(entry);
          }}
        />
      ))}
    </Menu>
  );
}
