import { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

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
      {open && <View style={styles.body}>{props.body}</View>}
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
  counter: { alignSelf: 'flex-end' },
});
