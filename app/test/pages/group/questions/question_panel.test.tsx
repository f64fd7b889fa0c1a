/*
 * Checks how a question panel's body grows, shrinks and is removed, with a fake clock in place of
 * real time. A small owner component holds the open state, the toggle button flips it, and a
 * hand-fired layout event supplies the body height that the motion needs. Each test then advances
 * the clock and reads the body's style or presence.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import { Button } from 'react-native-paper';

import { S } from '../../../../src/generated/l10n';
import { PANEL_ANIMATION_MS, QuestionPanel } from '../../../../src/pages/group/questions/question_panel';
import { renderPage } from '../../../render_page';

beforeAll(() => S.load({ languageCode: 'en' }));

// The clock is the test's: on a loaded machine real waits overshoot the whole motion.
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * The panel does not keep the open state itself: both the button and its own onExpansionChanged
 * set it here.
 */
function Panel({ initiallyOpen = false }: { initiallyOpen?: boolean }) {
  const [open, setOpen] = useState(initiallyOpen);
  return (
    <>
      <Button testID="toggle" onPress={() => setOpen((o) => !o)}>
        toggle
      </Button>
      <QuestionPanel
        testID="panel"
        open={open}
        header={null}
        body={<TextInput testID="panel.field" defaultValue="typed" />}
        onExpansionChanged={setOpen}
      />
    </>
  );
}

/**
 * Flattening merges style arrays into one object, so a missing height reads as undefined.
 */
const bodyStyle = () => StyleSheet.flatten(screen.getByTestId('panel.body').props.style ?? {});
/** What the body's own layout reports: the height the opening grows to. */
const layOut = (height: number) =>
  fireEvent(screen.getByTestId('panel.body.content'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height } },
  });

describe('question panel opening and closing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens over 200 ms up to the height of its body, then takes the body its own height', async () => {
    renderPage(<Panel />);
    expect(screen.queryByTestId('panel.body')).toBeNull();
    fireEvent.press(screen.getByTestId('toggle'));
    // Shown at once, clipped to a height that starts at 0.
    expect(screen.getByTestId('panel.field')).toBeTruthy();
    expect(bodyStyle()).toMatchObject({ overflow: 'hidden', height: 0 });
    layOut(120);
    wait(PANEL_ANIMATION_MS / 2);
    const halfway = bodyStyle().height as number;
    // Bounds instead of exactly 60 leave the easing curve free to change.
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(120);
    wait(PANEL_ANIMATION_MS);
    // Without a fixed height the body can follow its content, such as a field that grows while
    // typing.
    expect(bodyStyle().height).toBeUndefined();
  });

  it('closing keeps the body on screen while it shrinks, then removes it', async () => {
    renderPage(<Panel initiallyOpen />);
    layOut(80);
    fireEvent.press(screen.getByTestId('toggle'));
    expect(screen.getByTestId('panel.field')).toBeTruthy();
    wait(PANEL_ANIMATION_MS / 2);
    expect(bodyStyle().height as number).toBeLessThan(80);
    wait(PANEL_ANIMATION_MS);
    // The clock has now run one and a half durations, past the end of the motion, so the body must
    // be unmounted and not just have height 0.
    expect(screen.queryByTestId('panel.body')).toBeNull();
  });

  it('opened again while closing turns back with the same body, its field not made anew', async () => {
    renderPage(<Panel initiallyOpen />);
    layOut(80);
    const field = screen.getByTestId('panel.field');
    fireEvent.press(screen.getByTestId('toggle'));
    wait(PANEL_ANIMATION_MS / 2);
    // Identity matters: a field mounted anew would lose the text typed into it.
    expect(screen.getByTestId('panel.field')).toBe(field);
    fireEvent.press(screen.getByTestId('toggle'));
    wait(PANEL_ANIMATION_MS * 2);
    expect(screen.getByTestId('panel.field')).toBe(field);
    expect(bodyStyle().height).toBeUndefined();
  });
});
