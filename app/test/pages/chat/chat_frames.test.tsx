// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { act, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { Group } from '../../../src/models/local/group';
import { GroupChatPage } from '../../../src/pages/chat/group_chat_page';
import { showChatDialog } from '../../../src/pages/chat/show_chat_dialog';
import { currentUserDataProvider, currentUserProvider } from '../../../src/services/app/user/current_user';
import { userControllerProvider } from '../../../src/services/app/user/user_controller';
import * as loggerModule from '../../../src/utils/logger';
import { useBuildContext } from '../../../src/widgets/build_context';
import { renderPage, type RenderedPage } from '../../render_page';
import { seed, startHarness, until, type Harness } from '../../services/app/user/harness';
import { signIn } from '../../services/app/user/sign_in';

/**
 * Assigned anew in beforeEach. The helpers below read these variables when they are called, so
 * none of them may run before the setup has finished.
 */
let h: Harness;
let groupId: string;
let page: RenderedPage | undefined;

// The steps depend on each other: the seed supplies the group and the recovery code, and the
// sign-in needs that code.
beforeEach(async () => {
  h = await startHarness();
  const world = await seed(h, 'two users in one group with a chat');
  groupId = world.groups[0]!.id;
  await signIn(h.container, world.users[0]!.recoveryCode);
  const id = h.container.read(currentUserProvider);
  // The callback is empty because only the subscription matters; it holds the account data for the
  // length of the test.
  h.container.listen(currentUserDataProvider, () => {});
  // The controller's value may still be absent or belong to nobody right after the sign-in, hence
  // the optional chaining and the comparison with the id just signed in.
  await until(() => h.container.read(userControllerProvider).value?.userId === id, 'the account');
});
afterEach(async () => {
  // The page goes before the harness closes, so no mounted chat is still using the server. It is
  // optional because a test may fail before it has rendered anything.
  page?.unmount();
  page = undefined;
  await h.close();
});

const socketCount = async () => ((await h.control(`/chat/sockets?group=${groupId}`)) as unknown[]).length;

/**
 * The dialog needs a build context, which only a component can obtain through the hook. `done`
 * runs once the dialog's promise resolves, which is how the test observes the closing.
 */
function Opener({ done }: { done: () => void }) {
  const context = useBuildContext();
  const group = Object.assign(new Group(), { groupId });
  return (
    <Button testID="test.open.button" onPress={() => void showChatDialog(context, group).then(done)}>
      open
    </Button>
  );
}

describe('showChatDialog', () => {
  it('shows the chat at 80 % of the screen height; closing resolves and closes the socket; reopening connects anew', async () => {
    const done = jest.fn();
    page = renderPage(<Opener done={done} />, { overrides: await h.siblingOverrides() });
    const { user } = page;
    await user.press(screen.getByTestId('test.open.button'));
    await screen.findByText('Cookies on Friday?', undefined, { timeout: 3000 });
    const sheet = screen.getByTestId('chat.sheet');
    // A window 1000 high gives a sheet of 800. The comparison is exact, so the sheet has to be
    // sized from the window height and not from its content.
    expect(StyleSheet.flatten(sheet.props.style).height).toBe(Dimensions.get('window').height * 0.8);
    await waitFor(async () => expect(await socketCount()).toBe(1));

    await user.press(screen.getByTestId('chat.sheet.close.button'));
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    // The sheet slides out, then the chat lets go of its socket.
    await waitFor(async () => expect(await socketCount()).toBe(0), { timeout: 3000 });
    expect(screen.queryByTestId('chat.sheet')).toBeNull();

    // The count was seen at zero before this press, so the single socket found below is a new
    // connection and not the first one left open.
    await user.press(screen.getByTestId('test.open.button'));
    await screen.findByText('Cookies on Friday?', undefined, { timeout: 3000 });
    await waitFor(async () => expect(await socketCount()).toBe(1));
  });
});

describe('GroupChatPage', () => {
  it('is titled "Chat", reports the screen "/chat" and shows the chat of its group', async () => {
    // The spy must be in place before the page renders, or a report made while mounting would be
    // missed.
    const views = jest.spyOn(loggerModule, 'logRoute');
    page = renderPage(<GroupChatPage id={groupId} />, { overrides: await h.siblingOverrides() });
    // Queried without waiting: the title must be there on the first render, before any message has
    // loaded.
    expect(screen.getByText('Chat')).toBeTruthy();
    await screen.findByText('Hi Ann', undefined, { timeout: 3000 });
    expect(views).toHaveBeenCalledWith('/chat');
    views.mockRestore();
    // Lets promise work that is still pending finish inside act before the test ends.
    await act(async () => {});
  });
});
