/*
 * Draws the chat's input row in two forms, a live one and a disabled one with the same layout and
 * test ids. The live row keeps no text of its own: typing goes into the controller and then to
 * `onChanged`, and the controller's text comes back as the field's value. The parent decides
 * through `isComposing` when the send button works.
 */
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { IconButton, TextInput, useTheme } from 'react-native-paper';

import { useS } from '../../generated/l10n';
import { withAlpha } from '../../utils/app_theme';
import { Form, type FormController, type TextEditingController } from '../../widgets/form';
import { useControllerText } from '../../widgets/form/text_editing_controller';

const GREY = '#9e9e9e';

/** The field grows with its text up to a quarter of the screen's width, then scrolls. */
function useMaxFieldHeight(): number {
  // Follows the window, so rotating or resizing changes the limit: a width of 400 gives 100.
  return useWindowDimensions().width / 4;
}

export interface ChatInputRowProps {
  readonly form: FormController;
  readonly controller: TextEditingController;
  /**
   * Governs the button alone; the field's submit event calls `onSend` without consulting it.
   */
  readonly isComposing: boolean;
  readonly onChanged: (text: string) => void;
  readonly onSend: () => void;
}

/** The input row: the message field and the send button, on the primary colour. */
export function ChatInputRow({ form, controller, isComposing, onChanged, onSend }: ChatInputRowProps) {
  const s = useS();
  const theme = useTheme();
  // The field is controlled by this value, so typed text stays visible only because each change is
  // written to the controller.
  const text = useControllerText(controller);
  const maxHeight = useMaxFieldHeight();
  // One colour for text, outline and send icon on the primary background; the placeholder uses it
  // at alpha 153 (0.6 × 255).
  const on = theme.colors.onSurface;
  return (
    <Form controller={form}>
      <View style={[styles.row, { backgroundColor: theme.colors.primary }]} testID="chat.input.row">
        <TextInput
          testID="chat.input.field"
          mode="outlined"
          value={text}
          multiline
          placeholder={s.group_chat_message_hint}
          placeholderTextColor={withAlpha(on, 0.6 * 255)}
          outlineColor={on}
          activeOutlineColor={on}
          textColor={on}
          cursorColor={theme.colors.onPrimary}
          selectionColor={theme.colors.secondary}
          style={[styles.field, { maxHeight }]}
          contentStyle={{ maxHeight }}
          onChangeText={(next) => {
            // Written before `onChanged` runs, so a handler that reads the controller already
            // finds the new text.
            controller.text = next;
            onChanged(next);
          }}
          onSubmitEditing={onSend}
        />
        <IconButton
          testID="chat.input.send.button"
          icon="send"
          accessibilityLabel="Send"
          iconColor={on}
          disabled={!isComposing}
          onPress={onSend}
        />
      </View>
    </Form>
  );
}

/** The input row while the group is not available: nothing can be typed or sent. */
export function DisabledInputWidget() {
  const s = useS();
  const theme = useTheme();
  const maxHeight = useMaxFieldHeight();
  return (
    <View style={[styles.row, { backgroundColor: theme.colors.primary }]} testID="chat.input.row">
      <TextInput
        testID="chat.input.field"
        mode="outlined"
        disabled
        multiline
        placeholder={s.group_chat_message_hint}
        placeholderTextColor={GREY}
        style={[styles.field, { maxHeight }]}
      />
      <IconButton testID="chat.input.send.button" icon="send" accessibilityLabel="Send" disabled />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6 },
  field: { flex: 1 },
});
