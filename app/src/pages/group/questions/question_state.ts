import type { PairingQuestion } from '../../../models/local/group';

/** One question panel: open or not, being edited or not, and the text typed into it. */
export class QuestionState {
  constructor(
    readonly isExpanded: boolean,
    readonly isEditing: boolean,
    readonly editedText: string,
    readonly pairingQuestion: PairingQuestion,
    readonly groupId: string,
  ) {}

  get question(): string {
    return this.pairingQuestion.question;
  }

  copyWith(changes: { editedText?: string; isEditing?: boolean; isExpanded?: boolean }): QuestionState {
    return new QuestionState(
      changes.isExpanded ?? this.isExpanded,
      changes.isEditing ?? this.isEditing,
      changes.editedText ?? this.editedText,
      this.pairingQuestion,
      this.groupId,
    );
  }
}

/** The new question being typed. */
export class NewQuestionState {
  constructor(readonly text: string = '') {}

  copyWith(changes: { text?: string }): NewQuestionState {
    return new NewQuestionState(changes.text ?? this.text);
  }
}
