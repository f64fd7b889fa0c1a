import type { NavigationState } from '@react-navigation/native';

import { appNavigatorProvider, navigatorKey, stateOfRoute } from '../../utils/router/app_navigator';
import type { BuildContext } from '../../widgets/build_context';

/** Replaces the stack with the home screen, unless the (maybe new) navigator shows only home already. */
export function goHome(): void {
  if (!navigatorKey.isReady()) return;
  const state = navigatorKey.getRootState();
  if (state?.routes.length === 1 && state.routes[0]?.name === 'home') return;
  navigatorKey.resetRoot(stateOfRoute({ name: 'home' }) as NavigationState);
}

/** After a logout or a deletion: home of the account now current, else sign-up. */
export function navigateTop(context: BuildContext): Promise<void> {
  return context.container.read(appNavigatorProvider.notifier).navigateTop();
}
