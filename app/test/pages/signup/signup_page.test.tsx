// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SignupPage } from '../../../src/pages/signup/signup_page';
import { currentUserProvider } from '../../../src/services/app/user/current_user';
import { renderPage } from '../../render_page';
import { requests, startHarness, type Harness } from '../../services/app/user/harness';

describe('SignupPage', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await startHarness();
  });
  afterEach(() => h.close());

  // Asynchronous because the overrides come from the harness, which beforeEach replaces for each
  // test. They connect the page to that test's own server double.
  const render = async (isAddUser = false) =>
    renderPage(<SignupPage isAddUser={isAddUser} />, { overrides: await h.siblingOverrides() });

  it('"done" and a tap of REGISTER at once register one account, then show its code', async () => {
    const page = await render();
    await page.user.type(screen.getByTestId('signup.name.input'), ' Ada ');
    // The delay keeps the first registration running while the second submit arrives.
    await h.control('/delay', { ms: 300, method: 'PUT', path: '/users/' });
    // Both events are sent within one act(), so the press arrives before the page has rendered
    // anything the first submit changed. Protection against a double submit therefore cannot rely
    // on a button that is disabled by a later render.
    await act(async () => {
      fireEvent(screen.getByTestId('signup.name.input'), 'submitEditing');
      fireEvent.press(screen.getByTestId('signup.register.button'));
    });
    await waitFor(() => expect(screen.getByTestId('recovery.code.text')).toBeTruthy(), { timeout: 3000 });
    const created = await requests(h, 'PUT', '/users/');
    // A second registration would add a second body to this list. The typed ' Ada ' is sent as
    // 'Ada', without its spaces.
    expect(created.map((r) => r.body)).toEqual([{ name: 'Ada' }]);
    const userId = page.container.read(currentUserProvider);
    const seeded = (await h.control('/status')) as { users: number };
    // The server's own count confirms that a single account was made, whatever the page shows.
    expect(seeded.users).toBe(1);
    expect(userId).toBeTruthy();
    expect(String(screen.getByTestId('recovery.code.text').props.children)).toMatch(/^[0-9A-Z]{16}$/);
  });

  it('a blank name shows the below-minimum message and sends nothing', async () => {
    const page = await render();
    await page.user.type(screen.getByTestId('signup.name.input'), '   ');
    await page.user.press(screen.getByTestId('signup.register.button'));
    expect(await screen.findByText('Value below minimum length of 1')).toBeTruthy();
    // Any PUT counts here, so the blank name must have been stopped before a registration was
    // sent.
    expect(await requests(h, 'PUT')).toEqual([]);
  });

  it('the field takes no 21st character', async () => {
    const page = await render();
    // Twenty-one letters, a to u; the u is the one that is dropped.
    await page.user.type(screen.getByTestId('signup.name.input'), 'abcdefghijklmnopqrstu');
    expect(screen.getByTestId('signup.name.input').props.value).toBe('abcdefghijklmnopqrst');
  });

  // Each pair holds the isAddUser value and whether the app bar is expected.
  it.each([
    [false, false],
    [true, true],
  ])('in add-account mode %p the app bar shows: %p', async (isAddUser, shown) => {
    await render(isAddUser);
    expect(screen.queryByTestId('signup.appbar') !== null).toBe(shown);
  });

  it('a failed registration shows the error dialog and keeps the name', async () => {
    // Set before the page is rendered, so the failure is already waiting when REGISTER is pressed.
    await h.control('/fail', { method: 'PUT', path: '/users/', status: 400, code: 1002, message: 'x' });
    const page = await render();
    await page.user.type(screen.getByTestId('signup.name.input'), 'Bo');
    await page.user.press(screen.getByTestId('signup.register.button'));
    // Exactly one entry is allowed, so the error dialog is up and no recovery code was opened
    // beside it.
    await waitFor(() => expect(page.host.entries.map((e) => e.kind)).toEqual(['dialog']));
    // The name stays in the field, so the user can try again without retyping it.
    expect(screen.getByTestId('signup.name.input').props.value).toBe('Bo');
    expect(page.container.read(currentUserProvider)).toBeNull();
  });
});
