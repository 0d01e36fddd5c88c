import { warmUpPage } from '../warmUpPage';

describe('the splash warm-up page', () => {
  it.each([
    ['https://www.quillorande.com/', 'https://www.quillorande.com'],
    ['https://Shop.Example.COM:443/start?x=1#top', 'https://shop.example.com'],
    ['http://127.0.0.1:8642/app/', 'http://127.0.0.1:8642'],
    ['https://user:pw@example.com/', 'https://example.com'],
  ])('preconnects %s to %s and asks for nothing', (home, origin) => {
    expect(warmUpPage(home)).toBe(
      `<!doctype html><html><head><link rel="preconnect" href="${origin}"></head><body></body></html>`,
    );
  });

  it.each(['file:///data/index.html', 'about:blank', 'data:text/html,hi', 'not a url'])('has nothing to warm for %s', (home) => {
    expect(warmUpPage(home)).toBeNull();
  });

  it('keeps a host with markup characters inside the attribute', () => {
    expect(warmUpPage('https://a"><script>x</script>.example/')).toBe(
      '<!doctype html><html><head><link rel="preconnect" href="https://a&quot;&gt;&lt;script&gt;x&lt;"></head><body></body></html>',
    );
  });
});
