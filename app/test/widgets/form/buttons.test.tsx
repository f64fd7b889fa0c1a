/*
 * Checks form buttons that must not run their action twice, and a yes/no switch that holds its own
 * value. The button tests pass in an action that notes each start and ends after a set time on a
 * faked clock, so they can tap while it is still running. The same guard is then shared between a
 * button and a text field. The switch tests look at which side is selected after taps and after
 * new props.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { logger } from '../../../src/utils/logger';
import {
  BooleanToggleSwitch,
  DebouncedElevatedButton,
  FormFieldInput,
  useSubmitGuard,
} from '../../../src/widgets/form';
import { renderPage } from '../../render_page';

/**
 * Builds an action that ends after ms, by rejection if fail is set. Callers count the entries in
 * calls to learn how often it was started.
 */
function slow(ms: number, calls: number[], fail = false) {
  return () =>
    new Promise<void>((resolve, reject) => {
      // Noted before the timer is set, so a run that has started but not ended already counts.
      calls.push(Date.now());
      setTimeout(() => (fail ? reject(new Error('save failed')) : resolve()), ms);
    });
}

describe('DebouncedElevatedButton', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tapped three times while its action takes 2 s runs it once, then is enabled again', async () => {
    const calls: number[] = [];
    const { user } = renderPage(
      <DebouncedElevatedButton testID="b" onPressed={slow(2000, calls)}>
        <Text>save</Text>
      </DebouncedElevatedButton>,
    );
    const user2 = user;
    await user2.press(screen.getByTestId('b'));
    // The 2000 ms action is still pending here, so this tap and the next must not add an entry to
    // calls.
    await user2.press(screen.getByTestId('b'));
    await user2.press(screen.getByTestId('b'));
    expect(calls).toHaveLength(1);
    expect(screen.getByTestId('b')).toBeDisabled();
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(screen.getByTestId('b')).toBeEnabled();
  });

  it('a failing action enables it again and is logged, not left unhandled', async () => {
    // Replacing the logger's output keeps the expected error out of the test log and lets the
    // arguments be checked.
    const logged = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
    const calls: number[] = [];
    const { user } = renderPage(
      <DebouncedElevatedButton testID="b" onPressed={slow(100, calls, true)}>
        <Text>save</Text>
      </DebouncedElevatedButton>,
    );
    await user.press(screen.getByTestId('b'));
    await act(() => jest.advanceTimersByTimeAsync(100));
    // The button has to be released on rejection as well, or one failed save would leave it
    // disabled for good.
    expect(screen.getByTestId('b')).toBeEnabled();
    expect(logged).toHaveBeenCalledWith('button action', expect.objectContaining({ message: 'save failed' }));
    logged.mockRestore();
  });

  it('is disabled without an action', () => {
    renderPage(
      <DebouncedElevatedButton testID="b">
        <Text>save</Text>
      </DebouncedElevatedButton>,
    );
    expect(screen.getByTestId('b')).toBeDisabled();
  });

  it('shares its guard with the keyboard done key: the submit runs once', async () => {
    const calls: number[] = [];
    function Page() {
      // One guard serves both the field and the button, so a run started by either blocks the
      // other.
      const guard = useSubmitGuard();
      // Each render makes a new submit function, but all of them write to the same calls array.
      // What blocks a second run is therefore the guard, not the identity of the function.
      const submit = slow(1000, calls);
      return (
        <>
          <FormFieldInput testID="f" onFieldSubmitted={() => guard.run(submit)} />
          <DebouncedElevatedButton testID="b" guard={guard} onPressed={submit}>
            <Text>save</Text>
          </DebouncedElevatedButton>
        </>
      );
    }
    const { user } = renderPage(<Page />);
    // submitEditing fires the keyboard's done key after the typed letter, which starts the first
    // run; the tap that follows finds the guard busy.
    await user.type(screen.getByTestId('f'), 'x', { submitEditing: true });
    await user.press(screen.getByTestId('b'));
    expect(calls).toHaveLength(1);
    expect(screen.getByTestId('b')).toBeDisabled();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // With the 1000 ms over, a tap starts a second run, so the guard is released and not used up
    // after one submit.
    await user.press(screen.getByTestId('b'));
    expect(calls).toHaveLength(2);
  });
});

describe('BooleanToggleSwitch', () => {
  it('with false shows No selected; tapping Yes reports true', async () => {
    const onChanged = jest.fn();
    const { user } = renderPage(<BooleanToggleSwitch value={false} onChanged={onChanged} />);
    expect(screen.getByTestId('toggle.no')).toBeSelected();
    await user.press(screen.getByTestId('toggle.yes'));
    expect(onChanged).toHaveBeenCalledWith(true);
    // The value prop is still false here, so the selection shown comes from the switch's own
    // state.
    expect(screen.getByTestId('toggle.yes')).toBeSelected();
  });

  it('without onChanged is drawn faded and ignores taps', async () => {
    const { user } = renderPage(<BooleanToggleSwitch value />);
    expect(screen.getByTestId('toggle')).toHaveStyle({ opacity: 0.6 });
    await user.press(screen.getByTestId('toggle.no'));
    expect(screen.getByTestId('toggle.yes')).toBeSelected();
  });

  it('keeps its shown value when the caller changes value', async () => {
    const { rerender } = renderPage(<BooleanToggleSwitch value onChanged={() => undefined} />);
    // The prop goes from true to false, yet Yes stays selected: value sets the starting state and
    // later changes to it are not followed.
    rerender(<BooleanToggleSwitch value={false} onChanged={() => undefined} />);
    expect(screen.getByTestId('toggle.yes')).toBeSelected();
  });
});
