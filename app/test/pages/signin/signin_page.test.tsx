/*
 * Types into the rendered sign-in page and checks what the field shows and what a refused code
 * leads to. The page runs without the server double, so only behaviour that needs no reply is
 * covered.
 */
import { screen } from '@testing-library/react-native';

import { SigninPage } from '../../../src/pages/signin/signin_page';
import { renderPage } from '../../render_page';

describe('SigninPage', () => {
  it('shows typed lower-case letters in upper case and takes no 17th character', async () => {
    const { user } = renderPage(<SigninPage />);
    await user.type(screen.getByTestId('signin.code.input'), 'abcdefgh12345678x');
    expect(screen.getByTestId('signin.code.input').props.value).toBe('ABCDEFGH12345678');
    expect(screen.getByTestId('signin.code.input.counter')).toHaveTextContent('16/16');
  });

  it('fifteen characters fail with the exact-length message and send nothing', async () => {
    const { user, host } = renderPage(<SigninPage />);
    await user.type(screen.getByTestId('signin.code.input'), 'ABCDEFGH1234567');
    await user.press(screen.getByTestId('signin.next.button'));
    expect(await screen.findByText('Needs to be exactly 16 characters long')).toBeTruthy();
    // Entries are what the page has put over itself, so none may have opened here.
    expect(host.entries).toEqual([]);
  });
});
