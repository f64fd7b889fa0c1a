/*
 * Checks three small display widgets: a stack that fades between its children, a help icon with a
 * timed message and a column built from a count. The first two run on a faked clock, and the tests
 * stop it partway and at the end to see both states. Opacity is read from the rendered tree by a
 * local helper, since the fade has no text or id to look for.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ColumnBuilder, FadeIndexedStack, HelpIcon } from '../../../src/widgets/form';
import { renderPage } from '../../render_page';

describe('FadeIndexedStack', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Climbs from the text to the nearest ancestor that sets an opacity and returns that, or 1 if
  // none does. Hidden elements are included, so a faded-out child can still be found.
  function opacityOf(text: string): number {
    let node = screen.getByText(text, { includeHiddenElements: true }).parent;
    while (node) {
      // A style may be a nested array with empty entries; it is flattened and merged so that later
      // entries win, as in React Native.
      const style = [node.props.style].flat(Infinity).reduce((a, b) => ({ ...a, ...(b ?? {}) }), {});
      if (style.opacity !== undefined) return Number(style.opacity);
      node = node.parent;
    }
    return 1;
  }

  it('fades the child at the new index in over 200 ms, and again when switching back', async () => {
    const pages = [<Text key="a">first</Text>, <Text key="b">second</Text>];
    const { rerender } = renderPage(<FadeIndexedStack index={0}>{pages}</FadeIndexedStack>);
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(opacityOf('first')).toBe(1);
    // This query skips hidden elements, so null means not visible, not absent from the tree.
    expect(screen.queryByText('second')).toBeNull();

    rerender(<FadeIndexedStack index={1}>{pages}</FadeIndexedStack>);
    // Halfway through the 200 ms the opacity is only required to lie between 0 and 1, which leaves
    // the easing curve open.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(opacityOf('second')).toBeGreaterThan(0);
    expect(opacityOf('second')).toBeLessThan(1);
    await act(() => jest.advanceTimersByTimeAsync(150));
    expect(opacityOf('second')).toBe(1);
    expect(screen.queryByText('first')).toBeNull();
    // The first child is hidden but still mounted, so it is kept in the tree when the index
    // changes.
    expect(screen.getByText('first', { includeHiddenElements: true })).toBeTruthy();

    // Going back to a child that was shown before must fade it in again; 50 ms in, it is not yet
    // fully opaque.
    rerender(<FadeIndexedStack index={0}>{pages}</FadeIndexedStack>);
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(opacityOf('first')).toBeLessThan(1);
  });
});

describe('HelpIcon', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows its message on a tap for the given time', async () => {
    const { user } = renderPage(<HelpIcon message="Only the owner sees this." duration={10_000} />);
    await user.press(screen.getByTestId('help.button'));
    expect(screen.getByTestId('help.tooltip')).toHaveTextContent('Only the owner sees this.');
    // At 9,900 ms the message is still up; 100 ms more complete the 10,000 given as duration and
    // it is gone.
    await act(() => jest.advanceTimersByTimeAsync(9_900));
    expect(screen.getByTestId('help.tooltip')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.queryByTestId('help.tooltip')).toBeNull();
  });
});

describe('ColumnBuilder', () => {
  it.each([0, 3])('builds %p children in order', (count) => {
    renderPage(<ColumnBuilder itemCount={count} itemBuilder={(i) => <Text>{`row ${i}`}</Text>} />);
    // queryAll returns an empty list for a count of 0, where getAll would throw. Comparing the
    // texts as a list checks their order too.
    expect(screen.queryAllByText(/^row /).map((t) => t.props.children)).toEqual(
      Array.from({ length: count }, (_, i) => `row ${i}`),
    );
  });
});
