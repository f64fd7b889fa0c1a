/*
 * Draws one open dialog entry in a full-screen layer; a dismissal calls `host.close` without a
 * value, so the opener's promise resolves with undefined.
 */
import { StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { EntryBody } from './entry_body';
import type { HostEntry, HostStore } from './host_store';

/**
 * One alert dialog. Mounted only while open: a dialog mounted earlier would draw beneath sheets
 * opened later.
 */
export function DialogLayer({ entry, host, hidden }: { entry: HostEntry; host: HostStore; hidden: boolean }) {
  // `visible` is constant because `host.close` drops a dialog's entry at once, which unmounts this
  // layer.
  return (
    <View
      style={[StyleSheet.absoluteFill, hidden && styles.hidden]}
      pointerEvents="box-none"
      testID="host.dialog.layer"
    >
      <Dialog
        visible
        testID="host.dialog"
        dismissable={entry.dismiss.tapOutside}
        dismissableBackButton={entry.dismiss.back}
        onDismiss={() => host.close(entry.id)}
      >
        <EntryBody entry={entry} host={host} />
      </Dialog>
    </View>
  );
}

/**
 * Hides without unmounting, so the body keeps its state while another route is on top.
 */
const styles = StyleSheet.create({ hidden: { display: 'none' } });
