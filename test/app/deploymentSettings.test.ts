import { resolveDeploymentSettings as resolveFromFile } from '../../app.config';
import { TEST_SITE_CONFIG } from '../support/jestRun';

// From the tests' own settings file, with the given environment's overrides.
const resolveDeploymentSettings = (env: Record<string, string>) => resolveFromFile({ QUILLORANDE_SITE_CONFIG: TEST_SITE_CONFIG, ...env });

describe('deployment settings', () => {
  it('defaults to the site, with the logo on its host', () => {
    expect(resolveDeploymentSettings({})).toEqual({
      homeUrl: 'https://www.quillorande.com/',
      appName: 'Quillorande',
      logoUrl: 'https://www.quillorande.com/assets/uploads/media-uploader/logo1717048386.png',
      splashBackground: '#970905',
      offlinePage: false,
      pullToRefresh: false,
      links: { siteHosts: ['www.quillorande.com'], otherSites: 'app', appsOpenTheirLinks: false, signInHosts: ['accounts.google.com'] },
      appLinks: [
        { host: 'www.quillorande.com', pathPrefix: '' },
        { host: 'shop.quillorande.com', pathPrefix: '/offers' },
      ],
    });
  });

  it.each([
    [{ QUILLORANDE_HOME_URL: 'https://shop.example.com' }, 'https://shop.example.com/', 'https://shop.example.com/assets/uploads/media-uploader/logo1717048386.png'],
    [{ QUILLORANDE_HOME_URL: 'https://shop.example.com/', QUILLORANDE_LOGO_HOST: 'cdn.example.com' }, 'https://shop.example.com/', 'https://cdn.example.com/assets/uploads/media-uploader/logo1717048386.png'],
    [{ QUILLORANDE_HOME_URL: 'http://127.0.0.1:8642/' }, 'http://127.0.0.1:8642/', 'http://127.0.0.1:8642/assets/uploads/media-uploader/logo1717048386.png'],
    [{ QUILLORANDE_HOME_URL: 'http://localhost:8081/' }, 'http://localhost:8081/', 'http://localhost:8081/assets/uploads/media-uploader/logo1717048386.png'],
  ])('takes %j', (env, homeUrl, logoUrl) => {
    expect(resolveDeploymentSettings(env)).toMatchObject({ homeUrl, logoUrl });
  });

  it.each([
    [{ QUILLORANDE_HOME_URL: 'http://shop.example.com/' }, /must be https/],
    [{ QUILLORANDE_HOME_URL: 'https://shop.example.com/en/' }, /path "\/"/],
    [{ QUILLORANDE_HOME_URL: 'https://shop.example.com/?ref=app' }, /path "\/"/],
    [{ QUILLORANDE_HOME_URL: 'https://user:secret@shop.example.com/' }, /path "\/"/],
    [{ QUILLORANDE_HOME_URL: 'shop.example.com' }, /not a valid URL/],
    [{ QUILLORANDE_HOME_URL: 'file:///data/index.html' }, /must be https/],
    [{ QUILLORANDE_LOGO_HOST: 'https://cdn.example.com/' }, /QUILLORANDE_LOGO_HOST must be a bare host name/],
    [{ QUILLORANDE_LOGO_HOST: 'cdn.example.com/logo' }, /QUILLORANDE_LOGO_HOST/],
  ])('stops the build on %j', (env, message) => {
    expect(() => resolveDeploymentSettings(env)).toThrow(message);
  });
});
