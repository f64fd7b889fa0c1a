/*
 * Opens the recovery code sheet through showRecoveryCode and checks which value its promise yields
 * for each way of closing it. setup() renders a small page that captures a build context and seeds
 * the account whose code the sheet reads. Each test then opens the sheet from that context,
 * presses its buttons or backdrop and looks at the result or at the host's entries.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { overrideWithState } from 'providers';

import { Registration } from '../../../src/models/local/registration';
import { showRecoveryCode } from '../../../src/pages/signup/recovery_code_dialog';
import { userControllerProvider } from '../../../src/services/app/user/user_controller';
import { useBuildContext, type BuildContext } from '../../../src/widgets/build_context';
import { renderPage, sheetsSettled } from '../../render_page';

function account(code: string): Registration {
  const r = new Registration();
  r.userId = 'u1';
  r.username = 'Ada';
  r.recoveryCode = code;
  return r;
}

/**
 * A null code seeds no account at all, not an account with an empty code. The context is returned
 * as a function because Probe assigns it while rendering, so a caller gets the one from the latest
 * render.
 */
function setup(code: string | null) {
  let context!: BuildContext;
  const Probe = () => {
    context = useBuildContext();
    return <Text>page</Text>;
  };
  const page = renderPage(<Probe />, {
    overrides: [overrideWithState(userControllerProvider, code === null ? null : account(code))],
  });
  return { ...page, context: () => context };
}

describe('showRecoveryCode', () => {
  it('with confirmation: neither a tap outside nor back closes it; CANCEL yields false', async () => {
    const { context, host, user } = setup('ABCDEFGHIJKLMNOP');
    // The extra value 'open' marks a promise that is still pending; undefined could not, since a
    // dismissed sheet yields just that.
    let result: boolean | undefined | 'open' = 'open';
    act(() => {
      void showRecoveryCode(context(), true, true).then((r) => (result = r));
    });
    expect(screen.getByTestId('recovery.code.text')).toHaveTextContent('ABCDEFGHIJKLMNOP');
    await sheetsSettled();
    await user.press(screen.getByTestId('host.sheet.backdrop'));
    act(() => void host.handleBack());
    expect(result).toBe('open');
    expect(screen.queryByTestId('recovery.ok.button')).toBeNull();
    await user.press(screen.getByTestId('recovery.cancel.button'));
    expect(result).toBe(false);
  });

  it('without confirmation: OK yields true, a tap outside yields undefined', async () => {
    const { context, user } = setup('ABCDEFGHIJKLMNOP');
    const results: (boolean | undefined)[] = [];
    act(() => void showRecoveryCode(context(), false).then((r) => results.push(r)));
    await user.press(screen.getByTestId('recovery.ok.button'));
    act(() => void showRecoveryCode(context(), false).then((r) => results.push(r)));
    await sheetsSettled();
    // The first sheet's backdrop may still be in the tree, so the last one is taken, which belongs
    // to the sheet opened second.
    await user.press(screen.getAllByTestId('host.sheet.backdrop').at(-1)!);
    // Lets the then callback run, so the second result is recorded before the comparison.
    await act(async () => {});
    expect(results).toEqual([true, undefined]);
  });

  it('is drawn over any route, so a new navigator keeps it', () => {
    const { context, host } = setup(null);
    act(() => void showRecoveryCode(context(), true));
    expect(host.entries[0]?.routeKey).toBeUndefined();
    // The entry carries no route key, so the host shows it even for a key it has never met.
    expect(host.visibleEntries('a route of a later navigator')).toHaveLength(1);
  });

  it('with no current account the code is empty and a tap still shows the toast', async () => {
    const { context, host, user } = setup(null);
    act(() => void showRecoveryCode(context(), false));
    expect(screen.getByTestId('recovery.code.text')).toHaveTextContent('');
    await user.press(screen.getByTestId('recovery.code.text'));
    await act(async () => {});
    expect(host.toast?.text).toBe('COPIED TO CLIPBOARD');
  });
});
