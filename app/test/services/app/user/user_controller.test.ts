// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { authenticationDaoProvider } from '../../../../src/models/database/isar/registration_dao_isar';
import { cacheProvider } from '../../../../src/services/cache/cache_providers';
import { currentUserProvider } from '../../../../src/services/app/user/current_user';
import { userControllerProvider } from '../../../../src/services/app/user/user_controller';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

describe('UserController', () => {
  it('signs up, makes the account current and stores its code', async () => {
    const users = h.container.read(userControllerProvider.notifier);
    expect(await users.create('Ada')).toBe(true);
    const id = h.container.read(currentUserProvider);
    expect(id).toBeTruthy();
    const stored = await h.container.read(authenticationDaoProvider).getOne(id!);
    expect(stored?.username).toBe('Ada');
    expect(stored?.recoveryCode).toMatch(/^[0-9A-Z]{16}$/);
    expect(h.container.read(cacheProvider).getCurrentUser()).toBe(id);
  });
});
