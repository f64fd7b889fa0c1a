// A web build of the app's real shared widgets, without the app's screens: the end-to-end check
// drives sheets, dialogs, the overlay, the slider and the photo slot in Chromium.
import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { createContainer, ProviderScope } from 'providers';

import { LocalizationProvider } from '../../../app/src/generated/l10n';
import { showConfirmBottomSheet, showErrorDialog } from '../../../app/src/services/app/dialogs';
import { AppTheme } from '../../../app/src/utils/app_theme';
import { useBuildContext } from '../../../app/src/widgets/build_context';
import { ErrorHandler } from '../../../app/src/widgets/error_handler';
import { AppHost, type HostEntryControl } from '../../../app/src/widgets/host';
import { ImagePickerButton } from '../../../app/src/widgets/image_picker_button';
import { LoadingOverlay } from '../../../app/src/widgets/loading_overlay';

/**
 * Theme and container are made once, outside the components, so a new render does not replace the
 * container and lose its state.
 */
const theme = AppTheme.light().buildThemeData();
const container = createContainer();

/** What the page has seen, for the journey to read. */
const seen = {
  taps: 0,
  confirm: [] as (boolean | undefined | 'pending')[],
  photos: [] as { bytes: number; width: number; height: number }[],
  firstSheet: undefined as string | undefined,
};
// The page gets the object itself, not a copy. Handlers must change its fields and not replace it,
// or the journey would go on reading the old one.
(globalThis as unknown as { widgetsProbe: typeof seen }).widgetsProbe = seen;

/**
 * Lets the browser decode the bytes, so the size is that of the real image, and bytes it cannot
 * decode reject the promise.
 */
function decodedSize(bytes: Uint8Array): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = reject;
    image.src = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
  });
}

/**
 * The typed text lives in this sheet's state and becomes the sheet's result on close. It also
 * shows whether the input survives while a second sheet is open above it.
 */
function FirstSheet({ control }: { control: HostEntryControl<string> }) {
  const context = useBuildContext();
  const [text, setText] = useState('');
  return (
    <View style={styles.sheet}>
      <Text testID="probe.sheet1.title">first sheet</Text>
      <TextInput testID="probe.sheet1.input" value={text} onChangeText={setText} style={styles.input} />
      <Button
        testID="probe.sheet1.next.button"
        onPress={() => {
          // Without a host, the optional call skips the rest of the chain, `catch` included, and
          // the button does nothing.
          context.host
            ?.open({ kind: 'sheet', dismiss: { tapOutside: true, drag: true, back: true } }, (c) => (
              <SecondSheet control={c} />
            ))
            .catch(() => undefined);
        }}
      >
        open second sheet
      </Button>
      <Button testID="probe.sheet1.close.button" onPress={() => control.close(text)}>
        close
      </Button>
    </View>
  );
}

/**
 * Offers two cases: a dialog shown just after its sheet was told to close, and a dialog opened
 * while both sheets stay up.
 */
function SecondSheet({ control }: { control: HostEntryControl<string> }) {
  const context = useBuildContext();
  return (
    <View style={styles.sheet}>
      <Text testID="probe.sheet2.title">second sheet</Text>
      <Button
        testID="probe.sheet2.dialog.button"
        onPress={() => {
          // The sheet closes at once; the dialog opens from the host all the same.
          control.close('done');
          showErrorDialog(context, 'Something went wrong.', 'Alert');
        }}
      >
        close and show a dialog
      </Button>
      <Button
        testID="probe.sheet2.keep_dialog.button"
        onPress={() => showErrorDialog(context, 'Above both sheets.', 'Alert')}
      >
        show a dialog
      </Button>
    </View>
  );
}

function ProbePage() {
  const context = useBuildContext();
  const [taps, setTaps] = useState(0);
  const [photo, setPhoto] = useState('none');
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Pressable
        testID="probe.page.tap.button"
        style={styles.tapTarget}
        onPress={() => {
          // Counts in `seen` and copies the total into state. Adding to the rendered `taps`
          // instead could lose a tap that comes before the next render.
          seen.taps += 1;
          setTaps(seen.taps);
        }}
      >
        <Text>taps: {taps}</Text>
      </Pressable>
      <Button
        testID="probe.page.sheet.button"
        onPress={() => {
          context.host
            ?.open<string>({ kind: 'sheet', dismiss: { tapOutside: true, drag: true, back: true } }, (c) => (
              <FirstSheet control={c} />
            ))
            .then((v) => {
              // Typing "abc" in the first sheet and pressing its close button leaves "abc" here.
              seen.firstSheet = v;
            })
            .catch(() => undefined);
        }}
      >
        open a sheet
      </Button>
      {(['plain', 'critical'] as const).map((kind) => (
        <Button
          key={kind}
          testID={`probe.page.confirm_${kind}.button`}
          onPress={() => {
            // `push` returns the new length, so length minus one is the slot of this question: 0
            // for the first, 1 for the second. The answer goes into its own slot, whatever order
            // the sheets close in. A slot still reading "pending" has had no answer.
            const at = seen.confirm.push('pending') - 1;
            showConfirmBottomSheet(context, 'Delete the group?', 'This cannot be undone.', {
              critical: kind === 'critical',
            })
              .then((v) => {
                seen.confirm[at] = v;
              })
              .catch(() => undefined);
          }}
        >
          confirm ({kind})
        </Button>
      ))}
      <ImagePickerButton
        testID="probe.page.photo"
        pickId="probe.photo"
        hasImage={false}
        size={{ width: 120, height: 120 }}
        placeholder={<View style={styles.frame} />}
        onImageSelected={(bytes) => {
          // The picker can report no bytes; nothing is recorded then, and the last size stays on
          // the page.
          if (!bytes) return;
          decodedSize(bytes)
            .then((size) => {
              // Recorded only after decoding, with the byte count beside the pixel size. An image
              // of 800 by 600 also shows as "800x600" on the page.
              seen.photos.push({ bytes: bytes.length, ...size });
              setPhoto(`${size.width}x${size.height}`);
            })
            .catch(() => undefined);
        }}
      />
      <Text testID="probe.page.photo.size">{photo}</Text>
    </ScrollView>
  );
}

/** The slow action the journey starts from inside a dialog, through the page's own host. */
export function startSlowAction(context: ReturnType<typeof useBuildContext>, ms: number) {
  // The action resolves to "ok" after `ms` milliseconds and goes through the app's own API
  // wrapper, so a journey picks how long the call stays open.
  return ErrorHandler.doApiCall(context, () => new Promise((resolve) => setTimeout(() => resolve('ok'), ms)));
}

/**
 * Draws nothing. It is a component because a hook can supply the context only during a render,
 * while the journey calls from outside React. Each render sets the global function again, so it
 * uses the latest context.
 */
function SlowActionBridge() {
  const context = useBuildContext();
  (globalThis as unknown as { startSlowAction: (ms: number) => Promise<unknown> }).startSlowAction = (ms) =>
    startSlowAction(context, ms);
  return null;
}

/**
 * The nesting matters: the bridge and the page sit innermost, so the contexts of all the wrappers
 * above reach them. Moved outside `AppHost`, the bridge would no longer be under the page's host.
 */
function ProbeRoot() {
  return (
    <ProviderScope container={container}>
      <LocalizationProvider locale={{ languageCode: 'en' }}>
        <NavigationContainer>
          <PaperProvider theme={theme}>
            <ErrorHandler>
              <LoadingOverlay>
                <AppHost>
                  <SlowActionBridge />
                  <ProbePage />
                </AppHost>
              </LoadingOverlay>
            </ErrorHandler>
          </PaperProvider>
        </NavigationContainer>
      </LocalizationProvider>
    </ProviderScope>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 12 },
  tapTarget: { height: 80, backgroundColor: '#ddd', justifyContent: 'center', alignItems: 'center' },
  sheet: { padding: 20, gap: 12 },
  input: { borderWidth: 1, padding: 8 },
  frame: { flex: 1, backgroundColor: '#ccc' },
});

registerRootComponent(ProbeRoot);
// Set as the script ends, without waiting for a render: it tells that the bundle ran through and
// `widgetsProbe` exists. `startSlowAction` appears only once the bridge has rendered.
document.body.setAttribute('data-probe-ready', 'true');
