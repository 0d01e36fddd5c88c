/// <reference types="jest" />
import { isHandOffLink, urlText } from '../linkHandoff';

describe('isHandOffLink', () => {
  // These names describe this one test, not where the link ends up. An intent: or fb-messenger:
  // link is "allowed" here because no hand-off rule matches it, and linkDestination then sends it
  // to the system by its scheme.
  const handedOff = true;
  const allowed = false;

  it.each([
    // WhatsApp
    ['whatsapp://send?phone=15551234567', handedOff],
    ['https://wa.me/15551234567', handedOff],
    ['https://wa.me/', handedOff],
    ['http://wa.me/15551234567', allowed],
    ['https://wa.me', allowed],
    ['https://wa.me?text=hi', allowed],
    ['https://api.whatsapp.com/send/?phone=1555', handedOff],
    ['https://api.whatsapp.com/send?phone=1555', allowed],
    ['http://api.whatsapp.com/send/?phone=1555', allowed],
    ['https://api.whatsapp.com/', allowed],
    ['https://www.wa.me/1555', allowed],
    // Mail, phone, messages
    ['mailto:someone@example.com', handedOff],
    ['tel:+15551234567', handedOff],
    ['sms:+15551234567', handedOff],
    ['smsto:+15551234567', allowed],
    // Other apps
    ['tg:resolve?domain=channel', handedOff],
    ['tg://resolve?domain=channel', handedOff],
    ['instagram://user?username=someone', handedOff],
    ['twitter://user?screen_name=someone', handedOff],
    ['fb://profile/1234', handedOff],
    ['fb-messenger://user-thread/1234', allowed],
    // Posts on Twitter's web site, wherever the two parts stand
    ['https://twitter.com/someone/status/1234', handedOff],
    ['https://mobile.twitter.com/someone/status/1234', handedOff],
    ['http://twitter.com/someone/status/1234', handedOff],
    ['https://twitter.com/someone', allowed],
    ['https://twitter.com/status', allowed],
    ['https://twitter.com', allowed],
    ['https://example.com/someone/status/1234', allowed],
    ['https://example.com/someone/status/1234?via=twitter.com/share', handedOff],
    ['https://example.com/share?u=twitter.com/&p=/status/', handedOff],
    ['https://example.com/#twitter.com//status/', handedOff],
    // Case counts: capitals match nothing
    ['MAILTO:someone@example.com', allowed],
    ['Tel:+1555', allowed],
    ['WHATSAPP://send', allowed],
    ['HTTPS://wa.me/1555', allowed],
    ['https://WA.ME/1555', allowed],
    ['https://TWITTER.COM/someone/status/1', allowed],
    ['https://twitter.com/someone/STATUS/1', allowed],
    // Everything else stays in the web view
    ['https://www.quillorande.com/products/a.pdf', allowed],
    ['about:blank', allowed],
    ['intent://scan/#Intent;scheme=zxing;end', allowed],
    [' mailto:someone@example.com', allowed],
    ['null', allowed],
    ['', allowed],
  ])('%p: handed off %p', (text, expected) => {
    expect(isHandOffLink(text)).toBe(expected);
  });
});

describe('urlText', () => {
  // Parsing removes dot segments but keeps the capitals of scheme and host, on which the hand-off
  // rules depend. Where the parser refuses the text, nothing is tidied: "/a/../%zz" keeps its
  // "..". Null and undefined both give the four-letter text "null", which matches no rule.
  it.each([
    ['https://wa.me/1555?text=Hi%20there', 'https://wa.me/1555?text=Hi%20there'],
    ['HTTPS://Example.com/A/./b/../C', 'HTTPS://Example.com/A/C'],
    ['https://wa.me/x/../1555', 'https://wa.me/1555'],
    // No URI: kept exactly as reported
    ['tel:+1 555 123', 'tel:+1 555 123'],
    ['https://example.com/a/../%zz', 'https://example.com/a/../%zz'],
    [' https://example.com/', ' https://example.com/'],
    [null, 'null'],
    [undefined, 'null'],
  ])('%p gives %p', (address, expected) => {
    expect(urlText(address)).toBe(expected);
  });

  it('is what the rules decide on', () => {
    // Only the parsed text starts with ".../send/".
    expect(isHandOffLink(urlText('https://api.whatsapp.com/x/../send/?phone=1555'))).toBe(true);
  });
});
