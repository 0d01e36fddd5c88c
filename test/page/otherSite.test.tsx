import { screen } from '@testing-library/react-native';

import { createFakePlatform } from '../support/fakePlatform';
import { renderApp } from '../support/render';
import { advance, backgroundOf } from '../support/splash';

// The app as built from the test settings file: another site, logo and splash colour.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const { resolveDeploymentSettings } = jest.requireActual('../../app.config');
  const deployment = resolveDeploymentSettings({ QUILLORANDE_SITE_CONFIG: 'test/fixtures/site.config.test.json' });
  const constants = actual.default;
  return { __esModule: true, ...actual, default: { ...constants, expoConfig: { ...constants.expoConfig, extra: { deployment } } } };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('follows the settings file: the logo, the splash colour and the home page', () => {
  const fake = createFakePlatform();
  renderApp(fake);
  expect(screen.getByTestId('open-splash-logo').props.source).toEqual({ uri: 'https://cdn.example.com/images/shop-logo.png' });
  expect(backgroundOf('open-splash')).toBe('#FFFFFF');
  advance(4000);
  expect(backgroundOf('splash-screen')).toBe('#123456');
  advance(5000);
  advance(1000); // the page transition
  expect(fake.webView.initialUrls).toEqual(['https://shop.example.com/']);
});
