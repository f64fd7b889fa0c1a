import { chooseLaunch, implyHttps, parseLink, showsShopHint } from '../../../../src/services/app/dialogs';

/**
 * The middle entry carries a path, so entries are not all bare hosts.
 */
const partners = ['quorventalis.de', 'qvl.to/d', 'zwp.to'];

describe('implyHttps', () => {
  it.each([
    ['example.org/x', 'https://example.org/x'],
    ['httpbin.org/get', 'https://httpbin.org/get'],
    ['http://example.org', 'http://example.org'],
    ['HTTPS://Example.org', 'HTTPS://Example.org'],
    ['httpx://evil', 'https://httpx://evil'],
    ['mailto:a@b.de', 'mailto:a@b.de'],
    ['MAILTO:a@b.de', 'MAILTO:a@b.de'],
    [' https://example.org/x\n', 'https://example.org/x'],
    ['\texample.org', 'https://example.org'],
  ])('%s becomes %s', (text, expected) => {
    expect(implyHttps(text)).toBe(expected);
  });
});

describe('chooseLaunch', () => {
  it.each([
    ['https://www.quorventalis.de/dp/1?tag=x', 'externalApplication', true],
    ['quorventalis.de/dp/1', 'externalApplication', false],
    ['https://zwp.to/abc', 'externalApplication', false],
    ['https://example.org/quorventalis.de', 'inAppBrowserView', false],
    ['https://example.org/?tag=1', 'inAppBrowserView', true],
    ['mailto:someone@example.org', 'externalApplication', false],
    ['http://user:pw@ZWP.TO:8080/x', 'externalApplication', false],
  ])('%s opens in %s (tag: %s)', (text, mode, hasTag) => {
    expect(chooseLaunch(text, partners)).toMatchObject({ kind: 'open', mode, hasTag });
  });

  it.each([['httpx://example.org'], ['javascript:alert(1)'], ['intent://scan#Intent;end'], ['tel:123']])(
    'hands %p to the platform only as a web link',
    (text) => {
      const choice = chooseLaunch(text, partners);
      expect(choice.kind === 'open' && choice.link.href).toBe(`https://${text}`);
    },
  );

  // In the third row the host between the slashes is empty. A WHATWG URL parser would skip the
  // extra slash and take "path" as the host, so this row asks for a stricter reading.
  it.each([['https://'], [''], ['https:///path']])('refuses %p, which names no host', (text) => {
    expect(chooseLaunch(text, partners).kind).toBe('refuse');
  });

  it.each([
    ['a space inside', 'https://exa mple.org'],
    ['a control character', 'https://example.org/\u0000x'],
    ['a line break', 'https://example.org\nhttps://www.quorventalis.de'],
    ['a text-direction mark', 'https://www.quorventalis.de\u202e.evil.example'],
  ])('refuses a link with %s, whose host the dialog and the platform would read differently', (_l, text) => {
    expect(chooseLaunch(text, partners).kind).toBe('refuse');
  });

  it('reads a backslash as the end of the host, as the browser does, so no shop is claimed for it', () => {
    const choice = chooseLaunch('https://evil.example\\@www.quorventalis.de/x?tag=1', partners);
    expect(choice).toMatchObject({ kind: 'open', mode: 'inAppBrowserView', link: { host: 'evil.example' } });
  });

  it('a blank host in the partner list matches no link', () => {
    expect(chooseLaunch('https://example.org', ['', '  '])).toMatchObject({ mode: 'inAppBrowserView' });
  });
});

describe('the shop hint', () => {
  // The hint needs both the permission and a shop host: the second row drops the permission, and
  // the third has the permission and a tag but a host that is no shop.
  it.each([
    ['https://www.quorventalis.de/x?tag=1', true, true],
    ['https://www.quorventalis.de/x?tag=1', false, false],
    ['https://zwoppelnapp.com/x?tag=1', true, false],
    ['https://example.org/quorventalis.de', true, false],
  ])('%s with the hint allowed %s: %s', (text, allowed, shown) => {
    expect(showsShopHint(parseLink(text)!, allowed)).toBe(shown);
  });
});
