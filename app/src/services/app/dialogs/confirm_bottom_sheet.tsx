/*
 * Asks a yes-or-no question in a bottom sheet and hands the answer back as a promise.
 * `showConfirmBottomSheet` opens the sheet on the host it gets from the context and gives that
 * sheet's `close` callback to `ConfirmBody`, whose controls call it with the answer. The
 * `critical` flag takes the same path and swaps the OK button for a slider.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { useS } from '../../../generated/l10n';
import { withAlpha } from '../../../utils/app_theme';
import { type BuildContext, hostOf } from '../../../widgets/build_context';
import { SliderButton } from '../../../widgets/slider_button';

export interface ConfirmOptions {
  /** Confirming needs the slide (default false). */
  readonly critical?: boolean;
}

function ConfirmBody(props: {
  title: string;
  message: string;
  critical: boolean;
  /**
   * Ends the sheet with an answer: true from the slider or OK, false from the cancel button, which
   * both forms show.
   */
  close: (v: boolean) => void;
}) {
  const { title, message, critical, close } = props;
  const s = useS();
  const theme = useTheme();
  return (
    <ScrollView contentContainerStyle={styles.column} testID="sheet.confirm">
      <Text variant="headlineSmall" testID="sheet.confirm.title">
        {title}
      </Text>
      <Text testID="sheet.confirm.message">{message}</Text>
      {critical ? (
        <SliderButton
          testID="sheet.confirm.slider"
          width={250}
          height={70}
          backgroundColor={withAlpha(theme.colors.primary, 180)}
          buttonColor={theme.colors.secondary}
          icon={<MaterialIcons name="arrow-forward" size={28} color={theme.colors.onSecondary} />}
          label={<Text style={{ color: theme.colors.onPrimary }}>{s.button_confirm}</Text>}
          alignLabel={0.6}
          dismissThresholds={0.75}
          action={() => close(true)}
        />
      ) : (
        <Button
          mode="contained"
          testID="sheet.confirm.ok.button"
          style={styles.ok}
          contentStyle={styles.okContent}
          labelStyle={styles.okLabel}
          onPress={() => close(true)}
        >
          {s.button_ok}
        </Button>
      )}
      <Button testID="sheet.confirm.cancel.button" onPress={() => close(false)}>
        {s.button_abort}
      </Button>
    </ScrollView>
  );
}

/**
 * Asks to confirm a destructive action: true when confirmed (OK or a completed slide), false for
 * CANCEL, undefined when dragged away or closed by a tap outside.
 */
export function showConfirmBottomSheet(
  context: BuildContext,
  title: string,
  message: string,
  { critical = false }: ConfirmOptions = {},
): Promise<boolean | undefined> {
  // A critical sheet can be dismissed in the same ways as a plain one; only confirming is harder.
  // Callers should go ahead only on true, because a check for false would miss the undefined of a
  // dismissal.
  return hostOf(context).open<boolean>(
    { kind: 'sheet', dismiss: { tapOutside: true, drag: true, back: true } },
    ({ close }) => <ConfirmBody title={title} message={message} critical={critical} close={close} />,
  );
}

const styles = StyleSheet.create({
  column: { padding: 20, gap: 16, alignItems: 'stretch' },
  ok: { alignSelf: 'stretch' },
  okContent: { height: 40 },
  okLabel: { fontSize: 20 },
});
