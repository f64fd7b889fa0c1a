import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { type BuildContext, hostOf } from '../../widgets/build_context';

/** How long a snack bar stays. */
const SNACK_BAR_MS = 4000;

function SnackBarBody(props: { text: string; color?: string; background?: string; close: () => void }) {
  const close = useRef(props.close);
  close.current = props.close;
  useEffect(() => {
    const timer = setTimeout(() => close.current(), SNACK_BAR_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.fill} pointerEvents="box-none">
      <View
        style={[styles.bar, props.background ? { backgroundColor: props.background } : null]}
        testID="snack_bar"
      >
        <Text style={[styles.text, props.color ? { color: props.color } : null]} testID="snack_bar.text">
          {props.text}
        </Text>
      </View>
    </View>
  );
}

/** A short message at the foot of the screen for a few seconds; touches pass beside it. */
export function showSnackBar(
  context: BuildContext,
  text: string,
  colors: { color?: string; background?: string } = {},
): void {
  hostOf(context)
    .open({ kind: 'bare', dismiss: { tapOutside: false, drag: false, back: true } }, ({ close }) => (
      <SnackBarBody text={text} {...colors} close={() => close()} />
    ))
    .catch(() => undefined);
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  // 12 points of space on the left and right.
  bar: { marginHorizontal: 12, marginBottom: 16, padding: 14, borderRadius: 4, backgroundColor: '#323232' },
  text: { color: '#ffffff' },
});
