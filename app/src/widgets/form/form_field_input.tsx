/*
 * Joins a Paper text input to a text controller, a focus node and the enclosing form, if there is
 * one. The text lives in the controller: typing is formatted, stored there and rendered back as
 * the input's value, so code outside can read or set it. The form reaches the field through a
 * registered handle that validates, focuses and saves. Focus events update the node, which can in
 * turn focus or blur the input.
 */
import { isValidElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { type KeyboardTypeOptions, Platform, StyleSheet, View } from 'react-native';
import { HelperText, TextInput, useTheme } from 'react-native-paper';

import { useEnclosingForm } from './form';
import { characterCount, formatInput, type InputFormatter } from './text_length';
import {
  FocusNode,
  TextEditingController,
  useControllerText,
  useHasFocus,
  useOwnOrGiven,
} from './text_editing_controller';

export interface FormFieldInputProps {
  readonly initialValue?: string;
  readonly controller?: TextEditingController;
  readonly hintText?: string;
  readonly labelText?: string;
  /** Characters (code points); shows the counter and stops input at it. */
  readonly maxLength?: number;
  readonly maxLines?: number;
  readonly minLines?: number;
  readonly onChanged?: (text: string) => void;
  readonly onSaved?: (text: string) => void;
  readonly onFieldSubmitted?: (text: string) => void;
  /** A message for an invalid text, or null. */
  readonly validator?: (text: string) => string | null | undefined;
  readonly inputFormatters?: readonly InputFormatter[];
  readonly keyboardType?: KeyboardTypeOptions | 'multiline';
  readonly suffixIcon?: ReactNode;
  readonly suffixText?: string;
  readonly textCapitalization?: 'none' | 'sentences' | 'words' | 'characters';
  readonly autofocus?: boolean;
  readonly focusNode?: FocusNode;
  readonly testID?: string;
}

interface FieldHandle {
  focus(): void;
  blur(): void;
  setNativeProps?(props: object): void;
}

/** The forms' text field: clear button while focused with text, character counter, validation in its form. */
export function FormFieldInput(props: FormFieldInputProps) {
  const { maxLength, validator, onSaved, onChanged, onFieldSubmitted, inputFormatters = [] } = props;
  const theme = useTheme();
  // The choice is fixed at the first render: a controller or `initialValue` passed later is
  // ignored, and `initialValue` has no effect when a controller is given. Only a controller made
  // here is disposed on unmount; a given one stays the caller's.
  const controller = useOwnOrGiven(
    props.controller,
    () => new TextEditingController(props.initialValue ?? ''),
  );
  const focusNode = useOwnOrGiven(props.focusNode, () => new FocusNode());
  const text = useControllerText(controller);
  const focused = useHasFocus(focusNode);
  // Set by `validate` alone, so a message stays while the user types until the form validates
  // again.
  const [error, setError] = useState<string | null>(null);
  const input = useRef<FieldHandle>(null);
  const form = useEnclosingForm();
  // Refreshed on each render so that the registered handle calls the newest callbacks. As effect
  // dependencies, inline callbacks would register the field anew on each render, which could move
  // it to the end of the form's list and change which invalid field gets the focus.
  const latest = useRef({ validator, onSaved });
  latest.current = { validator, onSaved };

  // The target looks up `input.current` when called, not when set. After unmount it is null, so
  // `requestFocus` on a node the caller still holds does nothing.
  useEffect(() => {
    focusNode.focusTarget = { focus: () => input.current?.focus(), blur: () => input.current?.blur() };
    return () => {
      focusNode.focusTarget = null;
    };
  }, [focusNode]);

  // The function returned by `register` becomes the effect's cleanup and takes the field out of
  // the form. Without a form nothing is registered, and `validator` and `onSaved` are never
  // called.
  useEffect(
    () =>
      form?.register({
        validate: () => {
          // A missing validator and an undefined result both become null, which counts as valid.
          const message = latest.current.validator?.(controller.text) ?? null;
          setError(message);
          return message === null;
        },
        focus: () => focusNode.requestFocus(),
        save: () => latest.current.onSaved?.(controller.text),
      }),
    [controller, focusNode, form],
  );

  // With `maxLines` absent the 2 applies, and 2 > 1 makes the field multiline; a single line needs
  // `maxLines` of 1 and another keyboard type than 'multiline'.
  const multiline = props.keyboardType === 'multiline' || (props.maxLines ?? 2) > 1;
  const clearDue = text !== '' && focused;
  let right: ReactNode;
  // Paper draws only its own adornments on the right; any other suffix sits over the field's end.
  const paperAdornment =
    isValidElement(props.suffixIcon) &&
    (props.suffixIcon.type === TextInput.Icon || props.suffixIcon.type === TextInput.Affix);
  // The first match wins: `suffixIcon`, then the clear button, then `suffixText`. A field with
  // `suffixText` therefore swaps it for the clear button while focused with text, and one with
  // `suffixIcon` never shows a clear button.
  if (props.suffixIcon) right = paperAdornment ? props.suffixIcon : undefined;
  else if (clearDue) {
    right = (
      <TextInput.Icon
        icon="close"
        testID={`${props.testID ?? 'field'}.clear.button`}
        accessibilityLabel="Clear"
        // The clear button sets the text without calling onChanged.
        onPress={() => {
          controller.text = '';
        }}
      />
    );
  } else if (props.suffixText) right = <TextInput.Affix text={props.suffixText} />;

  // 'multiline' is this component's own value, not a React Native keyboard type, so it is replaced
  // before it reaches the input.
  const keyboard = props.keyboardType === 'multiline' ? 'default' : props.keyboardType;
  return (
    <View>
      <TextInput
        ref={input as never}
        testID={props.testID}
        value={text}
        label={props.labelText}
        placeholder={props.hintText}
        error={error !== null}
        multiline={multiline}
        numberOfLines={props.minLines}
        keyboardType={keyboard}
        autoCorrect={props.keyboardType !== 'visible-password'}
        autoCapitalize={props.textCapitalization ?? 'none'}
        autoFocus={props.autofocus}
        textColor={theme.colors.onBackground}
        cursorColor={theme.colors.onBackground}
        style={[styles.text, { color: theme.colors.onBackground }]}
        right={right}
        onFocus={() => focusNode.setFocused(true)}
        onBlur={() => focusNode.setFocused(false)}
        onChangeText={(next) => {
          const value = formatInput(controller.text, next, inputFormatters, maxLength);
          controller.text = value;
          // A formatter may have refused the edit: the field shows the held text again.
          // The web's field has no setNativeProps (it throws); there the controlled value does it.
          if (value !== next && Platform.OS !== 'web') input.current?.setNativeProps?.({ text: value });
          // Runs after the controller holds the formatted text, so a callback that reads the
          // controller sees the same value. It also runs when a formatter refused the edit and the
          // text stayed as it was.
          onChanged?.(value);
        }}
        // A growing field still submits on the keyboard's action key, unless it is a multi-line text.
        submitBehavior={multiline && props.keyboardType !== 'multiline' ? 'blurAndSubmit' : undefined}
        onSubmitEditing={() => onFieldSubmitted?.(controller.text)}
      />
      {props.suffixIcon && !paperAdornment && (
        <View style={styles.suffix} pointerEvents="box-none">
          {props.suffixIcon}
        </View>
      )}
      {(error !== null || maxLength !== undefined) && (
        <View style={styles.helpers}>
          <HelperText type="error" visible={error !== null} testID={`${props.testID ?? 'field'}.error`}>
            {error ?? ''}
          </HelperText>
          {maxLength !== undefined && (
            <HelperText type="info" testID={`${props.testID ?? 'field'}.counter`}>
              {`${characterCount(text)}/${maxLength}`}
            </HelperText>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 22, fontWeight: '500' },
  suffix: { position: 'absolute', right: 12, top: 0, height: 56, justifyContent: 'center' },
  helpers: { flexDirection: 'row', justifyContent: 'space-between' },
});
