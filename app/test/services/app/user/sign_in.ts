import type { ProviderContainer } from 'providers';

import { userControllerProvider } from '../../../../src/services/app/user/user_controller';

/** Signs in with a recovery code (making that account current); fails the test otherwise. */
export async function signIn(container: ProviderContainer, code: string): Promise<void> {
  if (!(await container.read(userControllerProvider.notifier).recover(code)))
    throw new Error('sign-in failed');
}
