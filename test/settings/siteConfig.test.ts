import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { checkSiteConfig, loadSiteConfig } from '../../config/siteConfig';
import { TEST_SITE_CONFIG } from '../support/jestRun';

/** The first bytes of a PNG: signature, then the IHDR chunk with the size. */
function pngHead(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(25);
  ihdr.writeUInt32BE(13, 0);
  ihdr.write('IHDR', 4, 'latin1');
  ihdr.writeUInt32BE(width, 8);
  ihdr.writeUInt32BE(height, 12);
  ihdr.set([8, 6, 0, 0, 0], 16);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ihdr]);
}

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);
const ID3_MP3 = Buffer.from('ID3\x04\x00\x00\x00\x00\x00\x23', 'latin1');
const BARE_MP3 = Buffer.from([0xff, 0xfb, 0x90, 0x64, 0x00]); // MPEG-1 layer III frame, no tag
const ADTS = Buffer.from([0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc]);
const M4A = Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from('ftypM4A \x00\x00\x00\x00', 'latin1')]);
const OGG = Buffer.from('OggS\x00\x02', 'latin1');
const WAVE = Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1');
const FLAC = Buffer.from('fLaC\x00\x00\x00\x22', 'latin1');
const WEBM = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86]);

/** A project folder with files of every kind, good and bad. */
const FILES: Record<string, Buffer> = {
  'assets/icon.png': pngHead(1024, 1024),
  'assets/smallest.png': pngHead(512, 512),
  'assets/wide.png': pngHead(1024, 512),
  'assets/small.png': pngHead(256, 256),
  'assets/photo.png': JPEG,
  'assets/splash.jpg': JPEG,
  'assets/splash.png': pngHead(480, 480),
  'assets/splash.jpeg': JPEG,
  'assets/picture.jpg': pngHead(480, 480),
  'assets/picture.gif': Buffer.from('GIF89a', 'latin1'),
  'assets/9lives.jpg': JPEG,
  'assets/my splash.jpg': JPEG,
  'assets/chime.mp3': ID3_MP3,
  'assets/bare.mp3': BARE_MP3,
  'assets/chime.aac': ADTS,
  'assets/chime.m4a': M4A,
  'assets/chime.ogg': OGG,
  'assets/chime.wav': WAVE,
  'assets/chime.flac': FLAC,
  'assets/chime.webm': WEBM,
  'assets/chime-as.wav': ID3_MP3,
  'assets/chime.txt': Buffer.from('not a sound at all', 'latin1'),
  'assets/empty.mp3': Buffer.alloc(0),
  'outside.png': pngHead(1024, 1024),
};

const GOOD = {
  $schema: './site.config.schema.json',
  homeUrl: 'https://shop.example.com/',
  logoPath: '/images/logo.png',
  appName: 'Example Shop',
  androidPackage: 'com.example.shop',
  versionName: '1.2.0',
  versionCode: 12,
  icon: 'assets/icon.png',
  splashPicture: 'assets/splash.jpg',
  splashSound: 'assets/chime.mp3',
  splashBackground: '#970905',
};

let root: string;
let projectDir: string;
const file = () => join(projectDir, 'site.config.json');
const check = (settings: unknown, env: Record<string, string> = {}) =>
  checkSiteConfig(settings, { projectDir, file: file(), env });

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'quillorande-site-config-'));
  projectDir = join(root, 'project');
  for (const [name, bytes] of Object.entries(FILES)) {
    const path = join(name === 'outside.png' ? root : projectDir, name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, bytes);
  }
  mkdirSync(join(projectDir, 'assets', 'folder.png'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the settings file', () => {
  it('gives the app its settings, files as paths in the project', () => {
    expect(check(GOOD)).toEqual({
      file: file(),
      deployment: {
        homeUrl: 'https://shop.example.com/',
        appName: 'Example Shop',
        logoUrl: 'https://shop.example.com/images/logo.png',
        splashBackground: '#970905',
        offlinePage: false,
        pullToRefresh: false,
        links: { siteHosts: ['shop.example.com'], otherSites: 'app', appsOpenTheirLinks: false, signInHosts: ['accounts.google.com'] },
        appLinks: [],
      },
      appName: 'Example Shop',
      androidPackage: 'com.example.shop',
      versionName: '1.2.0',
      versionCode: 12,
      icon: './assets/icon.png',
      splashPicture: './assets/splash.jpg',
      splashSound: './assets/chime.mp3',
      plainHttpHosts: [],
    });
  });

  it('takes the hosts allowed over plain http, in lower case, and none without the field', () => {
    expect(check({ ...GOOD, plainHttpHosts: ['Legacy.Example.com', '192.0.2.7', 'localhost'] }).plainHttpHosts).toEqual([
      'legacy.example.com',
      '192.0.2.7',
      'localhost',
    ]);
    expect(check({ ...GOOD, plainHttpHosts: [] }).plainHttpHosts).toEqual([]);
  });

  it('takes the offline page from the file or from the environment, and leaves it off without either', () => {
    expect(check({ ...GOOD, offlinePage: true }).deployment.offlinePage).toBe(true);
    expect(check({ ...GOOD, offlinePage: false }).deployment.offlinePage).toBe(false);
    expect(check({ ...GOOD, offlinePage: true }, { QUILLORANDE_OFFLINE_PAGE: 'false' }).deployment.offlinePage).toBe(false);
    expect(check(GOOD, { QUILLORANDE_OFFLINE_PAGE: 'true' }).deployment.offlinePage).toBe(true);
  });

  it('takes pull-to-refresh from the file, and leaves it off without it', () => {
    expect(check({ ...GOOD, pullToRefresh: true }).deployment.pullToRefresh).toBe(true);
    expect(check({ ...GOOD, pullToRefresh: false }).deployment.pullToRefresh).toBe(false);
    expect(check(GOOD).deployment.pullToRefresh).toBe(false);
  });

  it('takes where links go from the file or from the environment, the home page\'s host first among the site\'s', () => {
    const links = (settings: Record<string, unknown>, env: Record<string, string> = {}) => check({ ...GOOD, ...settings }, env).deployment.links;
    expect(
      links({ siteHosts: ['Login.Example.com', 'shop.example.com'], otherSites: 'browserTab', otherSitesInApps: true, signInHosts: ['accounts.google.com', 'login.microsoftonline.com'] }),
    ).toEqual({
      siteHosts: ['shop.example.com', 'login.example.com'],
      otherSites: 'browserTab',
      appsOpenTheirLinks: true,
      signInHosts: ['accounts.google.com', 'login.microsoftonline.com'],
    });
    expect(links({ otherSites: 'browser', signInHosts: [] })).toMatchObject({ otherSites: 'browser', signInHosts: [] });
    expect(links({ otherSites: 'browserTab' }, { QUILLORANDE_OTHER_SITES: 'app', QUILLORANDE_SIGN_IN_HOSTS: 'localhost, Accounts.Example.net' })).toMatchObject({
      otherSites: 'app',
      signInHosts: ['localhost', 'accounts.example.net'],
    });
  });

  it("takes the app's links as hosts in lower case with their path prefixes, every path for a bare host", () => {
    expect(
      check({ ...GOOD, appLinks: ['Shop.Example.com', { host: 'blog.example.com', pathPrefix: '/posts' }, { host: 'blog.example.com', pathPrefix: '/news' }] })
        .deployment.appLinks,
    ).toEqual([
      { host: 'shop.example.com', pathPrefix: '' },
      { host: 'blog.example.com', pathPrefix: '/posts' },
      { host: 'blog.example.com', pathPrefix: '/news' },
    ]);
  });

  it('takes the logo host from the file, and both overrides from the environment', () => {
    expect(check({ ...GOOD, logoHost: 'cdn.example.com' }).deployment.logoUrl).toBe('https://cdn.example.com/images/logo.png');
    const env = { QUILLORANDE_HOME_URL: 'http://127.0.0.1:8642/', QUILLORANDE_LOGO_HOST: '127.0.0.1:8642' };
    expect(check({ ...GOOD, logoHost: 'cdn.example.com' }, env).deployment).toMatchObject({
      homeUrl: 'http://127.0.0.1:8642/',
      logoUrl: 'http://127.0.0.1:8642/images/logo.png',
    });
  });

  it.each([
    ['a home page written without its "/"', { homeUrl: 'https://shop.example.com' }],
    ['the smallest icon', { icon: 'assets/smallest.png' }],
    ['a PNG picture', { splashPicture: 'assets/splash.png' }],
    ['a .jpeg picture', { splashPicture: 'assets/splash.jpeg' }],
    ['an MP3 without a tag', { splashSound: 'assets/bare.mp3' }],
    ['AAC', { splashSound: 'assets/chime.aac' }],
    ['MPEG-4 audio', { splashSound: 'assets/chime.m4a' }],
    ['Ogg', { splashSound: 'assets/chime.ogg' }],
    ['WAVE', { splashSound: 'assets/chime.wav' }],
    ['FLAC', { splashSound: 'assets/chime.flac' }],
    ['WebM audio', { splashSound: 'assets/chime.webm' }],
    ['the largest version code', { versionCode: 2100000000 }],
    ['a package with digits and "_"', { androidPackage: 'com.example2.my_shop' }],
    ['a lower-case colour', { splashBackground: '#a0b1c2' }],
    ['a name with spaces and quotes', { appName: "Bob's \"Corner\" Shop" }],
  ])('takes %s', (_, change) => {
    expect(() => check({ ...GOOD, ...change })).not.toThrow();
  });

  // One bad value each, and the message that stops the build.
  it.each<[string, Record<string, unknown>, string]>([
    ['plain http', { homeUrl: 'http://shop.example.com/' }, 'site.config.json: homeUrl must be https (plain http only on a loopback address): "http://shop.example.com/"'],
    ['a path', { homeUrl: 'https://shop.example.com/en/' }, 'site.config.json: homeUrl must be the site\'s root, with the path "/" and nothing after it: "https://shop.example.com/en/"'],
    ['no URL', { homeUrl: 'shop.example.com' }, 'site.config.json: homeUrl is not a valid URL: "shop.example.com"'],
    ['a number for a URL', { homeUrl: 42 }, 'site.config.json: homeUrl must be a string: 42'],
    ['a logo host with a scheme', { logoHost: 'https://cdn.example.com/' }, 'site.config.json: logoHost must be a bare host name such as "www.example.com": "https://cdn.example.com/"'],
    ['a logo path without "/"', { logoPath: 'logo.png' }, 'site.config.json: logoPath must be the logo\'s path on the site, such as "/images/logo.png", with nothing after it: "logo.png"'],
    ['a logo path with a query', { logoPath: '/logo.png?v=2' }, 'site.config.json: logoPath must be the logo\'s path on the site, such as "/images/logo.png", with nothing after it: "/logo.png?v=2"'],
    ['a logo path with a space', { logoPath: '/my logo.png' }, 'site.config.json: logoPath must be the logo\'s path on the site, such as "/images/logo.png", with nothing after it: "/my logo.png"'],
    ['an empty name', { appName: '' }, 'site.config.json: appName must be a name without line breaks or spaces at either end: ""'],
    ['a name on two lines', { appName: 'Example\nShop' }, 'site.config.json: appName must be a name without line breaks or spaces at either end: "Example\\nShop"'],
    ['a one-part package', { androidPackage: 'shop' }, 'site.config.json: androidPackage must be two or more parts joined by ".", each a letter followed by letters, digits or "_" (for example "com.example.shop"): "shop"'],
    ['a package part with a digit first', { androidPackage: 'com.2shop.app' }, 'site.config.json: androidPackage must be two or more parts joined by ".", each a letter followed by letters, digits or "_" (for example "com.example.shop"): "com.2shop.app"'],
    ['a package with "-"', { androidPackage: 'com.my-shop.app' }, 'site.config.json: androidPackage must be two or more parts joined by ".", each a letter followed by letters, digits or "_" (for example "com.example.shop"): "com.my-shop.app"'],
    ['an empty package part', { androidPackage: 'com..shop' }, 'site.config.json: androidPackage must be two or more parts joined by ".", each a letter followed by letters, digits or "_" (for example "com.example.shop"): "com..shop"'],
    ['a Java keyword', { androidPackage: 'com.new.shop' }, 'site.config.json: androidPackage must not have the part "new", a reserved word in Java or Kotlin: "com.new.shop"'],
    ['a Kotlin keyword', { androidPackage: 'com.example.fun' }, 'site.config.json: androidPackage must not have the part "fun", a reserved word in Java or Kotlin: "com.example.fun"'],
    ['a version name with a quote', { versionName: '1.0"' }, 'site.config.json: versionName must be letters, digits, ".", "_", "+" and "-", such as "1.2.0": "1.0\\""'],
    ['a version name with a space', { versionName: '1.0 beta' }, 'site.config.json: versionName must be letters, digits, ".", "_", "+" and "-", such as "1.2.0": "1.0 beta"'],
    ['version code 0', { versionCode: 0 }, 'site.config.json: versionCode must be a whole number from 1 to 2100000000: 0'],
    ['a fractional version code', { versionCode: 1.5 }, 'site.config.json: versionCode must be a whole number from 1 to 2100000000: 1.5'],
    ['a version code as text', { versionCode: '12' }, 'site.config.json: versionCode must be a whole number from 1 to 2100000000: "12"'],
    ['a version code above Android\'s largest', { versionCode: 2100000001 }, 'site.config.json: versionCode must be a whole number from 1 to 2100000000: 2100000001'],
    ['a missing icon', { icon: 'assets/nothing.png' }, 'site.config.json: icon names no file: "assets/nothing.png"'],
    ['a folder for an icon', { icon: 'assets/folder.png' }, 'site.config.json: icon is not a file: "assets/folder.png"'],
    ['an icon outside the project', { icon: '../outside.png' }, 'site.config.json: icon must name a file inside the project folder: "../outside.png"'],
    ['an icon given by absolute path outside', { icon: join(tmpdir(), 'icon.png') }, `site.config.json: icon must name a file inside the project folder: ${JSON.stringify(join(tmpdir(), 'icon.png'))}`],
    ['a JPEG named .png for an icon', { icon: 'assets/photo.png' }, 'site.config.json: icon must be a PNG image, and its bytes are not PNG: "assets/photo.png"'],
    ['a wide icon', { icon: 'assets/wide.png' }, 'site.config.json: icon must be a square PNG of at least 512x512 pixels, and it is 1024x512: "assets/wide.png"'],
    ['a small icon', { icon: 'assets/small.png' }, 'site.config.json: icon must be a square PNG of at least 512x512 pixels, and it is 256x256: "assets/small.png"'],
    ['a GIF picture', { splashPicture: 'assets/picture.gif' }, 'site.config.json: splashPicture must be a PNG or JPEG image, and its bytes are none of these: "assets/picture.gif"'],
    ['a PNG named .jpg', { splashPicture: 'assets/picture.jpg' }, 'site.config.json: splashPicture holds PNG data, so its name must end in .png: "assets/picture.jpg"'],
    ['a JPEG named .png', { splashPicture: 'assets/photo.png' }, 'site.config.json: splashPicture holds JPEG data, so its name must end in .jpg or .jpeg: "assets/photo.png"'],
    ['a picture name with a digit first', { splashPicture: 'assets/9lives.jpg' }, 'site.config.json: splashPicture must have a path whose folder and file names start with a letter and hold only letters, digits, "_" and "-" (Android makes a resource name of it): "assets/9lives.jpg"'],
    ['a picture name with a space', { splashPicture: 'assets/my splash.jpg' }, 'site.config.json: splashPicture must have a path whose folder and file names start with a letter and hold only letters, digits, "_" and "-" (Android makes a resource name of it): "assets/my splash.jpg"'],
    ['text for a sound', { splashSound: 'assets/chime.txt' }, 'site.config.json: splashSound must be a sound Android plays (MP3, AAC, MPEG-4 audio, Ogg, WAVE, FLAC or Matroska/WebM audio), and its bytes are none of these: "assets/chime.txt"'],
    ['an empty sound file', { splashSound: 'assets/empty.mp3' }, 'site.config.json: splashSound must be a sound Android plays (MP3, AAC, MPEG-4 audio, Ogg, WAVE, FLAC or Matroska/WebM audio), and its bytes are none of these: "assets/empty.mp3"'],
    ['an MP3 named .wav', { splashSound: 'assets/chime-as.wav' }, 'site.config.json: splashSound holds MP3 data, so its name must end in .mp3: "assets/chime-as.wav"'],
    ['a missing sound', { splashSound: 'assets/chime.mp4' }, 'site.config.json: splashSound names no file: "assets/chime.mp4"'],
    ['a colour without "#"', { splashBackground: '970905' }, 'site.config.json: splashBackground must be a colour written #RRGGBB, such as "#970905": "970905"'],
    ['a short colour', { splashBackground: '#fff' }, 'site.config.json: splashBackground must be a colour written #RRGGBB, such as "#970905": "#fff"'],
    ['a colour with alpha', { splashBackground: '#FF970905' }, 'site.config.json: splashBackground must be a colour written #RRGGBB, such as "#970905": "#FF970905"'],
    ['a colour by name', { splashBackground: 'red' }, 'site.config.json: splashBackground must be a colour written #RRGGBB, such as "#970905": "red"'],
    ['a misspelt field', { appname: 'Shop' }, 'site.config.json: "appname" is not a setting (see site.config.schema.json)'],
    ['one host for plain http, not a list', { plainHttpHosts: 'legacy.example.com' }, 'site.config.json: plainHttpHosts must be a list of bare host names, each once, such as ["legacy.example.com"]: "legacy.example.com"'],
    ['a URL for a plain-http host', { plainHttpHosts: ['http://legacy.example.com/'] }, 'site.config.json: plainHttpHosts must be a list of bare host names, each once, such as ["legacy.example.com"]: ["http://legacy.example.com/"]'],
    ['a plain-http host with a port', { plainHttpHosts: ['legacy.example.com:8080'] }, 'site.config.json: plainHttpHosts must be a list of bare host names, each once, such as ["legacy.example.com"]: ["legacy.example.com:8080"]'],
    ['an empty plain-http host', { plainHttpHosts: ['legacy.example.com', ''] }, 'site.config.json: plainHttpHosts must be a list of bare host names, each once, such as ["legacy.example.com"]: ["legacy.example.com",""]'],
    ['a plain-http host twice', { plainHttpHosts: ['a.example.com', 'a.example.com'] }, 'site.config.json: plainHttpHosts must be a list of bare host names, each once, such as ["legacy.example.com"]: ["a.example.com","a.example.com"]'],
    ['a plain-http host that is not ASCII', { plainHttpHosts: ['bücher.example'] }, 'site.config.json: plainHttpHosts must be a list of bare host names, each once, such as ["legacy.example.com"]: ["bücher.example"]'],
    ['a number for a plain-http host', { plainHttpHosts: [42] }, 'site.config.json: plainHttpHosts must be a list of bare host names, each once, such as ["legacy.example.com"]: [42]'],
    ['the offline page as text', { offlinePage: 'true' }, 'site.config.json: offlinePage must be true or false: "true"'],
    ['pull-to-refresh as text', { pullToRefresh: 'yes' }, 'site.config.json: pullToRefresh must be true or false: "yes"'],
    ['the offline page as a number', { offlinePage: 1 }, 'site.config.json: offlinePage must be true or false: 1'],
    ['no value for the offline page', { offlinePage: null }, 'site.config.json: offlinePage must be true or false: null'],
    ['a site host with a path', { siteHosts: ['shop.example.com/en'] }, 'site.config.json: siteHosts must be a list of bare host names, each once, such as ["shop.example.com"]: ["shop.example.com/en"]'],
    ['a site host twice, in two cases', { siteHosts: ['Shop.example.com', 'shop.example.com'] }, 'site.config.json: siteHosts must be a list of bare host names, each once, such as ["shop.example.com"]: ["Shop.example.com","shop.example.com"]'],
    ['another place for other sites', { otherSites: 'tab' }, 'site.config.json: otherSites must be "app", "browserTab" or "browser": "tab"'],
    ['apps for other sites as text', { otherSites: 'browserTab', otherSitesInApps: 'yes' }, 'site.config.json: otherSitesInApps must be true or false: "yes"'],
    ['apps for other sites without the browser tab', { otherSitesInApps: true }, 'site.config.json: otherSitesInApps works only with otherSites "browserTab": "app"'],
    ['a sign-in host given as a URL', { signInHosts: ['https://accounts.google.com/'] }, 'site.config.json: signInHosts must be a list of bare host names, each once, such as ["accounts.google.com"]: ["https://accounts.google.com/"]'],
    ['the home page\'s host for sign-in', { signInHosts: ['accounts.google.com', 'shop.example.com'] }, 'site.config.json: signInHosts must not name the site itself (the home page\'s host or one of siteHosts): "shop.example.com"'],
    ['a site host for sign-in', { siteHosts: ['login.example.com'], signInHosts: ['login.example.com'] }, 'site.config.json: signInHosts must not name the site itself (the home page\'s host or one of siteHosts): "login.example.com"'],
    ['an app link given as a URL', { appLinks: ['https://shop.example.com/'] }, 'site.config.json: appLinks must be a list of bare host names or { "host", "pathPrefix" } entries, each once, the prefix a path starting with "/" (such as ["www.example.com", { "host": "shop.example.com", "pathPrefix": "/offers" }]): ["https://shop.example.com/"]'],
    ['an app link prefix without "/"', { appLinks: [{ host: 'shop.example.com', pathPrefix: 'offers' }] }, 'site.config.json: appLinks must be a list of bare host names or { "host", "pathPrefix" } entries, each once, the prefix a path starting with "/" (such as ["www.example.com", { "host": "shop.example.com", "pathPrefix": "/offers" }]): [{"host":"shop.example.com","pathPrefix":"offers"}]'],
    ['an app link prefix with ".."', { appLinks: [{ host: 'shop.example.com', pathPrefix: '/offers/../admin' }] }, 'site.config.json: appLinks must be a list of bare host names or { "host", "pathPrefix" } entries, each once, the prefix a path starting with "/" (such as ["www.example.com", { "host": "shop.example.com", "pathPrefix": "/offers" }]): [{"host":"shop.example.com","pathPrefix":"/offers/../admin"}]'],
    ['an app link without its host', { appLinks: [{ pathPrefix: '/offers' }] }, 'site.config.json: appLinks must be a list of bare host names or { "host", "pathPrefix" } entries, each once, the prefix a path starting with "/" (such as ["www.example.com", { "host": "shop.example.com", "pathPrefix": "/offers" }]): [{"pathPrefix":"/offers"}]'],
    ['an app link twice, in two cases', { appLinks: ['shop.example.com', { host: 'Shop.example.com' }] }, 'site.config.json: appLinks must be a list of bare host names or { "host", "pathPrefix" } entries, each once, the prefix a path starting with "/" (such as ["www.example.com", { "host": "shop.example.com", "pathPrefix": "/offers" }]): ["shop.example.com",{"host":"Shop.example.com"}]'],
  ])('stops the build on %s', (_, change, message) => {
    expect(() => check({ ...GOOD, ...change })).toThrow(new Error(message));
  });

  it('names a bad override by its environment variable', () => {
    expect(() => check(GOOD, { QUILLORANDE_HOME_URL: 'https://shop.example.com/en/' })).toThrow(
      new Error('QUILLORANDE_HOME_URL must be the site\'s root, with the path "/" and nothing after it: "https://shop.example.com/en/"'),
    );
    expect(() => check(GOOD, { QUILLORANDE_LOGO_HOST: 'cdn.example.com/logo' })).toThrow(
      new Error('QUILLORANDE_LOGO_HOST must be a bare host name such as "www.example.com": "cdn.example.com/logo"'),
    );
    expect(() => check(GOOD, { QUILLORANDE_OFFLINE_PAGE: 'yes' })).toThrow(new Error('QUILLORANDE_OFFLINE_PAGE must be true or false: "yes"'));
    expect(() => check(GOOD, { QUILLORANDE_OTHER_SITES: 'tab' })).toThrow(new Error('QUILLORANDE_OTHER_SITES must be "app", "browserTab" or "browser": "tab"'));
    expect(() => check(GOOD, { QUILLORANDE_SIGN_IN_HOSTS: 'accounts.google.com,https://login.example.com/' })).toThrow(
      new Error('QUILLORANDE_SIGN_IN_HOSTS must be a list of bare host names, each once, such as ["accounts.google.com"]: ["accounts.google.com","https://login.example.com/"]'),
    );
  });

  it('lists every problem at once, and every missing field', () => {
    const rest: Partial<typeof GOOD> = { ...GOOD, versionCode: -1, splashBackground: 'red' };
    delete rest.appName;
    delete rest.icon;
    expect(() => check(rest)).toThrow(
      new Error(
        [
          'site.config.json: appName is missing',
          'site.config.json: icon is missing',
          'site.config.json: versionCode must be a whole number from 1 to 2100000000: -1',
          'site.config.json: splashBackground must be a colour written #RRGGBB, such as "#970905": "red"',
        ].join('\n'),
      ),
    );
  });

  it.each<[string, unknown]>([
    ['a list', [GOOD]],
    ['a string', 'https://shop.example.com/'],
    ['null', null],
  ])('stops the build on %s instead of an object', (_, settings) => {
    expect(() => check(settings)).toThrow(new Error('site.config.json: must hold one JSON object of settings'));
  });
});

describe('reading the settings file', () => {
  it('reads site.config.json, or the file QUILLORANDE_SITE_CONFIG names, with files next to it', () => {
    writeFileSync(file(), JSON.stringify(GOOD));
    expect(loadSiteConfig(projectDir, {}).appName).toBe('Example Shop');

    writeFileSync(join(projectDir, 'assets', 'other.json'), JSON.stringify({ ...GOOD, appName: 'Other', icon: 'icon.png', splashPicture: 'splash.jpg', splashSound: 'chime.mp3' }));
    const other = loadSiteConfig(projectDir, { QUILLORANDE_SITE_CONFIG: 'assets/other.json' });
    expect(other).toMatchObject({ appName: 'Other', icon: './assets/icon.png' });
  });

  it.each<[string, () => void, string]>([
    ['a chosen file that is not there', () => {}, 'QUILLORANDE_SITE_CONFIG names no readable file (no such file): "missing.json"'],
    ['broken JSON', () => writeFileSync(join(projectDir, 'missing.json'), '{ "appName": '), 'missing.json: not valid JSON'],
    ['a bad value in the chosen file', () => writeFileSync(join(projectDir, 'missing.json'), JSON.stringify({ ...GOOD, versionCode: 0 })), 'missing.json: versionCode must be a whole number from 1 to 2100000000: 0'],
  ])('stops the build on %s', (_, prepare, message) => {
    prepare();
    expect(() => loadSiteConfig(projectDir, { QUILLORANDE_SITE_CONFIG: 'missing.json' })).toThrow(message);
  });
});

describe("the project's own settings", () => {
  const project = join(__dirname, '..', '..');
  const schema = JSON.parse(readFileSync(join(project, 'site.config.schema.json'), 'utf8'));

  // site.config.json is the owner's to change ("Make it your own"): it is held to
  // the checks, never to the values it was shipped with.
  it("are the owner's site.config.json, which passes the checks and is what the app is made with", () => {
    const owners = JSON.parse(readFileSync(join(project, 'site.config.json'), 'utf8'));
    const settings = loadSiteConfig(project, {});
    expect(settings.file).toBe(join(project, 'site.config.json'));
    expect(settings).toMatchObject({
      appName: owners.appName,
      androidPackage: owners.androidPackage,
      versionName: owners.versionName,
      versionCode: owners.versionCode,
      deployment: { splashBackground: owners.splashBackground, offlinePage: owners.offlinePage ?? schema.properties.offlinePage.default },
    });
    expect(new URL(settings.deployment.homeUrl).host).toBe(new URL(owners.homeUrl).host);
  });

  it.each([
    ['test/fixtures/app.site.config.json', { appName: 'Quillorande', deployment: { homeUrl: 'https://www.quillorande.com/', offlinePage: false } }],
    ['test/fixtures/site.config.test.json', { appName: 'Example Shop', deployment: { homeUrl: 'https://shop.example.com/', offlinePage: true } }],
  ])("and the tests' own settings file %s pass the checks", (name, expected) => {
    expect(loadSiteConfig(project, { QUILLORANDE_SITE_CONFIG: name })).toMatchObject(expected);
  });

  it("leave the offline page off in the schema, and in the settings the app's tests run with", () => {
    expect(schema.properties.offlinePage.default).toBe(false);
    expect(loadSiteConfig(project, { QUILLORANDE_SITE_CONFIG: TEST_SITE_CONFIG }).deployment.offlinePage).toBe(false);
  });

  it("leave pull-to-refresh off in the schema, and in the settings the app's tests run with", () => {
    expect(schema.properties.pullToRefresh.default).toBe(false);
    expect(loadSiteConfig(project, { QUILLORANDE_SITE_CONFIG: TEST_SITE_CONFIG }).deployment.pullToRefresh).toBe(false);
  });

  it('keep other sites in the app and send Google\'s sign-in to a browser tab, as the schema\'s defaults say', () => {
    expect(loadSiteConfig(project, { QUILLORANDE_SITE_CONFIG: TEST_SITE_CONFIG }).deployment.links).toEqual({
      siteHosts: ['www.quillorande.com'],
      otherSites: 'app',
      appsOpenTheirLinks: false,
      signInHosts: ['accounts.google.com'],
    });
    expect([schema.properties.otherSites.default, schema.properties.otherSitesInApps.default, schema.properties.signInHosts.default]).toEqual([
      'app',
      false,
      ['accounts.google.com'],
    ]);
  });

  it('has a schema that names exactly the settings the check takes, and requires the same', () => {
    const optionalValues: Record<string, unknown> = {
      logoHost: 'cdn.example.com',
      plainHttpHosts: ['legacy.example.com'],
      offlinePage: true,
      pullToRefresh: true,
      siteHosts: ['login.example.com'],
      otherSites: 'browserTab',
      otherSitesInApps: true,
      signInHosts: ['accounts.google.com'],
      appLinks: ['shop.example.com'],
    };
    const all = Object.fromEntries(Object.keys(schema.properties).map((name) => [name, (GOOD as Record<string, unknown>)[name] ?? optionalValues[name] ?? 'cdn.example.com']));
    expect(() => check(all)).not.toThrow();
    for (const name of schema.required) {
      const rest: Record<string, unknown> = { ...GOOD };
      delete rest[name];
      expect(() => check(rest)).toThrow(new Error(`site.config.json: ${name} is missing`));
    }
    const optional = Object.keys(schema.properties).filter((name) => !schema.required.includes(name));
    expect(optional.sort()).toEqual([
      '$schema',
      'appLinks',
      'logoHost',
      'offlinePage',
      'otherSites',
      'otherSitesInApps',
      'plainHttpHosts',
      'pullToRefresh',
      'signInHosts',
      'siteHosts',
    ]);
  });
});

describe('the rules the schema holds', () => {
  const schema = JSON.parse(readFileSync(join(__dirname, '..', '..', 'site.config.schema.json'), 'utf8'));

  /** The check as it is with a changed copy of the project's schema. */
  function checkWith(change: (copy: typeof schema) => void) {
    const copy = structuredClone(schema);
    change(copy);
    let isolated: typeof import('../../config/siteConfig') | undefined;
    jest.isolateModules(() => {
      jest.doMock('../../site.config.schema.json', () => copy);
      isolated = jest.requireActual('../../config/siteConfig');
    });
    return (settings: unknown) => isolated!.checkSiteConfig(settings, { projectDir, file: file(), env: {} });
  }

  // Each change turns the verdict on one value round, with no change to the check.
  it.each<[string, (copy: typeof schema) => void, Record<string, unknown>, string | null]>([
    [
      'a lower largest version code',
      (copy) => (copy.properties.versionCode.maximum = 99),
      { versionCode: 100 },
      'site.config.json: versionCode must be a whole number from 1 to 99: 100',
    ],
    ['short colours allowed', (copy) => (copy.properties.splashBackground.pattern = '^#([0-9A-Fa-f]{3}){1,2}$'), { splashBackground: '#fff' }, null],
    [
      'a new required field',
      (copy) => {
        copy.properties.supportEmail = { type: 'string' };
        copy.required.push('supportEmail');
      },
      {},
      'site.config.json: supportEmail is missing',
    ],
    [
      'a field taken out',
      (copy) => delete copy.properties.logoHost,
      { logoHost: 'cdn.example.com' },
      'site.config.json: "logoHost" is not a setting (see site.config.schema.json)',
    ],
    [
      'a rule the check has no words of its own for',
      (copy) => (copy.properties.icon.maxLength = 10),
      { icon: 'assets/icon.png' },
      'site.config.json: icon must NOT have more than 10 characters: "assets/icon.png"',
    ],
  ])('follow the schema for %s', (_, change, settingsChange, message) => {
    const settings = { ...GOOD, ...settingsChange };
    const checkChanged = checkWith(change);
    if (message === null) {
      expect(() => check(settings)).toThrow();
      expect(() => checkChanged(settings)).not.toThrow();
    } else {
      expect(() => check(settings)).not.toThrow();
      expect(() => checkChanged(settings)).toThrow(new Error(message));
    }
  });
});
