import { canOpenUrl, openUrl } from './urlOpener.web';

describe('opening URLs in the browser build', () => {
  it.each([
    ['weixin://', false],
    ['https://example.com/update', true],
    ['http://127.0.0.1:8787/', true],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s can be opened: %s', async (url, expected) => {
    expect(await canOpenUrl(url)).toBe(expected);
  });

  it('never sends the page to a custom scheme, and opens web addresses in a new tab', async () => {
    const open = jest.fn();
    Object.defineProperty(window, 'open', { value: open, configurable: true });
    expect(await openUrl('weixin://')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(await openUrl('https://example.com/')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/', '_blank', 'noopener,noreferrer');
  });
});
