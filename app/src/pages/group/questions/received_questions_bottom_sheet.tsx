/*
 * Lets the user read the questions put to them and write or change the answers, from a teaser
 * button to a sheet of expandable panels. The sheet follows the stored group and gives each
 * question its own panel and controller. Typed text goes to that controller, which sends it to the
 * group controller on saving. An answer that comes back through the stored group changes the
 * `questionKey`, so its panel starts afresh: closed, with the new answer in its field.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useRead, useWatch } from 'providers';

import { useS } from '../../../generated/l10n';
import type { Group, PairingQuestion } from '../../../models/local/group';
import { isNullOrEmpty } from '../../../utils/app_extension';
import { type BuildContext, useBuildContext } from '../../../widgets/build_context';
import { ErrorHandler } from '../../../widgets/error_handler';
import { Form, FormFieldInput } from '../../../widgets/form';
import { FormattedText } from '../../../widgets/formatted_text';
import { openOnce } from '../open_once';
import { receivedQuestionControllerProvider } from './question_controllers';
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
import { questionKey } from './sent_questions_bottom_sheet';

function ReceivedQuestionPanel(props: { groupId: string; question: PairingQuestion; index: number }) {
  const { groupId, question, index } = props;
  const s = useS();
  const context = useBuildContext();
  // The whole question is part of the family key, so a saved answer leads to a new controller.
  // Until then this watch keeps the auto-disposed one alive, even while the panel is closed.
  const provider = receivedQuestionControllerProvider({ groupId, question });
  const state = useWatch(provider);
  const controller = useRead(provider.notifier);
  const testID = `sheet.received_questions.question.${index}`;
  // The dot goes by the stored answer, not the typed text, so typing alone does not remove it.
  const header = state.isExpanded ? (
    <DotBadge shown={isNullOrEmpty(question.answer)} testID={`${testID}.badge`}>
      <FormattedText text={question.question} style={styles.large} testID={`${testID}.text`} />
    </DotBadge>
  ) : (
    <DotBadge shown={isNullOrEmpty(question.answer)} testID={`${testID}.badge`}>
      <Text numberOfLines={2} ellipsizeMode="tail" style={styles.large} testID={`${testID}.text`}>
        {oneLine(question.question)}
      </Text>
    </DotBadge>
  );
  // Closing the panel unmounts this form, but the typed text stays in the controller's state.
  // Starting from `editedText` brings an unsaved draft back when the panel is opened again.
  const body = (
    <Form controller={controller.formKey}>
      <FormFieldInput
        testID={`${testID}.field`}
        initialValue={state.editedText}
        hintText="Your answer"
        keyboardType="multiline"
        textCapitalization="none"
        inputFormatters={[cutQuestionText]}
        onChanged={controller.onTextChanged}
        validator={controller.validateText}
      />
      <QuestionCounter text={state.editedText} testID={`${testID}.field.counter`} />
      <Button
        mode="contained"
        style={styles.save}
        testID={`${testID}.save.button`}
        onPress={() => void ErrorHandler.doApiCall(context, () => controller.submit())}
      >
        {s.button_save}
      </Button>
    </Form>
  );
  // `isEditing` must not count here as it does for sent questions: it starts as true for an
  // unanswered question, which would open every such panel at once.
  return (
    <QuestionPanel
      testID={testID}
      open={state.isExpanded}
      header={header}
      body={body}
      onExpansionChanged={controller.setExpanded}
    />
  );
}

/** The questions the user's giver asked, each answerable (again). */
export function ReceivedQuestionsBottomSheet({ group, close }: { group: Group; close: () => void }) {
  const s = useS();
  const shown = useShownGroup(group);
  return (
    <QuestionSheetFrame
      title={s.group_received_questions_title}
      titleVariant="headlineSmall"
      close={close}
      testID="sheet.received_questions"
    >
      {(shown.receivedQuestions ?? []).map((question, index) => (
        <ReceivedQuestionPanel
          key={questionKey(question)}
          groupId={shown.groupId}
          question={question}
          index={index}
        />
      ))}
    </QuestionSheetFrame>
  );
}

/** Opens the received questions of `group`; completes when the sheet closes. */
export function showReceivedQuestions(context: BuildContext, group: Group): Promise<void> {
  // The promise has to last as long as the sheet, because `openOnce` blocks a second one until it
  // settles.
  return openQuestionSheet(context, (close) => <ReceivedQuestionsBottomSheet group={group} close={close} />);
}

/** The group screen's teaser for the received questions, with a dot while one is unanswered. */
export function ReceivedQuestionsView({ group }: { group: Group }) {
  // The dot follows the `group` passed in; this view does not watch the store, so its parent has
  // to render it with a newer group.
  const s = useS();
  const context = useBuildContext();
  return (
    <View style={styles.teaser} testID="group.received_questions">
      <Text variant="labelSmall" style={styles.centred}>
        {s.group_received_questions_text}
      </Text>
      <DotBadge shown={group.hasUnAnswered} testID="group.received_questions.badge">
        <Button
          mode="contained"
          testID="group.received_questions.button"
          onPress={() => openOnce(context, 'Received questions', () => showReceivedQuestions(context, group))}
        >
          {s.group_received_questions_button}
        </Button>
      </DotBadge>
    </View>
  );
}

const styles = StyleSheet.create({
  large: { fontSize: 16 },
  centred: { textAlign: 'center' },
  save: { alignSelf: 'flex-end' },
  teaser: { alignItems: 'center', gap: 8, padding: 8 },
});
