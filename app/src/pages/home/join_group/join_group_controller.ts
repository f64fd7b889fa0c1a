import { Notifier, notifierProvider } from 'providers';

import { S } from '../../../generated/l10n';
import type { Group } from '../../../models/local/group';
import { groupControllerProvider } from '../../../services/app/group/group_controller';
import { groupCodeValidator } from '../../../utils/regex_validator';
import { characterCount, FocusNode, FormController } from '../../../widgets/form';

/** The join sheet's state: the code typed so far. */
export class JoinGroupController extends Notifier<string> {
  readonly form = new FormController();
  readonly focusNode = new FocusNode();

  build(): string {
    return '';
  }

  onCodeChanged = (text: string | null | undefined): void => {
    this.state = text ?? '';
  };

  validateCode = (text: string | null | undefined): string | null => {
    if (!text) return S.current.error_field_required;
    if (characterCount(text) > 16) return S.current.error_field_text_above_max_length(16);
    if (!groupCodeValidator.isValid(text)) return S.current.home_dialog_join_group_invalid_code;
    return null;
  };

  /** Joins the group of the typed code; null without a valid, shown form. */
  async submit(): Promise<Group | null> {
    if (!this.form.isShown || !this.form.validate()) return null;
    this.form.save();
    return this.ref.read(groupControllerProvider.notifier).join(this.state.toUpperCase());
  }
}

/** The join sheet's controller, released when the sheet closes. */
export const joinGroupProvider = notifierProvider(() => new JoinGroupController(), {
  name: 'joinGroupProvider',
  autoDispose: true,
});
