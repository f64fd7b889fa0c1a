import { AsyncNotifier, asyncNotifierProvider, type ProviderContainer } from 'providers';

import { groupControllerProvider } from '../../services/app/group/group_controller';
import { userControllerProvider } from '../../services/app/user/user_controller';
import { wishListControllerProvider } from '../../services/app/wish_list/wish_list_controller';

/** The combined refresh of the home screen: true when the account, groups and wish lists all refreshed. */
export class HomeController extends AsyncNotifier<boolean> {
  async build(): Promise<boolean> {
    const users = this.ref.read(userControllerProvider.notifier);
    const groups = this.ref.read(groupControllerProvider.notifier);
    const wishLists = this.ref.read(wishListControllerProvider.notifier);
    // All three start before any is awaited; allSettled waits for every one, then the first failure wins.
    const outcomes = await Promise.allSettled([users.refresh(), groups.get(), wishLists.refreshAll()]);
    const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
    if (failed) throw failed.reason;
    return outcomes.every((o) => o.status === 'fulfilled' && o.value === true);
  }
}

/** Refreshed, never watched: by the home screen and after signing up, in or switching accounts. */
export const homeControllerProvider = asyncNotifierProvider(() => new HomeController(), {
  name: 'homeControllerProvider',
});

/** Runs the combined refresh again and yields its outcome. */
export function refreshHome(container: ProviderContainer): Promise<boolean> {
  return container.refresh(homeControllerProvider.future);
}
