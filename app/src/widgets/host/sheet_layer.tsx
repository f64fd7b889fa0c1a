import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Dimensions, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { HostEntry, HostStore } from './host_store';
import { EntryBody } from './entry_body';

const SLIDE_MS = 200;
/** Share of the panel's height past which a released drag dismisses the sheet. */
const DRAG_DISMISS_SHARE = 0.3;

/** One modal bottom sheet: a backdrop and a panel that slides up, sized to its content. */
export function SheetLayer({ entry, host, hidden }: { entry: HostEntry; host: HostStore; hidden: boolean }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const [translate] = useState(() => new Animated.Value(Dimensions.get('window').height));
  const height = useRef(0);
  // The backdrop answers only once the panel is up: the second click of a double click on the
  // button that opened the sheet lands on it and used to close the sheet at once.
  const [settled, setSettled] = useState(false);
  const { id, closing, dismiss } = entry;

  useEffect(() => {
    Animated.timing(translate, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false }).start(() =>
      setSettled(true),
    );
  }, [translate]);

  useEffect(() => {
    if (!closing) return;
    const to = height.current || Dimensions.get('window').height;
    Animated.timing(translate, { toValue: to, duration: SLIDE_MS, useNativeDriver: false }).start(() =>
      host.remove(id),
    );
  }, [closing, host, id, translate]);

  const pan = useMemo(() => {
    const back = () =>
      Animated.timing(translate, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false }).start();
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => dismiss.drag && g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => translate.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (g.dy > height.current * DRAG_DISMISS_SHARE || g.vy > 1.2) host.close(id);
        else back();
      },
      // On the web a drag across text would otherwise hand the gesture away mid-way.
      onPanResponderTerminationRequest: () => false,
      onPanResponderTerminate: back,
    });
  }, [dismiss.drag, host, id, translate]);

  return (
    <View
      style={[StyleSheet.absoluteFill, hidden && styles.hidden]}
      pointerEvents={closing ? 'none' : 'box-none'}
      testID="host.sheet.layer"
    >
      <Pressable
        testID="host.sheet.backdrop"
        accessibilityLabel="Close sheet"
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        disabled={!settled}
        onPress={dismiss.tapOutside ? () => host.close(id) : undefined}
      />
      <Animated.View
        testID="host.sheet.panel"
        onLayout={(e) => {
          height.current = e.nativeEvent.layout.height;
        }}
        style={[
          styles.panel,
          {
            backgroundColor: theme.colors.background,
            paddingBottom: insets.bottom,
            maxHeight: Dimensions.get('window').height - insets.top,
            transform: [{ translateY: translate }],
          },
        ]}
        {...pan.panHandlers}
      >
        <EntryBody entry={entry} host={host} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    overflow: 'hidden',
  },
});
