import { Notifier, notifierProvider } from 'providers';

import { S } from '../../../generated/l10n';
import { Group } from '../../../models/local/group';
import { groupControllerProvider } from '../../../services/app/group/group_controller';
import { systemLocalProvider, type SystemLocale } from '../../../services/app/settings/system_locale';
import { currencySymbolFor } from '../../../services/app/settings/format_providers';
import { logger } from '../../../utils/logger';
import { FormController, TextEditingController, characterCount } from '../../../widgets/form';
import { CreateGroupState } from './create_group_state';
import { localeCurrencyFormat, type LocaleCurrencyFormat } from './locale_currency_format';

function lengthOf(text: string | null | undefined): number {
  return characterCount(text ?? '');
}

/**
 * What is wrong with a group's due date, or null. An unreadable date counts as none: it is never
 * before now, and the wire cannot carry it.
 */
export function dueDateError(value: Date | null | undefined): string | null {
  if (!value || Number.isNaN(value.getTime())) return S.current.error_field_required;
  if (value.getTime() < Date.now()) return S.current.error_field_date_in_past;
  return null;
}

/**
 * The create-group form: the accepted values, the step shown, the two step forms and the
 * spending-limit text. Each validator stores the value it accepts, which is how a step's values
 * reach the state when NEXT validates it.
 */
export class CreateGroupController extends Notifier<CreateGroupState> {
  readonly currencyFormat: LocaleCurrencyFormat;
  /** The currency's usual sign, shown after the spending-limit field. */
  readonly currencySymbol: string;
  /** Lives here, so the field's text survives the steps. */
  readonly spendingLimitController = new TextEditingController('');
  readonly stepOneForm = new FormController();
  readonly stepTwoForm = new FormController();
  private readonly initialState: CreateGroupState;

  constructor(locale: SystemLocale, options: { initialState?: CreateGroupState } = {}) {
    super();
    this.currencyFormat = localeCurrencyFormat(locale);
    this.currencySymbol = currencySymbolFor(locale);
    this.initialState = options.initialState ?? new CreateGroupState();
  }

  build(): CreateGroupState {
    return this.initialState;
  }

  get name(): string | null {
    return this.state.name;
  }
  get dueDate(): Date | null {
    return this.state.dueDate;
  }
  get description(): string | null {
    return this.state.description;
  }
  get isPreOwned(): boolean {
    return this.state.isPreOwned;
  }
  get isHideHints(): boolean {
    return this.state.isHideHints;
  }
  get isPublicBlacklistEdit(): boolean {
    return this.state.publicBlacklistEdit;
  }

  onValidateName = (value: string | null | undefined): string | null => {
    const length = lengthOf(value);
    if (length < 1) return S.current.error_field_text_below_min_length(1);
    if (length > 30) return S.current.error_field_text_above_max_length(30);
    this.state = this.state.copyWith({ name: value });
    return null;
  };

  onValidateDueDate = (value: Date | null | undefined): string | null => {
    const error = dueDateError(value);
    if (error !== null) return error;
    this.state = this.state.copyWith({ dueDate: value });
    return null;
  };

  onValidateLocation = (value: string | null | undefined): string | null => {
    if (lengthOf(value) > 50) return S.current.error_field_text_above_max_length(50);
    this.state = this.state.copyWith({ location: value ?? '' });
    return null;
  };

  onValidateDescription = (value: string | null | undefined): string | null => {
    if (lengthOf(value) > 180) return S.current.error_field_text_above_max_length(180);
    this.state = this.state.copyWith({ description: value ?? '' });
    return null;
  };

  /** Rewrites the field in the locale's form; an empty text keeps the amount stored before. */
  onValidateSpendingLimit = (value: string | null | undefined): string | null => {
    if (!value) return null;
    const parsed = this.currencyFormat.parse(value);
    if (parsed.kind === 'invalid') return S.current.error_field_not_a_number;
    this.spendingLimitController.text = this.currencyFormat.format(parsed.amount);
    if (parsed.amount < 0) return S.current.error_field_number_below_min(0.0);
    this.state = this.state.copyWith({ spendingLimit: parsed.amount });
    return null;
  };

  onNameChanged = (value: string | null | undefined): void => {
    this.state = this.state.copyWith({ name: value });
  };

  onDueDateChanged = (value: Date | null | undefined): void => {
    if (this.stepOneForm.isShown) this.stepOneForm.validate();
    this.state = this.state.copyWith({ dueDate: value });
  };

  onLocationChanged = (value: string | null | undefined): void => {
    this.state = this.state.copyWith({ location: value });
  };

  onDescriptionChanged = (value: string | null | undefined): void => {
    this.state = this.state.copyWith({ description: value });
  };

  onSpendingLimitChanged = (value: string | null | undefined): void => {
    if (!value) return;
    const parsed = this.currencyFormat.parse(value);
    if (parsed.kind === 'amount') this.state = this.state.copyWith({ spendingLimit: parsed.amount });
  };

  onSchrottChanged = (value: boolean | null | undefined): void => {
    this.state = this.state.copyWith({ isPreOwned: value ?? false });
  };

  onHideHintsChanged = (value: boolean | null | undefined): void => {
    this.state = this.state.copyWith({ isHideHints: value ?? true });
  };

  onPublicBlacklistEditChanged = (value: boolean | null | undefined): void => {
    this.state = this.state.copyWith({ publicBlacklistEdit: value ?? true });
  };

  /** New photo bytes, or null when the photo was removed (stored as an empty array). */
  onImageSelected = (bytes: Uint8Array | null | undefined): void => {
    this.state = this.state.copyWith({ image: bytes ?? new Uint8Array(0) });
  };

  onNext = (): void => {
    const step = this.state.currentStep;
    if (step === 0 && this.stepOneForm.isShown && this.stepOneForm.validate()) {
      this.state = this.state.copyWith({ currentStep: 1 });
    } else if (step === 1 && this.stepTwoForm.isShown && this.stepTwoForm.validate()) {
      this.state = this.state.copyWith({ currentStep: 2 });
    }
  };

  onPrev = (): void => {
    const step = this.state.currentStep;
    if (step > 0) this.state = this.state.copyWith({ currentStep: step - 1 });
  };

  /** The group the state describes, without a group id yet. */
  protected groupOfState(): Group {
    const state = this.state;
    const group = new Group();
    group.name = state.name!;
    group.dueDate = state.dueDate!;
    group.location = state.location;
    group.description = state.description;
    group.spendingLimit = state.spendingLimit;
    group.isSchrott = state.isPreOwned;
    group.hideHints = state.isHideHints;
    group.publicBlacklistEdit = state.publicBlacklistEdit;
    return group;
  }

  /** Creates the group, then uploads its photo; a failed upload is logged and the group still counts. */
  async submit(): Promise<Group | null> {
    for (const form of [this.stepOneForm, this.stepTwoForm]) {
      if (form.isShown && !form.validate()) return null;
    }
    this.stepOneForm.save();
    this.stepTwoForm.save();
    if (this.state.name === null || this.state.dueDate === null) return null;
    const groups = this.ref.read(groupControllerProvider.notifier);
    const image = this.state.image;
    const created = await groups.create(this.groupOfState());
    if (created && image && image.length > 0) {
      try {
        await groups.changePhoto(image, created.groupId);
      } catch (e) {
        logger.error('Group Photo Upload Error', e);
      }
    }
    return created;
  }
}

/** The create sheet's controller, released when the sheet closes. */
export const createGroupControllerProvider = notifierProvider(
  (ref) => new CreateGroupController(ref.read(systemLocalProvider)),
  { name: 'createGroupControllerProvider', autoDispose: true },
);
