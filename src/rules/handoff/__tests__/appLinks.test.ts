import { isAppLink, type AppLink } from '../appLinks';

const WHOLE_HOST: AppLink[] = [{ host: 'www.example.com', pathPrefix: '' }];
const SHOP_ONLY: AppLink[] = [{ host: 'www.example.com', pathPrefix: '/shop' }];
const TWO: AppLink[] = [
  { host: 'www.example.com', pathPrefix: '/shop' },
  { host: 'blog.example.com', pathPrefix: '' },
];

describe('the app links', () => {
  it.each<[string, string, readonly AppLink[], boolean]>([
    ['a page of the host', 'https://www.example.com/item/7?size=2#top', WHOLE_HOST, true],
    ['the host in capitals', 'https://WWW.Example.COM/', WHOLE_HOST, true],
    ['the root', 'https://www.example.com', WHOLE_HOST, true],
    ['no app links set', 'https://www.example.com/', [], false],
    ['plain http', 'http://www.example.com/', WHOLE_HOST, false],
    ['another scheme', 'intent://www.example.com/#Intent;scheme=https;end', WHOLE_HOST, false],
    ['a subdomain', 'https://shop.www.example.com/', WHOLE_HOST, false],
    ['a host that ends like it', 'https://evilwww.example.com/', WHOLE_HOST, false],
    ['a host that starts like it', 'https://www.example.com.evil.test/', WHOLE_HOST, false],
    ['a user name before the host', 'https://www.example.com@evil.test/', WHOLE_HOST, false],
    ['a user name on the host', 'https://me@www.example.com/', WHOLE_HOST, false],
    ['another port', 'https://www.example.com:8443/', WHOLE_HOST, false],
    ['under the prefix', 'https://www.example.com/shop/cart', SHOP_ONLY, true],
    ['the prefix itself', 'https://www.example.com/shop', SHOP_ONLY, true],
    ['outside the prefix', 'https://www.example.com/admin', SHOP_ONLY, false],
    ['out of the prefix by ".."', 'https://www.example.com/shop/../admin', SHOP_ONLY, false],
    ['out of the prefix by "%2e%2e"', 'https://www.example.com/shop/%2e%2e/admin', SHOP_ONLY, false],
    ['the second entry', 'https://blog.example.com/post', TWO, true],
    ['the first host outside its prefix', 'https://www.example.com/blog', TWO, false],
    ['not an address', 'not a url', WHOLE_HOST, false],
    ['empty', '', WHOLE_HOST, false],
  ])('%s: %s', (_case, address, appLinks, expected) => {
    expect(isAppLink(address, appLinks)).toBe(expected);
  });
});
