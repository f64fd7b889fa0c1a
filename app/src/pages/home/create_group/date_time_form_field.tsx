/*
 * Holds a nullable date as one field of the enclosing form. A tap passes the current value to the
 * caller's `pick`, and a date it resolves to replaces that value; the clear button sets it to
 * null. The field registers validate and save callbacks with the form, and these read the newest
 * value and props through a ref. Edits stay local until the form calls save, which hands the
 * value, possibly null, to `onSaved`.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { HelperText, IconButton, Text } from 'react-native-paper';

import { useAppTheme } from '../../../utils/app_theme';
import { mediumTextStyle } from '../../../utils/text_styles';
import { logger } from '../../../utils/logger';
import { useEnclosingForm } from '../../../widgets/form';

export interface DateTimeFormFieldProps {
  readonly label: string;
  readonly initialValue: Date | null;
  readonly format: (date: Date) => string;
  /** Opens the pickers from the field's current value; undefined when they were cancelled. */
  readonly pick: (current: Date | null) => Promise<Date | undefined>;
  readonly validator: (value: Date | null) => string | null;
  readonly onSaved?: (value: Date | null) => void;
  readonly testID: string;
}

/** A form field holding a date and time: a tap opens the pickers, a clear button empties it. */
export function DateTimeFormField(props: DateTimeFormFieldProps) {
  const { colors } = useAppTheme();
  const [value, setValue] = useState<Date | null>(props.initialValue);
  const [error, setError] = useState<string | null>(null);
  const form = useEnclosingForm();
  // Rewritten on each render, because the callbacks below are registered once per form; if they
  // captured `value` directly, they would go on validating and saving the date from the render
  // that registered them.
  const latest = useRef({ value, props });
  latest.current = { value, props };

  // What `register` returns becomes the effect's cleanup, run when the form changes or the field
  // unmounts. Outside a form nothing is registered, and picking and clearing still work.
  useEffect(
    () =>
      form?.register({
        validate: () => {
          const message = latest.current.props.validator(latest.current.value);
          setError(message);
          return message === null;
        },
        focus: () => {},
        save: () => latest.current.props.onSaved?.(latest.current.value),
      }),
    [form],
  );

  const open = () => {
    props
      .pick(value)
      .then((picked) => {
        // A cancelled pick resolves to undefined and keeps the old date; emptying the field is
        // left to the clear button.
        if (picked) setValue(picked);
      })
      .catch((e: unknown) => logger.error('date picker', e));
  };

  return (
    <View>
      <Pressable
        testID={props.testID}
        accessibilityRole="button"
        accessibilityLabel={props.label}
        onPress={open}
        style={[styles.box, { borderColor: error ? colors.error : colors.outline }]}
      >
        <View style={styles.texts}>
          <Text style={{ color: error ? colors.error : colors.onSurfaceVariant }}>{props.label}</Text>
          <Text style={mediumTextStyle(22, { color: colors.onBackground })} testID={`${props.testID}.value`}>
            {value ? props.format(value) : ' '}
          </Text>
        </View>
        {value && (
          <IconButton icon="close" testID={`${props.testID}.clear.button`} onPress={() => setValue(null)} />
        )}
      </Pressable>
      <HelperText type="error" visible={error !== null} testID={`${props.testID}.error`}>
        {error ?? ''}
      </HelperText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 4, paddingLeft: 12 },
  texts: { flex: 1, paddingVertical: 6 },
});
