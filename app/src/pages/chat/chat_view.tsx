import { memo, useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';
import { useRead, useWatch } from 'providers';

import { messageTypeOf, QueuedMessage, type MessageBase, type MessageType } from '../../models/local/message';
import { groupProvider } from '../../services/app/group/group_controller';
import { unawaited } from '../../utils/logger';
import { currentUserProvider } from '../../services/app/user/current_user';
import { type BuildContext, useBuildContext } from '../../widgets/build_context';
import { ErrorHandler } from '../../widgets/error_handler';
import { ChatInputRow, DisabledInputWidget } from './chat_input';
import { ChatMessageRow } from './chat_message_row';
import { type ChatViewController, chatViewProvider } from './chat_view_controller';
import type { DateMessageMap } from './chat_view_state';

/** How a message is placed for the account `currentUserId`: the system's type comes first. */
export function getMessageType(message: MessageBase, currentUserId: string | null): MessageType {
  return messageTypeOf(message, currentUserId);
}

/** Sends the draft through the error handler, without the loading overlay. */
function submitDraft(controller: ChatViewController, context: BuildContext): void {
  unawaited(
    ErrorHandler.doApiCall(context, () => controller.submit(), { withLoading: false }),
    'Sending',
  );
}

/** The day bubble over a day's messages. */
const DayBubble = memo(function DayBubble({ label }: { label: string }) {
  const theme = useTheme();
  return (
    <View
      testID="chat.day.bubble"
      style={[
        styles.dayBubble,
        { backgroundColor: theme.colors.surface, borderColor: theme.colors.onBackground },
      ]}
    >
      <Text variant="labelSmall" style={{ color: theme.colors.onSurface }}>
        {label}
      </Text>
    </View>
  );
});

/** One row of the inverted list: a message, or the bubble of the day above its messages. */
export type ChatRow =
  | { readonly kind: 'day'; readonly key: string; readonly label: string }
  | { readonly kind: 'message'; readonly key: string; readonly message: MessageBase };

/**
 * The rows for the inverted list, bottom first: each day's messages newest first, then its bubble.
 * One row per message, so that a busy day is drawn as far as it shows rather than whole.
 */
export function chatRows(dates: readonly string[], dateMessageMap: DateMessageMap): ChatRow[] {
  const rows: ChatRow[] = [];
  for (const label of dates) {
    const messages = dateMessageMap.get(label) ?? [];
    for (let i = messages.length - 1; i >= 0; i--) {
      const message = messages[i]!;
      // Stored and queued messages count their ids apart.
      const key = `${message instanceof QueuedMessage ? 'q' : 'm'}${message.id}`;
      rows.push({ kind: 'message', key, message });
    }
    rows.push({ kind: 'day', key: `d${label}`, label });
  }
  return rows;
}

/** The chat of one group: the messages by day above the input row. */
export function ChatView({ groupId }: { groupId: string }) {
  const group = useWatch(groupProvider(groupId));
  const state = useWatch(chatViewProvider(groupId));
  const controller = useWatch(chatViewProvider(groupId).notifier);
  const userId = useRead(currentUserProvider);
  const context = useBuildContext();
  const send = useCallback(() => submitDraft(controller, context), [controller, context]);
  const { dateMessageMap, dates, failed } = state;
  const rows = useMemo(() => chatRows(dates, dateMessageMap), [dates, dateMessageMap]);

  return (
    <View style={styles.root} testID="chat.view">
      <FlatList
        testID="chat.message.list"
        style={styles.list}
        inverted
        data={rows}
        extraData={failed}
        keyExtractor={(row) => row.key}
        keyboardDismissMode="on-drag"
        renderItem={({ item }) =>
          item.kind === 'day' ? (
            <DayBubble label={item.label} />
          ) : (
            <ChatMessageRow
              message={item.message}
              type={getMessageType(item.message, userId)}
              failed={item.message instanceof QueuedMessage && failed.has(item.message.id)}
            />
          )
        }
      />
      <Divider style={styles.divider} />
      {group.hasValue && !group.hasError ? (
        <ChatInputRow
          form={controller.formKey}
          controller={controller.textController}
          isComposing={state.isComposing}
          onChanged={(text) => controller.onMessageChanged(text)}
          onSend={send}
        />
      ) : (
        <DisabledInputWidget />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { flex: 1 },
  divider: { height: 1 },
  dayBubble: {
    alignSelf: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
    marginVertical: 6,
  },
});
