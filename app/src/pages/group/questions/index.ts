export {
  hasAnyQuestionUpdatesProvider,
  hasQuestionUpdateProvider,
  newQuestionControllerProvider,
  receivedQuestionControllerProvider,
  sentQuestionControllerProvider,
} from './question_controllers';
export { ReceivedQuestionsView, showReceivedQuestions } from './received_questions_bottom_sheet';
export { showSentQuestions } from './sent_questions_bottom_sheet';
