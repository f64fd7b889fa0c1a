export {
  BooleanToggleSwitch,
  BooleanToggleSwitchTile,
  type BooleanToggleSwitchProps,
} from './boolean_toggle_switch';
export {
  clampInitialDate,
  combineDateAndTime,
  LAST_DATE,
  showAdaptiveDateTimePicker,
} from './date_time_picker';
export { DebouncedElevatedButton, type DebouncedElevatedButtonProps } from './debounced_elevated_button';
export { Form, FormController, useEnclosingForm, useFormController, type FormFieldHandle } from './form';
export { FormFieldInput, type FormFieldInputProps } from './form_field_input';
export { showShortToast } from './show_short_toast';
export { ColumnBuilder, EditActions, FadeIndexedStack, HelpIcon, ZKeyboardDismiss } from './small_widgets';
export { useSubmitGuard, type SubmitGuard } from './submit_guard';
export { FocusNode, TextEditingController } from './text_editing_controller';
export {
  allowCharacters,
  characterCount,
  denyCharacters,
  formatInput,
  takeCharacters,
  upperCaseFormatter,
  type InputFormatter,
} from './text_length';
