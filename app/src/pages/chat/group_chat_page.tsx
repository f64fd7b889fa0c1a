/*
 * Draws one group's chat as a full screen: a rounded app bar above the `ChatView` for the id it is
 * given. The back button appears only when there is a screen to go back to. Messages, draft and
 * connection belong to the chat's own provider, so this page keeps no chat state.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useS } from '../../generated/l10n';
import { usePageView } from '../../widgets/base_page';
import { ChatView } from './chat_view';

/** The group chat as a full screen (route "groupChat"). */
export function GroupChatPage({ id }: { id: string }) {
  usePageView('/chat');
  const s = useS();
  const theme = useTheme();
  const navigation = useNavigation();
  const top = useSafeAreaInsets().top;
  return (
    <View style={styles.fill} testID="chat.page">
      <Appbar.Header
        style={[styles.bar, { backgroundColor: theme.colors.primary, height: BAR_HEIGHT + top }]}
        statusBarHeight={top}
        testID="chat.page.app_bar"
      >
        {navigation.canGoBack() ? (
          <Appbar.BackAction
            color={theme.colors.onPrimary}
            onPress={() => navigation.goBack()}
            testID="chat.page.back.button"
          />
        ) : null}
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

/**
 * The bar's height without the status bar. The top inset is added to it, so an inset of 24 gives a
 * bar 80 high.
 */
const BAR_HEIGHT = 56;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The body runs on under the rounded corners.
  bar: { borderBottomLeftRadius: 30, borderBottomRightRadius: 30, zIndex: 1, marginBottom: -30 },
});
