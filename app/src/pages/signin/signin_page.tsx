import { PlaceholderPage } from '../placeholder_page';

/** Sign-in with a recovery code. */
export function SigninPage() {
  return <PlaceholderPage page="SigninPage" />;
}
