import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { S, useS } from '../../../generated/l10n';
import { AppConfig } from '../../../utils/app_config';
import { type BuildContext, hostOf } from '../../../widgets/build_context';
import { logger } from '../../../utils/logger';
import { errorDialogTexts } from './error_text';
import { launchUrl } from './launch_url';

const dialog = { kind: 'dialog', dismiss: { tapOutside: true, drag: false, back: true } } as const;

function ErrorDialogBody({ context, title, message, close }: ErrorBodyProps) {
  const s = useS();
  return (
    <>
      <Dialog.Title testID="dialog.error.title">{title}</Dialog.Title>
      <Dialog.Content>
        <Text testID="dialog.error.message">{message}</Text>
      </Dialog.Content>
      <Dialog.Actions style={styles.spread}>
        <Button
          testID="dialog.error.help.button"
          onPress={() => {
            // Stays open: the help page is read next to the message.
            launchUrl(context, AppConfig.I.env.helpUrl).catch((e: unknown) => logger.error('help page', e));
          }}
        >
          {s.info_link_help_title}
        </Button>
        <Button testID="dialog.error.ok.button" onPress={close}>
          {s.button_ok}
        </Button>
      </Dialog.Actions>
    </>
  );
}

interface ErrorBodyProps {
  readonly context: BuildContext;
  readonly title: string;
  readonly message: string;
  readonly close: () => void;
}

/** The error dialog (help page and OK); returns without waiting for it to close. */
export function showErrorDialog(context: BuildContext, message: string, title: string): void {
  hostOf(context)
    .open(dialog, ({ close }) => (
      <ErrorDialogBody context={context} title={title} message={message} close={() => close()} />
    ))
    .catch((e: unknown) => logger.error('error dialog', e));
}

/** A plain alert with selectable text; a tap outside does not close it. Resolves once it is closed. */
export async function showAppDialog(context: BuildContext, message: string, title: string): Promise<void> {
  await hostOf(context).open(
    { kind: 'dialog', dismiss: { tapOutside: false, drag: false, back: true } },
    ({ close }) => (
      <>
        <Dialog.Title testID="dialog.app.title">{title}</Dialog.Title>
        <Dialog.ScrollArea>
          <ScrollView>
            <View style={styles.scrolled}>
              <Text selectable testID="dialog.app.message">
                {message}
              </Text>
            </View>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button testID="dialog.app.ok.button" onPress={() => close()}>
            {S.current.button_ok}
          </Button>
        </Dialog.Actions>
      </>
    ),
  );
}

/** Shows what a failed server action means to the user; a thrown value that is no error is only logged. */
export async function showApiErrorDialog(context: BuildContext, error: unknown): Promise<void> {
  const texts = errorDialogTexts(error);
  if (!texts) {
    logger.error('a value that is no error was thrown', error);
    return;
  }
  showErrorDialog(context, texts.message, texts.title);
}

const styles = StyleSheet.create({
  spread: { justifyContent: 'space-between' },
  scrolled: { paddingVertical: 12 },
});
