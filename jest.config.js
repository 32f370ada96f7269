/**
 * Two projects: the app under the Expo preset, with every platform adapter folder mapped to its
 * in-memory double (storage adapters stay real, their native modules are doubled in jest.setup.ts),
 * and the stand-in backend under plain Node. Tests share the machine with other runs: a screen's
 * first render transforms and loads much of React Native on a cold cache, which under load takes
 * tens of seconds, so a test gets a minute before it counts as hung, and one run takes half the
 * cores rather than all of them.
 */
module.exports = {
  testTimeout: 60_000,
  maxWorkers: '50%',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      // The services' tests run the stand-in backend in process: its hashing cost is lowered there too.
      setupFiles: ['<rootDir>/jest.setup.ts', '<rootDir>/backend/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.after_env.ts'],
      moduleNameMapper: {
        '^(?:\\.\\.?/)+(?:\\w+/)*platform/(?!preferences$|secure_store$)(\\w+)$': '<rootDir>/src/platform/$1/fake',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg))',
      ],
    },
    {
      displayName: 'backend',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/backend/**/*.test.ts'],
      setupFiles: ['<rootDir>/backend/jest.setup.ts'],
      transform: { '^.+\\.ts$': 'babel-jest' },
    },
  ],
};
