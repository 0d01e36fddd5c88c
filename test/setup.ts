// The app reads its deployment settings from the config embedded at build time;
// under Jest there is no build, so the settings come straight from app.config.ts,
// from the tests' own settings file (test/support/jestRun.js), not the owner's.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const { resolveDeploymentSettings } = jest.requireActual('../app.config');
  const { TEST_SITE_CONFIG } = jest.requireActual('./support/jestRun');
  const constants = actual.default;
  const expoConfig = { ...constants.expoConfig, extra: { deployment: resolveDeploymentSettings({ QUILLORANDE_SITE_CONFIG: TEST_SITE_CONFIG }) } };
  return { __esModule: true, ...actual, default: { ...constants, expoConfig } };
});

// Screens get their platform from the test (test/support/fakePlatform.tsx); the
// device's own is never loaded under Jest.
jest.mock('../src/platform/devicePlatform', () => ({
  devicePlatform: new Proxy(
    {},
    {
      get: () => {
        throw new Error('The device platform is not available in tests: wrap the screen in a PlatformProvider');
      },
    },
  ),
}));

// The real provider waits for the device's insets before drawing anything.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
