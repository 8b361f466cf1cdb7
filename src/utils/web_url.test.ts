import { isWebUrl, isWebUrlByParser } from './web_url';

describe('isWebUrl', () => {
  // Hosts and ports around the edges of the shortcut; each must get the parser's answer.
  const authorities = [
    'example.com',
    'EXAMPLE.COM',
    'a.b.c.d.example.com',
    'x',
    'localhost:8080',
    'host:0',
    'host:65535',
    'host:65536',
    'host:99999',
    'host:',
    'host:1:2',
    '127.0.0.1',
    '127.0.0.1:3000',
    '255.255.255.255',
    '256.1.1.1',
    '1.2.3.999',
    '1.2.3',
    '01.2.3.4',
    '0x7f.0.0.1',
    '999999999999',
    'example.123',
    'example.0x1',
    'example.x1',
    'xn--nxasmq6b.com',
    'xn--a.com',
    'a--b.com',
    '-a.com',
    'a-.com',
    'a..b',
    '.a',
    'a.',
    `${'a'.repeat(63)}.com`,
    `${'a'.repeat(64)}.com`,
    `${'a.'.repeat(140)}com`,
    'ex%41mple.com',
    'ex_ample.com',
    'exämple.com',
    '[::1]',
    '[::1]:80',
    '[::1',
    'a b',
    'a<b',
  ];
  const tails = ['', '/', '/Torvend/ios/glimmora/nature/1.jpg', '?q=1', '#top', '/%zz/ä'];

  test.each(authorities)('http(s)://%s answers as the URL parser does', (authority) => {
    for (const scheme of ['http://', 'HTTPS://']) {
      for (const tail of tails) {
        const text = `${scheme}${authority}${tail}`;
        expect({ text, accepted: isWebUrl(text) }).toEqual({
          text,
          accepted: isWebUrlByParser(text),
        });
      }
    }
  });

  test.each([
    ['https://example.com/a.jpg', true],
    ['http://127.0.0.1:4000/Torvend/ios/glimmora/cars/7.jpg', true],
    ['ftp://example.com/a.jpg', false],
    ['https://user@example.com/a.jpg', false],
    [' https://example.com/a.jpg', false],
    ['https://example.com/a b.jpg', false],
    ['http:///x', false],
    ['https://999.1.1.1/a.jpg', false],
  ])('%s → %s', (text, accepted) => {
    expect(isWebUrl(text)).toBe(accepted);
  });

  // The host the parser reads must be the host as written: whatever it drops or rewrites would
  // load from a host the text does not show.
  test.each([
    ['a soft hyphen', 'http://ev\u00adil.example/x.png', false],
    ['a zero-width space', 'http://ev\u200bil.example/x.png', false],
    ['a word joiner', 'http://ev\u2060il.example/x.png', false],
    ['a zero-width joiner', 'https://ev\u200dil.example/x.png', false],
    ['a byte-order mark', 'https://ev\ufeffil.example/x.png', false],
    ['a combining grapheme joiner', 'https://ev\u034fil.example/x.png', false],
    ['a variation selector', 'https://ev\ufe0fil.example/x.png', false],
    ['a right-to-left override', 'https://ev\u202eil.example/x.png', false],
    ['a tag character', 'https://evil\u{e0041}.example/x.png', false],
    ['a lone "."', 'http://./x', false],
    ['two dots', 'http://../x', false],
    ['an empty label', 'https://a..example/x.png', false],
    ['a leading dot', 'https://.example/x.png', false],
    ['an ideographic full stop', 'https://evil\u3002example/x.png', false],
    ['full-width letters', 'https://\uff45vil.example/x.png', false],
    ['a percent-escape', 'https://ev%69l.example/x.png', false],
    ['a hexadecimal IPv4 part', 'http://0x7f.0.0.1/x.png', false],
    ['a short IPv4 form', 'http://127.1/x.png', false],
    ['a blank inside', 'https://ev il.example/x.png', false],
    ['a trailing dot', 'https://img.example./x.png', true],
    ['an IDN host', 'https://münchen.example/Torvend/ios/glimmora/a/1.jpg', true],
    ['an IDN host in capitals', 'https://MÜNCHEN.example/a.jpg', true],
    ['an IDN host with a port', 'https://例え.テスト:8443/a.jpg', true],
    ['a punycode host', 'https://xn--mnchen-3ya.example/a.jpg', true],
    ['broken punycode', 'https://xn--zz.example/a.jpg', false],
    ['ß kept as written', 'https://straße.example/a.jpg', true],
    ['a port', 'http://img.example:8080/a.jpg', true],
    ['an IPv6 literal', 'http://[::1]:8080/a.jpg', true],
    ['an IPv6 literal spelt long', 'http://[0:0:0:0:0:0:0:1]/a.jpg', true],
    ['"%2F" in the path', 'https://img.example/a%2Fb/3002.jpg', true],
    ['format characters in the path only', 'https://img.example/a\u00adb.jpg', true],
  ])('%s: %s → %s', (_name, text, accepted) => {
    expect(isWebUrl(text)).toBe(accepted);
    expect(isWebUrlByParser(text)).toBe(accepted);
  });
});
