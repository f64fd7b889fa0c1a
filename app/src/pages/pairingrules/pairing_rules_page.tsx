import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useWatch } from 'providers';

import { useS } from '../../generated/l10n';
import type { Group } from '../../models/local/group';
import { groupControllerProvider, groupProvider } from '../../services/app/group/group_controller';
import { currentUserProvider } from '../../services/app/user/current_user';
import { useAppTheme } from '../../utils/app_theme';
import { usePageView } from '../../widgets/base_page';
import { type BuildContext, useBuildContext } from '../../widgets/build_context';
import { ErrorHandler } from '../../widgets/error_handler';
import { DebouncedElevatedButton } from '../../widgets/form';
import { exclusionsOf, MemberEntry, rulesToSend } from './entries';
import { EntryItem } from './entry_item';

/** The pairing rules of group `id`: whom each member must not draw. */
export function PairingRulesPage({ id }: { id: string }) {
  usePageView('/pairingrules');
  const stored = useWatch(groupProvider(id));
  const navigation = useNavigation();
  const listed = useWatch(groupControllerProvider);
  const popped = useRef(false);
  // The page leaves once, and only while it is shown: a save answered after back (or after the
  // group went) used to pop the screen below as well.
  const leave = useCallback(() => {
    if (popped.current || !navigation.isFocused()) return;
    popped.current = true;
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  const seen = useRef({ stored: false, listed: false });

  // A group that left the store (left, deleted, removed) closes the page, once. Only a group this
  // page has seen counts: opened by address on a cold start, the group arrives after the screen
  // below has fetched it. Its own stream says nothing after a delete, so the list tells as well.
  useEffect(() => {
    const inList = listed.hasValue && listed.value!.some((g) => g.groupId === id);
    if (inList) seen.current.listed = true;
    if (stored.value) seen.current.stored = true;
    const dropped = seen.current.listed && listed.hasValue && !listed.isLoading && !inList;
    const removed = seen.current.stored && stored.hasValue && !stored.isLoading && stored.value === null;
    if (!(dropped || removed) || stored.hasError) return;
    leave();
  }, [id, leave, listed, stored]);

  if (stored.hasError) {
    return (
      <View style={styles.page} testID="pairing_rules">
        <Text>Error</Text>
      </View>
    );
  }
  if (!stored.hasValue) {
    return (
      <View style={[styles.page, styles.centre]} testID="pairing_rules">
        <ActivityIndicator testID="pairing_rules.loading" />
      </View>
    );
  }
  if (!stored.value) return <View testID="pairing_rules" />;
  return <PairingRules group={stored.value} close={leave} />;
}

function save(context: BuildContext, group: Group, rules: Map<string, Set<string>>, close: () => void) {
  return ErrorHandler.doApiCall(
    context,
    () =>
      context.container.read(groupControllerProvider.notifier).editPairingsBlacklist(group.groupId, rules),
    {
      onCompleted: (success, result) => {
        if (success && result === true) close();
      },
    },
  );
}

function PairingRules({ group, close }: { group: Group; close: () => void }) {
  const s = useS();
  const { colors } = useAppTheme();
  const context = useBuildContext();
  const navigation = useNavigation();
  // Watched, not read once: on a cold start by address the account becomes known after the first build.
  const me = useWatch(currentUserProvider) ?? null;
  // Made anew whenever the store hands a new group: unsaved switches go with the old one.
  const version = useRef(0);
  const exclusions = useMemo(() => {
    version.current += 1;
    return exclusionsOf(group);
  }, [group]);
  const drawn = group.recipient !== null && group.recipient !== '';
  const isOwner = group.owner === me;
  const isPublic = group.publicBlacklistEdit === true;
  const canSave = !drawn && (isOwner || isPublic);
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="pairing_rules">
      <Appbar.Header>
        {navigation.canGoBack() && (
          <Appbar.BackAction onPress={() => navigation.goBack()} testID="pairing_rules.back.button" />
        )}
        <Appbar.Content title={s.pairing_rules_title} />
      </Appbar.Header>
      <FlatList
        data={group.members}
        keyExtractor={(member) => member.userId}
        // The rows depend on more than the members: redraw them when who may edit changes.
        extraData={`${version.current}:${me}:${drawn}:${isPublic}`}
        contentContainerStyle={canSave ? styles.behindBar : undefined}
        renderItem={({ item: member, index }) => (
          <EntryItem
            // A new group value starts every row over, open or closed as at first.
            key={`${version.current}:${member.userId}`}
            testID={`pairing_rules.entry.${index}`}
            entry={new MemberEntry(member, group.members, exclusions.get(member.userId) ?? new Set())}
            enabled={!drawn && (isOwner || (isPublic && member.userId === me))}
            initiallyExpanded={member.userId === me}
          />
        )}
      />
      {canSave && (
        <View style={styles.bar} pointerEvents="box-none">
          <DebouncedElevatedButton
            testID="pairing_rules.save.button"
            onPressed={() => save(context, group, rulesToSend(exclusions, isOwner, me), close)}
          >
            {s.button_save}
          </DebouncedElevatedButton>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  behindBar: { paddingBottom: 72 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    padding: 8,
  },
});
