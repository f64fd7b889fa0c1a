/*
 * Shows the account's recovery code in a bottom sheet and reports how the user left it.
 * `showRecoveryCode` asks the shell's host to open the sheet and hands the host's `close` down to
 * `RecoveryCodeDialog`, which adds the watched account's code and a copy action.
 * `RecoveryCodeView` then only draws what it gets, and its controls call `close` with true or
 * false, which becomes the result of the promise the opener holds. The tick and the warning live
 * in the view, so a newly opened sheet starts without either.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Checkbox, Text, useTheme } from 'react-native-paper';
import { useWatch } from 'providers';

import { useS } from '../../generated/l10n';
import { copyText } from '../../platform/clipboard';
import { userControllerProvider } from '../../services/app/user/user_controller';
import { withAlpha } from '../../utils/app_theme';
import { logger } from '../../utils/logger';
import { type BuildContext, hostOf, useBuildContext } from '../../widgets/build_context';
import { showShortToast } from '../../widgets/form';
import { SliderButton } from '../../widgets/slider_button';

export interface RecoveryCodeViewProps {
  readonly code: string;
  readonly mustConfirm: boolean;
  /**
   * Counts only together with `mustConfirm`: the plain OK form draws no cancel button whatever
   * this says.
   */
  readonly canCancel: boolean;
  readonly onCopy: () => void;
  /**
   * True comes from the slider or OK, false from the cancel button.
   */
  readonly close: (confirmed: boolean) => void;
}

/** The recovery code with its warning; with `mustConfirm` it closes only by ticking the box and sliding. */
export function RecoveryCodeView({ code, mustConfirm, canCancel, onCopy, close }: RecoveryCodeViewProps) {
  const s = useS();
  const theme = useTheme();
  const [confirmed, setConfirmed] = useState(false);
  // Set by a slide tried without the tick; it turns the checkbox label to the error colour.
  const [warning, setWarning] = useState(false);
  return (
    <ScrollView contentContainerStyle={styles.column} testID="recovery.sheet">
      <MaterialIcons name="warning" size={48} color="#FFC107" />
      <Text style={[styles.centred, { color: theme.colors.onBackground }]}>
        {s.recovery_code_dialog_title}
      </Text>
      <View style={[styles.codeBox, { backgroundColor: theme.colors.secondary }]}>
        <Text
          selectable
          testID="recovery.code.text"
          onPress={onCopy}
          style={[styles.code, { color: theme.colors.onSecondary }]}
        >
          {code}
        </Text>
      </View>
      {mustConfirm ? (
        <>
          <Checkbox.Item
            testID="recovery.confirm.checkbox"
            label={s.recovery_code_dialog_confirm}
            labelStyle={{ color: warning ? theme.colors.error : theme.colors.onBackground }}
            status={confirmed ? 'checked' : 'unchecked'}
            onPress={() => setConfirmed((c) => !c)}
            mode="android"
          />
          <SliderButton
            testID="recovery.slider"
            width={250}
            height={70}
            backgroundColor={withAlpha(theme.colors.primary, 180)}
            buttonColor={theme.colors.secondary}
            label={<Text style={{ color: theme.colors.onPrimary }}>{s.recovery_code_dialog_button_ok}</Text>}
            icon={<MaterialIcons name="arrow-forward" size={28} color={theme.colors.onSecondary} />}
            dismissThresholds={0.75}
            confirmDismiss={async () => {
              // Reads the tick of the latest render, so a slide made after ticking is let through
              // and `action` closes with true.
              if (confirmed) return true;
              // Without the tick the slide is refused and the sheet stays open; the coloured label
              // shows the user what is still to do.
              setWarning(true);
              return false;
            }}
            action={() => close(true)}
          />
          {canCancel && (
            <Button testID="recovery.cancel.button" onPress={() => close(false)}>
              {s.button_abort}
            </Button>
          )}
        </>
      ) : (
        <Button testID="recovery.ok.button" onPress={() => close(true)}>
          {s.button_ok}
        </Button>
      )}
    </ScrollView>
  );
}

/** The sheet's body: the current account's code ("" while there is none). */
export function RecoveryCodeDialog(props: {
  mustConfirm: boolean;
  canCancel: boolean;
  close: (confirmed: boolean) => void;
}) {
  const s = useS();
  const theme = useTheme();
  const context = useBuildContext();
  const account = useWatch(userControllerProvider);
  // Watched, not read once: if the account changes while the sheet is open, the code on screen
  // changes too. `confirmRecoveryCode` therefore compares the current user again before it drops
  // the mark.
  const code = account.value?.recoveryCode ?? '';
  // The toast waits for the copy to succeed. A failure, of the copy or of the toast, is only
  // logged and leaves the sheet open.
  const onCopy = () => {
    copyText(code)
      .then(() => showShortToast(context, s.toast_copied_to_clipboard, theme.colors.secondary))
      .catch((e: unknown) => logger.error('Copying the recovery code', e));
  };
  return <RecoveryCodeView {...props} code={code} onCopy={onCopy} />;
}

/**
 * Shows the current account's recovery code: true when confirmed (or OK), false for CANCEL,
 * undefined when dismissed. With `mustConfirm` nothing but the slide or CANCEL closes it. The sheet
 * is drawn over whatever route is on top, so a new router (the account just made current) keeps it.
 */
export function showRecoveryCode(
  context: BuildContext,
  mustConfirm: boolean,
  canCancel = false,
): Promise<boolean | undefined> {
  // One flag rules all three ways out: with `mustConfirm` true, tapping outside, dragging and back
  // are all off. `confirmRecoveryCode` passes true and leaves `canCancel` false, so there the
  // slide is the one control that closes the sheet.
  const dismissible = !mustConfirm;
  return hostOf(context).open<boolean>(
    {
      kind: 'sheet',
      dismiss: { tapOutside: dismissible, drag: dismissible, back: dismissible },
      anyRoute: true,
    },
    ({ close }) => <RecoveryCodeDialog mustConfirm={mustConfirm} canCancel={canCancel} close={close} />,
  );
}

/**
 * `column` centres its children at their own width, so `codeBox` needs `stretch` to fill the row.
 */
const styles = StyleSheet.create({
  column: { margin: 16, gap: 16, alignItems: 'center' },
  centred: { textAlign: 'center' },
  codeBox: { height: 60, borderRadius: 5, alignSelf: 'stretch', justifyContent: 'center' },
  code: { fontSize: 22, textAlign: 'center' },
});
