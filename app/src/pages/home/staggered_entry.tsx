import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

/** Delay between neighbouring cells of a two-column grid. */
const STAGGER_MS = 50;

/** Where a cell stands in the two-column entry order: its row and column, counted together. */
export function staggerStep(index: number): number {
  return Math.floor(index / 2) + (index % 2);
}

/** A grid cell that fades in and grows from nothing when `animate`, delayed by its place in the grid. */
export function StaggeredEntry(props: {
  index: number;
  animate: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const { animate, index } = props;
  const [progress] = useState(() => new Animated.Value(animate ? 0 : 1));
  useEffect(() => {
    if (!animate) return;
    Animated.timing(progress, {
      toValue: 1,
      duration: 200,
      delay: staggerStep(index) * STAGGER_MS,
      easing: Easing.ease,
      useNativeDriver: false,
    }).start();
  }, [animate, index, progress]);
  return (
    <Animated.View style={[props.style, { opacity: progress, transform: [{ scale: progress }] }]}>
      {props.children}
    </Animated.View>
  );
}
