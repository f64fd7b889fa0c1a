/*
 * Shows a group's code in a modal sheet and copies it when tapped. `showGroupCode` opens the sheet
 * through the host of the given context and hands the view the clipboard function; the view itself
 * knows no more than the `copy` and `close` it receives. A tap copies first, then shows a toast,
 * and the sheet stays open until OK or a dismissing gesture closes it.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { S, useS } from '../../generated/l10n';
import { copyText } from '../../platform/clipboard';
import { useAppTheme } from '../../utils/app_theme';
import { logger } from '../../utils/logger';
import { type BuildContext, hostOf, useBuildContext } from '../../widgets/build_context';
import { showShortToast } from '../../widgets/form';

/** The group-code sheet's body: a tap on the code copies exactly the code. */
export function GroupCodeView(props: {
  code: string;
  copy: (text: string) => Promise<void>;
  close: () => void;
}) {
  const s = useS();
  const { colors } = useAppTheme();
  const context = useBuildContext();
  return (
    <View style={styles.column} testID="sheet.group_code">
      <Text variant="headlineMedium">{s.group_details_dialog_groupcode_title}</Text>
      <Text>{s.group_details_dialog_groupcode_hint}</Text>
      <Pressable
        testID="sheet.group_code.code"
        style={[styles.code, { backgroundColor: colors.secondary }]}
        onPress={() => {
          // The toast waits for the copy to resolve, so a rejected copy shows none. The catch
          // stands last in the chain and therefore also logs an error thrown while showing the
          // toast.
          props
            .copy(props.code)
            .then(() => showShortToast(context, S.current.toast_copied_to_clipboard, colors.secondary))
            .catch((e: unknown) => logger.error('copying the group code', e));
        }}
      >
        <Text
          selectable
          style={[styles.codeText, { color: colors.onSecondary }]}
          testID="sheet.group_code.code.text"
        >
          {props.code}
        </Text>
      </Pressable>
      <Button testID="sheet.group_code.ok.button" onPress={props.close}>
        {s.button_ok}
      </Button>
    </View>
  );
}

/** Opens the group-code sheet; completes when it closes. */
export async function showGroupCode(context: BuildContext, code: string): Promise<void> {
  // The arrow around `close` drops the press event that the OK button would otherwise pass on as
  // an argument.
  await hostOf(context).open<void>(
    { kind: 'sheet', dismiss: { tapOutside: true, drag: true, back: true } },
    ({ close }) => <GroupCodeView code={code} copy={copyText} close={() => close()} />,
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 12 },
  code: { height: 60, alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  codeText: { fontSize: 22, letterSpacing: 2 },
});
