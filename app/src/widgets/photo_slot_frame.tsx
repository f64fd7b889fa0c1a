import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

export interface PhotoSlotFrameProps {
  readonly size: { width: number; height: number };
  readonly iconSize: number;
  /** A tap clears the slot (its badge shows a bin) rather than picking. */
  readonly clears: boolean;
  readonly testID: string;
  readonly onPress: () => void;
  /** The picture or the placeholder. */
  readonly children: ReactNode;
}

/** The photo slot as drawn: the picture, its badge, and what a tap does left to the caller. */
export function PhotoSlotFrame({ size, iconSize, clears, testID, onPress, children }: PhotoSlotFrameProps) {
  const theme = useTheme();
  return (
    <View style={[size, styles.slot]}>
      <TouchableRipple
        testID={`${testID}.button`}
        accessibilityLabel={clears ? 'Remove photo' : 'Choose photo'}
        borderless
        style={[size, styles.clip]}
        onPress={onPress}
      >
        {children}
      </TouchableRipple>
      <View
        pointerEvents="none"
        testID={`${testID}.badge`}
        style={[
          styles.badge,
          {
            width: iconSize,
            height: iconSize,
            borderRadius: iconSize / 2,
            backgroundColor: theme.colors.primary,
          },
        ]}
      >
        <MaterialIcons name={clears ? 'delete' : 'edit'} size={iconSize / 2} color={theme.colors.onPrimary} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { overflow: 'visible' },
  clip: { borderRadius: 10, overflow: 'hidden' },
  badge: { position: 'absolute', right: -10, bottom: -10, alignItems: 'center', justifyContent: 'center' },
});
