import { family, Notifier, notifierProvider, provider } from 'providers';

import { groupDaoProvider } from '../../../models/database/isar/group_dao_isar';
import type { PairingQuestion } from '../../../models/local/group';
import { groupControllerProvider, groupProvider } from '../../../services/app/group/group_controller';
import { currentUserProvider } from '../../../services/app/user/current_user';
import { unawaited } from '../../../utils/logger';
import { FocusNode, FormController, TextEditingController } from '../../../widgets/form';
import { NewQuestionState, QuestionState } from './question_state';
import { validateQuestionText } from './question_text';

/** What both question panels call. */
export interface QuestionController {
  readonly formKey: FormController;
  onTextChanged(value: string | null | undefined): void;
  validateText(value: string | null | undefined): string | null;
  setEditing(flag: boolean): void;
  setExpanded(flag: boolean): void;
  submit(): Promise<boolean>;
}

/** A panel's family key: the group and the whole question, compared by value. */
export interface QuestionKey {
  readonly groupId: string;
  readonly question: PairingQuestion;
}

/** The shared panel logic; a subclass gives the state a panel starts in. */
export abstract class QuestionControllerMixin extends Notifier<QuestionState> implements QuestionController {
  readonly formKey = new FormController();

  constructor(readonly key: QuestionKey) {
    super();
  }

  protected abstract initialState(): QuestionState;

  build(): QuestionState {
    return this.initialState();
  }

  validateText = (value: string | null | undefined): string | null => validateQuestionText(value);

  onTextChanged = (value: string | null | undefined): void => {
    this.state = this.state.copyWith({ editedText: value ?? '' });
  };

  setEditing = (flag: boolean): void => {
    this.state = this.state.copyWith({ isEditing: flag });
  };

  /** Opening or closing a panel counts as having seen its answer. */
  setExpanded = (flag: boolean): void => {
    this.state = this.state.copyWith({ isExpanded: flag });
    const { groupId, question } = this.key;
    const userId = this.ref.read(currentUserProvider) ?? '';
    unawaited(
      this.ref.read(groupDaoProvider).removeUpdatedQuestion(groupId, userId, question.id),
      'Clearing a question marker',
    );
  };

  /** True while a submit waits for its reply. */
  private sending = false;

  submit = async (): Promise<boolean> => {
    // A second tap before the reply would send the same text again.
    if (this.sending) return false;
    if (this.formKey.isShown && !this.formKey.validate()) return false;
    this.formKey.save();
    const { groupId, question } = this.key;
    const groups = this.ref.read(groupControllerProvider.notifier);
    this.sending = true;
    try {
      if (!(await groups.updateQuestion(groupId, question.id, this.state.editedText))) return false;
    } finally {
      this.sending = false;
    }
    // The stored reply changes the key, which usually releases this panel before we get here.
    if (this.ref.mounted) this.state = this.initialState();
    return true;
  };
}

/** A question the user sent: starts closed, its text ready for editing. */
export class SentQuestionController extends QuestionControllerMixin {
  protected initialState(): QuestionState {
    const { groupId, question } = this.key;
    return new QuestionState(false, false, question.question, question, groupId);
  }
}

/** A question the user received: starts closed, with the answer given so far. */
export class ReceivedQuestionController extends QuestionControllerMixin {
  protected initialState(): QuestionState {
    const { groupId, question } = this.key;
    return new QuestionState(false, question.answer === null, question.answer ?? '', question, groupId);
  }
}

/** The new question of the sent-questions sheet, with its field's text and focus. */
export class NewQuestionController extends Notifier<NewQuestionState> {
  readonly formKey = new FormController();
  readonly textController = new TextEditingController('');
  readonly focusNode = new FocusNode();

  build(): NewQuestionState {
    return new NewQuestionState('');
  }

  validateText = (value: string | null | undefined): string | null => validateQuestionText(value);

  onTextChanged = (value: string | null | undefined): void => {
    this.state = this.state.copyWith({ text: value ?? '' });
  };

  clear = (): void => {
    this.state = new NewQuestionState('');
    this.textController.text = '';
    this.focusNode.unfocus();
  };

  /** True while a submit waits for its reply. */
  private sending = false;

  submit = async (groupId: string): Promise<boolean> => {
    // A second tap before the reply would ask the same question twice.
    if (this.sending) return false;
    if (this.formKey.isShown && !this.formKey.validate()) return false;
    this.formKey.save();
    const groups = this.ref.read(groupControllerProvider.notifier);
    this.sending = true;
    try {
      if (!(await groups.addQuestion(groupId, this.state.text))) return false;
    } finally {
      this.sending = false;
    }
    if (!this.ref.mounted) return true;
    this.clear();
    this.state = this.build();
    return true;
  };
}

/** The panel of a sent question; a changed text or answer is a new key and so a fresh panel. */
export const sentQuestionControllerProvider = family((key: QuestionKey) =>
  notifierProvider(() => new SentQuestionController(key), {
    name: 'sentQuestionControllerProvider',
    autoDispose: true,
  }),
);

/** The panel of a received question. */
export const receivedQuestionControllerProvider = family((key: QuestionKey) =>
  notifierProvider(() => new ReceivedQuestionController(key), {
    name: 'receivedQuestionControllerProvider',
    autoDispose: true,
  }),
);

/** The new question being typed, while the sent-questions sheet is open. */
export const newQuestionControllerProvider = notifierProvider(() => new NewQuestionController(), {
  name: 'newQuestionControllerProvider',
  autoDispose: true,
});

/** Whether a sent question got an answer the user has not looked at. */
export const hasQuestionUpdateProvider = family((key: { groupId: string; questionId: string }) =>
  provider(
    (ref) => {
      const group = ref.watch(groupProvider(key.groupId)).value;
      return group?.updatedQuestions?.includes(key.questionId) ?? false;
    },
    { name: 'hasQuestionUpdateProvider', autoDispose: true },
  ),
);

/** Whether any sent question of the group got an answer the user has not looked at. */
export const hasAnyQuestionUpdatesProvider = family((groupId: string) =>
  provider(
    (ref) => {
      const group = ref.watch(groupProvider(groupId)).value;
      return (group?.updatedQuestions?.length ?? 0) > 0;
    },
    { name: 'hasAnyQuestionUpdatesProvider', autoDispose: true },
  ),
);
