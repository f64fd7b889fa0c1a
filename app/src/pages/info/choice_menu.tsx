import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '../../utils/app_theme';

/**
 * A drop-down choice without an arrow: the selected label, and below it, while open, every entry
 * in order. Drawn in place rather than as a floating menu, whose web measuring kept re-mounting it.
 */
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
    <View style={styles.end}>
      <Button
        testID={`${props.testID}.button`}
        textColor={theme.colors.onPrimary}
        onPress={() => setOpen((o) => !o)}
      >
        {props.labelOf(props.value)}
      </Button>
      {open && (
        <View style={[styles.menu, { backgroundColor: menu.color, borderRadius: menu.radius }]}>
          {props.entries.map((entry) => (
            <Button
              key={entry}
              testID={`${props.testID}.option.${entry}`}
              textColor={menu.textColor}
              contentStyle={styles.option}
              onPress={() => {
                setOpen(false);
                props.onChoose(entry);
              }}
            >
              {props.labelOf(entry)}
            </Button>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  end: { alignItems: 'flex-end' },
  menu: { paddingVertical: 4, elevation: 4 },
  option: { justifyContent: 'flex-end' },
});
