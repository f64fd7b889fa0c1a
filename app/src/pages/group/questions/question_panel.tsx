import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, type LayoutChangeEvent, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useWatch } from 'providers';

import type { Group } from '../../../models/local/group';
import { groupProvider } from '../../../services/app/group/group_controller';
import { useAppTheme } from '../../../utils/app_theme';
import { type BuildContext, hostOf } from '../../../widgets/build_context';
import { QUESTION_MAX_LENGTH, visibleLength } from './question_text';

/** A small dot at the top-right corner of what it marks. */
export function DotBadge({
  shown,
  testID,
  children,
}: {
  shown: boolean;
  testID: string;
  children: ReactNode;
}) {
  const { colors } = useAppTheme();
  return (
    <View>
      {children}
      {shown && <View style={[styles.dot, { backgroundColor: colors.error }]} testID={testID} />}
    </View>
  );
}

/** How long a panel takes to open or close. */
export const PANEL_ANIMATION_MS = 200;

type Phase = 'closed' | 'opening' | 'open' | 'closing';

/**
 * The body's height between closed and open: while it moves the body is laid out apart from the
 * panel and measured, once open it takes its own height again (it grows with an error or text).
 */
function useExpansion(open: boolean) {
  const [phase, setPhase] = useState<Phase>(open ? 'open' : 'closed');
  const [shownFor, setShownFor] = useState(open);
  const [height] = useState(() => new Animated.Value(0));
  const measured = useRef<number | null>(null);
  const run = useRef<Animated.CompositeAnimation | null>(null);
  // Opened from closed: the body is mounted anew and its first layout gives the height to reach.
  const awaitingLayout = useRef(false);
  // The phase that the last change of `open` interrupted.
  const changedFrom = useRef<Phase>(phase);
  if (open !== shownFor) {
    changedFrom.current = phase;
    setShownFor(open);
    setPhase(open ? 'opening' : 'closing');
  }

  const animateTo = (to: number, then: Phase) => {
    run.current?.stop();
    const animation = Animated.timing(height, {
      toValue: to,
      duration: PANEL_ANIMATION_MS,
      useNativeDriver: false,
    });
    run.current = animation;
    animation.start(({ finished }) => {
      if (finished && run.current === animation) setPhase(then);
    });
  };

  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (open && changedFrom.current === 'closing' && measured.current !== null) {
      // Turned back while closing: from where it is; `stop` leaves the value there.
      animateTo(measured.current, 'open');
    } else if (open) {
      height.setValue(0);
      awaitingLayout.current = true;
    } else {
      awaitingLayout.current = false;
      // From open the body may have grown since it opened; from opening it shrinks from where it is.
      if (changedFrom.current === 'open') height.setValue(measured.current ?? 0);
      animateTo(0, 'closed');
    }
    // Runs on a change of `open` only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  useEffect(() => () => run.current?.stop(), []);

  const onLayout = (event: LayoutChangeEvent) => {
    measured.current = event.nativeEvent.layout.height;
    if (!awaitingLayout.current) return;
    awaitingLayout.current = false;
    animateTo(measured.current, 'open');
  };

  return { phase, height, onLayout };
}

/** The body of a panel, opened and closed over `PANEL_ANIMATION_MS`. */
function PanelBody({ open, children, testID }: { open: boolean; children: ReactNode; testID: string }) {
  const { phase, height, onLayout } = useExpansion(open);
  if (phase === 'closed') return null;
  const moving = phase !== 'open';
  // One tree in every phase, so that a field in the body keeps its focus and text when it settles.
  return (
    <Animated.View style={moving ? [styles.clip, { height }] : undefined} testID={`${testID}.body`}>
      <View
        style={moving ? [styles.body, styles.measured] : styles.body}
        onLayout={onLayout}
        testID={`${testID}.body.content`}
      >
        {children}
      </View>
    </Animated.View>
  );
}

/** One expandable panel: a tap on a closed header opens it, the icon toggles it. */
export function QuestionPanel(props: {
  open: boolean;
  header: ReactNode;
  body: ReactNode;
  onExpansionChanged: (open: boolean) => void;
  /** A tap on a closed header opens the panel (not for the always-open new question). */
  headerOpens?: boolean;
  testID: string;
}) {
  const { colors } = useAppTheme();
  const { open, headerOpens = true } = props;
  return (
    <View style={[styles.panel, { borderColor: colors.outlineVariant }]} testID={props.testID}>
      <View style={styles.headerRow}>
        {open || !headerOpens ? (
          // Not a disabled button: that would mark the fields and links inside it disabled too.
          <View style={styles.header} testID={`${props.testID}.header`}>
            {props.header}
          </View>
        ) : (
          <Pressable
            style={styles.header}
            onPress={() => props.onExpansionChanged(true)}
            testID={`${props.testID}.header`}
          >
            {props.header}
          </Pressable>
        )}
        <IconButton
          icon={open ? 'chevron-up' : 'chevron-down'}
          iconColor={colors.secondary}
          onPress={() => props.onExpansionChanged(!open)}
          testID={`${props.testID}.expand.button`}
        />
      </View>
      <PanelBody open={open} testID={props.testID}>
        {props.body}
      </PanelBody>
    </View>
  );
}

/** The field's counter in characters as the user sees them. */
export function QuestionCounter({ text, testID }: { text: string; testID: string }) {
  return (
    <Text variant="bodySmall" style={styles.counter} testID={testID}>
      {`${visibleLength(text)}/${QUESTION_MAX_LENGTH}`}
    </Text>
  );
}

/** A question with its line breaks as spaces, for a closed header. */
export function oneLine(text: string): string {
  return text.replace(/\r?\n/g, ' ');
}

/** The group a question sheet shows: the stored one once it is there, else the one it was opened with. */
export function useShownGroup(group: Group): Group {
  return useWatch(groupProvider(group.groupId)).value ?? group;
}

/** A question sheet's frame: the title with a close button at its end, then the panels. */
export function QuestionSheetFrame(props: {
  title: string;
  titleVariant?: 'headlineSmall';
  close: () => void;
  testID: string;
  children: ReactNode;
}) {
  return (
    <ScrollView
      contentContainerStyle={styles.sheet}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
      testID={props.testID}
    >
      <View style={styles.titleRow}>
        <Text variant={props.titleVariant} style={styles.title}>
          {props.title}
        </Text>
        <IconButton icon="close" onPress={props.close} testID={`${props.testID}.close.button`} />
      </View>
      {props.children}
    </ScrollView>
  );
}

/** Opens a question sheet: dragged down to close, as high as it needs, 8 points from every edge. */
export function openQuestionSheet(
  context: BuildContext,
  body: (close: () => void) => ReactNode,
): Promise<void> {
  return hostOf(context)
    .open<void>({ kind: 'sheet', dismiss: { tapOutside: true, drag: true, back: true } }, ({ close }) =>
      body(() => close()),
    )
    .then(() => undefined);
}

const styles = StyleSheet.create({
  dot: { position: 'absolute', top: 0, right: 0, width: 12, height: 12, borderRadius: 6 },
  panel: { borderBottomWidth: 1 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  header: { flex: 1, paddingVertical: 8 },
  body: { paddingBottom: 8, gap: 8 },
  clip: { overflow: 'hidden' },
  measured: { position: 'absolute', top: 0, left: 0, right: 0 },
  counter: { alignSelf: 'flex-end' },
  sheet: { padding: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
});
