/*
 * Covers text fields on their own and grouped in a form. The field tests go through a text
 * controller to see what is stored after typing, pasting, clearing and formatting. The form tests
 * drive two fields through a form controller, which validates and saves the fields of the form it
 * is attached to. A focus node that logs its requests shows where the focus ends up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  Form,
  FormController,
  FocusNode,
  FormFieldInput,
  TextEditingController,
  upperCaseFormatter,
  useFormController,
} from '../../../src/widgets/form';
import { renderPage } from '../../render_page';

/**
 * Notes its name before passing the request on, so the log gives the order of requests while the
 * focus still really moves.
 */
class RecordingFocusNode extends FocusNode {
  constructor(
    private readonly name: string,
    private readonly log: string[],
  ) {
    super();
  }

  override requestFocus(): void {
    this.log.push(this.name);
    super.requestFocus();
  }
}

describe('FormFieldInput', () => {
  it('shows the clear button only while focused with text; clearing does not call onChanged', async () => {
    const onChanged = jest.fn();
    // Starts with text in place, so at first only the missing focus keeps the clear button away.
    const controller = new TextEditingController('Zoë');
    const { user } = renderPage(<FormFieldInput testID="f" controller={controller} onChanged={onChanged} />);
    expect(screen.queryByTestId('f.clear.button')).toBeNull();
    fireEvent(screen.getByTestId('f'), 'focus');
    await user.press(screen.getByTestId('f.clear.button'));
    expect(controller.text).toBe('');
    // Clearing changes the controller's text without telling onChanged, so code that tracks the
    // text through onChanged alone does not learn of it.
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.queryByTestId('f.clear.button')).toBeNull();
  });

  it('never shows the clear button when given a suffix icon', () => {
    // Text and focus are both present, the two conditions that otherwise show the button, so the
    // suffix icon alone keeps it away.
    renderPage(<FormFieldInput testID="f" initialValue="x" suffixIcon={<Text>€</Text>} />);
    fireEvent(screen.getByTestId('f'), 'focus');
    expect(screen.queryByTestId('f.clear.button')).toBeNull();
    expect(screen.getByText('€')).toBeTruthy();
  });

  it('counts characters, not UTF-16 units: thirty emoji fit a field of thirty', async () => {
    const controller = new TextEditingController();
    const { user } = renderPage(<FormFieldInput testID="f" controller={controller} maxLength={30} />);
    // Each of these emoji takes two UTF-16 units, so the string's length is 60; a limit counted in
    // units would cut it to 15 emoji.
    const thirty = '🎁'.repeat(30);
    fireEvent.changeText(screen.getByTestId('f'), thirty);
    expect(controller.text).toBe(thirty);
    expect(screen.getByTestId('f.counter')).toHaveTextContent('30/30');
    // The field is full at 30, so a further letter is dropped and the stored text stays as it was.
    await user.type(screen.getByTestId('f'), 'a');
    expect(controller.text).toBe(thirty);
  });

  it('cuts a long paste to the limit and applies the formatters', () => {
    const controller = new TextEditingController();
    renderPage(
      <FormFieldInput
        testID="f"
        controller={controller}
        maxLength={5}
        inputFormatters={[upperCaseFormatter]}
      />,
    );
    // Eight letters meet a limit of five: 'abcde' is kept and upper-cased.
    fireEvent.changeText(screen.getByTestId('f'), 'abcdefgh');
    expect(controller.text).toBe('ABCDE');
  });
});

describe('Form', () => {
  // With nothing typed both validators fail: a needs some text, b at least three characters.
  function TwoFields({
    controller,
    focusLog,
    saved,
  }: {
    controller: FormController;
    focusLog: string[];
    saved: string[];
  }) {
    // New focus nodes are made on each render, but they write to the same focusLog, so the record
    // outlasts a re-render.
    return (
      <Form controller={controller}>
        <FormFieldInput
          testID="a"
          focusNode={new RecordingFocusNode('a', focusLog)}
          validator={(t) => (t ? null : 'a is missing')}
          onSaved={(t) => saved.push(`a=${t}`)}
        />
        <FormFieldInput
          testID="b"
          focusNode={new RecordingFocusNode('b', focusLog)}
          validator={(t) => (t.length >= 3 ? null : 'b is too short')}
          onSaved={(t) => saved.push(`b=${t}`)}
        />
      </Form>
    );
  }

  it('shows every message and leaves the focus on the last invalid field', () => {
    const controller = new FormController();
    const focusLog: string[] = [];
    renderPage(<TwoFields controller={controller} focusLog={focusLog} saved={[]} />);
    let valid = true;
    // Validation changes what the fields show, so it runs inside act to have the messages on
    // screen before they are read.
    act(() => {
      valid = controller.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByTestId('a.error')).toHaveTextContent('a is missing');
    expect(screen.getByTestId('b.error')).toHaveTextContent('b is too short');
    // Checks the last request alone, since a may have asked for the focus first. Validation does
    // not stop at the first invalid field, as b's message shows.
    expect(focusLog.at(-1)).toBe('b');
  });

  it('validates and saves every field once all are valid', () => {
    const controller = new FormController();
    const saved: string[] = [];
    renderPage(<TwoFields controller={controller} focusLog={[]} saved={saved} />);
    fireEvent.changeText(screen.getByTestId('a'), 'x');
    fireEvent.changeText(screen.getByTestId('b'), 'xyz');
    act(() => {
      expect(controller.validate()).toBe(true);
      // Saving calls the onSaved handlers in the order of the fields, which the expected list
      // depends on.
      controller.save();
    });
    expect(saved).toEqual(['a=x', 'b=xyz']);
  });

  it('a form that is not shown is not valid and saves nothing', () => {
    const controller = new FormController();
    const saved: string[] = [];
    const { unmount } = renderPage(<TwoFields controller={controller} focusLog={[]} saved={saved} />);
    // Unmounting detaches the form from its controller. From then on validate must answer false,
    // not true for want of invalid fields, so a caller does not go on to submit.
    unmount();
    expect(controller.validate()).toBe(false);
    controller.save();
    expect(saved).toEqual([]);
  });

  it('useFormController keeps one controller across renders', () => {
    // A set compares objects by identity, so a second controller made on the re-render would raise
    // its size to 2.
    const seen = new Set<FormController>();
    function Probe({ n }: { n: number }) {
      seen.add(useFormController());
      return <Text>{n}</Text>;
    }
    const { rerender } = renderPage(<Probe n={1} />);
    rerender(<Probe n={2} />);
    expect(seen.size).toBe(1);
  });
});
