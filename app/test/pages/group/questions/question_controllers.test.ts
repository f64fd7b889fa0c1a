// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { S } from '../../../../src/generated/l10n';
import { groupDaoProvider } from '../../../../src/models/database/isar/group_dao_isar';
import { PairingQuestion } from '../../../../src/models/local/group';
import {
  hasAnyQuestionUpdatesProvider,
  hasQuestionUpdateProvider,
  newQuestionControllerProvider,
  receivedQuestionControllerProvider,
  sentQuestionControllerProvider,
} from '../../../../src/pages/group/questions/question_controllers';
import {
  cutQuestionText,
  validateQuestionText,
  visibleLength,
} from '../../../../src/pages/group/questions/question_text';
import { groupControllerProvider } from '../../../../src/services/app/group/group_controller';
import { currentUserProvider } from '../../../../src/services/app/user/current_user';
import { asUser, seed, startHarness, until, type Harness } from '../../../services/app/user/harness';
import { signIn } from '../../../services/app/user/sign_in';

beforeAll(() => S.load({ languageCode: 'en' }));

/**
 * A flag is two code points and the family five, three people with two joiners, yet each is one
 * character to the user. Counting by length or by code point would therefore give wrong limits.
 */
const flag = '🇩🇪';
const family = '👨‍👩‍👧';

function question(id: string, text: string, answer: string | null = null): PairingQuestion {
  const q = new PairingQuestion();
  q.id = id;
  q.question = text;
  q.answer = answer;
  return q;
}

describe('question texts', () => {
  // The limit of 200 is inclusive and counts visible characters: 200 flags have a length of 800
  // and still pass, while 201 fail just like 201 letters.
  it.each([
    ['a blank text', '   ', 'Field required'],
    ['no text', null, 'Field required'],
    ['200 letters', 'q'.repeat(200), null],
    ['201 letters', 'q'.repeat(201), 'Value above maximum length of 200'],
    ['200 flags (400 code points)', flag.repeat(200), null],
    ['201 flags', flag.repeat(201), 'Value above maximum length of 200'],
  ])('%s', (_what, text, message) => {
    expect(validateQuestionText(text)).toBe(message);
  });

  it('cuts what the user sees at 200 and never splits a flag or a joined emoji', () => {
    expect(visibleLength(flag.repeat(200))).toBe(200);
    // The first argument is the text before the change, the second the text after it.
    expect(cutQuestionText('', flag.repeat(200))).toBe(flag.repeat(200));
    expect(cutQuestionText('', family.repeat(201))).toBe(family.repeat(200));
    // 199 letters, a flag and 'b' make 201 visible characters. The flag is the 200th and stays
    // whole; 'b' is dropped.
    expect(cutQuestionText('', 'a'.repeat(199) + flag + 'b')).toBe('a'.repeat(199) + flag);
    // Typing at the limit changes nothing.
    expect(cutQuestionText('q'.repeat(200), 'q'.repeat(201))).toBe('q'.repeat(200));
  });
});

describe('question panels against the backend double', () => {
  let h: Harness;
  let groupId: string;
  let recipientCode: string;

  beforeEach(async () => {
    h = await startHarness();
    const seeded = await seed(h, 'a drawn group of three');
    const ann = seeded.users.find((u) => u.name === 'Ann')!;
    const g = seeded.groups[0]!;
    groupId = g.id;
    // Maps a giver's user id to the id of the member they drew. Ann's entry is looked up instead
    // of assuming a name, because in a group of three it could be either of the others.
    const recipients = (g as { recipients?: Record<string, string> }).recipients!;
    recipientCode = seeded.users.find((u) => u.id === recipients[ann.id])!.recoveryCode;
    await signIn(h.container, ann.recoveryCode);
    h.container.listen(groupControllerProvider, () => {});
    await h.container.read(groupControllerProvider.notifier).get();
  });
  afterEach(() => h.close());

  // Reads the database anew on each call, so call it again after an action; an object returned
  // earlier does not show later changes. It needs a signed-in user and a stored group.
  const stored = async () =>
    (await h.container.read(groupDaoProvider).getGroup(groupId, h.container.read(currentUserProvider)!))!;

  it('a panel is found by value, so an equal question from a new store read keeps its state', () => {
    const key = { groupId: 'g', question: question('q1', 'Socks?') };
    const again = { groupId: 'g', question: question('q1', 'Socks?') };
    // toBe compares identity: two separate but equal question objects must lead to the very same
    // provider, or a store read would throw away an edit in progress.
    expect(sentQuestionControllerProvider(again)).toBe(sentQuestionControllerProvider(key));
    h.container.listen(sentQuestionControllerProvider(key), () => {});
    const panel = h.container.read(sentQuestionControllerProvider(key).notifier);
    panel.setEditing(true);
    panel.onTextChanged('Socks or gloves?');
    expect(h.container.read(sentQuestionControllerProvider(again))).toMatchObject({
      isEditing: true,
      editedText: 'Socks or gloves?',
    });
    // The answer is part of the key, so a question that gets answered is given another panel state
    // than the unanswered one.
    const answered = { groupId: 'g', question: question('q1', 'Socks?', 'Yes') };
    expect(sentQuestionControllerProvider(answered)).not.toBe(sentQuestionControllerProvider(key));
  });

  it('starts sent panels closed with the question, received ones editing while unanswered', () => {
    const open = { groupId: 'g', question: question('q1', 'Socks?') };
    const answered = { groupId: 'g', question: question('q2', 'Tea?', ' ') };
    expect(h.container.read(sentQuestionControllerProvider(open))).toMatchObject({
      isExpanded: false,
      isEditing: false,
      editedText: 'Socks?',
    });
    // The received panel edits the answer, not the question, so its text starts empty while there
    // is none.
    expect(h.container.read(receivedQuestionControllerProvider(open))).toMatchObject({
      isEditing: true,
      editedText: '',
    });
    // A blank answer is shown as it stands.
    expect(h.container.read(receivedQuestionControllerProvider(answered))).toMatchObject({
      isEditing: false,
      editedText: ' ',
    });
  });

  it('asks, sees the answer marked new, and opening the panel clears the marker', async () => {
    h.container.listen(newQuestionControllerProvider, () => {});
    const ask = h.container.read(newQuestionControllerProvider.notifier);
    ask.onTextChanged('Which colour?');
    // The draft lives in two places, the state and the text controller. The test sets both, as
    // typing would, and submit has to clear both.
    ask.textController.text = 'Which colour?';
    expect(await ask.submit(groupId)).toBe(true);
    expect(ask.state.text).toBe('');
    expect(ask.textController.text).toBe('');
    const asked = (await stored()).sentQuestions![0]!;
    expect(asked.question).toBe('Which colour?');

    // The answer goes to the backend as the recipient, so Ann's store knows nothing of it until
    // the get below.
    await asUser(h, recipientCode, 'POST', `/groups/${groupId}/question/${asked.id}`, { text: 'Blue' });
    h.container.listen(hasAnyQuestionUpdatesProvider(groupId), () => {});
    h.container.listen(hasQuestionUpdateProvider({ groupId, questionId: asked.id }), () => {});
    await h.container.read(groupControllerProvider.notifier).get();
    // The marker follows from the stored group and may arrive after get has resolved, so the test
    // polls instead of checking once.
    await until(() => h.container.read(hasAnyQuestionUpdatesProvider(groupId)));
    expect(h.container.read(hasQuestionUpdateProvider({ groupId, questionId: asked.id }))).toBe(true);

    // Read again on purpose: with its answer the question is a different key, and the panel built
    // from the earlier object would not be the one on screen.
    const answered = (await stored()).sentQuestions![0]!;
    const key = { groupId, question: answered };
    h.container.listen(sentQuestionControllerProvider(key), () => {});
    h.container.read(sentQuestionControllerProvider(key).notifier).setExpanded(true);
    // Expanding does not return a promise to await here, so the cleared marker is polled for
    // before the store is checked.
    await until(() => !h.container.read(hasAnyQuestionUpdatesProvider(groupId)));
    expect((await stored()).updatedQuestions).toEqual([]);
  });

  // The reply to one's own question action carries the other answers too; stored without the
  // check, an answer that came with it was never marked, and a later reload saw nothing new.
  it('an answer that arrives with the reply to asking another question is marked new', async () => {
    const groups = h.container.read(groupControllerProvider.notifier);
    await groups.addQuestion(groupId, 'Which colour?');
    const first = (await stored()).sentQuestions![0]!;
    await asUser(h, recipientCode, 'POST', `/groups/${groupId}/question/${first.id}`, { text: 'Blue' });
    h.container.listen(hasQuestionUpdateProvider({ groupId, questionId: first.id }), () => {});
    // No reload happens between Ben's or Cleo's kind of answer and this call, so the marker can
    // come from this reply alone.
    await groups.addQuestion(groupId, 'Which size?');
    await until(() => h.container.read(hasQuestionUpdateProvider({ groupId, questionId: first.id })));
    // The reload brings the same answer again; the marker must survive it and be listed once.
    await groups.refresh(groupId);
    expect((await stored()).updatedQuestions).toEqual([first.id]);
  });

  it('edits a sent question and a failure keeps the typed text', async () => {
    await h.container.read(groupControllerProvider.notifier).addQuestion(groupId, 'Big or small?');
    const q = (await stored()).sentQuestions![0]!;
    const key = { groupId, question: q };
    h.container.listen(sentQuestionControllerProvider(key), () => {});
    const panel = h.container.read(sentQuestionControllerProvider(key).notifier);
    panel.setEditing(true);
    panel.onTextChanged('Big, small or medium?');
    // The refusal covers one request, so the first submit fails and the second, with the same
    // text, goes through.
    await h.control('/fail', {
      method: 'POST',
      path: `/groups/${groupId}/question`,
      status: 400,
      code: 1007,
    });
    // A refused submit rejects with the server's code rather than resolving to false, so callers
    // have to catch it.
    await expect(panel.submit()).rejects.toMatchObject({ code: 1007 });
    expect(panel.state).toMatchObject({ isEditing: true, editedText: 'Big, small or medium?' });
    expect(await panel.submit()).toBe(true);
    expect((await stored()).sentQuestions![0]!.question).toBe('Big, small or medium?');
  });
});
