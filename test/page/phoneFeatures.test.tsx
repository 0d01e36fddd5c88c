// What a page of the site can ask of the phone, through the web view screen:
// the camera and the microphone (only for the site's own origins), a video's
// full screen (landscape allowed while it lasts, back leaves it), printing,
// pull-to-refresh (off unless the settings turn it on).
import { act } from '@testing-library/react-native';

import type { OrientationService } from '../../src/platform/types';
import { createFakePlatform, type FakePlatform } from '../support/fakePlatform';
import { renderWebAppView } from '../support/render';
import { fakeBackButton } from '../support/systemBack';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

interface Screen {
  fake: FakePlatform;
  /** The system's back request; true when the system may go on (leave the app). */
  back(): Promise<boolean>;
  /** The orientation calls in order: "portrait" or "landscape allowed". */
  orientations: string[];
}

function renderScreen(): Screen {
  const { backButton, back } = fakeBackButton();
  const orientations: string[] = [];
  const orientation: OrientationService = {
    lockPortrait: async () => void orientations.push('portrait'),
    allowLandscape: async () => void orientations.push('landscape allowed'),
  };
  const fake = createFakePlatform({ backButton, orientation });
  renderWebAppView(fake);
  act(() => fake.webView.created());
  return { fake, back, orientations };
}

describe('camera and microphone', () => {
  it("names the site's own origins to the web view, and no other", () => {
    // The tests' settings file: https://www.quillorande.com/, no siteHosts.
    const { fake } = renderScreen();
    expect(fake.webView.props().mediaCaptureOrigins).toEqual(['https://www.quillorande.com']);
  });

  it('says in the console what was refused to which origin', () => {
    const { fake } = renderScreen();
    act(() => fake.webView.mediaCaptureRefused({ origin: 'https://ads.example', camera: true, microphone: false }));
    act(() => fake.webView.mediaCaptureRefused({ origin: 'https://meet.example:8443', camera: true, microphone: true }));
    act(() => fake.webView.mediaCaptureRefused({ origin: 'http://www.quillorande.com', camera: false, microphone: true }));
    expect(fake.consoleLines.filter((line) => line.includes('refused for another site'))).toEqual([
      'Camera refused for another site: https://ads.example',
      'Camera and microphone refused for another site: https://meet.example:8443',
      'Microphone refused for another site: http://www.quillorande.com',
    ]);
  });
});

describe('full-screen video', () => {
  it('turns on the web view full screen', () => {
    const { fake } = renderScreen();
    expect(fake.webView.props().settings.fullscreenVideo).toBe(true);
  });

  it('allows landscape while a video is full screen, and locks to portrait again when it ends', () => {
    const { fake, orientations } = renderScreen();
    expect(orientations).toEqual(['portrait']);
    act(() => fake.webView.fullscreenChange(true));
    expect(orientations).toEqual(['portrait', 'landscape allowed']);
    act(() => fake.webView.fullscreenChange(false));
    expect(orientations).toEqual(['portrait', 'landscape allowed', 'portrait']);
  });

  it.each<[string, boolean[], number, number]>([
    // events before the back request -> exits asked for, steps back in the history
    ['full screen: back leaves the full screen, not the page', [true], 1, 0],
    ['after the full screen ended: back steps back in the page', [true, false], 0, 1],
    ['never full screen: back steps back in the page', [], 0, 1],
  ])('%s', async (_name, changes, exits, goBacks) => {
    const { fake, back } = renderScreen();
    fake.webView.controller.canGoBack.mockResolvedValue(true);
    for (const fullscreen of changes) act(() => fake.webView.fullscreenChange(fullscreen));
    await expect(back()).resolves.toBe(false);
    expect(fake.webView.controller.exitFullscreen).toHaveBeenCalledTimes(exits);
    expect(fake.webView.controller.goBack).toHaveBeenCalledTimes(goBacks);
  });

  it('a second back after the page left full screen steps back in the page', async () => {
    const { fake, back, orientations } = renderScreen();
    fake.webView.controller.canGoBack.mockResolvedValue(true);
    act(() => fake.webView.fullscreenChange(true));
    await back();
    // The page's exit comes back as the web view's own event.
    act(() => fake.webView.fullscreenChange(false));
    await back();
    expect(fake.webView.controller.exitFullscreen).toHaveBeenCalledTimes(1);
    expect(fake.webView.controller.goBack).toHaveBeenCalledTimes(1);
    expect(orientations).toEqual(['portrait', 'landscape allowed', 'portrait']);
  });
});

describe("the page's window.print()", () => {
  it.each<[string, { sender?: string; isMainFrame?: boolean; title?: string }, string[], string[]]>([
    // request -> print jobs, console lines
    ["the site's page, named by its title", { title: 'Order 12 | Quillorande' }, ['Order 12 | Quillorande'], []],
    ["the site's page without a title, named by the app", { title: '' }, ['Quillorande'], []],
    ['another site', { sender: 'https://ads.example' }, [], ['Print refused for another site: https://ads.example']],
    ["a frame of the site's origin", { isMainFrame: false }, [], ['Print refused for a frame: https://www.quillorande.com']],
  ])('%s', (_name, request, jobs, lines) => {
    const { fake } = renderScreen();
    act(() => fake.webView.printRequest(request));
    expect(fake.webView.controller.print.mock.calls.map(([jobName]) => jobName)).toEqual(jobs);
    expect(fake.consoleLines.filter((line) => line.startsWith('Print '))).toEqual(lines);
  });
});

describe('pull-to-refresh', () => {
  it("is off with the tests' settings, which leave it out", () => {
    const { fake } = renderScreen();
    expect(fake.webView.props().pullToRefresh).toBe(false);
  });
});
