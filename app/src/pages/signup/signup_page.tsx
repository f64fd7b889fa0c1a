import { PlaceholderPage } from '../placeholder_page';

/** Sign-up; `isAddUser` when a further account is added. */
export function SignupPage(_props: { isAddUser: boolean }) {
  return <PlaceholderPage page="SignupPage" />;
}
