import { provider } from 'providers';

import { openPushPort, type PushPort } from './push';

/** The platform's push service; tests override it with `FakePushPort`. */
export const pushPortProvider = provider<PushPort>(() => openPushPort(), { name: 'pushPortProvider' });
