/*
 * Opens the app's dialogs, sheets, overlay and toast on a rendered page and operates them as a
 * user would, by taps and the back button. A small component hands its build context to the tests,
 * which pass it to the functions that show each dialog. What a dialog yields is read from its
 * promise, what it opens from a fake launcher. Tests that depend on elapsed time run on fake
 * timers and give the real ones back at the end.
 */
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';

import {
  parseLink,
  showAppDialog,
  showErrorDialog,
  showLeaveAppDialog,
  showModalFit,
} from '../../../../src/services/app/dialogs';
import { RemoteConfig } from '../../../../src/models/local/remote_config';
import { remoteConfigProvider } from '../../../../src/services/app/remote_config/remote_config_controller';
import { FakeLauncher } from '../../../../src/platform/launcher_fake';
import { launcherProvider } from '../../../../src/platform/launcher_provider';
import { AppConfig } from '../../../../src/utils/app_config';
import { type BuildContext, useBuildContext } from '../../../../src/widgets/build_context';
import { showShortToast } from '../../../../src/widgets/form';
import { renderPage } from '../../../render_page';

/**
 * Set by `Probe` while it renders, so `setup` has to run before a test uses it.
 */
let context: BuildContext;

/** What Android sends for its back button. */
function pressBack() {
  DeviceEventEmitter.emit('hardwareBackPress');
}

function Probe() {
  context = useBuildContext();
  return <Text>page</Text>;
}

function setup() {
  // A new launcher for each render, so `launched` holds just the links opened in that test.
  const launcher = new FakeLauncher();
  const page = renderPage(<Probe />, {
    overrides: [
      launcherProvider.overrideWithValue(launcher),
      remoteConfigProvider.overrideWithValue(RemoteConfig.DEFAULT_CONFIG),
    ],
  });
  return { ...page, launcher };
}

describe('the error dialog', () => {
  it('"Help" opens the help page in the in-app view and leaves the dialog open; OK closes it', async () => {
    const { user, launcher } = setup();
    act(() => showErrorDialog(context, 'It failed.', 'Alert'));
    await user.press(screen.getByTestId('dialog.error.help.button'));
    // The whole list is compared, so a second launch would fail as well as a wrong address or
    // mode.
    expect(launcher.launched).toEqual([{ url: AppConfig.I.env.helpUrl, mode: 'inAppBrowserView' }]);
    expect(screen.getByTestId('dialog.error.message')).toHaveTextContent('It failed.');
    await user.press(screen.getByTestId('dialog.error.ok.button'));
    expect(screen.queryByTestId('dialog.error.message')).toBeNull();
  });
});

describe('the app dialog', () => {
  it('ignores a tap outside and resolves once OK closes it', async () => {
    const { user } = setup();
    let closed = false;
    act(() => {
      // The promise is watched through a flag rather than awaited: it stays pending until OK is
      // pressed, so awaiting it here would hang.
      showAppDialog(context, 'Too large.', 'Error').then(
        () => (closed = true),
        () => undefined,
      );
    });
    await user.press(screen.getByTestId('host.dialog-backdrop'));
    // The message is still there after the tap on the backdrop, so only the OK button can be what
    // sets `closed`.
    expect(screen.getByTestId('dialog.app.message')).toHaveTextContent('Too large.');
    await user.press(screen.getByTestId('dialog.app.ok.button'));
    expect(closed).toBe(true);
  });
});

describe('the leave-app dialog', () => {
  // Three outcomes, not two: a tap outside yields `undefined`, which a caller can tell from the
  // `false` of CANCEL.
  it.each([
    ['OK', 'dialog.leave_app.ok.button', true],
    ['CANCEL', 'dialog.leave_app.cancel.button', false],
    ['a tap outside', 'host.dialog-backdrop', undefined],
  ])('%s yields %p', async (_name, testID, expected) => {
    const { user } = setup();
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      // Stored instead of returned, because a promise returned to `act` makes that call
      // asynchronous, and this one settles only after the press below.
      result = showLeaveAppDialog(context, parseLink('https://example.org')!, true);
    });
    await user.press(screen.getByTestId(testID));
    await expect(result).resolves.toBe(expected);
  });
});

describe('ModalFit', () => {
  it.each([
    ['edit', 'sheet.modal_fit.edit.row'],
    ['delete', 'sheet.modal_fit.delete.row'],
  ])('%s closes the sheet first, then calls its action', async (action, testID) => {
    const { user, host } = setup();
    // Each action notes how many host entries are open at the moment it runs. Entries that are
    // closing are left out, so "open: 0" means the sheet had already begun to close; an action
    // called too early would note 1.
    const order: string[] = [];
    act(() => {
      showModalFit(context, {
        onEdit: () => order.push(`edit (open: ${host.entries.filter((e) => !e.closing).length})`),
        onDelete: () => order.push(`delete (open: ${host.entries.filter((e) => !e.closing).length})`),
      }).catch(() => undefined);
    });
    await user.press(screen.getByTestId(testID));
    // A single entry also proves that the other row's action did not run.
    expect(order).toEqual([`${action} (open: 0)`]);
  });
});

describe('the host and the back button', () => {
  it('back closes the top dialog; while the overlay shows back does nothing', async () => {
    jest.useFakeTimers();
    try {
      setup();
      act(() => showErrorDialog(context, 'It failed.', 'Alert'));
      act(() => {
        context
          .loading!.withLoading(new Promise((resolve) => setTimeout(resolve, 1000)))
          .catch(() => undefined);
      });
      // The work takes 1000 ms. At 300 ms the overlay is showing, and the 800 ms added further
      // down make 1100, past the end of the work.
      await act(() => jest.advanceTimersByTimeAsync(300));
      expect(screen.getByTestId('host.loading.overlay')).toBeTruthy();
      act(() => pressBack());
      // Hidden from accessibility beneath the overlay, but still open.
      expect(screen.getByTestId('dialog.error.message', { includeHiddenElements: true })).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(800));
      expect(screen.queryByTestId('host.loading.overlay')).toBeNull();
      // The same press that had no effect under the overlay now closes the dialog, so it was the
      // overlay that held it back.
      act(() => pressBack());
      expect(screen.queryByTestId('dialog.error.message')).toBeNull();
    } finally {
      // In `finally`, since a failed expectation would otherwise leave fake timers to the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  it('shows a toast for about a second', async () => {
    jest.useFakeTimers();
    try {
      setup();
      act(() => {
        expect(showShortToast(context, 'COPIED TO CLIPBOARD', '#00a881')).toBe(true);
      });
      expect(screen.getByTestId('host.toast')).toHaveTextContent('COPIED TO CLIPBOARD');
      // Advancing the fake clock by 1000 ms must be enough to remove the toast, without a real
      // wait.
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(screen.queryByTestId('host.toast')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
