// The web view screen of an app built with pull-to-refresh on and hosts besides
// the home page's that count as the site; the tests' settings file has neither
// (test/page/phoneFeatures.test.tsx).
import { act } from '@testing-library/react-native';

import { createFakePlatform } from '../support/fakePlatform';
import { renderWebAppView } from '../support/render';

jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const { resolveDeploymentSettings } = jest.requireActual('../../app.config');
  const { TEST_SITE_CONFIG } = jest.requireActual('../support/jestRun');
  const built = resolveDeploymentSettings({ QUILLORANDE_SITE_CONFIG: TEST_SITE_CONFIG });
  const deployment = {
    ...built,
    pullToRefresh: true,
    links: { ...built.links, siteHosts: [...built.links.siteHosts, 'shop.quillorande.com'] },
  };
  const constants = actual.default;
  return { __esModule: true, ...actual, default: { ...constants, expoConfig: { ...constants.expoConfig, extra: { deployment } } } };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('turns pull-to-refresh on in the web view', () => {
  const fake = createFakePlatform();
  renderWebAppView(fake);
  expect(fake.webView.props().pullToRefresh).toBe(true);
});

it("gives the camera and the microphone to each of the site's hosts, and prints their pages", () => {
  const fake = createFakePlatform();
  renderWebAppView(fake);
  act(() => fake.webView.created());
  expect(fake.webView.props().mediaCaptureOrigins).toEqual(['https://www.quillorande.com', 'https://shop.quillorande.com']);
  act(() => fake.webView.printRequest({ sender: 'https://shop.quillorande.com', title: 'Cart' }));
  expect(fake.webView.controller.print.mock.calls).toEqual([['Cart']]);
});
