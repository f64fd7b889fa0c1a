import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { useS } from '../../../generated/l10n';
import { RemoteConfig } from '../../../models/local/remote_config';
import { type BuildContext, hostOf } from '../../../widgets/build_context';
import type { ParsedLink } from './link';

/** The host names of the German shop region, from the built-in partner list. */
export function germanShopHosts(): string[] {
  return RemoteConfig.DEFAULT_CONFIG.partnerIds
    .filter((p) => p.locales.includes('de'))
    .flatMap((p) => p.hosts);
}

/** Whether the leave-app dialog adds the shop hint: allowed by the caller and a German shop host. */
export function showsShopHint(link: ParsedLink, hintAllowed: boolean): boolean {
  return (
    hintAllowed && link.host !== '' && germanShopHosts().some((h) => link.host.includes(h.toLowerCase()))
  );
}

function LeaveAppBody({ withHint, close }: { withHint: boolean; close: (ok: boolean) => void }) {
  const s = useS();
  return (
    <>
      <Dialog.Title>{s.dialog_alert_attention}</Dialog.Title>
      <Dialog.ScrollArea>
        <ScrollView contentContainerStyle={styles.content}>
          <Text testID="dialog.leave_app.text">{s.leave_app_dialog_text}</Text>
          {withHint && <Text testID="dialog.leave_app.hint">{s.leave_app_dialog_amazon_hint}</Text>}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions style={styles.spread}>
        <Button
          testID="dialog.leave_app.cancel.button"
          labelStyle={styles.small}
          onPress={() => close(false)}
        >
          {s.button_abort}
        </Button>
        <Button testID="dialog.leave_app.ok.button" mode="contained" onPress={() => close(true)}>
          {s.button_ok}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** Asks before a link leaves the app: true for OK, false for CANCEL, undefined when dismissed. */
export function showLeaveAppDialog(
  context: BuildContext,
  link: ParsedLink,
  hintAllowed: boolean,
): Promise<boolean | undefined> {
  const withHint = showsShopHint(link, hintAllowed);
  return hostOf(context).open<boolean>(
    { kind: 'dialog', dismiss: { tapOutside: true, drag: false, back: true } },
    ({ close }) => <LeaveAppBody withHint={withHint} close={close} />,
  );
}

const styles = StyleSheet.create({
  content: { gap: 12, paddingVertical: 12 },
  spread: { justifyContent: 'space-between' },
  small: { fontSize: 12 },
});
