import { isWebUrl } from './web_url';

/** The check without its shortcut: every URL through the URL parser. */
function parsedAsWebUrl(text: string): boolean {
  // eslint-disable-next-line no-control-regex
  if (!/^https?:\/\//i.test(text) || /[\s\u0000-\u001f\u007f-\u009f]/u.test(text)) return false;
  const authority = text.slice(text.indexOf('//') + 2).split(/[/?#\\]/, 1)[0] ?? '';
  if (authority === '' || authority.includes('@')) return false;
  try {
    const url = new URL(text);
    return url.hostname !== '' && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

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
          accepted: parsedAsWebUrl(text),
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
});
