import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';
import { useRead, useWatch } from 'providers';

import { messageTypeOf, QueuedMessage, type MessageBase, type MessageType } from '../../models/local/message';
import { groupProvider } from '../../services/app/group/group_controller';
import { unawaited } from '../../utils/logger';
import { currentUserProvider } from '../../services/app/user/current_user';
import { type BuildContext, useBuildContext } from '../../widgets/build_context';
import { ErrorHandler } from '../../widgets/error_handler';
import { ColumnBuilder } from '../../widgets/form';
import { ChatInputRow, DisabledInputWidget } from './chat_input';
import { ChatMessageRow } from './chat_message_row';
import { type ChatViewController, chatViewProvider } from './chat_view_controller';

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

/** One day: its bubble, then its messages from top to bottom. */
const DayItem = memo(function DayItem(props: {
  label: string;
  messages: readonly MessageBase[];
  userId: string | null;
  failed: ReadonlySet<bigint>;
}) {
  const { label, messages, userId, failed } = props;
  const theme = useTheme();
  return (
    <ColumnBuilder
      itemCount={messages.length + 1}
      itemBuilder={(k) => {
        if (k === 0) {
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
        }
        const message = messages[k - 1]!;
        return (
          <ChatMessageRow
            message={message}
            type={getMessageType(message, userId)}
            failed={message instanceof QueuedMessage && failed.has(message.id)}
          />
        );
      }}
    />
  );
});

/** The chat of one group: the messages by day above the input row. */
export function ChatView({ groupId }: { groupId: string }) {
  const group = useWatch(groupProvider(groupId));
  const state = useWatch(chatViewProvider(groupId));
  const controller = useWatch(chatViewProvider(groupId).notifier);
  const userId = useRead(currentUserProvider);
  const context = useBuildContext();
  const send = useCallback(() => submitDraft(controller, context), [controller, context]);
  const { dateMessageMap, dates, failed } = state;

  return (
    <View style={styles.root} testID="chat.view">
      <FlatList
        testID="chat.message.list"
        style={styles.list}
        inverted
        data={dates}
        keyExtractor={(label) => label}
        keyboardDismissMode="on-drag"
        // A day holds many rows: a few days fill the screen.
        initialNumToRender={2}
        maxToRenderPerBatch={2}
        windowSize={7}
        renderItem={({ item }) => (
          <DayItem label={item} messages={dateMessageMap.get(item) ?? []} userId={userId} failed={failed} />
        )}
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
