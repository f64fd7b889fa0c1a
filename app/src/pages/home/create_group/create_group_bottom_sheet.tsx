// One icon set each: the package's index loads every set's glyph map.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useRead, useWatch } from 'providers';

import { useS } from '../../../generated/l10n';
import type { Group } from '../../../models/local/group';
import { useAppTheme } from '../../../utils/app_theme';
import type { BuildContext } from '../../../widgets/build_context';
import { FadeIndexedStack } from '../../../widgets/form';
import { createGroupControllerProvider } from './create_group_controller';
import { CreateGroupStepOne, CreateGroupStepThree, CreateGroupStepTwo } from './create_group_steps';
import { showGroupFormSheet, useSaveAndClose } from './group_form_sheet';

/**
 * A position in this list is a step number: StepIndicator compares the index with `current`, so
 * the order must match the steps that CreateGroupBottomSheet shows. `family` picks the icon
 * component, and `name` must exist in that family's set. The name also serves as the React key, so
 * two steps cannot share an icon.
 */
const stepIcons = [
  { family: 'material', name: 'alarm' },
  { family: 'community', name: 'help-circle-outline' },
  { family: 'community', name: 'text-box-outline' },
] as const;

/** Three round steps joined by dotted lines; the active one is filled and springs in when reached. */
export function StepIndicator({ current }: { current: number }) {
  const { colors } = useAppTheme();
  // The ref keeps one animated value across renders; a new one per render would cut the running
  // animation off from the circle on screen.
  const bounce = useRef(new Animated.Value(1)).current;
  // `bounce` never changes, so this runs on mount and whenever `current` changes. A render caused
  // by typing in a field does not replay the spring.
  useEffect(() => {
    // setValue also stops an animation still running on the value, so a quick NEXT and BACK starts
    // again from 0.6.
    bounce.setValue(0.6);
    // The scale is 0.6 + 0.4 × easing. It first reaches 1 after about 364 ms, drops back to 0.9 at
    // about 545 ms, and settles at 1 after smaller bounces.
    Animated.timing(bounce, {
      toValue: 1,
      duration: 1000,
      easing: Easing.bounce,
      useNativeDriver: false,
    }).start();
  }, [current, bounce]);
  return (
    <View style={styles.indicator} testID="sheet.create_group.steps">
      {stepIcons.map((icon, i) => {
        // Steps already passed look like those still to come: with `current` 2, circles 0 and 1
        // both keep the primary colour. The shared scale is applied to the active circle alone, so
        // the others stay still.
        const active = i === current;
        // The two components accept different name types, hence the `as never` on the name below.
        // It also means the compiler does not catch a misspelt icon name.
        const Icon = icon.family === 'material' ? MaterialIcons : MaterialCommunityIcons;
        return (
          <View key={icon.name} style={styles.indicatorRow}>
            {i > 0 && (
              <View style={styles.dots}>
                {Array.from({ length: 8 }, (_, d) => (
                  <View key={d} style={[styles.dot, { backgroundColor: colors.secondary }]} />
                ))}
              </View>
            )}
            <Animated.View
              testID={`sheet.create_group.steps.${i}`}
              accessibilityState={{ selected: active }}
              style={[
                styles.step,
                { backgroundColor: active ? colors.secondary : colors.primary },
                active && { transform: [{ scale: bounce }] },
              ]}
            >
              <Icon name={icon.name as never} size={16} color={colors.onSecondary} />
            </Animated.View>
          </View>
        );
      })}
    </View>
  );
}

/** The create sheet: title, step indicator and the shown step; only that step's form is mounted. */
export function CreateGroupBottomSheet({ close }: { close: (group?: Group) => void }) {
  const s = useS();
  const { colors } = useAppTheme();
  const state = useWatch(createGroupControllerProvider);
  const controller = useRead(createGroupControllerProvider.notifier);
  // onNext and onPrev keep this within 0 to 2. The stack below needs one slot per step in the same
  // order, with null for the steps not shown, so that `index` points at the mounted one.
  const step = state.currentStep;
  // The arrow is needed because submit is an ordinary method and would lose `this` if passed bare,
  // unlike the controller's arrow-function handlers.
  const save = useSaveAndClose(() => controller.submit(), close);
  return (
    <ScrollView
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
      testID="sheet.create_group"
    >
      <Text style={[styles.title, { color: colors.onBackground }]}>{s.group_create}</Text>
      <StepIndicator current={step} />
      <FadeIndexedStack index={step} duration={200}>
        {[
          step === 0 ? (
            <CreateGroupStepOne key="one" controller={controller} state={state} onCancel={() => close()} />
          ) : null,
          step === 1 ? <CreateGroupStepTwo key="two" controller={controller} state={state} /> : null,
          step === 2 ? (
            <CreateGroupStepThree key="three" controller={controller} state={state} onSave={save} />
          ) : null,
        ]}
      </FadeIndexedStack>
    </ScrollView>
  );
}

/** Opens the create sheet; yields the created group, or undefined when it was cancelled. */
export function showCreateGroup(context: BuildContext): Promise<Group | undefined> {
  return showGroupFormSheet(context, (close) => <CreateGroupBottomSheet close={close} />);
}

/**
 * The sizes depend on each other: a radius is half its width, which makes steps and dots round. Of
 * the 50 wide dotted line, 46 remain inside the padding; eight dots take 32, leaving seven gaps of
 * 2.
 */
const styles = StyleSheet.create({
  column: { padding: 8, gap: 8 },
  title: { fontSize: 26 },
  indicator: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  indicatorRow: { flexDirection: 'row', alignItems: 'center' },
  step: {
    width: 24,
    height: 24,
    borderRadius: 12,
    margin: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dots: { width: 50, flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 2 },
  dot: { width: 4, height: 4, borderRadius: 2 },
});
