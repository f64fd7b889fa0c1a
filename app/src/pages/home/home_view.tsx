// One icon set each: the package's index loads every set's glyph map.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { BottomNavigation, FAB } from 'react-native-paper';
import { TabView } from 'react-native-tab-view';

import { useS } from '../../generated/l10n';
import { AppAssets } from '../../utils/app_assets';
import { useAppTheme } from '../../utils/app_theme';

/**
 * HomeView holds no tab or refresh state of its own: HomePage passes the values in and receives
 * the events. A tap on the bar goes through `onTabPressed` into the pager notifier, comes back as
 * a new `tab`, and that one number moves both the tab view and the bar. A swipe takes the same
 * round trip through `onPageChanged`, so the two controls agree as long as both read `tab`.
 */
export interface HomeViewProps {
  /** 0 the groups tab, 1 the wish-lists tab. */
  readonly tab: number;
  /** Shows the wish-lists tab's dot; false also while unknown. */
  readonly hasUnassignedWishlist: boolean;
  /** True while the combined refresh runs. */
  readonly refreshing: boolean;
  /** The page in view changed (a swipe). */
  readonly onPageChanged: (index: number) => void;
  /** A tap on a bottom-bar item. */
  readonly onTabPressed: (index: number) => void;
  /**
   * HomePage pushes the settings route here; the view itself knows nothing of navigation.
   */
  readonly onSettings: () => void;
  /** The add button's action on the shown tab; no button without one. */
  readonly onAdd?: () => void;
  /**
   * Drawn after the settings button in the header row. It arrives as an element, so this module
   * need not import `user_settings_button.tsx`, which itself imports `UserSettingsButtonView` from
   * here.
   */
  readonly userButton: ReactNode;
  /**
   * The scene for the route with the key `groups`.
   */
  readonly groupsTab: ReactNode;
  /**
   * The scene for every route key other than `groups`.
   */
  readonly wishListsTab: ReactNode;
}

/**
 * The position in this array is the tab number shared with the pager: 0 groups, 1 wish lists.
 * Swapping the entries would put the wish lists on page 0 while HomePage still opens the add-group
 * sheet for tab 0. The keys matter too, since scenes, icons and labels are chosen by comparing
 * with `groups`.
 */
const routes = [
  { key: 'groups', testID: 'home.tab.groups' },
  { key: 'wishlists', testID: 'home.tab.wishlists' },
];

/** The home screen: header with settings and account buttons, the two swiping tabs, the bar and the add button. */
export function HomeView(props: HomeViewProps) {
  const s = useS();
  const theme = useAppTheme();
  const layout = useWindowDimensions();
  const { colors } = theme;
  // Same order as `routes`: `getLabelText` reads 0 for the `groups` key and 1 otherwise.
  const labels = [s.group_list_title, s.wish_list_title];
  // Draws the focus highlight itself, because the bar's own indicator is made transparent by
  // `styles.noIndicator`. The dot needs both index 1 and the unassigned flag, so it never appears
  // on the groups item.
  const icon = (index: number, focused: boolean) => (
    <View
      style={[
        styles.tabIcon,
        focused && { backgroundColor: colors.secondary, borderColor: colors.onBackground, borderWidth: 1 },
      ]}
    >
      <MaterialIcons name={index === 0 ? 'group' : 'list'} size={24} color={colors.onSecondary} />
      {index === 1 && props.hasUnassignedWishlist && (
        <View style={[styles.dot, { backgroundColor: colors.secondary }]} testID="home.tab.wishlists.badge" />
      )}
    </View>
  );
  // Header, tab view and bar share the column, while the spinner and the add button are positioned
  // absolutely and so shift nothing when they come and go. `renderTabBar` returns null to leave
  // the bottom bar as the only tab control. That bar reports a route, not a number, so `findIndex`
  // translates it: the key `wishlists` gives 1.
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]} testID="home.page">
      <View style={styles.header}>
        <Image
          source={AppAssets.origin.source(AppAssets.origin.headerImage)}
          style={[StyleSheet.absoluteFill, styles.headerImage]}
          resizeMode="cover"
        />
        <Pressable
          testID="home.settings.button"
          accessibilityRole="button"
          accessibilityLabel="Settings"
          onPress={props.onSettings}
          style={[styles.circle, { backgroundColor: colors.secondary }]}
        >
          <MaterialCommunityIcons name="cog-outline" size={28} color={colors.onSecondary} />
        </Pressable>
        {props.userButton}
      </View>
      {props.refreshing && (
        <ActivityIndicator
          color={colors.onSecondary}
          style={styles.refresh}
          testID="home.refresh.indicator"
        />
      )}
      <TabView
        navigationState={{ index: props.tab, routes }}
        onIndexChange={props.onPageChanged}
        renderTabBar={() => null}
        initialLayout={{ width: layout.width }}
        animationEnabled
        renderScene={({ route }) => (route.key === 'groups' ? props.groupsTab : props.wishListsTab)}
      />
      <BottomNavigation.Bar
        navigationState={{ index: props.tab, routes }}
        onTabPress={({ route }) => props.onTabPressed(routes.findIndex((r) => r.key === route.key))}
        renderIcon={({ route, focused }) => icon(route.key === 'groups' ? 0 : 1, focused)}
        getLabelText={({ route }) => labels[route.key === 'groups' ? 0 : 1]}
        activeColor={colors.onPrimary}
        inactiveColor={colors.onPrimary}
        labeled
        shifting={false}
        style={{ backgroundColor: colors.primary }}
        activeIndicatorStyle={styles.noIndicator}
      />
      {props.onAdd && (
        <FAB
          icon="plus"
          testID="home.add.button"
          style={[styles.fab, { backgroundColor: colors.secondary }]}
          color={colors.onSecondary}
          onPress={props.onAdd}
        />
      )}
    </View>
  );
}

/** The account button of the header: a person in a circle. */
export function UserSettingsButtonView({ onPress }: { onPress: () => void }) {
  const { colors } = useAppTheme();
  // Takes its action from the caller and adds only a right margin to the `circle` style it shares
  // with the settings button, so a change to that style alters both.
  return (
    <Pressable
      testID="home.user.button"
      accessibilityRole="button"
      accessibilityLabel="Accounts"
      onPress={onPress}
      style={[styles.circle, styles.userButton, { backgroundColor: colors.secondary }]}
    >
      <MaterialIcons name="person-outline" size={28} color={colors.onSecondary} />
    </Pressable>
  );
}

/**
 * Some of these numbers depend on each other. A radius of 24 is half of 48, which makes `circle`
 * round, and `refresh` at 140 sits 10 points below the 130-point header, so a new header height
 * needs a new `top`. The add button's `bottom` counts from the foot of the whole page, bar
 * included, so a taller bar needs a larger value.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: {
    height: 130,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    paddingHorizontal: 8,
  },
  headerImage: { width: '100%', height: '100%' },
  circle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  userButton: { marginRight: 8 },
  refresh: { position: 'absolute', top: 140, alignSelf: 'center', zIndex: 1 },
  tabIcon: { paddingHorizontal: 12, paddingVertical: 2, borderRadius: 10 },
  dot: { position: 'absolute', top: 0, right: 6, width: 10, height: 10, borderRadius: 5 },
  noIndicator: { backgroundColor: 'transparent' },
  fab: { position: 'absolute', right: 16, bottom: 96 },
});
