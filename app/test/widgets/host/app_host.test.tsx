/*
 * Runs sheets and dialogs through the host of a rendered page and checks both what is on screen
 * and the value each opening promise yields. Entries are opened with `host.open` directly or
 * through the dialog helpers, which need the build context that Probe captures while it renders.
 * They end by a button, a backdrop press, the back key, a direct `host.close` or the loss of the
 * route beneath them. Steps that change the host run inside `act`, so React has drawn the result
 * before the next query. A closed entry may stay in `host.entries` marked `closing`, which is why
 * counts of open sheets filter on that flag.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';
import { Button, DeviceEventEmitter, Pressable, Text } from 'react-native';

import { showConfirmBottomSheet, showErrorDialog } from '../../../src/services/app/dialogs';
import { type BuildContext, useBuildContext } from '../../../src/widgets/build_context';
import { ErrorHandler } from '../../../src/widgets/error_handler';
import { renderPage, sheetsSettled } from '../../render_page';

/**
 * Set by Probe during render, so the dialog helpers may use it only after `renderPage` has mounted
 * a Probe in the same test; before that it is undefined or left over from an earlier test.
 */
let context: BuildContext;
function Probe() {
  context = useBuildContext();
  return <Text testID="page.probe">page</Text>;
}

describe('AppHost', () => {
  it('stacks sheets and closes only the top one on back', async () => {
    const { host } = renderPage(<Probe />);
    // Both promises are assigned inside the `act` callback and awaited after it, hence the
    // undefined in their types.
    let first: Promise<string | undefined> | undefined;
    let second: Promise<string | undefined> | undefined;
    act(() => {
      first = host.open<string>(
        { kind: 'sheet', dismiss: { tapOutside: true, drag: true, back: true } },
        () => <Text>first sheet</Text>,
      );
      second = host.open<string>(
        { kind: 'sheet', dismiss: { tapOutside: true, drag: true, back: true } },
        ({ close }) => <Button title="pick" onPress={() => close('picked')} />,
      );
    });
    expect(screen.getByText('first sheet')).toBeTruthy();
    // Opening the second sheet does not replace the first: both panels stay mounted.
    expect(screen.getAllByTestId('host.sheet.panel')).toHaveLength(2);

    act(() => {
      expect(host.handleBack()).toBe(true);
    });
    // Closing by back resolves the promise without a value; it does not reject.
    await expect(second).resolves.toBeUndefined();
    // Two were opened and one was closed, so one remains once entries on their way out are left
    // aside.
    expect(host.entries.filter((e) => !e.closing)).toHaveLength(1);
    // Entries are in opening order, so index 0 is the first sheet even if the second has not left
    // the list yet.
    act(() => host.close(host.entries[0]!.id, 'done'));
    await expect(first).resolves.toBe('done');
  });

  it('refuses back for a sheet that may not be dismissed, and leaves back to the navigator when empty', () => {
    const { host } = renderPage(<Probe />);
    // The result tells whether the host used up the press. With no entry it is false, and the
    // navigator may act on it.
    expect(host.handleBack()).toBe(false);
    act(() => {
      host
        .open({ kind: 'sheet', dismiss: { tapOutside: false, drag: false, back: false } }, () => (
          <Text>stuck</Text>
        ))
        .catch(() => undefined);
    });
    // True although nothing closes: the press counts as used, otherwise the navigator would leave
    // the page under a sheet that has to stay.
    act(() => {
      expect(host.handleBack()).toBe(true);
    });
    expect(screen.getByText('stuck')).toBeTruthy();
    // The text alone would not prove it, because a sheet on its way out could still be drawn.
    expect(host.entries[0]!.closing).toBe(false);
  });

  it('closes an entry once: a second close keeps the first value', async () => {
    const { host } = renderPage(<Probe />);
    let result: Promise<number | undefined> | undefined;
    act(() => {
      result = host.open<number>(
        { kind: 'dialog', dismiss: { tapOutside: true, drag: false, back: true } },
        () => <Text>dialog</Text>,
      );
    });
    // Read before closing, since the entry leaves the list afterwards and index 0 would be empty.
    const id = host.entries[0]!.id;
    act(() => {
      host.close(id, 1);
      host.close(id, 2);
    });
    // The first close settles the promise with 1; the second one, with 2, finds nothing left to
    // settle and must not throw.
    await expect(result).resolves.toBe(1);
    expect(host.entries).toHaveLength(0);
  });

  // Both buttons give a boolean. Leaving without an answer gives undefined, so a caller can tell a
  // refusal from a dismissal.
  it.each([
    ['OK', 'sheet.confirm.ok.button', true],
    ['CANCEL', 'sheet.confirm.cancel.button', false],
  ])('the confirmation yields %s as %p', async (_label, testID, expected) => {
    const { user } = renderPage(<Probe />);
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = showConfirmBottomSheet(context, 'Delete?', 'It is gone for good.');
    });
    await user.press(screen.getByTestId(testID));
    await expect(result).resolves.toBe(expected);
  });

  it('a confirmation dismissed by a tap outside yields undefined', async () => {
    const { user } = renderPage(<Probe />);
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = showConfirmBottomSheet(context, 'Delete?', 'It is gone for good.');
    });
    // A backdrop press is ignored while the sheet slides up, so without this wait the promise
    // would stay pending.
    await sheetsSettled();
    await user.press(screen.getByTestId('host.sheet.backdrop'));
    await expect(result).resolves.toBeUndefined();
  });

  it('a tap outside while the sheet still slides up (the second click of a double click) leaves it open', async () => {
    const { host } = renderPage(<Probe />);
    // Starts as 'open' because undefined is itself the outcome of a dismissal and could not show
    // that the sheet is still there.
    let result: string | undefined | 'open' = 'open';
    act(() => {
      void host
        .open<string>({ kind: 'sheet', dismiss: { tapOutside: true, drag: true, back: true } }, () => (
          <Text>just opened</Text>
        ))
        .then((r) => (result = r));
    });
    // `fireEvent` presses at once, with nothing awaited since the opening, so the press lands
    // during the slide.
    fireEvent.press(screen.getByTestId('host.sheet.backdrop'));
    // Lets waiting promise callbacks run; had the press closed the sheet, `result` would have
    // changed by the next line.
    await act(async () => {});
    expect(result).toBe('open');
    expect(screen.getByText('just opened')).toBeTruthy();
    await sheetsSettled();
    fireEvent.press(screen.getByTestId('host.sheet.backdrop'));
    await waitFor(() => expect(result).toBeUndefined());
  });

  it('a critical confirmation has the slider and no OK button', () => {
    renderPage(<Probe />);
    act(() => {
      showConfirmBottomSheet(context, 'Delete?', 'Really.', { critical: true }).catch(() => undefined);
    });
    expect(screen.getByTestId('sheet.confirm.slider')).toBeTruthy();
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('sheet.confirm.ok.button')).toBeNull();
    expect(screen.getByText('CONFIRM')).toBeTruthy();
  });

  it('a route pushed from a sheet shows above it; going back shows the sheet again', async () => {
    function PhotoRoute() {
      const navigation = useNavigation();
      return (
        <Pressable testID="photo.back.button" onPress={() => navigation.goBack()}>
          <Text>photo view</Text>
        </Pressable>
      );
    }
    function SheetBody() {
      // `useNavigation` throws outside a navigation context, so this also proves that sheet
      // content is rendered within one.
      const navigation = useNavigation<{ navigate(route: string): void }>();
      return (
        <Pressable testID="sheet.photo.button" onPress={() => navigation.navigate('photo')}>
          <Text>open photo</Text>
        </Pressable>
      );
    }
    const { host, user } = renderPage(<Probe />, { routes: { photo: PhotoRoute } });
    act(() => {
      host
        .open({ kind: 'sheet', dismiss: { tapOutside: true, drag: true, back: true } }, () => <SheetBody />)
        .catch(() => undefined);
    });
    await user.press(screen.getByTestId('sheet.photo.button'));
    expect(await screen.findByText('photo view')).toBeTruthy();
    // Queries skip hidden elements by default, so the button counts as gone although its sheet is
    // still mounted. The next check asks for hidden elements explicitly to find the layer.
    expect(screen.queryByTestId('sheet.photo.button')).toBeNull();
    expect(screen.getByTestId('host.sheet.layer', { includeHiddenElements: true })).toHaveStyle({
      display: 'none',
    });
    // Back belongs to the route now, not to the hidden sheet.
    expect(host.handleBack()).toBe(false);

    await user.press(screen.getByTestId('photo.back.button'));
    // The same sheet is shown again, not opened anew: nothing calls `host.open` a second time.
    expect(await screen.findByTestId('sheet.photo.button')).toBeTruthy();
    act(() => {
      expect(host.handleBack()).toBe(true);
    });
  });

  it('a sheet whose route was popped beneath it ends with no value instead of staying hidden for good', async () => {
    // Replaced when GroupRoute renders, which lets the test pop the route from outside the sheet.
    let goBack: () => void = () => undefined;
    function GroupRoute() {
      const navigation = useNavigation();
      goBack = () => navigation.goBack();
      return <Text>group</Text>;
    }
    // The nested Probe gives this page the `page.probe` element by which the test later sees that
    // the page is back.
    function Opener() {
      const navigation = useNavigation<{ navigate(route: string): void }>();
      return (
        <Pressable testID="page.open.button" onPress={() => navigation.navigate('group')}>
          <Probe />
        </Pressable>
      );
    }
    const { host, user } = renderPage(<Opener />, { routes: { group: GroupRoute } });
    await user.press(screen.getByTestId('page.open.button'));
    expect(await screen.findByText('group')).toBeTruthy();
    // Any value other than undefined works as a start, since undefined is the expected end.
    let result: unknown = 'pending';
    act(() => {
      host
        .open({ kind: 'sheet', dismiss: { tapOutside: true, drag: true, back: true } }, () => (
          <Text>chat</Text>
        ))
        .then((v) => (result = v))
        .catch(() => undefined);
    });
    expect(screen.getByText('chat')).toBeTruthy();
    // The route goes away by itself (its group was deleted), not through the sheet.
    act(() => goBack());
    expect(await screen.findByTestId('page.probe')).toBeTruthy();
    // The `then` callback runs in a microtask, so one turn is given to it before `result` is read.
    await act(async () => {
      await Promise.resolve();
    });
    expect(result).toBeUndefined();
    expect(host.entries.filter((e) => !e.closing)).toHaveLength(0);
  });

  it('a dialog asked for by a sheet that closed in the same tap still opens', async () => {
    function ClosingSheet({ close }: { close: () => void }) {
      // Taken inside the sheet, so this context belongs to an entry that is already closing when
      // the dialog is requested.
      const sheetContext = useBuildContext();
      return (
        <Pressable
          testID="sheet.save.button"
          onPress={() => {
            // The order is the point of the test: close first, then ask for the dialog with the
            // closed sheet's context.
            close();
            showErrorDialog(sheetContext, 'Saving failed.', 'Alert');
          }}
        >
          <Text>save</Text>
        </Pressable>
      );
    }
    const { host, user } = renderPage(<Probe />);
    act(() => {
      host
        .open({ kind: 'sheet', dismiss: { tapOutside: true, drag: true, back: true } }, ({ close }) => (
          <ClosingSheet close={() => close()} />
        ))
        .catch(() => undefined);
    });
    await user.press(screen.getByTestId('sheet.save.button'));
    expect(await screen.findByTestId('dialog.error.message')).toHaveTextContent('Saving failed.');
    // Waits in real time for the sheet to leave the list. Only the dialog may remain, so the
    // sheet's removal must not take it along.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(host.entries.map((e) => e.kind)).toEqual(['dialog']);
    expect(screen.getByTestId('dialog.error.message')).toBeTruthy();
  });
});

describe('the back key under the loading overlay', () => {
  // The overlay depends on elapsed time, so the clock is moved by hand; real timers come back
  // after each test for the others.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is swallowed while the overlay shows, then closes the sheet beneath it again', async () => {
    const { host } = renderPage(<Probe />);
    let sheet: Promise<string | undefined> | undefined;
    let action: Promise<string | undefined> | undefined;
    act(() => {
      sheet = host.open<string>(
        { kind: 'sheet', dismiss: { tapOutside: true, drag: true, back: true } },
        () => <Text>sheet under the overlay</Text>,
      );
      // The call takes 1000 ms, so the overlay is up at 300 ms and gone at 300 + 800 = 1100 ms.
      action = ErrorHandler.doApiCall(
        context,
        () => new Promise<string>((resolve) => setTimeout(() => resolve('done'), 1000)),
      );
    });
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(screen.getByTestId('host.loading.overlay')).toBeTruthy();
    // Tries both ways in, the device's key event and a direct call; neither may reach the sheet
    // beneath.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
      expect(host.handleBack()).toBe(true);
    });
    expect(host.entries.filter((e) => !e.closing)).toHaveLength(1);

    await act(() => jest.advanceTimersByTimeAsync(800));
    await expect(action).resolves.toBe('done');
    expect(screen.queryByTestId('host.loading.overlay')).toBeNull();
    // The same event that was swallowed before now closes the sheet, so the overlay has given the
    // key back.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await expect(sheet).resolves.toBeUndefined();
  });
});
