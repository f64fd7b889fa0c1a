/** One Jest run for the whole repository: app code under jest-expo, packages and tools in plain Node. */
const swc = [
  '@swc/jest',
  {
    jsc: {
      parser: { syntax: 'typescript', tsx: true },
      transform: { react: { runtime: 'automatic' } },
      target: 'es2022',
    },
    module: { type: 'commonjs' },
  },
];

// Each project resolves `<rootDir>` for itself: the second moves it to `app`, so its
// `<rootDir>/src` is `app/src`. The `swc` transform serves the first project, while the second
// takes its transforms from the preset. Names in the `transformIgnorePatterns` lookahead are
// packages that do get transformed, and they match as prefixes: `expo` also lets `expo-font`
// through, whereas `lodash` stays untouched.
module.exports = {
  projects: [
    {
      displayName: 'packages',
      testEnvironment: 'node',
      roots: ['<rootDir>/packages', '<rootDir>/tools', '<rootDir>/e2e'],
      testMatch: ['**/test/**/*.test.ts', '**/test/**/*.test.tsx'],
      transform: { '^.+\\.(t|j)sx?$': swc },
      testPathIgnorePatterns: ['/node_modules/'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      rootDir: '<rootDir>/app',
      setupFilesAfterEnv: ['<rootDir>/test/setup_waits.ts'],
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/src/**/*.test.tsx',
        '<rootDir>/test/**/*.test.ts',
        '<rootDir>/test/**/*.test.tsx',
      ],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|providers|streams|object_db|ruvazido_api|color|color-convert|color-name|color-string))',
      ],
    },
  ],
};
