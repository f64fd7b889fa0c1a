/*
 * Lists the shipped packages under the app's name and version and unfolds a licence text below the
 * tapped row. The opening function asks the context's host to show a body component, which starts
 * loading the list when it mounts and passes an empty list to the view until the data arrives. The
 * header and the back button are therefore usable from the start. Which row is open is the view's
 * own state.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, List, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useS } from '../../generated/l10n';
import type { PackageInfo } from '../../platform/package_info';
import { logger } from '../../utils/logger';
import { type BuildContext, hostOf } from '../../widgets/build_context';

/** One shipped package and the index of its licence text (-1: the package carries none). */
export interface LicenseEntry {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  /**
   * Position in LicenseList.texts; packages with equal numbers share one text. Reordering the
   * texts without rewriting these numbers would put the wrong licence under a package.
   */
  readonly text: number;
}

/** The list `scripts/generate_licenses.mjs` writes at build time. */
export interface LicenseList {
  readonly packages: readonly LicenseEntry[];
  readonly texts: readonly string[];
}

/** The list, loaded on first open: it is large, and the web build keeps it in a chunk of its own. */
function loadLicenses(): Promise<LicenseList> {
  // Depending on the bundler, imported JSON arrives under default or as the module itself, and
  // this takes either. The cast checks nothing at run time, so the generated file has to keep the
  // shape of LicenseList.
  return import('./licenses.generated.json').then((m) => (m.default ?? m) as unknown as LicenseList);
}

/** The licence texts of the software the app is built from, headed by the app's name and version. */
export function LicenseView(props: {
  appName: string;
  version: string;
  licenses: LicenseList;
  onClose: () => void;
}) {
  const s = useS();
  const theme = useTheme();
  // The name@version key of the unfolded row, or null when all are closed. Holding a single key
  // means that opening one row closes another, and the version in it keeps two versions of one
  // package apart.
  const [open, setOpen] = useState<string | null>(null);
  const rows = props.licenses.packages;
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="licenses.page">
      <Appbar.Header style={{ backgroundColor: theme.colors.primary }}>
        <Appbar.BackAction
          color={theme.colors.onPrimary}
          onPress={props.onClose}
          testID="licenses.back.button"
        />
        <Appbar.Content title={s.info_link_licenses_title} color={theme.colors.onPrimary} />
      </Appbar.Header>
      <SafeAreaView edges={['bottom']} style={styles.fill}>
        <FlatList
          data={rows}
          keyExtractor={(p) => `${p.name}@${p.version}`}
          ListHeaderComponent={
            <View style={styles.header}>
              <Text variant="headlineSmall" testID="licenses.app.name">
                {props.appName}
              </Text>
              <Text testID="licenses.app.version">{props.version}</Text>
            </View>
          }
          renderItem={({ item }) => {
            // Must be built the same way wherever the open row is compared or set. The render
            // function is created anew on each render, which makes FlatList redraw its rows when
            // the open key changes; a memoised one would need extraData for that.
            const key = `${item.name}@${item.version}`;
            const shown = open === key;
            return (
              <View style={{ backgroundColor: theme.colors.background }}>
                <List.Item
                  testID={`licenses.package.${item.name}`}
                  title={`${item.name} ${item.version}`}
                  description={item.license}
                  onPress={() => setOpen(shown ? null : key)}
                />
                {shown && (
                  <Text selectable style={styles.text} testID="licenses.package.text">
                    {item.text >= 0 ? props.licenses.texts[item.text] : item.license}
                  </Text>
                )}
              </View>
            );
          }}
        />
      </SafeAreaView>
    </View>
  );
}

/** Opens the licence list over the whole screen; the back button closes it. */
export async function showLicensePage(context: BuildContext, info: PackageInfo): Promise<void> {
  // The extra arrow around close keeps the button's press event from being passed on to the host
  // as an argument.
  await hostOf(context).open<void>(
    { kind: 'bare', dismiss: { tapOutside: false, drag: false, back: true } },
    ({ close }) => <LicenseBody info={info} close={() => close()} />,
  );
}

function LicenseBody({ info, close }: { info: PackageInfo; close: () => void }) {
  // Null while loading, and still null after a failed load: the page then stays open with its
  // header and no rows.
  const [licenses, setLicenses] = useState<LicenseList | null>(null);
  useEffect(() => {
    // Cleared when the component unmounts, so a load that finishes after the page was closed no
    // longer sets state.
    let shown = true;
    loadLicenses()
      .then((list) => shown && setLicenses(list))
      .catch((e: unknown) => logger.error('Loading the licences', e));
    return () => {
      shown = false;
    };
  }, []);
  return (
    <LicenseView
      appName={info.appName}
      version={info.version}
      licenses={licenses ?? { packages: [], texts: [] }}
      onClose={close}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { padding: 16, alignItems: 'center', gap: 4 },
  text: { paddingHorizontal: 16, paddingBottom: 16, fontSize: 12 },
});
