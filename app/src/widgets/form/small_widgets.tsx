import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Dimensions, Keyboard, Platform, Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

/** The values of the wish-list sheets' edit menus. */
export enum EditActions {
  DELETE = 'DELETE',
  EDIT_NAME = 'EDIT_NAME',
}

const TOOLTIP_WIDTH = 160;

/** A help icon whose tap shows `message` above it for `duration` milliseconds. */
export function HelpIcon({
  message,
  duration = 10_000,
  testID = 'help',
}: {
  message: string;
  duration?: number;
  testID?: string;
}) {
  const theme = useTheme();
  const [shown, setShown] = useState(false);
  // An icon near the right edge opens its tooltip leftwards: rightwards it ran off the screen.
  const [towardsStart, setTowardsStart] = useState(false);
  const anchor = useRef<View>(null);
  const show = () => {
    anchor.current?.measureInWindow((x) => {
      setTowardsStart(x + TOOLTIP_WIDTH > Dimensions.get('window').width - 8);
    });
    setShown(true);
  };
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(false), duration);
    return () => clearTimeout(timer);
  }, [shown, duration]);
  return (
    <View style={styles.help} ref={anchor}>
      {shown && (
        <View
          style={[
            styles.tooltip,
            towardsStart && styles.towardsStart,
            { backgroundColor: theme.colors.inverseSurface },
          ]}
          testID={`${testID}.tooltip`}
        >
          <Text style={{ color: theme.colors.inverseOnSurface }}>{message}</Text>
        </View>
      )}
      <IconButton icon="help-circle-outline" testID={`${testID}.button`} onPress={show} />
    </View>
  );
}

/** A tap on the child that no inner control takes closes the keyboard. */
export function ZKeyboardDismiss({ children }: { children?: ReactNode }) {
  // A browser takes focus from a field on a click elsewhere by itself; a press handler here would
  // also get the click that focused a field, and blur it again.
  if (Platform.OS === 'web') return <View style={styles.fill}>{children}</View>;
  return (
    <Pressable accessible={false} style={styles.fill} onPress={() => Keyboard.dismiss()}>
      {children}
    </Pressable>
  );
}

/** A column of `itemCount` children, all built at once. */
export function ColumnBuilder({
  itemBuilder,
  itemCount,
}: {
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
}) {
  return (
    <View>
      {Array.from({ length: itemCount }, (_, i) => (
        <View key={i}>{itemBuilder(i)}</View>
      ))}
    </View>
  );
}

/** Shows only the child at `index`, faded in; the others stay mounted but hidden. */
export function FadeIndexedStack({
  index,
  children,
  duration = 200,
}: {
  index: number;
  children: ReactNode[];
  duration?: number;
}) {
  const [opacity] = useState(() => new Animated.Value(0));
  const last = useRef<number | null>(null);
  useEffect(() => {
    if (last.current === index) return;
    last.current = index;
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration, useNativeDriver: false }).start();
  }, [index, duration, opacity]);
  return (
    <View style={styles.fill}>
      {children.map((child, i) => (
        <Animated.View key={i} style={i === index ? [styles.fill, { opacity }] : styles.hidden}>
          {child}
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  help: { margin: 8, alignItems: 'center' },
  tooltip: {
    position: 'absolute',
    bottom: '100%',
    padding: 8,
    borderRadius: 4,
    minWidth: TOOLTIP_WIDTH,
    zIndex: 1,
  },
  towardsStart: { right: 0 },
});
