import { Dimensions, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { Group } from '../../models/local/group';
import { type BuildContext, hostOf } from '../../widgets/build_context';
import { ChatView } from './chat_view';

/** The sheet's body: the chat at 80 % of the screen height, with a close button over its corner. */
function ChatSheet({ groupId, close }: { groupId: string; close: () => void }) {
  return (
    <View style={[styles.sheet, { height: Dimensions.get('window').height * 0.8 }]} testID="chat.sheet">
      <ChatView groupId={groupId} />
      <IconButton testID="chat.sheet.close.button" icon="close" style={styles.close} onPress={close} />
    </View>
  );
}

/**
 * Opens the chat of `group` as a bottom sheet; completes when the sheet closes. Closing it releases
 * the chat, which closes its socket. The caller sets the unread count; the chat never does.
 */
export async function showChatDialog(context: BuildContext, group: Group): Promise<void> {
  await hostOf(context).open<void>(
    // A drag would fight the list's own scrolling.
    { kind: 'sheet', dismiss: { tapOutside: true, drag: false, back: true } },
    ({ close }) => <ChatSheet groupId={group.groupId} close={() => close()} />,
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: 'transparent' },
  close: { position: 'absolute', top: 0, right: 0 },
});
