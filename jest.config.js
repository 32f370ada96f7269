/**
 * The platform adapter folders (`src/platform/<name>`) that the app's tests meet as their
 * in-memory doubles: an import of the folder, from anywhere, loads its `fake.ts`. An adapter's own
 * test imports its real variants by file path, which this does not touch. Not listed, and real in
 * every test: `preferences` and `secure_store`, whose native modules jest.setup.ts doubles.
 */
const doubledPlatformFolders = [
  'analytics',
  'app_visibility',
  'connectivity',
  'crash_reports',
  'early_start',
  'files',
  'frame_extractor',
  'http',
  'launch_screen',
  'linking',
  'media_picker',
  'orientation',
  'restored_place',
  'share',
  'status_bar',
  'storage_changes',
  'temporary_files',
  'uncaught_errors',
  'url_opener',
  'video',
  'video_store',
];

/**
 * Three projects: the app under the Expo preset, with the platform adapter folders above mapped to
 * their in-memory doubles, the stand-in backend under plain Node, and the benchmark's and build
 * scripts' own helpers under plain Node. Tests share the machine with other runs: a screen's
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
      moduleNameMapper: Object.fromEntries(
        doubledPlatformFolders.map((name) => [`^(?:\\.\\.?/)+(?:\\w+/)*platform/${name}$`, `<rootDir>/src/platform/${name}/fake`]),
      ),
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
    {
      displayName: 'tools',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/bench/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: { '^.+\\.ts$': 'babel-jest' },
    },
  ],
};
