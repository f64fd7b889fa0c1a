/*
 * Renders one chat message as a bubble whose side, colours and content follow from the `type` the
 * caller passes. System messages take their text from a numeric code, other people's messages are
 * headed by a coloured sender name, and this account's own messages carry a delivery icon. The
 * message's class matters only for that icon. The row is memoised, so changing a field inside the
 * same message object does not by itself redraw it; a new object does.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Surface, Text, useTheme } from 'react-native-paper';
import { useWatch } from 'providers';

import { S, useS } from '../../generated/l10n';
import { MessageType, QueuedMessage, type MessageBase } from '../../models/local/message';
import { timeFormatProvider } from '../../services/app/settings/format_providers';
import { isNullOrEmpty } from '../../utils/app_extension';
import { withAlpha } from '../../utils/app_theme';
import { FormattedText } from '../../widgets/formatted_text';
import { colorFromString } from './sender_color';

type Strings = ReturnType<typeof useS>;

/** The sender's name, or the catalogue's word for an unknown sender. */
export function getSenderName(message: MessageBase, s: Strings = S.current): string {
  // An empty name is treated like a missing one, so the fallback word covers both.
  return !isNullOrEmpty(message.senderName) ? message.senderName! : s.group_chat_message_sender_unknown;
}

/** The text of a system message by its code; empty for a code the app does not know. */
export function systemMessageText(message: MessageBase, s: Strings = S.current): string {
  // Worked out before the switch although 2004 and 2005 do not use it: their catalogue entries are
  // plain strings, the other four are functions of the name.
  const name = getSenderName(message, s);
  switch (message.systemCode) {
    case 2001:
      return s.system_message_2001(name);
    case 2002:
      return s.system_message_2002(name);
    case 2003:
      return s.system_message_2003(name);
    case 2004:
      return s.system_message_2004;
    case 2005:
      return s.system_message_2005;
    case 2006:
      return s.system_message_2006(name);
    // A null code ends up here as well.
    default:
      return '';
  }
}

export interface ChatMessageRowProps {
  readonly message: MessageBase;
  /**
   * Passed in because it depends on the current account, which the message does not know;
   * `messageTypeOf` derives it from the two.
   */
  readonly type: MessageType;
  /** The server refused this queued message for good: it will not be sent. */
  readonly failed?: boolean;
}

/** One chat message as a bubble: centred for the system, left for others, right for this account. */
export const ChatMessageRow = memo(function ChatMessageRow({
  message,
  type,
  failed = false,
}: ChatMessageRowProps) {
  const s = useS();
  const theme = useTheme();
  // Watching the provider redraws the row when the time format changes, even though memo sees the
  // same props.
  const time = useWatch(timeFormatProvider).format(message.createdAt);
  // A window 400 wide limits the bubble to 240.
  const maxWidth = useWindowDimensions().width * 0.6;
  const colors = theme.colors;

  // The message's own body is not shown in this branch. For an unknown code the bubble still
  // appears, with the time and an empty second line.
  if (type === MessageType.System) {
    // Paper's theme always has a tertiary role; the app's schemes define it.
    return (
      <Surface
        elevation={2}
        testID="chat.message.system.bubble"
        style={[
          styles.bubble,
          styles.system,
          { maxWidth, backgroundColor: colors.tertiary, borderColor: colors.onBackground },
        ]}
      >
        <Text
          variant="labelSmall"
          style={[styles.centred, { color: colors.onTertiary }]}
          testID="chat.message.system.text"
        >
          {`${time}\n${systemMessageText(message, s)}`}
        </Text>
      </Surface>
    );
  }

  const bodyStyle = { color: colors.onPrimary };
  if (type === MessageType.Other) {
    // The colour below is computed from the name shown and not from the sender's id, so an unknown
    // sender is coloured by the fallback word.
    const name = getSenderName(message, s);
    return (
      <Surface
        elevation={2}
        testID="chat.message.other.bubble"
        style={[styles.bubble, styles.other, { maxWidth, backgroundColor: colors.secondary }]}
      >
        <Text testID="chat.message.sender.text" style={[styles.sender, { color: colorFromString(name) }]}>
          {name}
        </Text>
        <FormattedText
          testID="chat.message.body.text"
          text={message.body}
          style={bodyStyle}
          linkColor={CYAN_ACCENT}
          textAlign="left"
        />
        <Text variant="labelSmall" style={{ color: withAlpha(colors.onSecondary, 200) }}>
          {time}
        </Text>
      </Surface>
    );
  }

  // System and Other have returned by now, so the rest handles this account's own messages.
  const muted = withAlpha(colors.onPrimary, 200);
  const queued = message instanceof QueuedMessage;
  // `failed` is tested first because a refused message is still a QueuedMessage and would
  // otherwise read as pending. Refused gives "failed" and the error icon, waiting gives "pending"
  // and the history icon, and a plain Message gives "sent" and the check mark. The same word
  // serves as the icon's accessibility label.
  const status = failed ? 'failed' : queued ? 'pending' : 'sent';
  return (
    <Surface
      elevation={2}
      testID="chat.message.self.bubble"
      style={[styles.bubble, styles.self, { maxWidth, backgroundColor: colors.primary }]}
    >
      <FormattedText
        testID="chat.message.body.text"
        text={message.body}
        style={bodyStyle}
        linkColor={CYAN_ACCENT}
        textAlign="left"
      />
      <View style={styles.statusRow}>
        <Text variant="labelSmall" style={{ color: muted }}>
          {time}
        </Text>
        <MaterialIcons
          testID="chat.message.status.icon"
          accessibilityLabel={status}
          name={status === 'failed' ? 'error-outline' : status === 'pending' ? 'history' : 'check'}
          size={12}
          color={muted}
        />
      </View>
    </Surface>
  );
});

/** The link colour on a bubble. */
const CYAN_ACCENT = '#18ffff';
/**
 * Radius of the one top corner that marks a bubble's side, against 12 for its other corners: top
 * left for other people, top right for this account. System bubbles keep all four at 12.
 */
const NIP = 2;

const styles = StyleSheet.create({
  bubble: {
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginVertical: 3,
    marginHorizontal: 8,
  },
  system: { alignSelf: 'center', borderWidth: 1 },
  centred: { textAlign: 'center' },
  other: { alignSelf: 'flex-start', alignItems: 'flex-start', borderTopLeftRadius: NIP },
  self: { alignSelf: 'flex-end', alignItems: 'flex-end', borderTopRightRadius: NIP },
  sender: {
    fontWeight: '700',
    textShadowColor: '#000000',
    textShadowRadius: 1,
    textShadowOffset: { width: 0, height: 0 },
  },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
