/**
 * Two projects: the app under the Expo preset, with every platform adapter folder mapped to its
 * in-memory double (storage adapters stay real, their native modules are doubled in jest.setup.ts),
 * and the stand-in backend under plain Node. Render and server tests share the machine with
 * other runs, so a test gets 20 seconds before it counts as hung.
 */
const testTimeout = 20_000;

module.exports = {
  testTimeout,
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
