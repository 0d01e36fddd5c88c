/**
 * @jest-environment node
 */
// The app in Chromium on the demo's page of what a site asks of the phone: in
// the browser build the browser itself gives the site's page the camera (its
// prompt answered yes by Chromium's stand-in, with its stand-in camera).
// Each step saves a screenshot under screenshots/journey/phone/.
import type { Frame } from 'playwright-core';

import { PATIENCE_MS } from './appPage';
import { describeWithChromium } from './chromium';
import { startDemoJourney, type DemoJourney } from './demoJourney';

jest.setTimeout(60_000);

describeWithChromium('the app in Chromium, on the camera', () => {
  let journey: DemoJourney;
  let site: Frame;

  beforeAll(async () => {
    journey = await startDemoJourney('journey/phone', {
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    });
    site = await journey.openHomePage();
  }, 300_000);

  afterAll(async () => {
    await journey?.stop();
  });

  it("lets the browser ask for the camera for the site's page only", async () => {
    const allow = await journey.app.page.locator('iframe[title="site"]').getAttribute('allow');
    expect(allow).toBe('geolocation; camera; microphone; fullscreen');
  });

  it('shows the camera preview of the demo page', async () => {
    await site.locator('#phone-features').tap();
    await journey.showsPage('/phone.html', 'What the site asks of the phone');
    await site.locator('#camera-start').tap();
    await site.getByText('The camera is on.').waitFor({ timeout: PATIENCE_MS });
    await site.waitForFunction(() => (document.getElementById('preview') as HTMLVideoElement).videoWidth > 0, undefined, { timeout: PATIENCE_MS });
    await journey.app.screenshot('camera-on');
    await site.locator('#camera-stop').tap();
    await site.getByText('The camera is off.').waitFor({ timeout: PATIENCE_MS });
  });
});
