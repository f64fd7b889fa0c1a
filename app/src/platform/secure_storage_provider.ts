import { provider } from 'providers';

import { openSecureStorage, type SecureStorage } from './secure_storage';

/** The platform's protected storage; tests override it with the in-memory fake. */
export const secureStorageProvider = provider<SecureStorage>(() => openSecureStorage(), {
  name: 'secureStorageProvider',
});
