import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { useS } from '../../generated/l10n';
import { usePageView } from '../../widgets/base_page';
import { ChatView } from './chat_view';

/** The group chat as a full screen (route "groupChat"). */
export function GroupChatPage({ id }: { id: string }) {
  usePageView('/chat');
  const s = useS();
  const theme = useTheme();
  return (
    <View style={styles.fill} testID="chat.page">
      <Appbar.Header
        style={[styles.bar, { backgroundColor: theme.colors.primary }]}
        statusBarHeight={0}
        testID="chat.page.app_bar"
      >
        <Appbar.Content
          title={s.group_chat_title}
          titleStyle={theme.fonts.headlineSmall}
          color={theme.colors.onPrimary}
        />
      </Appbar.Header>
      <ChatView groupId={id} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The body runs on under the rounded corners.
  bar: { height: 56, borderBottomLeftRadius: 30, borderBottomRightRadius: 30, zIndex: 1, marginBottom: -30 },
});
