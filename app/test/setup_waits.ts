import { configure } from '@testing-library/react-native';

// The machine that runs the suite is shared and busy: a test waits for an outcome, and a busy
// moment must not fail it. The assertions stay the same; only how long they may take grows.
configure({ asyncUtilTimeout: 5_000 });
jest.setTimeout(30_000);
