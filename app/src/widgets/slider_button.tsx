import { type ReactNode, useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';

import { logger } from '../utils/logger';

/** Pixels per millisecond above which a release towards the end counts as a fling. */
const FLING_VELOCITY = 0.7;
const SLIDE_BACK_MS = 200;

/** Whether a release completes the slide: past the threshold of the lane, or flung towards the end. */
export function slideCompletes(dx: number, vx: number, laneWidth: number, threshold: number): boolean {
  if (dx <= 0) return false;
  return dx >= laneWidth * threshold || vx >= FLING_VELOCITY;
}

/**
 * What a release ends in: the slide completes only past the threshold (or flung) and, when a
 * confirmation is asked for, only when it answers true; a failing confirmation returns the knob.
 */
export async function releaseOutcome(
  release: { dx: number; vx: number },
  laneWidth: number,
  threshold: number,
  confirmDismiss?: () => Promise<boolean | undefined>,
): Promise<'complete' | 'return'> {
  if (!slideCompletes(release.dx, release.vx, laneWidth, threshold)) return 'return';
  if (!confirmDismiss) return 'complete';
  try {
    return (await confirmDismiss()) === true ? 'complete' : 'return';
  } catch (e) {
    logger.error('slider confirmation', e);
    return 'return';
  }
}

export interface SliderButtonProps {
  readonly radius?: number;
  readonly height?: number;
  readonly width?: number;
  readonly backgroundColor: string;
  readonly buttonColor: string;
  readonly label: ReactNode;
  /** Horizontal label position from -1 (start) to 1 (end); vertically centred. */
  readonly alignLabel?: number;
  readonly icon: ReactNode;
  /** Runs after each completed slide; not awaited. */
  readonly action: () => void | Promise<unknown>;
  /** Asked before a slide completes; only true lets it complete. */
  readonly confirmDismiss?: () => Promise<boolean | undefined>;
  /** Share of the knob's lane that a drag must cover. */
  readonly dismissThresholds?: number;
  readonly testID?: string;
}

/** Slide to confirm: only a drag of the knob past the threshold runs `action`; a tap does nothing. */
export function SliderButton({
  radius = 100,
  height = 70,
  width = 250,
  backgroundColor,
  buttonColor,
  label,
  alignLabel = 0.6,
  icon,
  action,
  confirmDismiss,
  dismissThresholds = 0.75,
  testID = 'slider',
}: SliderButtonProps) {
  const lane = width - height;
  const [generation, setGeneration] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  const latest = useRef({ action, confirmDismiss });
  latest.current = { action, confirmDismiss };

  const pan = useMemo(() => {
    const back = () =>
      Animated.timing(offset, { toValue: 0, duration: SLIDE_BACK_MS, useNativeDriver: false }).start();
    const complete = () => {
      offset.setValue(0);
      setGeneration((g) => g + 1);
      try {
        Promise.resolve(latest.current.action()).catch((e: unknown) => logger.error('slider action', e));
      } catch (e) {
        logger.error('slider action', e);
      }
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderMove: (_, g) => offset.setValue(Math.min(Math.max(g.dx, 0), lane)),
      onPanResponderRelease: (_, g) => {
        if (!slideCompletes(g.dx, g.vx, lane, dismissThresholds)) return back();
        Animated.timing(offset, { toValue: lane, duration: SLIDE_BACK_MS, useNativeDriver: false }).start();
        releaseOutcome(g, lane, dismissThresholds, latest.current.confirmDismiss)
          .then((outcome) => (outcome === 'complete' ? complete() : back()))
          .catch((e: unknown) => logger.error('slider release', e));
      },
      onPanResponderTerminationRequest: () => false,
      onPanResponderTerminate: back,
    });
  }, [dismissThresholds, lane, offset]);

  // The free space split as the alignment says: the label's own share point sits at the track's.
  const before = (alignLabel + 1) / 2;
  return (
    <View
      testID={testID}
      style={[styles.track, { width, height, borderRadius: radius, backgroundColor }]}
      accessibilityRole="adjustable"
    >
      <View style={[StyleSheet.absoluteFill, styles.labelRow]} pointerEvents="none">
        <View style={{ flex: before }} />
        {label}
        <View style={{ flex: 1 - before }} />
      </View>
      <View key={generation} style={{ width: lane, height }}>
        <Animated.View
          testID={`${testID}.knob`}
          style={[
            styles.knob,
            { width: height, height, borderRadius: radius, backgroundColor: buttonColor },
            { transform: [{ translateX: offset }] },
          ]}
          {...pan.panHandlers}
        >
          {icon}
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  track: { justifyContent: 'center', overflow: 'hidden' },
  labelRow: { flexDirection: 'row', alignItems: 'center' },
  knob: { alignItems: 'center', justifyContent: 'center' },
});
