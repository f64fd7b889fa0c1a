import { provider } from 'providers';

import { openSharePort, type SharePort } from './share';

/** The platform's share sheet; tests override it with `FakeSharePort`. */
export const sharePortProvider = provider<SharePort>(() => openSharePort(), { name: 'sharePortProvider' });
