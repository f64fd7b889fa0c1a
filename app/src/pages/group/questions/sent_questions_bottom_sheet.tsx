/*
 * Shows the questions the user sent, with their answers, and lets them add, edit or delete one.
 * The sheet follows the stored group and draws a panel per question, then one for a new question.
 * Edits and additions go through the panel's controller to the group controller, while a deletion
 * goes there directly after a confirmation. The results come back through the stored group, where
 * a changed text or answer gives a new key and so a fresh panel.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Divider, IconButton, Text, TextInput } from 'react-native-paper';
import { useRead, useWatch } from 'providers';

import { useS } from '../../../generated/l10n';
import type { Group, PairingQuestion } from '../../../models/local/group';
import { showConfirmBottomSheet } from '../../../services/app/dialogs/confirm_bottom_sheet';
import { groupControllerProvider } from '../../../services/app/group/group_controller';
import { useAppTheme } from '../../../utils/app_theme';
import { type BuildContext, useBuildContext } from '../../../widgets/build_context';
import { ErrorHandler } from '../../../widgets/error_handler';
import { Form, FormFieldInput } from '../../../widgets/form';
import { FormattedText } from '../../../widgets/formatted_text';
import { openOnce } from '../open_once';
import {
  hasQuestionUpdateProvider,
  newQuestionControllerProvider,
  sentQuestionControllerProvider,
} from './question_controllers';
import {
  DotBadge,
  oneLine,
  openQuestionSheet,
  QuestionCounter,
  QuestionPanel,
  QuestionSheetFrame,
  useShownGroup,
} from './question_panel';
import { cutQuestionText } from './question_text';

/** A React key from the question's value: a new text or answer is a new panel, an equal copy the same one. */
export function questionKey(question: PairingQuestion): string {
  // The array keeps the parts apart, and a missing answer differs from an empty one:
  // `["q1","Why?",null]` against `["q1","Why?",""]`. The id keeps two questions with the same text
  // distinct, so ids must be unique within a list.
  return JSON.stringify([question.id, question.question, question.answer]);
}

/**
 * Has three faces: a closed header with a dot for an unseen answer, an open view with the answer
 * and its icons, and an edit form.
 */
function SentQuestionPanel({
  groupId,
  question,
  index,
}: {
  groupId: string;
  question: PairingQuestion;
  index: number;
}) {
  const s = useS();
  const { colors } = useAppTheme();
  const context = useBuildContext();
  const provider = sentQuestionControllerProvider({ groupId, question });
  const state = useWatch(provider);
  const controller = useRead(provider.notifier);
  const updated = useWatch(hasQuestionUpdateProvider({ groupId, questionId: question.id }));
  // Editing alone holds the panel open, whatever `isExpanded` says. Cancelling an edit therefore
  // returns to the open view if the panel was expanded before, while a successful save resets both
  // flags and closes it.
  const open = state.isExpanded || state.isEditing;
  const testID = `sheet.sent_questions.question.${index}`;

  let header;
  // Must be tested before `open`, which is true during an edit as well.
  if (state.isEditing) {
    header = (
      <Text variant="headlineSmall" style={styles.centred}>
        {s.group_sent_questions_edit_hint}
      </Text>
    );
  } else if (open) {
    header = <FormattedText text={question.question} style={styles.small} testID={`${testID}.text`} />;
  } else {
    header = (
      <DotBadge shown={updated} testID={`${testID}.badge`}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.small} testID={`${testID}.text`}>
          {oneLine(question.question)}
        </Text>
      </DotBadge>
    );
  }

  // The promise covers both the confirmation and the delete call, so `openOnce` blocks another
  // removal until the whole sequence ends. The kind it is given names no question, so panels on
  // the same host share that block. Anything but an explicit true, such as a dismissed sheet,
  // leaves the question alone.
  const remove = async () => {
    const confirmed = await showConfirmBottomSheet(
      context,
      s.group_sent_questions_delete_confirm_title,
      s.group_sent_questions_delete_confirm_text,
      { critical: true },
    );
    if (confirmed !== true) return;
    await ErrorHandler.doApiCall(context, () =>
      context.container.read(groupControllerProvider.notifier).deleteQuestion(groupId, question.id),
    );
  };

  // The pencil is there only while the answer is null, so an answered question cannot be put into
  // editing from here. The check is strict: an empty string counts as an answer, is shown as one
  // and hides the pencil.
  const body = state.isEditing ? (
    <Form controller={controller.formKey}>
      <FormFieldInput
        testID={`${testID}.field`}
        initialValue={state.editedText}
        hintText={s.group_sent_questions_new_hint}
        keyboardType="multiline"
        textCapitalization="none"
        autofocus
        inputFormatters={[cutQuestionText]}
        onChanged={controller.onTextChanged}
        validator={controller.validateText}
      />
      <QuestionCounter text={state.editedText} testID={`${testID}.field.counter`} />
      <View style={styles.buttons}>
        <Button onPress={() => controller.setEditing(false)} testID={`${testID}.cancel.button`}>
          {s.button_abort}
        </Button>
        <Button
          mode="contained"
          testID={`${testID}.save.button`}
          onPress={() => void ErrorHandler.doApiCall(context, () => controller.submit())}
        >
          {s.button_save}
        </Button>
      </View>
    </Form>
  ) : (
    <View>
      <Divider />
      {question.answer !== null ? (
        <FormattedText text={question.answer} testID={`${testID}.answer`} />
      ) : (
        <Text variant="labelSmall" style={styles.centred} testID={`${testID}.no_answer`}>
          {s.group_sent_questions_no_anwser_hint}
        </Text>
      )}
      <View style={styles.icons}>
        <IconButton
          icon="delete-forever"
          iconColor={colors.error}
          testID={`${testID}.delete.button`}
          // One confirmation at a time: a double tap stacked two, and the second delete failed.
          onPress={() => openOnce(context, 'Deleting a question', remove)}
        />
        {question.answer === null && (
          <IconButton
            icon="pencil"
            iconColor={colors.secondary}
            testID={`${testID}.edit.button`}
            onPress={() => controller.setEditing(true)}
          />
        )}
      </View>
    </View>
  );

  return (
    <QuestionPanel
      testID={testID}
      open={open}
      header={header}
      body={body}
      onExpansionChanged={controller.setExpanded}
    />
  );
}

/**
 * The field sits in the header and the body holds just the add button. The panel is open from its
 * first render, so nothing animates and the expand icon does nothing.
 */
function NewQuestionPanel({ groupId }: { groupId: string }) {
  const s = useS();
  const context = useBuildContext();
  // This provider is no family: there is one draft for the whole app, and the group is named only
  // on submit. Text, field and focus live in the controller, so `clear` can reset them together; a
  // submit that returns false keeps the draft.
  const state = useWatch(newQuestionControllerProvider);
  const controller = useRead(newQuestionControllerProvider.notifier);
  const testID = 'sheet.sent_questions.new';
  return (
    <QuestionPanel
      testID={testID}
      open
      headerOpens={false}
      onExpansionChanged={() => {}}
      header={
        <Form controller={controller.formKey}>
          <FormFieldInput
            testID={`${testID}.field`}
            controller={controller.textController}
            focusNode={controller.focusNode}
            hintText={s.group_sent_questions_new_hint}
            keyboardType="multiline"
            textCapitalization="none"
            inputFormatters={[cutQuestionText]}
            onChanged={controller.onTextChanged}
            validator={controller.validateText}
            suffixIcon={
              state.text !== '' ? (
                <TextInput.Icon icon="close" onPress={controller.clear} testID={`${testID}.clear.button`} />
              ) : undefined
            }
          />
          <QuestionCounter text={state.text} testID={`${testID}.field.counter`} />
        </Form>
      }
      body={
        <Button
          mode="contained"
          disabled={state.text === ''}
          testID={`${testID}.add.button`}
          onPress={() => void ErrorHandler.doApiCall(context, () => controller.submit(groupId))}
        >
          {s.button_add}
        </Button>
      }
    />
  );
}

/** The questions the user sent their recipient, with the answers, and a field for a new one. */
export function SentQuestionsBottomSheet({ group, close }: { group: Group; close: () => void }) {
  const s = useS();
  const shown = useShownGroup(group);
  // The index serves the test ids only. When the first of two questions is deleted, the second
  // takes index 0 but keeps its key, and with it its open state and typed text.
  return (
    <QuestionSheetFrame title={s.group_sent_questions_title} close={close} testID="sheet.sent_questions">
      {(shown.sentQuestions ?? []).map((question, index) => (
        <SentQuestionPanel
          key={questionKey(question)}
          groupId={shown.groupId}
          question={question}
          index={index}
        />
      ))}
      <NewQuestionPanel groupId={shown.groupId} />
    </QuestionSheetFrame>
  );
}

/** Opens the sent questions of `group`; completes when the sheet closes. */
export function showSentQuestions(context: BuildContext, group: Group): Promise<void> {
  // Resolves without a value however the sheet is closed, so a caller cannot tell from it whether
  // anything changed.
  return openQuestionSheet(context, (close) => <SentQuestionsBottomSheet group={group} close={close} />);
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  small: { fontSize: 14 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  icons: { flexDirection: 'row', justifyContent: 'flex-end' },
});
