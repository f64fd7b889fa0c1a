import { Notifier, notifierProvider } from 'providers';

import { S } from '../../generated/l10n';
import type { Group } from '../../models/local/group';
import type { GroupController } from '../../services/app/group/group_controller';
import { characterCount, FormController } from '../../widgets/form';
import { dueDateError } from '../home/create_group/create_group_controller';
import { DuplicateGroupState } from './duplicate_group_state';

/** The duplicate sheet's form: a new name and date for a copy of a group with the same members. */
export class DuplicateGroupController extends Notifier<DuplicateGroupState> {
  readonly formKey = new FormController();

  constructor(
    readonly group: Group,
    readonly groupController: GroupController,
  ) {
    super();
  }

  build(): DuplicateGroupState {
    return new DuplicateGroupState(this.group.name, null);
  }

  onNameChanged = (name: string | null | undefined): void => {
    this.state = this.state.copyWith({ name });
  };

  onValidateName = (text: string | null | undefined): string | null => {
    const length = characterCount(text ?? '');
    if (length < 1) return S.current.error_field_text_below_min_length(1);
    if (length > 30) return S.current.error_field_text_above_max_length(30);
    this.state = this.state.copyWith({ name: text });
    return null;
  };

  onDueDateChanged = (date: Date | null | undefined): void => {
    if (this.formKey.isShown) this.formKey.validate();
    this.state = this.state.copyWith({ dueDate: date });
  };

  onValidateDueDate = (date: Date | null | undefined): string | null => {
    const error = dueDateError(date);
    if (error !== null) return error;
    this.state = this.state.copyWith({ dueDate: date });
    return null;
  };

  /** Makes the new group on the server; yields it, or null when the form is invalid. */
  async submit(): Promise<Group | null> {
    if (!this.formKey.validate()) return null;
    this.formKey.save();
    const { name, dueDate } = this.state;
    if (name === null || dueDate === null) return null;
    return this.groupController.duplicate(this.group.groupId, dueDate.getTime(), name);
  }
}

/** The duplicate sheet's controller; only the sheet's own scope provides one. */
export const duplicateGroupProvider = notifierProvider<DuplicateGroupController>(
  () => {
    throw new Error('DuplicateGroupController not provided');
  },
  { name: 'duplicateGroupProvider', autoDispose: true },
);
