import { provider } from 'providers';

import { type Launcher, openLauncher } from './launcher';

/** The platform's link launcher; tests override it with `FakeLauncher`. */
export const launcherProvider = provider<Launcher>(() => openLauncher(), { name: 'launcherProvider' });
